/*
 * Drives the shell in a real browser page and checks what is visible, what holds the keyboard and
 * how many nodes remain. The tests move through the navigator or by clicks on the page, then poll
 * `app.drawn`, because the shell draws on the next animation frame and keeps a screen hidden until
 * its widgets have settled. `app.describe()` gives the navigator's stacks at once, so the two
 * together show that the page follows the state.
 */
import { html } from 'lit';
import { describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ionicOverlays } from './ionic-overlays.ts';
import { Screen } from './screen.ts';
import { drawnApp, type DrawnApp } from '../testing/drawn-app.ts';

describe('the tab bar drawn', () => {
  it('shows each tab’s screen on its tap, keeping what was pushed within a tab', async () => {
    const app = drawnApp();
    app.navigator.resetToTabs();
    await expect.element(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    app.navigator.push(app.showing(), 'Carapesan', {});
    // Each row holds the tab tapped, the screen then on top, and the stacks. The bracketed number
    // is the selected tab and `-` a tab not opened yet: Profile is still `-` after the first tap
    // and filled after the second.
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

describe('a screen whose widgets are in already', () => {
  it('shows in the drawing that brings it: no frame between two screens leaves the content blank', async () => {
    const app = drawnApp();
    app.navigator.resetToTabs();
    await expect.poll(app.drawn).toBe('Home');
    const seen: (string | null | undefined)[] = [];
    // The observer starts only once Home shows, so loading the first widgets is not recorded. Its
    // callback runs after each batch of DOM changes and before the browser paints, so a blank
    // state between two screens would be caught even if it lasted a single frame.
    const observer = new MutationObserver(() => seen.push(app.drawn()));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    onTestFinished(() => observer.disconnect());
    for (const name of ['Carapesan', 'Detailorder', 'Carapesan'] as const) {
      app.navigator.push(app.showing(), name, {});
      await expect.poll(app.drawn).toBe(name);
      await app.button('Kembali').click();
      await expect.poll(app.drawn).toBe('Home');
    }
    // What each change of the page left showing, one entry for each run of the same screen.
    expect(seen.filter((drawn, index) => drawn !== seen[index - 1])).toEqual(['Carapesan', 'Home', 'Detailorder', 'Home', 'Carapesan', 'Home']);
  });
});

describe('a screen whose widgets cannot be fetched', () => {
  /** A screen opened after the connection went, before its widgets' code had come. */
  class Offline extends Screen<'Carapesan'> {
    readonly name = 'Carapesan';

    /**
     * The shell passes the same handler for success and failure, so this rejection both counts as
     * handled and takes the screen off the waiting list. Without the failure handler the section
     * would stay hidden.
     */
    override widgets(): Promise<unknown> {
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }

    render() {
      return html`<p>Cara pesan</p>`;
    }
  }

  it('still shows, and leaves no error unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (event: PromiseRejectionEvent) => {
      unhandled.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', note);
    onTestFinished(() => window.removeEventListener('unhandledrejection', note));
    const app = drawnApp({ screens: { Carapesan: Offline } });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Carapesan', {});
    await expect.poll(app.drawn).toBe('Carapesan');
    await expect.element(page.getByText('Cara pesan')).toBeVisible();
    expect(unhandled).toEqual([]);
  });
});

describe('the shell over a long session', () => {
  /** Every node the shell has put into the page, its markers included. */
  function nodesDrawn(): number {
    const host = document.querySelector('section.screen')!.closest('.app')!;
    // `SHOW_ALL` counts text and comment nodes too; lit's markers are comments, which a query for
    // elements would miss.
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
        // Each step waits for its drawing. Several navigator calls within one frame draw once, so
        // without the wait the pushed screen might never enter the page and there would be nothing
        // to clean up.
        await expect.poll(app.drawn).toBe('Detailorder');
        await app.button('Kembali').click();
        await expect.poll(app.drawn).toBe('Home');
      },
    ],
    [
      'a logout, the register screen and back, and a login',
      async (app) => {
        // Login and tabs take turns at index 0 of the root stack, so this covers a place whose
        // entry is replaced, while the order above covers one added and removed at the top.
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
    // The count is taken after one full run, so nodes created once on first use do not matter. A
    // single node left by each run would make the final count 4 higher.
    const before = nodesDrawn();
    for (let i = 0; i < 4; i++) await action(app);
    expect(nodesDrawn()).toBe(before);
  });
});

describe('the keyboard drawn', () => {
  /** The title of the screen that shows, which takes the keyboard when a screen takes over. */
  const title = () => page.getShowingScreen().getByRole('heading', { level: 1 });

  it('goes to the title of a screen that opens, and back to the control it was opened from', async () => {
    const app = drawnApp();
    app.navigator.resetToTabs();
    await expect.poll(app.drawn).toBe('Home');
    app.navigator.push(app.showing(), 'Carapesan', {});
    await expect.poll(app.drawn).toBe('Carapesan');
    await expect.element(title()).toHaveFocus();
    // A control of this screen opens the next one.
    app.button('Kembali').element().focus();
    app.navigator.push(app.showing(), 'Faq', {});
    await expect.poll(app.drawn).toBe('Faq');
    await expect.element(title()).toHaveFocus();
    await app.button('Kembali').click();
    await expect.poll(app.drawn).toBe('Carapesan');
    await expect.element(app.button('Kembali')).toHaveFocus();
    // A tab pressed keeps the keyboard.
    await page.getByRole('tab', { name: 'Pesanan' }).click();
    await expect.poll(app.drawn).toBe('Listorder');
    await expect.element(page.getByRole('tab', { name: 'Pesanan' })).toHaveFocus();
  });

  it('goes to the screen that took over while an alert showed, once the alert is closed', async () => {
    const app = drawnApp();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Checkoutpage', {});
    await expect.poll(app.drawn).toBe('Checkoutpage');
    app.button('Kembali').element().focus();
    ionicOverlays.alert('Notifikasi', 'Pesanan Berhasil Dibuat');
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    // Both calls fall before the next frame, so the shell goes from checkout straight to the order
    // list. The open alert must keep the keyboard through that change.
    app.navigator.resetToTabs();
    app.navigator.openOrderList();
    await expect.poll(app.drawn).toBe('Listorder');
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Pesanan Berhasil Dibuat')).not.toBeInTheDocument();
    // The back button focused before the alert went away with the checkout screen, so focus has to
    // land on the new screen's title instead.
    await expect.element(title()).toHaveFocus();
  });
});
