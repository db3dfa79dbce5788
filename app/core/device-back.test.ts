/*
 * Plays back and forward presses on a fake browser history wired to a test app, and checks which
 * screens stay and whether the app is left. Each case builds its own tab through one helper,
 * changes the stacks through the navigator, presses, and then compares two texts: the app's
 * stacks, and the history's entries, where `*` marks the entry the page is on.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../testing/fake-history.ts';
import { testApp, type StubPage } from '../testing/test-app.ts';
import { DeviceBack } from './device-back.ts';

/** The app in a browser tab whose history holds `entries` when the page starts (after a reload, its own entries from before). */
function inTab(entries?: unknown[]) {
  const app = testApp();
  const history = new FakeHistory(entries);
  // The constructor reads the history's current state, so `entries` must be in place before it:
  // with a catch as the current entry, the back key starts out armed.
  const back = new DeviceBack(history, app.navigator, () => app.overlays.holding());
  app.navigator.subscribe(() => back.follow());
  history.onMove((state) => back.move(state));
  /** The customer's back key, and what it left showing. */
  const press = async (move: 'back' | 'forward' = 'back') => {
    history[move]();
    await app.elapse();
  };
  return { app, history, press };
}

describe('the device’s back key', () => {
  it('takes the showing stack’s top screen off, screen by screen, and then leaves the app', async () => {
    const { app, history, press } = inTab();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    app.navigator.push(app.showing(), 'Checkoutpage', {});
    // Three screens but one catch, since the second push finds it already set. A press uses it up,
    // and it is set again while two or more screens remain.
    expect(history.describe()).toBe('- catch*');
    await press();
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan | - | -)');
    await press();
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(app.showing<StubPage>().entered).toBe(2);
    expect(history.left).toBe(false);
    await press();
    expect(history.left).toBe(true);
  });

  it('leaves a screen where it is while the loading indicator holds the app, and takes it off once it has gone', async () => {
    const { app, history, press } = inTab();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Checkoutpage', {});
    const indicator = app.overlays.openLoading();
    await press();
    expect(app.describe()).toBe('Tabs[0](Home>Checkoutpage | - | -)');
    // The press was caught again: the next one is not lost, nor does it leave the app.
    expect(history.describe()).toBe('- catch*');
    indicator.close();
    await press();
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(history.left).toBe(false);
  });

  it.each([
    ['reloaded on a pushed screen', ['-', { app: true }]],
    ['reloaded twice on pushed screens', [null, { app: true }, { app: true }]],
  ])('after the page was %s, leaves the app at the first back press from a tab’s root', async (_, entries) => {
    // From `[null, catch, catch]` the first step back lands on a catch again, so a second step
    // follows before the page rests on the first entry.
    const { app, history, press } = inTab(entries.map((state) => (state === '-' ? null : state)));
    app.navigator.resetToTabs();
    await app.elapse();
    // The page is back on the app's first entry.
    expect(history.describe()).toMatch(/^-\* /);
    // A screen opened and left after the reload, and the press after it.
    app.navigator.push(app.showing(), 'Carapesan', {});
    await press();
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(history.left).toBe(false);
    await press();
    expect(history.left).toBe(true);
  });

  it('takes the catch back when the browser moves forward onto it, so the next back press leaves the app', async () => {
    const { app, history, press } = inTab();
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Carapesan', {});
    await press();
    // Landing on the catch arms it with only Home on the stack, so the app steps back by itself at
    // once and takes no screen off.
    await press('forward');
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(history.describe()).toBe('-* catch');
    await press();
    expect(history.left).toBe(true);
  });

  it('takes the catch back when the app itself leaves the pushed screen: its back arrow, another tab, a new root', async () => {
    for (const leave of [
      (app: ReturnType<typeof testApp>) => app.navigator.back(app.showing()),
      (app: ReturnType<typeof testApp>) => app.navigator.selectTab(1),
      (app: ReturnType<typeof testApp>) => app.navigator.resetToLogin(),
    ]) {
      const { app, history, press } = inTab();
      app.navigator.resetToTabs();
      app.navigator.push(app.showing(), 'Faq', {});
      leave(app);
      // The app's own step back has to arrive before the press: a press that came first would be
      // taken for that step.
      await app.elapse();
      expect(history.describe()).toBe('-* catch');
      await press();
      expect(history.left).toBe(true);
    }
  });
});
