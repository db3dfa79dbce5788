import './loading-cover.css';
import { LOADING_TEXT, TOAST_MS, type Overlays } from './overlays.ts';

/** Set once Ionic's overlay widgets are in; until then an indicator is drawn by the cover (holdInput). */
let widgetsIn = false;

// The overlay widgets load on first use, so the login screen does not pay for them.
const controllers = () =>
  import('./ionic-overlay-widgets.ts').then((widgets) => {
    widgetsIn = true;
    return widgets;
  });

/**
 * The indicators being taken away. Ionic draws every indicator above every
 * alert, so what a reply shows next waits until the indicator that the
 * reply closed has gone. It settles with nothing: were the settled values
 * kept, each chain link would hold every indicator closed before it.
 */
let leaving: Promise<void> = Promise.resolve();

/** The indicators and alerts asked for and not yet gone: each holds the app, its back key included. */
let holders = 0;

/** Counts one more overlay holding the app, until the returned function is called (once). */
function startHolding(): () => void {
  holders++;
  let stopped = false;
  return () => {
    if (!stopped) holders--;
    stopped = true;
  };
}

/** The overlay widgets, once the indicators closed so far are gone. */
const afterIndicators = () => Promise.all([controllers(), leaving]).then(([widgets]) => widgets);

/**
 * Holds the page's input while Ionic's indicator is still being made and
 * brought in: without it a second tap on "Panggil Driver", or a second Enter
 * in a field, would send the order twice. The control being used lets go
 * of the keyboard, and a clear cover takes every touch; the cover lies under
 * every Ionic overlay, so the indicator, and an alert above it, are drawn
 * over it; with `drawIndicator` it shows the indicator itself, in Ionic's
 * place. Once the indicator has gone the keyboard goes back to that
 * control, unless it has moved on meanwhile, so the customer goes on from
 * where they were, and an alert that follows returns it there too.
 */
function holdInput(drawIndicator: boolean): { release(indicatorGone: Promise<unknown>): void } {
  const focused = focusedControl();
  focused?.blur();
  const shield = document.createElement('div');
  Object.assign(shield.style, { position: 'fixed', inset: '0', zIndex: '19999' });
  if (drawIndicator) {
    // Drawn by loading-cover.css, which the painted login screen also has for a press of MASUK.
    shield.className = 'loading-cover';
    shield.dataset.waitingText = LOADING_TEXT;
    shield.setAttribute('role', 'status');
    shield.setAttribute('aria-label', LOADING_TEXT);
  }
  document.body.append(shield);
  return {
    release(indicatorGone) {
      shield.remove();
      void indicatorGone.then(() => {
        if (document.activeElement === null || document.activeElement === document.body) focused?.focus();
      });
    },
  };
}

/** The control that has the keyboard, also the native one inside a widget (ion-button's button), which alone takes it back. */
function focusedControl(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export const ionicOverlays: Overlays = {
  openLoading() {
    let closed = false;
    let indicator: HTMLIonLoadingElement | undefined;
    // Before Ionic's widgets are in (a phone's first visit, the widgets still on their way over mobile data),
    // the cover draws the indicator itself, for as long as this one is open: a press is seen to be under way
    // at once, rather than once the widgets have come, which may be as the reply does.
    const drawn = !widgetsIn;
    const held = holdInput(drawn);
    const stopHolding = startHolding();
    void controllers().then(async ({ loadingController }) => {
      if (closed || drawn) return;
      const made = await loadingController.create({ message: LOADING_TEXT });
      // Closed while it was being made: its reply has come, so it never shows.
      if (closed) return made.remove();
      indicator = made;
      await made.present();
    });
    return {
      close() {
        closed = true;
        stopHolding();
        if (!indicator) return held.release(Promise.resolve());
        // It goes at once, as soon as it has finished coming in.
        indicator.animated = false;
        const gone = indicator.dismiss();
        held.release(gone);
        leaving = Promise.all([leaving, gone]).then(() => undefined);
      },
    };
  },

  toast(message) {
    void afterIndicators().then(async ({ toastController }) => {
      const toast = await toastController.create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
      await toast.present();
    });
  },

  alert(title, message) {
    const stopHolding = startHolding();
    void afterIndicators()
      .then(async ({ alertController }) => {
        // Only its "OK" closes it: by default Ionic also lets a tap beside it or Escape take it away.
        const alert = await alertController.create({ header: title, message, buttons: ['OK'], backdropDismiss: false });
        await alert.present();
        await alert.onDidDismiss();
      })
      .finally(stopHolding);
  },

  messageBox(message) {
    // The platform's box holds the page while it shows: an indicator still going would stay drawn under it.
    return leaving.then(() => window.alert(message));
  },

  holding() {
    return holders > 0;
  },
};

/** Fetches the overlay widgets once the first screen is up. */
export function preloadOverlays(): void {
  void controllers();
}
