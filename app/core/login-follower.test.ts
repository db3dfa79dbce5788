/*
 * Plays another tab's logouts and logins against one page. The tests write to the shared storage
 * directly, ask the follower to look after each write, then read the navigator's stacks as text.
 * One helper builds the page with its follower and returns the function that does the writing. The
 * cases differ in what was stored, which screens were up and which keys are written: some must
 * rebuild the stacks, the others must leave the very same screen showing.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app.ts';
import { LoginFollower } from './login-follower.ts';
import type { StorageKey, Stored } from './storage.ts';

const CUSTOMER_7 = { vorlask_login_state: true, id: 7, user_id: 7, nama: 'Siti', username: 'siti' };

/** This page, with `stored` in the storage it shares with another tab, on `start`'s screens. */
async function page(stored: Partial<Record<StorageKey, Stored>>, start: (app: TestApp) => void) {
  const app = testApp({ stored });
  // Made before the screens start, because it records a container's customer id when the navigator
  // notifies it.
  const follower = new LoginFollower(app.storage, app.navigator);
  start(app);
  await app.elapse();
  /** Another tab writes `key` (or clears everything), and this page hears of it. */
  const elsewhere = async (...writes: [StorageKey | 'clear', Stored?][]) => {
    for (const [key, value] of writes) {
      if (key === 'clear') app.storage.values.clear();
      else app.storage.values.set(key, JSON.stringify(value));
      // Not awaited, so the loop finishes its writes before the first queued look runs: a clear
      // and five login keys give six looks, and all six find customer 9 stored.
      void follower.check();
    }
    await app.elapse();
  };
  return { app, elsewhere };
}

/**
 * Formpesanan lies over Home so that a reset shows in the stacks, which would fall back to Home
 * alone.
 */
const inTabs = (app: TestApp) => {
  app.navigator.resetToTabs();
  app.navigator.push(app.showing(), 'Formpesanan', {});
};

const onLogin = (app: TestApp) => {
  app.navigator.start();
  app.navigator.push(app.showing(), 'Register', {});
};

const LOGIN_OF_9: [StorageKey, Stored][] = [
  ['vorlask_login_state', true],
  ['id', 9],
  ['user_id', 9],
  ['nama', 'Budi'],
  ['username', 'budi'],
];

describe('a page that another tab on the same storage logs out or in', () => {
  it('shows the login screen alone once the login is gone', async () => {
    const { app, elsewhere } = await page(CUSTOMER_7, inTabs);
    await elsewhere(['clear']);
    expect(app.describe()).toBe('Loginpage');
  });

  it.each([
    ['a logout and another customer’s login', CUSTOMER_7, inTabs, [['clear'] as [StorageKey | 'clear'], ...LOGIN_OF_9]],
    ['a login, on the login screen', {}, onLogin, LOGIN_OF_9],
  ])('after %s, shows one new tab container, on its first tab', async (_, stored, start, writes) => {
    const { app, elsewhere } = await page(stored, start);
    let containers = 0;
    // Subscribed after the page's own start, so its first container is not counted. The first look
    // resets to a container recorded for 9; the later looks find the ids equal and make no other.
    app.navigator.subscribe(() => {
      if (app.describe() === 'Tabs[0](Home | - | -)') containers++;
    });
    await elsewhere(...writes);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(containers).toBe(1);
  });

  it.each([
    ['the cart count written', CUSTOMER_7, inTabs, [['cart', 3]], 'Tabs[0](Home>Formpesanan | - | -)'],
    ['the same customer’s login written again', CUSTOMER_7, inTabs, LOGIN_OF_9.map(([key]) => [key, CUSTOMER_7[key as keyof typeof CUSTOMER_7]])],
    ['a logout, on the login screen', {}, onLogin, [['clear']], 'Loginpage > Register'],
    ['a login whose customer id is not written yet', {}, onLogin, [['vorlask_login_state', true]], 'Loginpage > Register'],
  ] as [string, Partial<Record<StorageKey, Stored>>, (app: TestApp) => void, [StorageKey | 'clear', Stored?][], string?][])(
    'after %s, stays as it is',
    async (_, stored, start, writes, stacks = 'Tabs[0](Home>Formpesanan | - | -)') => {
      const { app, elsewhere } = await page(stored, start);
      // The instance is compared as well, because rebuilt stacks could read the same as text.
      const showing = app.showing();
      await elsewhere(...writes);
      expect(app.describe()).toBe(stacks);
      expect(app.showing()).toBe(showing);
    },
  );

  it('follows a tab container made on this page for its own login', async () => {
    const { app, elsewhere } = await page({}, (app) => app.navigator.start());
    // This page logs in as 7; its own writes tell it nothing.
    for (const [key, value] of Object.entries(CUSTOMER_7)) app.storage.values.set(key as StorageKey, JSON.stringify(value));
    // The id has to be stored before this, since the follower asks for it when the new container
    // is announced.
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Carapesan', {});
    await elsewhere(['cart', 1]);
    expect(app.describe()).toBe('Tabs[0](Home>Carapesan | - | -)');
    await elsewhere(['clear']);
    expect(app.describe()).toBe('Loginpage');
  });
});
