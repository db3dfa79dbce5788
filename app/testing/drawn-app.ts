import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../styles.css';
import { html } from 'lit';
import { onTestFinished } from 'vitest';
import { locators, page, type Locator } from 'vitest/browser';
import { ionicOverlays } from '../core/ionic-overlays.ts';
import type { ScreenName } from '../core/navigation.ts';
import type { Overlays } from '../core/overlays.ts';
import { Screen, type ScreenContext } from '../core/screen.ts';
import { Shell } from '../core/shell.ts';
import { defineCoreWidgets } from '../core/widgets.ts';
import { FakeOverlays } from './fake-overlays.ts';
import { describeStacks, wireApp, type AppOptions } from './test-app.ts';

// The app drawn in Chromium through its real shell, over the platform's
// fakes: the scripted backend, the storage, the devices. The overlays are
// Ionic's own unless the test asks for the recording fake.

defineCoreWidgets();

declare module 'vitest/browser' {
  interface LocatorSelectors {
    /** The screen the customer sees; the screens beneath it keep their DOM, hidden. */
    getShowingScreen(): Locator;
  }
}

locators.extend({
  getShowingScreen() {
    return 'css=section.screen:not([hidden])';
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
  };
}

export function drawnApp(options: AppOptions & { overlays?: 'ionic' | 'fake' } = {}) {
  for (const overlay of document.querySelectorAll(OVERLAY_TAGS)) overlay.remove();
  const host = document.createElement('div');
  host.className = 'app';
  document.body.append(host);
  let running = true;
  const overlays = options.overlays === 'fake' ? new FakeOverlays() : whileRunning(ionicOverlays, () => running);
  const app = wireApp(options, {
    overlays,
    standIn: (name, context) => new StandIn(name, context),
    changed: () => shell.requestRender(),
  });
  const shell = new Shell(host, app.navigator);
  onTestFinished(() => {
    running = false;
    host.remove();
    for (const overlay of document.querySelectorAll(OVERLAY_TAGS)) overlay.remove();
  });

  return {
    ...app,
    host,
    /** The screen the customer sees, as the type the test expects. */
    showing<T = StandIn>(): T {
      return app.navigator.showing as T;
    },
    describe(): string {
      return describeStacks(app.navigator);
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
