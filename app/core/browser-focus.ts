/** The control that last had the focus on a screen, with the id it had then. */
interface Left {
  control: HTMLElement;
  id: string;
}

/**
 * Keeps the keyboard, and a screen reader's place, on the screen that shows.
 * A screen that takes over from another gets the focus on its title, so that
 * it is read out and the next Tab starts in it; a screen shown again gets it
 * back on the control it was left from; when a drawing takes away the
 * control that had it, it goes to the screen's title. Focus that is still on
 * something showing (the tab bar, an alert) stays where it is.
 *
 * A control drawn for one record of a list carries the record's id (the
 * board's cards): a list drawn by position may give its element to another
 * record, or move the record elsewhere, and the focus follows the record.
 *
 * A screen may also name where a press sends the keyboard, when that is not
 * its title (a form opened takes it to its first field; one closed gives it
 * back to the button that opened it): a drawing that marks a control with
 * `data-focus` hands it the keyboard, once, and takes the mark off. The
 * screen changes the mark's value for every move, so that the same control
 * asked for again is marked again.
 */
export class ScreenFocus {
  /** The screen showing at the last drawing; `undefined` before the first. */
  private showing: Element | null | undefined;
  private readonly left = new WeakMap<Element, Left>();

  /** Alerts and loading indicators on their way out, until the focus has settled after them. */
  private readonly going = new Set<EventTarget>();

  /** The control handed the keyboard while an indicator or an alert held it, to take it as they go, if its screen still shows. */
  private handed: { screen: Element; control: HTMLElement } | undefined;

  constructor(host: HTMLElement) {
    host.addEventListener('focusin', (event) => {
      // As an overlay goes, Ionic gives the focus back to an element that
      // may hold another record by then: not where the keyboard was left.
      if (this.going.size > 0) return;
      const screen = event.target instanceof Element ? event.target.closest('section.screen') : null;
      // The control itself, also the native one inside a widget (ion-button's button).
      const control = event.composedPath()[0];
      if (screen && control instanceof HTMLElement) this.left.set(screen, { control, id: control.id });
    });
    for (const type of ['ionAlertWillDismiss', 'ionLoadingWillDismiss']) {
      document.addEventListener(type, (event) => {
        if (event.target) this.going.add(event.target);
      });
    }
    // An alert, and a loading indicator, give the focus back to the control
    // it was taken from; when that went while they showed (with its screen,
    // an order placed; with the reply, a form closed after its save) or an
    // indicator took it off a screen just shown (the reply it waits for is
    // the screen's first), the focus goes to the screen showing now. After
    // Ionic's own return of it, which follows the dismissal.
    for (const type of ['ionAlertDidDismiss', 'ionLoadingDidDismiss']) {
      document.addEventListener(type, (event) => {
        requestAnimationFrame(() => {
          if (event.target) this.going.delete(event.target);
          // Ionic gives the keyboard back to where it was as the overlay came: the title, when the press took its button away.
          const handed = this.handed;
          this.handed = undefined;
          if (handed && handed.screen === this.showing && handed.control.isConnected) handed.control.focus();
          else if (this.showing && (lost() || this.reassigned(this.showing))) this.place(this.showing);
        });
      });
    }
  }

  /** After each drawing, with the screen that shows now (none while it waits for its widgets). */
  follow(screen: Element | null): void {
    if (screen === this.showing) {
      const wanted = screen?.querySelector<HTMLElement>('[data-focus]');
      if (screen && wanted) return this.hand(screen, wanted);
      // The drawing took away the control that had the keyboard (a form closed
      // with its save, a button replaced by the next step), or gave it to
      // another record. After a slow reply the indicator's dismissal brings
      // the keyboard back (above); a quick one made no indicator.
      if (screen && ((lost() && this.removed(screen)) || this.reassigned(screen))) this.place(screen);
      return;
    }
    // The first screen of the app is where the page starts anyway.
    const first = this.showing === undefined;
    this.showing = screen;
    // Under an alert the keyboard stays on it; its dismissal brings it here.
    if (!first && screen && lost() && !document.querySelector('ion-alert')) this.place(screen);
  }

  /** Under an indicator or an alert the control takes the keyboard as they go (above). */
  private hand(screen: Element, wanted: HTMLElement): void {
    wanted.removeAttribute('data-focus');
    void controlOf(wanted).then((control) => {
      if (!control.isConnected) return;
      this.left.set(screen, { control, id: control.id });
      if (this.going.size > 0 || document.querySelector('ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')) this.handed = { screen, control };
      else control.focus();
    });
  }

  /** The control the keyboard was left on has gone from the page. */
  private removed(screen: Element): boolean {
    return this.left.get(screen)?.control.isConnected === false;
  }

  /** The keyboard is on the element it was left on, which now shows another record. */
  private reassigned(screen: Element): boolean {
    const left = this.left.get(screen);
    return left !== undefined && document.activeElement === left.control && left.control.id !== left.id;
  }

  private place(screen: Element): void {
    if (!screen.isConnected) return;
    const left = this.left.get(screen);
    const control = left?.id ? screen.querySelector<HTMLElement>(`#${CSS.escape(left.id)}`) : left?.control;
    if (control?.isConnected) {
      control.focus();
      if (!lost() && !this.reassigned(screen)) return;
    }
    screen.querySelector<HTMLElement>('h1')?.focus();
  }
}

/**
 * What takes the keyboard for a marked element: the first field of a form,
 * or a widget's own control once the widget is drawn (ion-button's native
 * button; the widget itself takes no focus).
 */
async function controlOf(element: HTMLElement): Promise<HTMLElement> {
  if (element instanceof HTMLFormElement) return element.querySelector<HTMLElement>('input, select, textarea') ?? element;
  await (element as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady?.();
  return element.shadowRoot?.querySelector<HTMLElement>('button') ?? element;
}

/** Focus on nothing, or on what no longer shows. */
function lost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || active.closest('[hidden]') !== null;
}
