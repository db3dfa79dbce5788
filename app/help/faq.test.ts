/*
 * Checks the FAQ list and its detail screen through the test app, without drawing them. The list
 * asks on every entry, so both the first push and a return from the detail screen send a request.
 * Each reply is therefore scripted before the navigation step that triggers it, and `elapse` then
 * lets it arrive.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { testApp } from '../testing/test-app.ts';
import { Faq } from './faq.ts';
import { FaqDetail } from './faq-detail.ts';

const FAQ = 'GET https://laundry.test/api/get_faq/';
const QUESTIONS = [
  { id: 1, judul: 'Berapa lama cucian selesai?', detail: 'Paket reguler 3 hari.' },
  { id: 2, judul: 'Apakah ada antar jemput?', detail: 'Ya, <b>gratis</b> untuk area kota.' },
];

/** "FAQ" on the profile pushes the list, which asks at once: `reply` answers that first request. */
function openFaq(reply: object) {
  const app = testApp({ screens: { Faq, FaqDetail } });
  app.navigator.resetToTabs();
  app.navigator.selectTab(2);
  app.http.reply(FAQ, reply);
  app.navigator.push(app.showing(), 'Faq', {});
  return { app, faq: app.showing<Faq>() };
}

describe('Faq', () => {
  it('asks for the questions at once on entry, titled "faq"', async () => {
    const { app, faq } = openFaq({ status: 'Success', list: QUESTIONS });
    expect(faq.title).toBe('faq');
    expect(app.http.to(FAQ)).toMatchObject([{ headers: {} }]);
    // The request is out but its reply has not been handled, so the indicator is still open;
    // `elapse(0)` lets the reply in and closes it.
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(0);
    expect(faq.items).toEqual(QUESTIONS);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('a row opens the question with its answer, and coming back asks again', async () => {
    const { app, faq } = openFaq({ status: 'Success', list: QUESTIONS });
    await app.elapse(0);
    faq.goToDetail(QUESTIONS[1]!.judul, QUESTIONS[1]!.detail);
    expect(app.describe()).toBe('Tabs[2](Home | - | Profilpage>Faq>FaqDetail)');
    const detail = app.showing<FaqDetail>();
    expect([detail.title, detail.judul, detail.detail]).toEqual([QUESTIONS[1]!.judul, QUESTIONS[1]!.judul, QUESTIONS[1]!.detail]);
    // Opening the detail sends nothing, so the count is still 1; the return below makes the second
    // request.
    expect(app.http.to(FAQ)).toHaveLength(1);
    app.http.reply(FAQ, { status: 'Success', list: QUESTIONS.slice(0, 1) });
    detail.back();
    await app.elapse(0);
    expect(faq.items).toEqual(QUESTIONS.slice(0, 1));
  });

  it('an empty list shows no rows and no message', async () => {
    const { app, faq } = openFaq({ status: 'Success', list: [] });
    await app.elapse(0);
    expect(faq.items).toEqual([]);
    // An empty list is a success, so `items` is an empty array here, not undefined as after a
    // refusal.
    expect(app.overlays.shown).toEqual([]);
  });

  it('a failure on the way back keeps the list; a refusal empties it', async () => {
    const { app, faq } = openFaq({ status: 'Success', list: QUESTIONS });
    await app.elapse(0);
    faq.goToDetail('q', 'a');
    app.http.hang(FAQ);
    app.showing<FaqDetail>().back();
    // The request never gets an answer; by the end of these 10 seconds it has ended as a failure,
    // which shows a toast and leaves `items` alone.
    await app.elapse(10000);
    expect(faq.items).toEqual(QUESTIONS);
    faq.goToDetail('q', 'a');
    app.http.reply(FAQ, { status: 'Gagal', message: 'FAQ belum tersedia' });
    app.showing<FaqDetail>().back();
    await app.elapse(0);
    expect(faq.items).toBeUndefined();
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, 'FAQ belum tersedia']);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});
