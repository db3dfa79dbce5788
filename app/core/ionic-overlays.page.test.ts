/*
 * Runs the app's overlays in a real browser page and checks what the customer sees, touches and
 * has the keyboard on, from the first indicator to the message box. The cases share one document
 * and one set of registered widgets, so their order matters: the first needs Ionic's widgets not
 * yet loaded, and each case must leave no overlay behind. Timing is watched through Ionic's own
 * present and dismiss events, which tell what else was in the page at that very moment.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ionicOverlays, preloadOverlays } from './ionic-overlays.ts';

/** Counts the indicators that Ionic presents while the test runs. */
function countPresentedIndicators() {
  // An object rather than a bare number, so that the caller reads the count as it stands later.
  const presented = { count: 0 };
  const count = () => presented.count++;
  document.addEventListener('ionLoadingWillPresent', count);
  // Runs also when the test fails, so a leftover overlay can't be counted by the next one. Several
  // cases call this helper for the clean-up alone and ignore the count.
  onTestFinished(() => {
    document.removeEventListener('ionLoadingWillPresent', count);
    for (const overlay of document.querySelectorAll('ion-toast, ion-alert, ion-loading')) overlay.remove();
  });
  return presented;
}

/** Whether the customer's finger, at the middle of `element`, meets the overlay that holds it. */
function onTop(element: Element): boolean {
  // An alert's text is found inside `ion-alert` by `closest`; a toast's lies in a shadow root, so
  // there the overlay is that root's host. `elementFromPoint` on the document answers with the
  // host too, never with what lies in its shadow root.
  const overlay = element.closest('ion-alert') ?? (element.getRootNode() as ShadowRoot).host;
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && overlay.contains(hit);
}

