/*
 * Feeds plain objects in place of the process environment to the settings readers and compares
 * what they return or throw. No server is started and no variable of the process is touched, so
 * the cases do not depend on each other or on the machine. The texts of the refusals are compared
 * too, so rewording one in the settings means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { databaseSetting, serverSettings, SettingError, timeZoneSetting } from './settings.ts';

describe('the server’s settings', () => {
  it('are, with none set, the defaults that the README names', () => {
    const { listen, server } = serverSettings({});
    expect(listen).toEqual({ host: '127.0.0.1', port: 3000 });
    // Matches only the fields listed, so the build settings that are also returned go unchecked
    // here.
    expect(server).toMatchObject({
      database: { location: 'data/laundry.db', poolSize: 10 },
      picturesDir: undefined,
      distDir: 'dist',
      demo: { email: 'demo@tavoro.id', password: 'tavoro123' },
      trustProxy: false,
      timeZone: 'Asia/Jakarta',
      pickupDaysAhead: 60,
      registrationsPerAddress: 20,
      sessions: { idleDays: 30, perCustomer: 10 },
      maxConnections: 1000,
    });
  });

  it('take a variable that is empty or only blanks as not set', () => {
    const blank = { HOST: '', PORT: ' ', PICKUP_DAYS_AHEAD: '  ', SESSION_IDLE_DAYS: '\t', DATA_FILE: ' ', LAUNDRY_TZ: ' ' };
    expect(serverSettings(blank)).toEqual(serverSettings({}));
  });

  it('read a whole number written as digits, blanks around it allowed', () => {
    // The text "0" counts as set, unlike a blank, and is the lowest value that PICKUP_DAYS_AHEAD
    // takes.
    const { listen, server } = serverSettings({ PORT: ' 8080 ', PICKUP_DAYS_AHEAD: '0', MAX_CONNECTIONS: '250' });
    expect([listen.port, server.pickupDaysAhead, server.maxConnections]).toEqual([8080, 0, 250]);
  });

  // `Number` would read "0x50" as 80 and "8e3" as 8000, both valid ports, so it is the digits-only
  // check that refuses them. "65536" passes that check and fails on the range. In the URL with
  // "pass#word", the # ends the host part early, which leaves "pass" where a port number belongs.
  it.each([
    ['PORT', '0x50', 'PORT must be a whole number from 0 to 65535, not "0x50"'],
    ['PORT', '8e3', 'PORT must be a whole number from 0 to 65535, not "8e3"'],
    ['PORT', '8080:8080', 'PORT must be a whole number from 0 to 65535, not "8080:8080"'],
    ['PORT', '65536', 'PORT must be a whole number from 0 to 65535, not "65536"'],
    ['PICKUP_DAYS_AHEAD', '-1', 'PICKUP_DAYS_AHEAD must be a whole number from 0 to 3650, not "-1"'],
    ['SESSION_IDLE_DAYS', '7.5', 'SESSION_IDLE_DAYS must be a whole number from 1 to 400, not "7.5"'],
    ['DATABASE_POOL_SIZE', '0', 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "0"'],
    ['MAX_CONNECTIONS', 'banyak', 'MAX_CONNECTIONS must be a whole number from 1 to 1000000, not "banyak"'],
    ['DATABASE_URL', 'mysql://laundry@db/laundry', 'DATABASE_URL must be a postgres:// or postgresql:// URL'],
    // Without the URL, and so without its password.
    [
      'DATABASE_URL',
      'postgres://laundry:pass#word@db/laundry',
      'DATABASE_URL cannot be read as a URL (Invalid URL); an @, /, : or # in the password is written %40, %2F, %3A, %23',
    ],
    ['LAUNDRY_TZ', 'WIB', 'LAUNDRY_TZ must be an IANA time zone such as Asia/Jakarta, not "WIB"'],
    ['TRUST_PROXY', 'true', 'TRUST_PROXY names the proxies: a count of hops, or addresses and networks such as 10.0.0.1,fd00::/8; not "true"'],
  ])('refuse %s=%j with what it takes', (name, value, message) => {
    // Only the one variable is set, so the others take their defaults and the refusal can come
    // from it alone.
    expect(() => serverSettings({ [name]: value })).toThrow(new SettingError(message));
  });

  it('are the same database and time zone for the admin command line', () => {
    expect(databaseSetting({ DATA_FILE: '/srv/laundry.db' })).toBe('/srv/laundry.db');
    // With both set the URL wins, and the file is not looked at.
    expect(databaseSetting({ DATABASE_URL: 'postgres://laundry@db/laundry', DATA_FILE: '/srv/laundry.db' })).toBe('postgres://laundry@db/laundry');
    // A wrong DATABASE_URL is refused; it is neither taken as a file name nor passed over for the
    // default file.
    expect(() => databaseSetting({ DATABASE_URL: 'laundry.db' })).toThrow(SettingError);
    expect(timeZoneSetting({ LAUNDRY_TZ: 'Asia/Makassar' })).toBe('Asia/Makassar');
    expect(() => timeZoneSetting({ LAUNDRY_TZ: 'Mars/Olympus' })).toThrow(SettingError);
  });
});
