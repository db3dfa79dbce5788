/*
 * Runs the end-of-session handling against fakes for HTTP, storage and overlays. A probe screen
 * takes the order list's place, sends requests through its own `backend` and notes each outcome it
 * receives. The tests queue replies, start reads, let time pass, then compare the toasts, the
 * storage and the navigator's stacks.
 */
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-app.ts';
import { Screen } from './screen.ts';

const API = 'https://laundry.test/api/';
/**
 * The `code` sets this apart from a plain refusal: the last test sends the same status and message
 * without it.
 */
const ENDED = { status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' };

/** A screen behind the login that handles its own refusals, as every screen does. */
class Probe extends Screen<'Listorder'> {
  readonly name = 'Listorder';
  handled: string[] = [];

  async read(path: string): Promise<void> {
    this.loading.show();
    // For an ended session this await never settles, so neither the close nor the note below runs.
    // The tests start reads with `void`, since awaiting one would hang.
    const outcome = await this.backend.get(path);
    this.loading.close();
    this.handled.push(outcome.kind);
    if (outcome.kind === 'refusal') this.showRefusal(outcome.reply);
  }

  render() {
    return html``;
  }
}

function loggedIn() {
  const app = testApp({ screens: { Listorder: Probe }, stored: { vorlask_login_state: true, user_id: 7, nama: 'Siti', cart: 2 } });
  app.navigator.resetToTabs();
  app.navigator.selectTab(1);
  // What the storage holds at the moment the login screen comes back.
  const heldAtReset: number[] = [];
  // Sampling during the navigator's notification proves the order: a reset before the storage was
  // cleared would record the 4 stored values instead of 0.
  app.navigator.subscribe(() => {
    if (app.describe() === 'Loginpage') heldAtReset.push(app.storage.values.size);
  });
  return { app, probe: app.showing<Probe>(), heldAtReset };
}

describe('a session that the backend says has ended', () => {
  it('shows its message once, forgets the whole stored login, then shows the login screen alone', async () => {
    const { app, probe, heldAtReset } = loggedIn();
    // The second reply comes 20 ms later, when the first has already cleared the login, so
    // `endSession` finds no login state and stays silent.
    app.http.reply(`GET ${API}settings`, ENDED).reply(`GET ${API}get_jam`, ENDED, { delayMs: 20 });
    void probe.read('settings');
    void probe.read('get_jam');
    await app.elapse(100);
    expect(app.overlays.toasts).toEqual([ENDED.message]);
    expect(app.storage.values.size).toBe(0);
    expect(heldAtReset).toEqual([0]);
    expect(app.describe()).toBe('Loginpage');
    // The screen's own refusal handling never ran, and its indicator is closed.
    expect(probe.handled).toEqual([]);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('says nothing more for a request that a timer sends once the login has been forgotten, and ends the next login again', async () => {
    const { app, probe } = loggedIn();
    app.http.reply(`GET ${API}settings`, ENDED).reply(`GET ${API}get_jam`, ENDED).reply(`GET ${API}get_banner`, ENDED);
    void probe.read('settings');
    await app.elapse(100);
    expect(app.describe()).toBe('Loginpage');
    const login = app.showing();
    // The screen that is gone still has a timer running, which sends under the old id.
    void probe.read('get_jam');
    await app.elapse(100);
    expect(app.overlays.toasts).toEqual([ENDED.message]);
    expect(app.showing()).toBe(login);
    expect(app.overlays.loadingOpen).toBe(0);

    // This key alone makes a new login here, because `endSession` checks nothing else before it
    // acts.
    await app.storage.set('vorlask_login_state', true);
    app.navigator.resetToTabs();
    void probe.read('get_banner');
    await app.elapse(100);
    expect(app.overlays.toasts).toEqual([ENDED.message, ENDED.message]);
    expect(app.describe()).toBe('Loginpage');
  });

  it('leaves every other refusal to the screen', async () => {
    const { app, probe } = loggedIn();
    app.http.reply(`GET ${API}settings`, { status: 'Gagal', message: ENDED.message });
    void probe.read('settings');
    await app.elapse(100);
    expect(probe.handled).toEqual(['refusal']);
    expect(app.overlays.toasts).toEqual([ENDED.message]);
    expect(app.storage.peek('user_id')).toBe(7);
    expect(app.describe()).toBe('Tabs[1](Home | Listorder | -)');
  });
});
