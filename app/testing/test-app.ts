import { expect, onTestFinished, vi } from 'vitest';
import { Backend } from '../core/backend.ts';
import { APP_ROOTS, Navigator, type Page, type Preparations, type Roots, type ScreenName, type ScreenParams } from '../core/navigation.ts';
import type { Overlays } from '../core/overlays.ts';
import type { Screen, ScreenContext } from '../core/screen.ts';
import { endSession } from '../core/session-end.ts';
import { Myservice, type Settings } from '../core/settings.ts';
import type { StorageKey, Stored } from '../core/storage.ts';
import { fakeDevices } from './fake-devices.ts';
import { FakeHttp } from './fake-http.ts';
import { FakeOverlays } from './fake-overlays.ts';
import { FakeStorage } from './fake-storage.ts';

const testSettings: Settings = {
  base_url: 'https://laundry.test/api/',
  base_url_image: 'https://laundry.test/images/',
  nama_aplikasi: 'Tavoro Laundry',
  nomor_whatsapp: '6281234567890',
  tile_url: 'https://tiles.test/{z}/{x}/{y}.png',
  geocoder_url: 'https://geocoder.test/',
  chat_url: 'https://chat.test',
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenClass = new (context: ScreenContext<any>) => Screen<any>;

export interface AppOptions {
  /** The screens that run as themselves; every other one is a stand-in. */
  screens?: Partial<Record<ScreenName, ScreenClass>>;
  stored?: Partial<Record<StorageKey, Stored>>;
  settings?: Partial<Settings>;
  /** Another app's login and tab roots, such as the staff console's. */
  roots?: Roots;
  /** What is loaded ahead of the screens known to come next. */
  preparations?: Preparations;
}

/** A screen the test does not look into: it only records its moments. */
export class StubPage implements Page {
  created = 0;
  entered = 0;

  constructor(
    readonly name: ScreenName,
    readonly params: object,
  ) {}

  onCreate(): void {
    this.created++;
  }

  onEntry(): void {
    this.entered++;
  }
}

/**
 * The app's wiring over the platform's fakes, with real navigation and the
 * real request layer: every request must be scripted, and one that is not
 * fails the test when it ends.
 */
export function wireApp<O extends Overlays>(
  options: AppOptions,
  platform: {
    overlays: O;
    /** Makes the screens that `options.screens` does not name. */
    standIn: (name: ScreenName, context: ScreenContext<ScreenName>) => Page;
    changed: () => void;
  },
) {
  const http = new FakeHttp();
  onTestFinished(() => http.verify());
  const storage = new FakeStorage(options.stored);
  const { overlays } = platform;
  const devices = fakeDevices();
  const settings = new Myservice({ ...testSettings, ...options.settings });
  const backend = new Backend(settings, http, endSession(storage, overlays, () => navigator.resetToLogin()));
  const made: Page[] = [];
  const navigator: Navigator = new Navigator(<N extends ScreenName>(name: N, params: ScreenParams[N]) => {
    const context = { params, settings, backend, storage, overlays, navigator, devices, changed: platform.changed };
    const Class = options.screens?.[name];
    const page = Class ? new Class(context) : platform.standIn(name, context);
    made.push(page);
    return page;
  }, options.roots ?? APP_ROOTS, options.preparations);
  return { http, storage, overlays, devices, settings, navigator, made };
}

/** Names of the root stack's entries, with each tab stack's screens. */
export function describeStacks(navigator: Navigator): string {
  return navigator.root.screens
    .map((entry) =>
      'stacks' in entry
        ? `Tabs[${entry.selected}](${entry.stacks.map((s) => (s ? s.screens.map((p) => p.name).join('>') : '-')).join(' | ')})`
        : entry.name,
    )
    .join(' > ');
}

/**
 * The app wired to fakes for the Node tests. Screens not named in
 * `screens` are stubs; overlays are recorded; timers are fake.
 */
export function testApp(options: AppOptions = {}) {
  vi.useFakeTimers();
  onTestFinished(() => {
    vi.useRealTimers();
  });
  const app = wireApp(options, {
    overlays: new FakeOverlays(),
    standIn: (name, context) => new StubPage(name, context.params),
    changed: () => {},
  });
  const { navigator } = app;

  return {
    ...app,
    /** The screen showing now, as the type the test expects. */
    showing<T extends Page = StubPage>(): T {
      return navigator.showing as T;
    },
    /** Lets `ms` pass on the fake clock, running what falls due. */
    async elapse(ms = 0): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
    },
    describe(): string {
      return describeStacks(navigator);
    },
  };
}

export type TestApp = ReturnType<typeof testApp>;

/**
 * After a success alert: the stacks stay as `before` for 800 ms, then a new
 * tab container shows "Home", and 800 ms after that the order list is on it.
 */
export async function expectOrderListOpened(app: TestApp, before: string): Promise<void> {
  await app.elapse(799);
  expect(app.describe()).toBe(before);
  await app.elapse(1);
  expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  await app.elapse(799);
  expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  await app.elapse(1);
  expect(app.describe()).toBe('Tabs[0](Home>Listorder | - | -)');
}
