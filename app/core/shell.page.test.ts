import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp, type DrawnApp } from '../testing/drawn-app.ts';

describe('the tab bar drawn', () => {
  it('shows each tab’s screen on its tap, keeping what was pushed within a tab', async () => {
    const app = drawnApp();
    app.navigator.resetToTabs();
    await expect.element(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    app.navigator.push(app.showing(), 'Carapesan', {});
    for (const [tab, screen, stacks] of [
      ['Pesanan', 'Listorder', 'Tabs[1](Home>Carapesan | Listorder | -)'],
      ['Profile', 'Profilpage', 'Tabs[2](Home>Carapesan | Listorder | Profilpage)'],
      ['Home', 'Carapesan', 'Tabs[0](Home>Carapesan | Listorder | Profilpage)'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect.element(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      expect(app.describe()).toBe(stacks);
      await expect.poll(app.drawn).toBe(screen);
    }
    // A pushed screen keeps the tab bar above it, and its back arrow leads to the tab's root.
    await app.button('Kembali').click();
    await expect.poll(app.drawn).toBe('Home');
    expect(app.describe()).toBe('Tabs[0](Home | Listorder | Profilpage)');
    expect(app.http.sent).toEqual([]);
  });
});

describe('the shell over a long session', () => {
  /** Every node the shell has put into the page, its markers included. */
  function nodesDrawn(): number {
    const host = document.querySelector('section.screen')!.closest('.app')!;
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  }

  // Each action ends where it began, so the page must hold as many nodes after it as before.
  const actions: [string, (app: DrawnApp) => Promise<void>][] = [
    [
      'an order opened from a tab and left with its back arrow',
      async (app) => {
        app.navigator.push(app.showing(), 'Detailorder', { order_id: 7 });
        await expect.poll(app.drawn).toBe('Detailorder');
        await app.button('Kembali').click();
        await expect.poll(app.drawn).toBe('Home');
      },
    ],
    [
      'a logout, the register screen and back, and a login',
      async (app) => {
        app.navigator.resetToLogin();
        await expect.poll(app.drawn).toBe('Loginpage');
        app.navigator.push(app.showing(), 'Register', {});
        await expect.poll(app.drawn).toBe('Register');
        app.navigator.back(app.showing());
        await expect.poll(app.drawn).toBe('Loginpage');
        app.navigator.resetToTabs();
        await expect.poll(app.drawn).toBe('Home');
      },
    ],
  ];

  it.each(actions)('leaves nothing behind of the screens it took away: %s', async (_, action) => {
    const app = drawnApp();
    app.navigator.resetToTabs();
    await expect.poll(app.drawn).toBe('Home');
    await action(app);
    const before = nodesDrawn();
    for (let i = 0; i < 4; i++) await action(app);
    expect(nodesDrawn()).toBe(before);
  });
});
