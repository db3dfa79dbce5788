/*
 * Runs the Carapesan screen inside a test app whose storage, HTTP replies, sanitizer and clock are
 * all under the test's control. Each test scripts a reply, causes an entry by a push or a tab
 * change, and moves time on to the 500 ms mark at which the request goes out. It then compares the
 * raw text, the cleaned markup, the toasts and the loading indicator. A reply has to be scripted
 * before the elapse that reaches its request.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { cleaned } from '../testing/fake-devices.ts';
import { testApp } from '../testing/test-app.ts';
import { Carapesan } from './carapesan.ts';

const TEXT = 'GET https://laundry.test/api/get_carapesan/';
const STEPS = '<h2>Cara Pesan</h2><ol><li>Pilih <b>Cuci Kilo</b></li><li>Panggil Driver</li></ol>';

/** "Cara Pesan ?" on Home pushes the screen; its entry's request is the test's to script. */
function openText() {
  const app = testApp({ screens: { Carapesan }, stored: { user_id: 7 } });
  app.navigator.resetToTabs();
  app.navigator.push(app.showing(), 'Carapesan', {});
  return { app, page: app.showing<Carapesan>() };
}

/** The customer leaves the tab and comes back to the screen: a new entry. */
function enterAgain(app: ReturnType<typeof openText>['app']) {
  // The pushed screen stays on the first tab's stack meanwhile, so a `page` taken earlier is still
  // the instance that is entered again and keeps its fields.
  app.navigator.selectTab(1);
  app.navigator.selectTab(0);
}

describe('Carapesan', () => {
  it('asks for the text 500 ms after the stored id was read, and shows only the cleaned markup', async () => {
    const app = testApp({ screens: { Carapesan }, stored: { user_id: 7 } });
    app.navigator.resetToTabs();
    const release = app.storage.holdReads();
    app.navigator.push(app.showing(), 'Carapesan', {});
    const page = app.showing<Carapesan>();
    // With the read held back, six times the wait passes and nothing is sent: the 500 ms count
    // from the stored id's arrival, not from the entry.
    await app.elapse(3000);
    expect(app.http.sent).toEqual([]);
    // The cleaner's code is on its way before the text is asked for.
    expect([app.devices.sanitizer.prepared, app.devices.sanitizer.asked]).toEqual([1, []]);
    release();
    app.http.reply(TEXT, { status: 'Success', list: [{ id: 1, carapesan: STEPS }] });
    // One millisecond short of the wait nothing has gone out; the next one sends the request.
    await app.elapse(499);
    expect(app.http.sent).toEqual([]);
    await app.elapse(1);
    expect(app.http.to(TEXT)).toMatchObject([{ headers: {} }]);
    expect(page.carapesan).toBe(STEPS);
    expect(app.devices.sanitizer.asked).toEqual([STEPS]);
    expect(page.cleanMarkup).toBe(cleaned(STEPS));
    expect([app.overlays.loadingOpened, app.overlays.loadingOpen]).toEqual([1, 0]);
  });

  it('a refusal on the first entry leaves the page empty', async () => {
    const { app, page } = openText();
    app.http.reply(TEXT, { status: 'Gagal', message: 'Belum ada teks' });
    await app.elapse(500);
    expect(app.overlays.toasts).toEqual(['Belum ada teks']);
    expect(page.carapesan).toBeUndefined();
    expect(page.cleanMarkup).toBeUndefined();
  });

  it('keeps the text shown when a later entry is refused, fails, or finds no record', async () => {
    const { app, page } = openText();
    app.http.reply(TEXT, { status: 'Success', list: [{ carapesan: STEPS }] });
    await app.elapse(500);
    app.http.reply(TEXT, { status: 'Gagal', message: 'Coba lagi nanti' });
    enterAgain(app);
    await app.elapse(500);
    app.http.networkError(TEXT);
    enterAgain(app);
    await app.elapse(500);
    app.http.reply(TEXT, { status: 'Success', list: [] });
    enterAgain(app);
    await app.elapse(500);
    // Three later entries leave two toasts: the refusal's own message and the general failure
    // text. The empty list returns before any field is set and says nothing.
    expect(app.overlays.toasts).toEqual(['Coba lagi nanti', FAILURE_TEXT]);
    expect(page.carapesan).toBe(STEPS);
    expect(page.cleanMarkup).toBe(cleaned(STEPS));
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('shows the failure toast when the cleaner cannot be fetched, and never the markup uncleaned', async () => {
    const { app, page } = openText();
    app.devices.sanitizer.offline = true;
    app.http.reply(TEXT, { status: 'Success', list: [{ carapesan: STEPS }] });
    await app.elapse(500);
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT]);
    // The reply itself succeeded, so only the cleaning failed; the markup that gets drawn stays
    // unset rather than falling back to the raw text.
    expect(page.cleanMarkup).toBeUndefined();
    expect(app.overlays.loadingOpen).toBe(0);
    app.devices.sanitizer.offline = false;
    app.http.reply(TEXT, { status: 'Success', list: [{ carapesan: STEPS }] });
    enterAgain(app);
    await app.elapse(500);
    expect(page.cleanMarkup).toBe(cleaned(STEPS));
  });

  it('every entry fetches the text again and a success replaces it', async () => {
    const { app, page } = openText();
    app.http.reply(TEXT, { status: 'Success', list: [{ carapesan: STEPS }] });
    await app.elapse(500);
    app.http.reply(TEXT, { status: 'Success', list: [{ carapesan: '<p>Baru</p>' }] });
    enterAgain(app);
    await app.elapse(499);
    // At 499 ms the second request is not out yet, so the old text is still shown; a new entry
    // does not blank the page first.
    expect(page.cleanMarkup).toBe(cleaned(STEPS));
    await app.elapse(1);
    expect(page.cleanMarkup).toBe(cleaned('<p>Baru</p>'));
  });
});
