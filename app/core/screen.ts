import type { TemplateResult } from 'lit';
import { messageOf, type Answer, type Backend, type Envelope, type Outcome, type Segment } from './backend.ts';
import type { Devices } from './devices.ts';
import type { Navigator, Page, ScreenName, ScreenParams } from './navigation.ts';
import { FAILURE_TEXT, LoadingPlace, NOTICE_TITLE, type Overlays } from './overlays.ts';
import type { Myservice } from './settings.ts';
import type { Storage, StorageKey, Stored } from './storage.ts';
import { widgetLoader } from './widget-loader.ts';

/** Ionic's buttons and icons, which most screens draw with. */
export const loadWidgets = widgetLoader(() => import('./widgets.ts'));

/** What the app hands every screen it makes. */
export interface ScreenContext<N extends ScreenName> {
  params: ScreenParams[N];
  settings: Myservice;
  backend: Backend;
  storage: Storage;
  overlays: Overlays;
  navigator: Navigator;
  devices: Devices;
  /** Tells the view that the screen's state has changed. */
  changed: () => void;
}

/**
 * The requests a screen may send; every answer marks the screen changed. A
 * request whose reply said the session has ended closes the screen's
 * indicator and never settles: the app has handled it, and the screen's
 * own handling does not run.
 */
export interface ScreenBackend {
  get<T>(path: string, ...segments: Segment[]): Promise<Outcome<T>>;
  /** `retryKey`: the key of the order that the request places, or of the record it saves (retry-keys.ts). */
  post<T>(path: string, body: object, retryKey?: string): Promise<Outcome<T>>;
}

/** The request feedback in the words every screen uses. */
export interface Feedback {
  /** The notice alert, with one line of message. */
  notice(message: string): void;
  /** The refusal toast: the reply's own reason. */
  refusal(reply: Envelope): void;
  /** The failure toast, when no usable reply came. */
  failure(): void;
}

/**
 * What a screen hands the models it is built from: its requests (each
 * answer marks the screen changed), its storage, its one indicator place
 * and its feedback.
 */
export interface ModelContext {
  backend: ScreenBackend;
  storage: Storage;
  loading: LoadingPlace;
  feedback: Feedback;
}

/**
 * A screen: its state, one method per action and per request, and a
 * template that reads the state. It never touches the DOM, so its whole
 * behaviour runs in Node against fakes.
 */
export abstract class Screen<N extends ScreenName> implements Page {
  abstract readonly name: N;
  protected readonly params: ScreenParams[N];
  protected readonly settings: Myservice;
  protected readonly backend: ScreenBackend;
  protected readonly storage: Storage;
  protected readonly overlays: Overlays;
  protected readonly devices: Devices;
  /** This screen's one place for its loading indicator. */
  readonly loading: LoadingPlace;
  protected readonly changed: () => void;
  /** For the models the screen is built from. */
  protected readonly modelContext: ModelContext;
  private readonly navigator: Navigator;

  constructor(context: ScreenContext<N>) {
    const watch = <T>(answer: Promise<T>): Promise<T> => answer.finally(context.changed);
    this.params = context.params;
    this.settings = context.settings;
    this.overlays = context.overlays;
    this.devices = context.devices;
    this.changed = context.changed;
    this.navigator = context.navigator;
    this.loading = new LoadingPlace(context.overlays);
    const handOn = <T>(answer: Promise<Answer<T>>): Promise<Outcome<T>> =>
      watch(answer).then((outcome) => {
        if (outcome.kind !== 'ended') return outcome;
        this.loading.close();
        return new Promise<never>(() => {});
      });
    this.backend = {
      get: (path, ...segments) => handOn(context.backend.get(path, ...segments)),
      post: (path, body, retryKey) => handOn(context.backend.post(path, body, retryKey)),
    };
    this.storage = {
      get: (key: StorageKey) => watch(context.storage.get(key)),
      set: (key: StorageKey, value: Stored) => watch(context.storage.set(key, value)),
      clear: () => watch(context.storage.clear()),
    };
    this.modelContext = {
      backend: this.backend,
      storage: this.storage,
      loading: this.loading,
      feedback: {
        notice: (message) => this.showNotice(message),
        refusal: (reply) => this.showRefusal(reply),
        failure: () => this.showFailure(),
      },
    };
  }

  /** The title bar's text; `null` for a screen without a title bar. */
  get title(): string | null {
    return this.settings.nama_aplikasi;
  }

  onCreate(): void {}

  onEntry(): void {}

  abstract render(): TemplateResult;

  /**
   * Loads the widgets the template uses, so each screen's weight travels
   * with it: by default Ionic's buttons and icons; `undefined` for a screen
   * drawn with native controls alone, or once they are in (widget-loader.ts).
   * The shell calls it once, when it first draws the screen, and shows the
   * screen once they are in.
   */
  widgets(): Promise<unknown> | undefined {
    return loadWidgets();
  }

  /** Resolves after `ms`; timers are never cancelled by leaving the screen. */
  protected wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => setTimeout(resolve, ms)).finally(this.changed);
  }

  protected push<M extends ScreenName>(name: M, params: ScreenParams[M]): void {
    this.navigator.push(this, name, params);
  }

  back(): void {
    this.navigator.back(this);
  }

  /** The tabs will come after a wait: what their first screen draws with starts loading now. */
  protected expectTabs(): void {
    this.navigator.expectTabs();
  }

  protected resetToTabs(): void {
    this.navigator.resetToTabs();
  }

  protected resetToLogin(): void {
    this.navigator.resetToLogin();
  }

  protected openOrderList(): void {
    this.navigator.openOrderList();
  }

  /** The refusal toast: the reply's own reason, worded for the customer. */
  protected showRefusal(reply: Envelope): void {
    this.overlays.toast(messageOf(reply));
  }

  /** The failure toast, when no usable reply came. */
  protected showFailure(): void {
    this.overlays.toast(FAILURE_TEXT);
  }

  /** The notice alert, with one line of message. */
  protected showNotice(message: string): void {
    this.overlays.alert(NOTICE_TITLE, message);
  }
}
