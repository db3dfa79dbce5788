/*
 * Checks the stored form of password hashes and that they can be verified, with real scrypt work
 * on a shared pool. Most hashes are made at a very low cost to keep the tests quick. Because
 * verifying takes its parameters from the stored text, the same cheap instance can also check
 * costlier hashes, those of the older form and a published vector.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { HashPool } from './hash-pool.ts';
import { Passwords } from './passwords.ts';

const pool = new HashPool(2, 8);
afterAll(() => pool.close());
/**
 * N = 2^4 = 16 for the hashes it makes; it doesn't limit what it verifies.
 */
const cheap = new Passwords(pool, 4);

/** A hash as an earlier version of the server stored it: N = 2^ln, r = 8, p = 1. */
function storedBefore(password: string, ln: number): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, and Node refuses more than 32 MiB unless maxmem is
  // raised. For ln = 17 that is 128 MiB, and the limit set here is twice as much.
  const key = scryptSync(password, salt, 64, { N: 2 ** ln, r: 8, p: 1, maxmem: 256 * 2 ** ln * 8 });
  // The padding is cut because the stored format doesn't admit '='.
  const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
  return `$scrypt$ln=${ln},r=8,p=1$${b64(salt)}$${b64(key)}`;
}

describe('passwords', () => {
  it("hash with OWASP's N = 2^14, r = 8, p = 5 by default, a 16-byte salt and a 64-byte key, and the parameters stored with it", async () => {
    const stored = await new Passwords(pool).hash('kata sandi rahasia');
    const match = /^\$scrypt\$ln=14,r=8,p=5\$([^$]+)\$([^$]+)$/.exec(stored);
    expect(match).not.toBeNull();
    expect(Buffer.from(match?.[1] ?? '', 'base64')).toHaveLength(16);
    expect(Buffer.from(match?.[2] ?? '', 'base64')).toHaveLength(64);
    expect(await cheap.verify('kata sandi rahasia', stored)).toBe(true);
  });

  // Four hashes of 128 MiB each: under a busy machine's load they take longer than a test's usual 5 s.
  it('verify a hash whatever cost it was made with, the earlier N = 2^17, p = 1 included, and only the right password', async () => {
    for (const stored of [await cheap.hash('sandi-uji-1'), storedBefore('sandi-uji-1', 17), storedBefore('sandi-uji-1', 5)]) {
      expect(await cheap.verify('sandi-uji-1', stored)).toBe(true);
      expect(await cheap.verify('sandi-uji-2', stored)).toBe(false);
      expect(await cheap.verify('', stored)).toBe(false);
    }
  }, 30_000);

  it('tell a hash of the current parameters from one that wants making again', async () => {
    expect(cheap.isOutdated(await cheap.hash('sandi'))).toBe(false);
    // Same ln of 4 as the cheap instance, so only p = 1 against p = 5 makes it outdated. In the
    // next line only ln differs, 4 against 14.
    expect(cheap.isOutdated(storedBefore('sandi', 4))).toBe(true);
    expect(new Passwords(pool).isOutdated(await cheap.hash('sandi'))).toBe(true);
  });

  it("verify scrypt's published test vector (RFC 7914: N = 1024, r = 8, p = 16, salt \"NaCl\")", async () => {
    const key = 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640';
    const stored = `$scrypt$ln=10,r=8,p=16$${Buffer.from('NaCl').toString('base64').replace(/=+$/, '')}$${Buffer.from(key, 'hex').toString('base64').replace(/=+$/, '')}`;
    expect(await cheap.verify('password', stored)).toBe(true);
    expect(await cheap.verify('Password', stored)).toBe(false);
  });

  it('salt every hash afresh', async () => {
    expect(await cheap.hash('sama')).not.toBe(await cheap.hash('sama'));
  });

  it('reject a stored text that is no hash of ours', async () => {
    // A text that doesn't fit the format gives false before any key is derived, rather than an
    // error.
    expect(await cheap.verify('sandi', 'sandi')).toBe(false);
    expect(await cheap.verify('sandi', '')).toBe(false);
  });
});
