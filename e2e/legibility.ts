// What a person can still read and tell apart as their device is set up. With the text made
// larger: the text that does not grow with the setting, and the text that larger sizes cut, push
// off the screen or run together. On a small screen: the controls out of a finger's reach. In high
// contrast: what lost its edge or its mark with its background.
import type { CDPSession, Page } from '@playwright/test';

/** Sets the text size of the device, as a share of the usual 16 px (Chromium's default font size). */
export async function setTextSize(cdp: CDPSession, scale: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

/** The font size of every element under `layers` that holds text of its own, in page order, and whether it shows. */
function fontSizes(page: Page, layers: string[]): Promise<{ text: string; size: number; shows: boolean }[]> {
  return page.evaluate((layers) => {
    const holders = layers
      .flatMap((layer) => [...document.querySelectorAll(layer)])
      .flatMap((root) => [root, ...root.querySelectorAll('*'), ...(root.shadowRoot?.querySelectorAll('*') ?? [])])
      // Leaflet draws its zoom buttons' + and − as text, in buttons of a fixed size, as the app's icons are.
      .filter((element) => !element.closest('.leaflet-control-zoom'))
      .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''));
    return holders.map((element) => ({ text: element.textContent!.trim().slice(0, 30), size: parseFloat(getComputedStyle(element).fontSize), shows: element.checkVisibility() }));
  }, layers);
}

/** The text under `layers`, set at `scale`, that is not `scale` times as large as at the usual size; the size is `scale` again after. */
export async function unscaledText(page: Page, cdp: CDPSession, scale: number, layers: string[]): Promise<string[]> {
  const large = await fontSizes(page, layers);
  await setTextSize(cdp, 1);
  const usual = await fontSizes(page, layers);
  await setTextSize(cdp, scale);
  return usual.flatMap(({ text, size }, i) => (large[i]!.shows && Math.abs(large[i]!.size / size - scale) > 0.05 ? [`"${text}" ${size}px → ${large[i]!.size}px`] : []));
}

/**
 * What could not be read or reached under `layers`, each a layer of its own (a screen, an overlay
 * above it): text run off the screen, text cut by the box it is in (a box that scrolls cuts
 * nothing: what it hides can be scrolled to), text running into other text of its layer, and
 * a box that scrolls sideways, unless it is one of `sideways`. Text under `mayCut` is left out.
 */
export function unreadable(page: Page, layers: string[], { mayCut, sideways }: { mayCut?: string; sideways?: string } = {}): Promise<string[]> {
  return page.evaluate(
    ({ layers, mayCut, sideways }) => {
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
            if (mayCut && holder.closest(mayCut)) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
            const scroller = scrollerOf(holder);
            for (const box of boxes) {
              lines.push({ node, box, scroller });
              if (!scroller && (box.left < -1 || box.right > innerWidth + 1)) faults.push(`${name(node)} runs off the screen`);
              if (scroller && scroller.scrollWidth > scroller.clientWidth + 1 && !(sideways && scroller.matches(sideways))) faults.push(`${name(node)} is in ${scroller.localName}.${scroller.className}, which scrolls sideways`);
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
    { layers, mayCut, sideways },
  );
}

/** The height of the smallest control a finger hits with ease. */
const TAP_HEIGHT = 44;

/**
 * The controls under `scope` that a finger cannot reach at once: not wholly within the screen's
 * width (to be scrolled to sideways, or not at all), or less than TAP_HEIGHT tall. A check box
 * counts as its label, which takes the tap as well.
 */
export function outOfReach(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, least }) =>
      [...document.querySelectorAll(`${scope} :is(ion-button, button, input, select, textarea, a[role="button"])`)].flatMap((control) => {
        const target = control.matches('input[type="checkbox"]') ? (control.closest('label') ?? control) : control;
        const box = target.getBoundingClientRect();
        if (box.width === 0) return [];
        const name = `${control.localName} "${(control.textContent!.trim() || control.getAttribute('name') || '').slice(0, 30)}"`;
        return [
          ...(box.left < -1 || box.right > document.documentElement.clientWidth + 1 ? [`${name} reaches ${Math.round(box.left)}..${Math.round(box.right)} px`] : []),
          ...(box.height < least - 0.5 ? [`${name} is ${Math.round(box.height)} px tall`] : []),
        ];
      }),
    { scope, least: TAP_HEIGHT },
  );
}

/** The buttons under `scope` and the overlays' boxes that show no edge, high contrast having taken their background away. */
export function edgeless(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const edged = (element: Element) => {
      const style = getComputedStyle(element);
      return ['top', 'right', 'bottom', 'left'].every((side) => style.getPropertyValue(`border-${side}-style`) !== 'none' && parseFloat(style.getPropertyValue(`border-${side}-width`)) >= 1);
    };
    const boxes = [
      ...[...document.querySelectorAll(`${scope} :is(ion-button, ion-fab-button)`)].map((button) => ({ name: `${button.localName} "${button.textContent!.trim()}"`, box: button.shadowRoot!.querySelector('.button-native')! })),
      ...[...document.querySelectorAll('ion-alert .alert-wrapper, ion-loading .loading-wrapper')].map((box) => ({ name: box.className, box })),
      ...[...document.querySelectorAll('ion-toast')].map((toast) => ({ name: 'ion-toast', box: toast.shadowRoot!.querySelector('[part~="container"]')! })),
    ];
    return boxes.filter(({ box }) => !edged(box)).map(({ name }) => name);
  }, scope);
}

/** In each of `groups`, its `chosen` element when it looks like its `other` one (same ground, text and edge colours): its text. */
export function unmarked(page: Page, groups: string, chosen: string, other: string): Promise<string[]> {
  return page.evaluate(
    ({ groups, chosen, other }) => {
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
      return [...document.querySelectorAll(groups)]
        .map((group) => ({ marked: group.querySelector(chosen)!, plain: group.querySelector(other)! }))
        .filter(({ marked, plain }) => look(marked) === look(plain))
        .map(({ marked }) => marked.textContent!.trim());
    },
    { groups, chosen, other },
  );
}
