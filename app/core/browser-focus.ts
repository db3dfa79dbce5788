/**
 * Keeps the keyboard, and a screen reader's place, on the screen that shows.
 * A screen that takes over from another gets the focus on its title, so that
 * it is read out and the next Tab starts in it; a screen shown again gets it
 * back on the control it was left from. Focus that is still on something
 * showing (the tab bar, an alert) stays where it is.
 */
export class ScreenFocus {
  /** The screen showing at the last drawing; `undefined` before the first. */
  private showing: Element | null | undefined;
  /** The control that last had the focus on each screen. */
  private readonly left = new WeakMap<Element, HTMLElement>();

  constructor(host: HTMLElement) {
    host.addEventListener('focusin', (event) => {
      const screen = event.target instanceof Element ? event.target.closest('section.screen') : null;
      // The control itself, also the native one inside a widget (ion-button's button).
      const control = event.composedPath()[0];
      if (screen && control instanceof HTMLElement) this.left.set(screen, control);
    });
    // An alert, and a loading indicator, give the focus back to the control
    // it was taken from; when that went while they showed (with its screen,
    // an order placed; with the reply, a form closed after its save) or an
    // indicator took it off a screen just shown (the reply it waits for is
    // the screen's first), the focus goes to the screen showing now. After
    // Ionic's own return of it, which follows the dismissal.
    for (const type of ['ionAlertDidDismiss', 'ionLoadingDidDismiss']) {
      document.addEventListener(type, () => {
        requestAnimationFrame(() => {
          if (this.showing && lost()) this.place(this.showing);
        });
      });
    }
  }

  /** After each drawing, with the screen that shows now (none while it waits for its widgets). */
  follow(screen: Element | null): void {
    if (screen === this.showing) return;
    // The first screen of the app is where the page starts anyway.
    const first = this.showing === undefined;
    this.showing = screen;
    // Under an alert the keyboard stays on it; its dismissal brings it here.
    if (!first && screen && lost() && !document.querySelector('ion-alert')) this.place(screen);
  }

  private place(screen: Element): void {
    if (!screen.isConnected) return;
    const control = this.left.get(screen);
    if (control?.isConnected) {
      control.focus();
      if (!lost()) return;
    }
    screen.querySelector<HTMLElement>('h1')?.focus();
  }
}

/** Focus on nothing, or on what no longer shows. */
function lost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.closest('[hidden]') !== null;
}