/** What has the keyboard, also inside a widget's own elements. */
function focused(): Element | null {
  // For a focused element in a shadow root the document names only the host, so the loop goes down
  // root by root to the element itself.
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

describe('Ionic’s overlays', () => {
  // First in the file: no overlay has loaded Ionic's widgets yet, as on a phone's first visit.
  it('draws the indicator on the cover while Ionic’s widgets are on their way, keeps it till its close, and Ionic’s serves the next', async () => {
    const presented = countPresentedIndicators();
    const indicator = ionicOverlays.openLoading();
    const cover = document.querySelector<HTMLElement>('.loading-cover');
    expect(cover).not.toBeNull();
    // The cover's text is drawn by its style and is no text node, so a search by text would not
    // find it. The computed value includes the quotation marks.
    expect(getComputedStyle(cover!, '::after').content).toBe('"Please wait..."');
    expect(cover!.getAttribute('aria-label')).toBe('Please wait...');
    // Ionic's widgets come meanwhile: this indicator stays the cover's.
    await expect.poll(() => customElements.get('ion-loading')).toBeDefined();
    // One more frame, in which a late switch from the cover to Ionic's indicator would show.
    await new Promise(requestAnimationFrame);
    expect([document.querySelector('ion-loading'), presented.count]).toEqual([null, 0]);
    const box = cover!.getBoundingClientRect();
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(cover);
    indicator.close();
    expect(document.querySelector('.loading-cover')).toBeNull();

    const next = ionicOverlays.openLoading();
    await expect.element(page.getByText('Please wait...')).toBeVisible();
    expect([document.querySelector('.loading-cover'), presented.count]).toEqual([null, 1]);
    next.close();
  });

  it('never presents an indicator that was closed while it was being made', async () => {
    preloadOverlays();
    const presented = countPresentedIndicators();
    // Once the widgets are loaded, as after the first screen: a fast reply closes the indicator at once.
    await import('./ionic-overlay-widgets.ts');
    for (let turn = 0; turn < 3; turn++) {
      const indicator = ionicOverlays.openLoading();
      // One frame lets the making of the indicator begin, so that the close comes in the middle of
      // it.
      await new Promise(requestAnimationFrame);
      indicator.close();
    }
    // Waiting for this alert also gives a late indicator time to appear before the count is read.
    ionicOverlays.alert('Notifikasi', 'Berhasil Masuk Keranjang');
    await expect.element(page.getByText('Berhasil Masuk Keranjang')).toBeVisible();
    expect(presented.count).toBe(0);
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it.each([
    ['alert', (text: string) => ionicOverlays.alert('Notifikasi', text), 'ionAlertWillPresent'],
    ['toast', (text: string) => ionicOverlays.toast(text), 'ionToastWillPresent'],
  ])('shows the %s that follows a reply only once the indicator that the reply closed has gone', async (_kind, show, presenting) => {
    countPresentedIndicators();
    const indicatorsAtPresent: number[] = [];
    // Taken as the overlay is about to present. The expected `[0]` therefore says two things: it
    // presented once, and no indicator was left in the page by then; an overlap would give `[1]`.
    const count = () => indicatorsAtPresent.push(document.querySelectorAll('ion-loading').length);
    document.addEventListener(presenting, count);
    onTestFinished(() => document.removeEventListener(presenting, count));
    const indicator = ionicOverlays.openLoading();
    // The indicator must really be showing, or its close would leave no dismissal for the message
    // to wait for.
    await expect.element(page.getByText('Please wait...')).toBeVisible();
    indicator.close();
    show('Pesanan Berhasil Dibuat');
    const message = page.getByText('Pesanan Berhasil Dibuat');
    await expect.element(message).toBeVisible();
    expect(indicatorsAtPresent).toEqual([0]);
    expect(onTop(message.element())).toBe(true);
  });

  it('takes every touch while the indicator is open, and none once it has closed', async () => {
    countPresentedIndicators();
    const button = document.createElement('button');
    button.textContent = 'Panggil Driver';
    let taps = 0;
    button.addEventListener('click', () => taps++);
    document.body.append(button);
    onTestFinished(() => button.remove());
    const indicator = ionicOverlays.openLoading();
    // Forced: the finger lands where the button is, whatever covers it.
    await page.elementLocator(button).click({ force: true });
    expect(taps).toBe(0);
    indicator.close();
    await page.elementLocator(button).click();
    // One tap, not two: the touch during the indicator was swallowed, not kept and delivered after
    // the close.
    expect(taps).toBe(1);
  });

  it.each(['button', 'ion-button'])('gives the keyboard back to the %s it took it from once the indicator has gone, and so does the alert that follows', async (tag) => {
    countPresentedIndicators();
    const control = document.createElement(tag);
    control.textContent = 'Tambah Kemeja';
    document.body.append(control);
    onTestFinished(() => control.remove());
    // The button itself: ion-button's native one lies inside it.
    const button = page.getByRole('button', { name: 'Tambah Kemeja' });
    await expect.element(button).toBeVisible();
    (button.element() as HTMLElement).focus();
    await expect.poll(focused).toBe(button.element());
    const indicator = ionicOverlays.openLoading();
    // Checked with no wait in between: the keyboard leaves the button within the `openLoading`
    // call itself, before the indicator is drawn.
    expect(focused()).not.toBe(button.element());
    await expect.element(page.getByText('Please wait...')).toBeVisible();
    indicator.close();
    // Opened while the indicator is still going, the alert must end up giving the keyboard back to
    // the button, not to the indicator that held it in between.
    ionicOverlays.alert('Notifikasi', 'Berhasil Masuk Keranjang');
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Berhasil Masuk Keranjang')).not.toBeInTheDocument();
    await expect.poll(focused).toBe(button.element());
  });

  it('keeps the notice alert until its "OK" is tapped: a tap beside it or Escape leaves it showing', async () => {
    countPresentedIndicators();
    const dismissedBy: unknown[] = [];
    // The "OK" button's dismissal carries no role, so it is recorded as "OK"; one by the backdrop
    // or Escape would be recorded under its role, "backdrop".
    const dismissed = (event: Event) => dismissedBy.push((event as CustomEvent<{ role?: string }>).detail.role ?? 'OK');
    document.addEventListener('ionAlertWillDismiss', dismissed);
    onTestFinished(() => document.removeEventListener('ionAlertWillDismiss', dismissed));
    ionicOverlays.alert('Notifikasi', 'Pesanan Berhasil Dibuat');
    const message = page.getByText('Pesanan Berhasil Dibuat');
    await expect.element(message).toBeVisible();
    // Eight pixels from the corner, well away from the alert's box in the middle.
    await page.elementLocator(document.querySelector('ion-alert ion-backdrop')!).click({ position: { x: 8, y: 8 } });
    await userEvent.keyboard('{Escape}');
    // Gives a dismissal set off by the tap or the key a frame to announce itself before the list
    // is read as empty.
    await new Promise(requestAnimationFrame);
    expect(dismissedBy).toEqual([]);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(message).not.toBeInTheDocument();
    expect(dismissedBy).toEqual(['OK']);
  });

  it('draws the toast’s close button as "Ok", and its message', async () => {
    countPresentedIndicators();
    ionicOverlays.toast('Email atau password salah');
    await expect.element(page.getByText('Email atau password salah')).toBeVisible();
    const drawn = document.querySelector('ion-toast')!.shadowRoot!.querySelector('button') as HTMLElement;
    // innerText is the text as drawn, after the styles' text-transform.
    expect(drawn.innerText.trim()).toBe('Ok');
  });

  it('shows the message box only once the indicator that the reply closed has gone, and resolves when it is closed', async () => {
    countPresentedIndicators();
    const indicatorsAtBox: number[] = [];
    const box = vi.spyOn(window, 'alert').mockImplementation(() => void indicatorsAtBox.push(document.querySelectorAll('ion-loading').length));
    onTestFinished(() => box.mockRestore());
    const indicator = ionicOverlays.openLoading();
    await expect.element(page.getByText('Please wait...')).toBeVisible();
    indicator.close();
    await ionicOverlays.messageBox('Status Berhasil Diubah');
    expect(box).toHaveBeenCalledWith('Status Berhasil Diubah');
    expect(indicatorsAtBox).toEqual([0]);
  });
});
