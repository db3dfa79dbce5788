/*
 * Draws the order detail in a browser page and checks what a customer can see, press and hear
 * announced. `drawnDetail` scripts the first answer, opens the screen and waits until the status
 * row shows it; each test then presses buttons and polls the page, because the screen's waits run
 * while the test looks on. The helpers read the visible screen, the message box texts and the
 * requests sent after opening, so a test can follow one tap from button to request to redrawn
 * order.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp, type DrawnApp, type StandIn } from '../testing/drawn-app.ts';
import { Detailorder, FINISHED, PICKUP_GUARD, STATUS_CHANGED } from './detailorder.ts';

const API = 'https://laundry.test/api/';
const DETAIL = `GET ${API}detailorder/7/12`;
/**
 * The base order is at "pickup" and unpaid, so both payment buttons are drawn; tests override
 * single fields to reach other states.
 */
const RECORD = {
  tgl_kirim: '20-12-2026',
  jam_kirim: '09:00',
  tgl_delivery: '23-12-2026',
  jam_delivery: '16:00',
  alamat: 'Jl. <b>Melati</b> 5<br>Blok A',
  catatan: 'Pagar hijau',
  status: 'pickup',
  status_bayar: 'belum lunas',
  status_konfirmasi: 'belum konfirmasi',
  total: 28000,
  nominal_diskon: 0,
  name: '',
  bayar_ditempat: 'tidak',
  tipe_bayar: null,
  saldo_awal: null,
  saldo_sisa: null,
};
const detailReply = (record: Partial<typeof RECORD> = {}) => ({
  status: 'Success',
  detail: [{ ...RECORD, ...record }],
  list_item: [{ product_name: 'Cuci Kering Setrika', qty: '4 kg', total: 28000 }],
});

/** The detail of order 12 drawn above the order list, once its first answer shows. */
async function drawnDetail(record: Partial<typeof RECORD> = {}) {
  // The answer must be scripted before the push, because the screen sends its first request by
  // itself 500 ms after it is created. The count in `before` is taken once that request is
  // answered, so it marks where a test's own requests begin.
  const app = drawnApp({ screens: { Detailorder }, stored: { user_id: 7 } });
  app.http.reply(DETAIL, detailReply(record));
  app.navigator.resetToTabs();
  app.navigator.selectTab(1);
  app.navigator.push(app.showing(), 'Detailorder', { order_id: 12 });
  await expect.poll(() => fact('Status')).toBe(`: ${record.status ?? RECORD.status}`);
  return { app, before: app.http.sent.length };
}

/**
 * Leaves out screens that are hidden, so that the order list under the detail cannot supply a row
 * or a step.
 */
const SHOWING = 'section.screen:not([hidden])';

