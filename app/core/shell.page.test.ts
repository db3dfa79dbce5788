import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp } from '../testing/drawn-app.ts';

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
