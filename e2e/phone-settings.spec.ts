import type { CDPSession, Page } from '@playwright/test';
import { acknowledge, admin, expect, freshEmail, showing, test, toast } from './fixtures.ts';

// The phone as its owner has set it up: text made larger, high contrast.

/** Sets the phone's text size, as a share of the usual 16 px (Chromium's default font size). */
async function textSize(cdp: CDPSession, scale: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

/** What a customer reads now, in layers: the showing screen with the tab bar, and each overlay above it. */
const LAYERS = ['section.screen:not([hidden]), .tab-bar', 'ion-alert', 'ion-loading', 'ion-toast'];

/** The font size of every element on the page that holds text of its own, in page order. */
function fontSizes(page: Page): Promise<{ text: string; size: number }[]> {
  return page.evaluate((layers) => {
    const holders = layers
      .flatMap((layer) => [...document.querySelectorAll(layer)])
      .flatMap((root) => [root, ...root.querySelectorAll('*'), ...(root.shadowRoot?.querySelectorAll('*') ?? [])])
      // Leaflet draws its zoom buttons' + and − as text, in buttons of a fixed size, as the app's icons are.
      .filter((element) => !element.closest('.leaflet-control-zoom'))
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''));
    return holders.map((element) => ({ text: element.textContent!.trim().slice(0, 30), size: parseFloat(getComputedStyle(element).fontSize) }));
  }, LAYERS);
}

/**
 * What a customer could not read or reach: text run off the screen, text cut by the box it is
 * in (a box that scrolls cuts nothing: what it hides can be scrolled to), and text running into
 * other text of the same layer.
 */
function unreadable(page: Page, { clampedTitle = false } = {}): Promise<string[]> {
  return page.evaluate(
    ({ layers, clampedTitle }) => {
      const faults: string[] = [];
      const name = (node: Node) => `"${node.textContent!.trim().slice(0, 30)}"`;
      const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      // Text passes under what does not scroll with it (the cart footer, placed on the screen): only text that scrolls together can run together.
      const scrollerOf = (element: Element): Element | null => {
        for (let at: Element | null = element; at; ) {
          const position = getComputedStyle(at).position;
          if (position === 'fixed') return null;
          let next: Element | null = at.parentElement;
          if (position === 'absolute') while (next && getComputedStyle(next).position === 'static') next = next.parentElement;
          if (next && scrolls(getComputedStyle(next).overflowY)) return next;
          at = next;
        }
        return null;
      };
      for (const layer of layers) {
        const roots = [...document.querySelectorAll(layer)].flatMap((root) => [root, ...(root.shadowRoot ? [root.shadowRoot] : [])]);
        const lines: { node: Text; box: DOMRect; scroller: Element | null }[] = [];
        for (const root of roots) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
            const holder = node.parentElement!;
            if (node.textContent!.trim() === '' || !holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
            if (clampedTitle && holder.matches('.title-bar h1')) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
            const scroller = scrollerOf(holder);
            for (const box of boxes) {
              lines.push({ node, box, scroller });
              if (box.left < -1 || box.right > innerWidth + 1) faults.push(`${name(node)} runs off the screen`);
              for (let around = holder as Element | null; around && around !== document.body; around = around.parentElement) {
                const style = getComputedStyle(around);
                const edge = around.getBoundingClientRect();
                if ((cuts(style.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1)) || (cuts(style.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1))) {
                  faults.push(`${name(node)} is cut by ${around.localName}.${around.className}`);
                  break;
                }
                if (scrolls(style.overflowY)) break;
              }
            }
          }
        }
        for (const [i, a] of lines.entries()) {
          for (const b of lines.slice(i + 1)) {
            if (a.node === b.node || a.scroller !== b.scroller) continue;
            const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            // Lines of one paragraph touch by a pixel; text that runs into other text covers more.
            if (across > 2 && down > 2) faults.push(`${name(a.node)} runs into ${name(b.node)}`);
          }
        }
      }
      return [...new Set(faults)];
    },
    { layers: LAYERS, clampedTitle },
  );
}

