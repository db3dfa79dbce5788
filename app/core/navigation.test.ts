/*
 * Drives the navigator of a test app and checks it in two ways: the stacks written out as text,
 * and the counts of creations and entries that the stub screens keep. In the text, the number
 * after Tabs is the selected tab, bars separate the tabs, ">" leads from a stack's bottom screen
 * to its top, and "-" is a tab not yet selected. The counts catch what the text cannot, such as a
 * screen entered twice or made anew.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type StubPage } from '../testing/test-app.ts';

describe('navigation', () => {
  it('starts with the login screen alone, created and entered once', () => {
    const app = testApp();
    app.navigator.start();
    expect(app.describe()).toBe('Loginpage');
    expect(app.showing()).toMatchObject({ name: 'Loginpage', created: 1, entered: 1 });
  });

  it('pushes onto the caller’s stack and enters the screen beneath again on back', () => {
    const app = testApp();
    app.navigator.start();
    const login = app.showing();
    app.navigator.push(login, 'Register', {});
    expect(app.describe()).toBe('Loginpage > Register');
    app.navigator.back(app.showing());
    expect(app.describe()).toBe('Loginpage');
    // One entry came when the screen was opened, the second when the pop uncovered it.
    expect(login.entered).toBe(2);
  });

  it('prepares the first tab’s screen when the tabs are expected, and makes no screen', () => {
    const prepared: string[] = [];
    // Listorder is the second tab's root; it has a preparation too, so that running more than the
    // first tab's would show in the list.
    const app = testApp({ preparations: { Home: () => prepared.push('Home'), Listorder: () => prepared.push('Listorder') } });
    app.navigator.start();
    app.navigator.expectTabs();
    expect(prepared).toEqual(['Home']);
    expect(app.describe()).toBe('Loginpage');
    expect(app.made.map((page) => page.name)).toEqual(['Loginpage']);
  });

  it('hands a pushed screen its named parameters', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', { lat: -6.2, lng: 106.8 });
    expect(app.showing().params).toEqual({ lat: -6.2, lng: 106.8 });
  });

  it('makes a tab’s root on its first selection and enters it again on each return', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    app.navigator.selectTab(1);
    const list = app.showing();
    app.navigator.selectTab(0);
    app.navigator.selectTab(1);
    expect(app.describe()).toBe('Tabs[1](Home | Listorder | -)');
    // Opening the tab's root entered it once; selecting the tab again found its stack filled and
    // entered the same instance a second time.
    expect(list).toMatchObject({ name: 'Listorder', created: 1, entered: 2 });
  });

  it('keeps the screens pushed within a tab while another tab shows', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    const home = app.showing();
    app.navigator.push(home, 'Carapesan', {});
    app.navigator.selectTab(2);
    app.navigator.selectTab(0);
    expect(app.describe()).toBe('Tabs[0](Home>Carapesan | - | Profilpage)');
    expect(app.showing<StubPage>().name).toBe('Carapesan');
    // Returning to the tab enters the top of its stack, Carapesan. Home lies beneath it and keeps
    // the single entry from when it was opened.
    expect(home.entered).toBe(1);
  });

  it('resets to a fresh tab container on its first tab, dropping every screen', () => {
    const app = testApp();
    app.navigator.start();
    app.navigator.push(app.showing(), 'Register', {});
    app.navigator.resetToTabs();
    const firstHome = app.showing();
    app.navigator.selectTab(1);
    app.navigator.resetToTabs();
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    // The text alone would also fit the old Home, so the instances are compared: a reset makes a
    // new container and a new first screen.
    expect(app.showing()).not.toBe(firstHome);
  });

  it('opens the order list on the showing tab above Home, with back leading to Home', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    app.navigator.openOrderList();
    // The list is a second screen on tab 0; the tab whose root is Listorder is neither selected
    // nor made, hence its "-".
    expect(app.describe()).toBe('Tabs[0](Home>Listorder | - | -)');
    app.navigator.back(app.showing());
    expect(app.showing<StubPage>()).toMatchObject({ name: 'Home', entered: 2 });
  });

  it('resets to the login screen alone, with nothing of the old tabs reachable', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    app.navigator.selectTab(2);
    app.navigator.resetToLogin();
    expect(app.describe()).toBe('Loginpage');
    // A stack with one screen is never popped, so the key reports false and the login screen
    // stays.
    expect(app.navigator.backFromDevice()).toBe(false);
    expect(app.navigator.alive.map((p) => p.name)).toEqual(['Loginpage']);
  });

  it('takes the top screen off the showing stack on the device’s back key', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    app.navigator.push(app.showing(), 'Checkoutpage', {});
    expect(app.navigator.backFromDevice()).toBe(true);
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan | - | -)');
    expect(app.navigator.backFromDevice()).toBe(true);
    // Three screens allow two pops; the third press finds Home alone and leaves it there.
    expect(app.navigator.backFromDevice()).toBe(false);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  });

  it('does nothing on a tap on the tab that is showing: no new entry, no reload', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    const home = app.showing();
    app.navigator.selectTab(0);
    // Selecting the index already selected returns before anything is notified or entered, so the
    // count stays at 1.
    expect(home.entered).toBe(1);
    app.navigator.selectTab(1);
    const list = app.showing();
    app.navigator.selectTab(1);
    expect(list).toMatchObject({ name: 'Listorder', created: 1, entered: 1 });
    expect(app.describe()).toBe('Tabs[1](Home | Listorder | -)');
  });

  it('ignores a back from a screen that a reset has dropped', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const dropped = app.showing();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Carapesan', {});
    // Living screens are listed from the bottom of the stack up, so the first is the new
    // container's Home, beneath Carapesan.
    const home = app.navigator.alive[0] as StubPage;
    app.navigator.back(dropped);
    expect(app.describe()).toBe('Tabs[0](Home>Carapesan | - | -)');
    // A pop of Carapesan would have entered Home again and made this 2. The dropped screen is
    // found in no stack, so nothing is popped.
    expect(home.entered).toBe(1);
  });

  it('ignores a push from a screen that another has been pushed over, as by the second tap of a double tap', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    app.navigator.selectTab(1);
    const list = app.showing();
    app.navigator.push(list, 'Detailorder', { order_id: 12 });
    // The list is still in the stack but no longer on top, so this push is ignored.
    app.navigator.push(list, 'Detailorder', { order_id: 12 });
    expect(app.describe()).toBe('Tabs[1](Home | Listorder>Detailorder | -)');
    app.navigator.back(app.showing());
    // With the detail screen gone the list is on top again, and its push counts: the block lasts
    // only while it is covered.
    app.navigator.push(list, 'Detailorder', { order_id: 13 });
    expect(app.showing().params).toEqual({ order_id: 13 });
  });

  it('ignores a push from a screen that a reset has dropped', () => {
    const app = testApp();
    app.navigator.resetToTabs();
    const oldHome = app.showing();
    app.navigator.resetToTabs();
    // The old Home is in no living stack, so the push finds nowhere to go, although a new Home is
    // showing.
    app.navigator.push(oldHome, 'Formpesanan', {});
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  });
});
