import { html, nothing, render, svg, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { Directive, directive, type ChildPart } from 'lit/directive.js';
import { clearPart, setCommittedValue } from 'lit/directive-helpers.js';
import { home, person, shirt } from 'ionicons/icons';
import { Tabs, type Navigator, type Page, type RootEntry, type ScreenName, type Stack } from './navigation.ts';
import type { Screen } from './screen.ts';
import { ScreenFocus } from './browser-focus.ts';
import { DeviceBack } from './device-back.ts';
import type { Overlays } from './overlays.ts';

type AnyScreen = Screen<ScreenName>;

/**
 * The title bar's back arrow (Ionicons' arrow-back), drawn as SVG of its own rather than by ion-icon: a
 * screen drawn with native controls alone (Register, opened from the login screen) then needs no widgets,
 * and shows at once on a phone's first visit instead of once Ionic's code has come over mobile data.
 */
const BACK_ARROW = html`<svg class="back__arrow" viewBox="0 0 512 512" aria-hidden="true">
  ${svg`<path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48" />`}
</svg>`;

export interface TabEntry {
  title: string;
  icon: string;
}

const CUSTOMER_TABS: readonly TabEntry[] = [
  { title: 'Home', icon: home },
  { title: 'Pesanan', icon: shirt },
  { title: 'Profile', icon: person },
];

/**
 * Draws what the navigator holds: the top of the root stack, and inside the
 * tab container the tab bar at the top over the top screen of the selected
 * tab. Screens below the top keep their DOM, hidden. The browser's back
 * button takes the top screen off the showing stack, as a phone's back key
 * (device-back.ts).
 */
export class Shell {
  private frame = 0;
  private scheduled = false;
  private readonly following = new AbortController();
  /** Screens whose widgets were asked for, and those still waiting for them. */
  private readonly asked = new WeakSet<AnyScreen>();
  private readonly waiting = new WeakSet<AnyScreen>();
  private readonly focus: ScreenFocus;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    /** Whose modal overlays hold the back button too. */
    overlays: Pick<Overlays, 'holding'>,
    /** One entry per tab root; a container of one tab draws no bar. */
    private readonly tabBar: readonly TabEntry[] = CUSTOMER_TABS,
  ) {
    this.focus = new ScreenFocus(host);
    const back = new DeviceBack(history, navigator, () => overlays.holding());
    navigator.subscribe(() => {
      back.follow();
      this.requestRender();
    });
    // Any customer input may change a screen's state: draw again after it.
    for (const type of ['click', 'input', 'change', 'ionInput', 'ionChange']) {
      host.addEventListener(type, () => this.requestRender());
    }
    window.addEventListener('popstate', (event) => back.move(event.state), { signal: this.following.signal });
  }

  /** Stops following the browser's history, for a shell that goes while its page stays (a drawn test's). */
  stop(): void {
    this.following.abort();
  }

  /** Draws on the next frame; many changes in one turn draw once. */
  requestRender = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    requestAnimationFrame(() => {
      this.scheduled = false;
      this.draw();
    });
  };

  draw(): void {
    this.frame++;
    const entries = this.navigator.root.screens;
    render(
      stackOf(entries, (entry, index) =>
        entry instanceof Tabs ? this.tabs(entry, index === entries.length - 1) : this.screen(entry, this.navigator.root, index === entries.length - 1),
      ),
      this.host,
    );
    this.focus.follow(this.host.querySelector('section.screen:not([hidden])'));
  }

  private tabs(tabs: Tabs, visible: boolean): TemplateResult {
    return html`
      <div class="tabs" ?hidden=${!visible}>
        ${this.tabBar.length < 2
          ? nothing
          : html`<nav class="tab-bar" role="tablist">
          ${this.tabBar.map(
            (tab, index) => html`
              <button
                role="tab"
                class="tab-button"
                aria-selected=${index === tabs.selected ? 'true' : 'false'}
                @click=${() => this.navigator.selectTab(index)}
              >
                <ion-icon .icon=${tab.icon} aria-hidden="true"></ion-icon>
                <span>${tab.title}</span>
              </button>
            `,
          )}
        </nav>`}
        ${tabs.stacks.map((stack, index) => (stack ? this.stack(stack, visible && index === tabs.selected) : nothing))}
      </div>
    `;
  }

  private stack(stack: Stack, visible: boolean): TemplateResult {
    return html`${stackOf(stack.screens, (page, index) => this.screen(page, stack, visible && index === stack.screens.length - 1))}`;
  }

  private screen(entry: RootEntry, stack: Stack<RootEntry>, visible: boolean): TemplateResult {
    const page = entry as Page as AnyScreen;
    if (!this.asked.has(page)) {
      this.asked.add(page);
      const loaded = page.widgets();
      if (loaded) {
        this.waiting.add(page);
        // Shown even when they fail to load (a lost connection): a screen with a missing widget beats none.
        const show = () => {
          this.waiting.delete(page);
          this.requestRender();
        };
        loaded.then(show, show);
      }
    }
    const pushed = stack.screens.indexOf(page) > 0;
    const title = page.title;
    // A hidden screen keeps its DOM as it was; it is drawn again once it shows.
    // A screen first shows once its widgets are defined, so none of them grows into place.
    return html`
      <section class="screen" data-screen=${page.name} ?hidden=${!visible || this.waiting.has(page)}>
        ${guard([visible ? this.frame : -1], () => html`
          ${title === null
            ? nothing
            : html`<header class="title-bar">
                ${pushed
                  ? html`<button class="back" aria-label="Kembali" @click=${() => page.back()}>${BACK_ARROW}</button>`
                  : nothing}
                <h1 tabindex="-1">${title}</h1>
              </header>`}
          <main class="content">${page.render()}</main>
        `)}
      </section>
    `;
  }
}

/**
 * One place of a stack, drawn with the entry that holds it. The entry's DOM
 * stays for as long as it holds the place; when another entry takes it, the
 * old DOM goes first, and its directives are told so (Home's map lets go of
 * its area). lit's `keyed` skips that notice, and its `repeat` leaves a
 * marker comment behind for every entry it takes away.
 */
class Place extends Directive {
  private entry: object | undefined;

  render(_entry: object, drawn: TemplateResult): TemplateResult {
    return drawn;
  }

  override update(part: ChildPart, [entry, drawn]: [object, TemplateResult]): TemplateResult {
    if (this.entry && this.entry !== entry) {
      clearPart(part);
      // The next commit makes the template anew, even when it is the same one.
      setCommittedValue(part);
    }
    this.entry = entry;
    return drawn;
  }
}

const place = directive(Place);

/** A stack's entries in order. A stack changes only at its top, so an entry keeps its place as long as it lives. */
function stackOf<E extends object>(entries: readonly E[], draw: (entry: E, index: number) => TemplateResult) {
  return entries.map((entry, index) => place(entry, draw(entry, index)));
}