for (const scale of [1.3, 1.5, 2]) {
  test(`with the phone's text at ${scale * 100}%, every screen's text grows with it and stays readable and in reach`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await textSize(cdp, scale);

    /** On what shows now: all text `scale` times as large as at the usual size, and none cut, off the screen or run together. */
    const expectReadable = async (where: string, options?: { clampedTitle: boolean }) => {
      // Soft: the walk goes on, so that one run names every screen's faults.
      expect.soft(await unreadable(page, options), where).toEqual([]);
      const large = await fontSizes(page);
      await textSize(cdp, 1);
      const usual = await fontSizes(page);
      await textSize(cdp, scale);
      const unscaled = usual.flatMap(({ text, size }, i) => (Math.abs(large[i]!.size / size - scale) > 0.05 ? [`"${text}" ${size}px → ${large[i]!.size}px`] : []));
      expect.soft(unscaled, `${where}: text that does not follow the phone's setting`).toEqual([]);
    };

    await page.goto('/');
    await expect(page.locator('[data-login-shell]')).toHaveCount(0);
    await expectReadable('login');
    await page.getByLabel('Email').fill('nobody@contoh.id');
    await page.getByLabel('Password').fill('salah');
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(toast(page)).toBeVisible();
    await expectReadable('the toast');

    await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
    const signUp = showing(page);
    await expect(signUp.getByRole('button', { name: 'REGITER' })).toBeVisible();
    await expectReadable('registration');
    await signUp.getByLabel('Nama').fill('Bu Huruf Besar');
    await signUp.getByLabel('Alamat').fill('Jl. Melati No. 12, Bekasi');
    await signUp.getByLabel('Telp').fill('081288800077');
    await signUp.getByLabel('Email').fill(freshEmail('hurufbesar'));
    await signUp.getByLabel('Password').fill('rahasia123');
    await signUp.getByRole('button', { name: 'REGITER' }).click();

    const home = showing(page);
    await expect(home.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
    await expectReadable('Home');
    await home.getByRole('searchbox').pressSequentially('monas');
    await expect(home.getByRole('button', { name: /^Monas, Gambir/ })).toBeVisible();
    await expectReadable('the place search');
    await home.getByRole('button', { name: 'Batal' }).click();
    await home.getByRole('button', { name: 'Cara Pesan ?' }).click();
    await expect(showing(page).getByRole('article').getByRole('heading', { name: 'Cuci Kilo' })).toBeVisible();
    await expectReadable('how to order');
    await showing(page).getByRole('button', { name: 'Kembali' }).click();

    await home.getByRole('button', { name: 'Pilih Cuci Paket' }).click();
    const form = showing(page);
    await expect(form.getByLabel('No Telp')).toHaveValue('081288800077');
    await expectReadable('the weight form');
    await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await expect(form.getByText('Rp.8000')).toBeVisible();
    await expectReadable('the product cards');
    await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectReadable('the alert');
    await acknowledge(page, 'Berhasil Masuk Keranjang');
    await form.getByRole('button', { name: 'Checkout' }).click();
    const checkout = showing(page);
    await expect(checkout.getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000']);
    await expect(checkout.getByLabel('No Telp')).toHaveValue('081288800077');
    await expectReadable('the checkout');

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/checkout'));
    await checkout.getByRole('button', { name: 'Panggil Driver' }).click();
    const orderId = ((await (await placed).json()) as { order_id: number }).order_id;
    await acknowledge(page, 'Pesanan Berhasil Dibuat');
    const row = showing(page).getByRole('button', { name: new RegExp(`^#${orderId}\\b`) });
    await expect(row).toBeVisible();
    await expectReadable('the order list');
    await admin('status', orderId, 'pickup');
    await row.click();
    const detail = showing(page);
    await expect(detail.getByText('belum konfirmasi')).toBeVisible();
    await expectReadable("the order's detail");
    await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
    await expect(showing(page).getByRole('button', { name: 'Kirim' })).toBeVisible();
    await expectReadable('the payment confirmation');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(showing(page).getByLabel('Nama')).toHaveValue('Bu Huruf Besar');
    await expectReadable('the profile');
    await showing(page).getByRole('button', { name: 'FAQ' }).click();
    const question = 'Bagaimana jika ada pakaian yang rusak atau hilang?';
    await expect(showing(page).getByRole('button', { name: question })).toBeVisible();
    await expectReadable('the questions');
    await showing(page).getByRole('button', { name: question }).click();
    await expect(showing(page).getByRole('heading', { level: 2, name: question })).toBeVisible();
    // A long question may be cut short in the title bar: it is written out in full right under it.
    await expectReadable('an answer', { clampedTitle: true });
  });
}

test.describe('with high contrast on (forced colours)', () => {
  test.use({ forcedColors: 'active' });

  /** What the mode leaves without a visible edge (it takes backgrounds away): buttons, and the boxes of the overlays. */
  function edgeless(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const edged = (element: Element) => {
        const style = getComputedStyle(element);
        return ['Top', 'Right', 'Bottom', 'Left'].every((side) => style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' && parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1);
      };
      const boxes = [
        ...[...document.querySelectorAll('section.screen:not([hidden]) :is(ion-button, ion-fab-button)')].map((button) => ({ name: `${button.localName} "${button.textContent!.trim()}"`, box: button.shadowRoot!.querySelector('.button-native')! })),
        ...[...document.querySelectorAll('ion-alert .alert-wrapper, ion-loading .loading-wrapper')].map((box) => ({ name: box.className, box })),
        ...[...document.querySelectorAll('ion-toast')].map((toast) => ({ name: 'ion-toast', box: toast.shadowRoot!.querySelector('[part~="container"]')! })),
      ];
      return boxes.filter(({ box }) => !edged(box)).map(({ name }) => name);
    });
  }

  /** The chosen tab, segment or progress step that looks like the others, its colours being all that told it apart. */
  function unmarked(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      /** The colour behind an element: its own, or where that is see-through, its surroundings'. */
      const ground = (element: Element): string => {
        const colour = getComputedStyle(element).backgroundColor;
        const parent = element.parentElement;
        return (colour === 'transparent' || colour.endsWith(', 0)')) && parent ? ground(parent) : colour;
      };
      const look = (element: Element) => {
        const style = getComputedStyle(element);
        return `${ground(element)} ${style.color} ${style.borderBottomColor}`;
      };
      const groups = [
        ...document.querySelectorAll('.tab-bar, section.screen:not([hidden]) .segments'),
      ].map((group) => ({ chosen: group.querySelector('[aria-selected="true"]')!, other: group.querySelector('[aria-selected="false"]')! }));
      const progress = document.querySelector('section.screen:not([hidden]) .progress');
      if (progress) groups.push({ chosen: progress.querySelector('[aria-current="step"] .progress__dot')!, other: progress.querySelector(':not([aria-current]) > .progress__dot')! });
      return groups.filter(({ chosen, other }) => look(chosen) === look(other)).map(({ chosen }) => chosen.textContent!.trim());
    });
  }

  test('buttons and overlays keep an edge, and the chosen tab, segment and step stand out', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByLabel('Email').fill('nobody@contoh.id');
    await page.getByLabel('Password').fill('salah');
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    expect.soft(await edgeless(page), 'the loading indicator').toEqual([]);
    release();
    await expect(toast(page)).toBeVisible();
    expect.soft(await edgeless(page), 'the toast').toEqual([]);
    await page.unroute('**/api/login');

    await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
    const signUp = showing(page);
    await signUp.getByLabel('Nama').fill('Pak Kontras');
    await signUp.getByLabel('Alamat').fill('Jl. Dahlia No. 4, Tangerang');
    await signUp.getByLabel('Telp').fill('081266600055');
    await signUp.getByLabel('Email').fill(freshEmail('kontras'));
    await signUp.getByLabel('Password').fill('rahasia123');
    await signUp.getByRole('button', { name: 'REGITER' }).click();
    await expect(showing(page).getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
    expect.soft(await edgeless(page), 'Home').toEqual([]);
    expect.soft(await unmarked(page), 'Home').toEqual([]);

    await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
    const form = showing(page);
    await expect(form.getByLabel('No Telp')).toHaveValue('081266600055');
    expect.soft(await edgeless(page), 'the weight form').toEqual([]);
    expect.soft(await unmarked(page), 'the weight form').toEqual([]);
    await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    expect.soft(await edgeless(page), 'the alert').toEqual([]);
    await acknowledge(page, 'Berhasil Masuk Keranjang');
    await form.getByRole('button', { name: 'Checkout' }).click();
    const checkout = showing(page);
    await expect(checkout.getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000']);
    await expect(checkout.getByLabel('No Telp')).toHaveValue('081266600055');
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/checkout'));
    await checkout.getByRole('button', { name: 'Panggil Driver' }).click();
    const orderId = ((await (await placed).json()) as { order_id: number }).order_id;
    await acknowledge(page, 'Pesanan Berhasil Dibuat');
    const row = showing(page).getByRole('button', { name: new RegExp(`^#${orderId}\\b`) });
    await expect(row).toBeVisible();
    expect.soft(await unmarked(page), 'the order list').toEqual([]);
    await row.click();
    await expect(showing(page).getByText('belum konfirmasi')).toBeVisible();
    expect.soft(await edgeless(page), "the order's detail").toEqual([]);
    expect.soft(await unmarked(page), "the order's detail").toEqual([]);
  });
});