/** The value of the fact block's row with `label`, as the customer reads it. */
function fact(label: string): string | undefined {
  // The `dd` holds the colon as well as the value, so a status of "pickup" reads ': pickup'. A
  // label without a row gives `undefined`, which lets a poll go on until the row is drawn.
  const rows = [...document.querySelectorAll(`${SHOWING} .facts__row`)];
  return rows.find((row) => row.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent ?? undefined;
}

/** The labels of the progress steps that a screen reader announces as the current step. */
const currentSteps = () => [...document.querySelectorAll(`${SHOWING} [aria-current="step"]`)].map((step) => (step as HTMLElement).innerText.replace(/\s+/g, ' '));

/** The platform's message box, closed at once by the customer, recording what it said. */
function messageBoxes() {
  // Must be called before the tap that opens the box. The returned array fills as boxes open, and
  // the mock returns at once, so the screen goes on to its reload without anybody closing a
  // dialog.
  const shown: string[] = [];
  const box = vi.spyOn(window, 'alert').mockImplementation((message) => void shown.push(String(message)));
  onTestFinished(() => box.mockRestore());
  return shown;
}

const sentSince = (app: DrawnApp, first: number) => app.http.sent.slice(first).map((r) => [r.method, r.url, r.body]);

describe('Detailorder drawn', () => {
  it('marks the current step for the eye and the screen reader, and shows the address on two lines', async () => {
    await drawnDetail();
    expect(currentSteps()).toEqual(['2 Pickup']);
    const address = page.getShowingScreen().getByText('Jl. Melati 5');
    await expect.element(address).toBeVisible();
    // `innerText` follows the layout, so the newline is found only if the line break from
    // `cleanAddress` is really displayed as one.
    expect((address.element() as HTMLElement).innerText).toBe('Jl. Melati 5\nBlok A');
    await expect.element(page.getByText('Cuci Kering Setrika x 4 kg')).toBeVisible();
    await expect.element(page.getByText('Total : 28000')).toBeVisible();
  });

  it('"Bayar Di Tempat" posts the choice, shows the message box, and 500 ms after it shows the order again', async () => {
    const { app, before } = await drawnDetail();
    const shown = messageBoxes();
    // The second answer differs in `bayar_ditempat`, so ': ya' can only come from the reload, not
    // from the first load or a local change.
    app.http.reply(`POST ${API}bayarditempat`, { status: 'Success', message: 'ok' }).reply(DETAIL, detailReply({ bayar_ditempat: 'ya' }));
    await app.button('Bayar Di Tempat').click();
    await expect.poll(() => fact('Bayar Ditempat')).toBe(': ya');
    expect(shown).toEqual([STATUS_CHANGED]);
    expect(sentSince(app, before)).toEqual([
      ['POST', `${API}bayarditempat`, '{"user_id":7,"order_id":12}'],
      ['GET', DETAIL.slice(4), undefined],
    ]);
  });

  it('"Konfirmasi Pembayaran" opens the transfer form at "pickup", with the total, the order and the customer', async () => {
    const { app, before } = await drawnDetail();
    await app.button('Konfirmasi Pembayaran').click();
    await expect.poll(app.drawn).toBe('Konfirmasipembayaran');
    expect(app.showing<StandIn>().handed).toEqual({ total: 28000, order_id: 12, user_id: 7 });
    // Opening the form sends nothing: its values are the ones the detail already holds.
    expect(app.http.sent.length).toBe(before);
  });

  it('"Konfirmasi Pembayaran" before the pickup asks the customer to wait for the courier', async () => {
    const { app } = await drawnDetail({ status: 'pending' });
    await app.button('Konfirmasi Pembayaran').click();
    await expect.element(page.getByText(PICKUP_GUARD)).toBeVisible();
    expect(app.drawn()).toBe('Detailorder');
  });

  it('"Order Selesai" finishes a delivered and paid order: the message box, then step 5 marked and no buttons', async () => {
    const { app, before } = await drawnDetail({ status: 'dikirim', status_bayar: 'lunas' });
    // A paid order has no payment buttons, whatever its status.
    await expect.element(app.button('Bayar Di Tempat')).not.toBeInTheDocument();
    const shown = messageBoxes();
    app.http.reply(`POST ${API}orderselesai`, { status: 'Success', message: 'ok' }).reply(DETAIL, detailReply({ status: 'selesai', status_bayar: 'lunas' }));
    await app.button('Order Selesai').click();
    await expect.poll(currentSteps).toEqual(['5 Selesai']);
    expect(shown).toEqual([FINISHED]);
    expect(sentSince(app, before)).toEqual([
      ['POST', `${API}orderselesai`, '{"user_id":7,"order_id":12}'],
      ['GET', DETAIL.slice(4), undefined],
    ]);
    await expect.element(app.button('Order Selesai')).not.toBeInTheDocument();
    // The one button left is "Kembali", which the detail's own template does not draw; both of its
    // action flags are false at "selesai".
    expect(page.getShowingScreen().getByRole('button').elements().map((button) => button.getAttribute('aria-label'))).toEqual(['Kembali']);
  });
});
