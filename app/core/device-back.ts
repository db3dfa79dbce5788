import type { Navigator } from './navigation.ts';

/** What the back key's catch needs of the browser's session history. */
export interface SessionHistory {
  /** The state of the entry the page is on. */
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
}

const CATCH = { app: true };

function isCatch(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { app?: unknown }).app === true;
}

/**
 * The device's back key, which a browser gives as a move back in its
 * history. One extra history entry, the catch, holds a back press while the
 * showing stack has a screen to take off; without it, back leaves the app.
 * When the app itself leaves that screen (its back arrow, a new root, another
 * tab), the catch is taken back, so that the next back press is not lost on it.
 */
export class DeviceBack {
  /** The page is on the catch. */
  private armed: boolean;
  /** The catch is being taken back by the app itself, not by the back key. */
  private unwinding = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly navigator: Navigator,
    /** A modal overlay (the loading indicator, an alert) holds the app, so the back key takes nothing off. */
    private readonly held: () => boolean,
  ) {
    // A reload, or a return to the app from another page, lands on the catch
    // that the app had before: it is this app's now, and is taken back as
    // soon as the stacks show there is nothing to take off.
    this.armed = isCatch(history.state);
  }

  /** The stacks changed: sets the catch, or takes it back. */
  follow(): void {
    if (this.unwinding) return;
    const canGoBack = this.navigator.showingStack.screens.length >= 2;
    if (canGoBack && !this.armed) {
      this.history.pushState(CATCH, '');
      this.armed = true;
    } else if (!canGoBack && this.armed) {
      this.unwinding = true;
      this.history.back();
    }
  }

  /** The browser moved in its history, onto an entry whose state is `state`. */
  move(state: unknown): void {
    if (this.unwinding) {
      this.unwinding = false;
      // Landed on a catch from before a reload: it goes too, so that every entry behind the page is no catch.
      this.armed = isCatch(state);
    } else if (isCatch(state)) {
      // With no catch behind the page, this was a move forward: the app has nothing ahead of it.
      this.armed = true;
    } else {
      this.armed = false;
      // While an overlay holds the app, the press is caught again and the screen stays under it.
      if (!this.held()) this.navigator.backFromDevice();
    }
    this.follow();
  }
}
