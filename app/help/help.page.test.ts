/*
 * Draws the help screens in a real browser and checks what a customer would see and be able to
 * tap. The Carapesan tests swap in the DOMPurify sanitizer, because their point is what real
 * cleaning leaves in the page and how the page's styles confine it. The Faq test follows one
 * question to its detail and back. Replies are scripted before the navigation that leads to their
 * request, and assertions poll, since drawing happens some time after the state changes.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { domPurifySanitizer } from '../core/browser-devices.ts';
import { drawnApp } from '../testing/drawn-app.ts';
import { Carapesan } from './carapesan.ts';
import { Faq } from './faq.ts';
import { FaqDetail } from './faq-detail.ts';

const API = 'https://laundry.test/api/';
const QUESTIONS = [
  { judul: 'Berapa lama cucian selesai?', detail: 'Paket reguler 3 hari.' },
  { judul: 'Apakah ada antar jemput?', detail: 'Ya, <b>gratis</b> untuk area kota.' },
];

/**
 * The payloads create this array when they run, so undefined means that none did.
 */
declare global {
  interface Window {
    ran?: string[];
  }
}

// Each way in which markup could run code marks `window.ran`; none may.
const HOSTILE = [
  '<h2>Cara Pesan</h2>',
  '<ol><li>Pilih <b>Cuci Kilo</b></li><li>Tekan <em>Panggil Driver</em></li></ol>',
  '<script>(window.ran ??= []).push("script")</script>',
  '<img src="tidak-ada.png" onerror="(window.ran ??= []).push(\'onerror\')">',
  '<p onclick="(window.ran ??= []).push(\'onclick\')">Ketuk di sini</p>',
  '<a href="javascript:(window.ran ??= []).push(\'link\')">Tautan</a>',
  '<svg><script>(window.ran ??= []).push("svg")</script></svg>',
  '<iframe srcdoc="<script>parent.ran = [\'frame\']</script>"></iframe>',
].join('');

describe('Carapesan drawn', () => {
  it('shows a hostile text formatted, with nothing of it able to run', async () => {
    const app = drawnApp({ screens: { Carapesan }, stored: { user_id: 7 } });
    // The browser's own sanitizer, as the app runs it.
    Object.assign(app.devices, { sanitizer: domPurifySanitizer });
    app.http.reply(`GET ${API}get_carapesan/`, { status: 'Success', list: [{ carapesan: HOSTILE }] });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Carapesan', {});
    const text = page.getShowingScreen().getByRole('article');
    await expect.element(text.getByRole('heading', { name: 'Cara Pesan' })).toBeVisible();
    await expect.element(text.getByRole('listitem')).toHaveLength(2);
    await expect.element(text.getByText('Cuci Kilo')).toHaveProperty('tagName', 'B');
    // The click handler and the `javascript:` link need a tap to run, so both are really clicked
    // before `window.ran` is read.
    await page.getByText('Ketuk di sini').click();
    await page.getByText('Tautan').click();
    const shown = text.element();
    // The picture has had its chance to fail loading.
    await expect.poll(() => (shown.querySelector('img') as HTMLImageElement | null)?.complete ?? true).toBe(true);
    // The iframe's script would write to `parent.ran`, which is this same window's property, so
    // one check covers the payloads of every kind.
    expect(window.ran).toBeUndefined();
    expect(shown.querySelectorAll('script, svg, iframe, [onerror], [onclick]')).toHaveLength(0);
    // Passes whether the link was removed altogether or merely lost its `href`; either way there
    // is no address left to follow.
    expect(shown.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
  });
  it('keeps the text in its block: a style element or a fixed cover in it leaves the title bar and the tabs as they were, and open to a tap', async () => {
    const app = drawnApp({ screens: { Carapesan }, stored: { user_id: 7 } });
    Object.assign(app.devices, { sanitizer: domPurifySanitizer });
    const markup = [
      '<h2>Cara Pesan</h2>',
      '<style>.title-bar, .tab-bar { visibility: hidden }</style>',
      '<p style="position: fixed; inset: 0; z-index: 99999; background: red">Masuk lagi di sini</p>',
    ].join('');
    app.http.reply(`GET ${API}get_carapesan/`, { status: 'Success', list: [{ carapesan: markup }] });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Carapesan', {});
    // Only presence is asked for, as the paragraph may be clipped or moved by the block that holds
    // it.
    await expect.element(page.getShowingScreen().getByText('Masuk lagi di sini')).toBeInTheDocument();
    for (const control of [app.button('Kembali'), page.getByRole('tab', { name: 'Pesanan' })]) {
      const element = control.element() as HTMLElement;
      expect(getComputedStyle(element).visibility).toBe('visible');
      const box = element.getBoundingClientRect();
      // Asks the browser which element lies on top at the control's centre: a box at x 10 with
      // width 40 is probed at x 30. `contains` also accepts a child of the control, such as its
      // icon, while a cover lying over it would be found instead and fail the check.
      expect(element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))).toBe(true);
    }
    // A real click as well: the back button must still lead away from the screen.
    await app.button('Kembali').click();
    await expect.poll(() => app.navigator.showing?.name).not.toBe('Carapesan');
  });
});

describe('Faq drawn', () => {
  it('a row opens its question, whose answer shows markup as written; the back arrow asks for the list again', async () => {
    const app = drawnApp({ screens: { Faq, FaqDetail } });
    app.navigator.resetToTabs();
    app.navigator.selectTab(2);
    app.http.reply(`GET ${API}get_faq/`, { status: 'Success', list: QUESTIONS });
    app.navigator.push(app.showing(), 'Faq', {});
    // `exact` makes the name match whole and in lower case, just as the screen's title gives it.
    await expect.element(page.getShowingScreen().getByRole('heading', { level: 1, name: 'faq', exact: true })).toBeVisible();
    await app.button('Apakah ada antar jemput?').click();
    await expect.poll(app.drawn).toBe('FaqDetail');
    const detail = page.getShowingScreen();
    // The question appears twice: as the level 1 heading from the screen's title, and as the level
    // 2 heading inside the article.
    await expect.element(detail.getByRole('heading', { level: 1, name: 'Apakah ada antar jemput?' })).toBeVisible();
    await expect.element(detail.getByRole('heading', { level: 2, name: 'Apakah ada antar jemput?' })).toBeVisible();
    await expect.element(detail.getByText('Ya, <b>gratis</b> untuk area kota.')).toBeVisible();
    // The second reply holds only the first question, so the other row's disappearance shows that
    // the list was fetched and drawn anew.
    app.http.reply(`GET ${API}get_faq/`, { status: 'Success', list: QUESTIONS.slice(0, 1) });
    await app.button('Kembali').click();
    await expect.poll(app.drawn).toBe('Faq');
    await expect.element(app.button('Apakah ada antar jemput?')).not.toBeInTheDocument();
    // One request from the push and one from the return; opening the detail added none.
    expect(app.http.to(`GET ${API}get_faq/`)).toHaveLength(2);
  });
});
