import { html } from 'lit';
import { onTestFinished } from 'vitest';
import { locators, page, type Locator } from 'vitest/browser';
import { ionicOverlays } from '../core/ionic-overlays.ts';
import type { ScreenName } from '../core/navigation.ts';
import type { Overlays } from '../core/overlays.ts';
import { Screen, type ScreenContext } from '../core/screen.ts';
import { Shell, type TabEntry } from '../core/shell.ts';
import { describeStacks, wireApp, type AppOptions } from './test-app.ts';

// The app drawn in Chromium through its real shell, over the platform's
// fakes (the scripted backend, the storage, the devices) and with Ionic's
// own overlays, so a test sees what the customer sees. The page has the
// app's styles and widgets from the tests' set-up (vitest.page-setup.ts).

declare module 'vitest/browser' {
  interface LocatorSelectors {
    /** The screen the customer sees; the screens beneath it keep their DOM, hidden. */
    getShowingScreen(): Locator;
  }
}

const SHOWING_SCREEN = 'section.screen:not([hidden])';

locators.extend({
  getShowingScreen() {
    return `css=${SHOWING_SCREEN}`;
  },
});

/** A screen the test does not draw: an empty page under its name that keeps what it was handed. */
export class StandIn extends Screen<ScreenName> {
  constructor(
    readonly name: ScreenName,
    context: ScreenContext<ScreenName>,
  ) {
    super(context);
  }

  get handed(): object {
    return this.params;
  }

  render() {
    return html``;
  }
}

const OVERLAY_TAGS = 'ion-toast, ion-alert, ion-loading';

/** Ionic's overlays for as long as the test runs; a late reply of an ended test shows nothing. */
function whileRunning(overlays: Overlays, running: () => boolean): Overlays {
  return {
    openLoading: () => (running() ? overlays.openLoading() : { close() {} }),
    toast: (message) => {
      if (running()) overlays.toast(message);
    },
    alert: (title, message) => {
      if (running()) overlays.alert(title, message);
    },
    messageBox: (message) => (running() ? overlays.messageBox(message) : Promise.resolve()),
    holding: () => overlays.holding(),
  };
}

/** Each alert and toast as Ionic presents it, with the indicators that were still in the page then. */
function recordPresents() {
  const presented: { overlay: 'alert' | 'toast'; indicators: number }[] = [];
  const listeners = {
    ionAlertWillPresent: () => presented.push({ overlay: 'alert', indicators: document.querySelectorAll('ion-loading').length }),
    ionToastWillPresent: () => presented.push({ overlay: 'toast', indicators: document.querySelectorAll('ion-loading').length }),
  };
  for (const [type, listener] of Object.entries(listeners)) document.addEventListener(type, listener);
  onTestFinished(() => {
    for (const [type, listener] of Object.entries(listeners)) document.removeEventListener(type, listener);
  });
  return presented;
}

/** `tabBar` draws another app's tabs, such as the staff console's one tab without a bar. */
export function drawnApp(options: AppOptions & { tabBar?: readonly TabEntry[] } = {}) {
  for (const overlay of document.querySelectorAll(OVERLAY_TAGS)) overlay.remove();
  const presented = recordPresents();
  const host = document.createElement('div');
  host.className = 'app';
  document.body.append(host);
  let running = true;
  const app = wireApp(options, {
    overlays: whileRunning(ionicOverlays, () => running),
    standIn: (name, context) => new StandIn(name, context),
    changed: () => shell.requestRender(),
  });
  const shell = new Shell(host, app.navigator, app.overlays, options.tabBar);
  onTestFinished(() => {
    running = false;
    shell.stop();
    host.remove();
    for (const overlay of document.querySelectorAll(OVERLAY_TAGS)) overlay.remove();
  });

  return {
    ...app,
    presented,
    /** The screen the customer sees, as the type the test expects. */
    showing<T = StandIn>(): T {
      return app.navigator.showing as T;
    },
    describe(): string {
      return describeStacks(app.navigator);
    },
    /** The name of the screen drawn for the customer now; poll it after a tap. */
    drawn(): string | null | undefined {
      return host.querySelector(SHOWING_SCREEN)?.getAttribute('data-screen');
    },
    /** A button by its accessible name, as the customer reads it. */
    button(name: string): Locator {
      return page.getByRole('button', { name, exact: true });
    },
    /** A field of the showing screen, by its label. */
    field(label: string): Locator {
      return page.getShowingScreen().getByLabelText(label, { exact: true });
    },
  };
}

export type DrawnApp = ReturnType<typeof drawnApp>;
