/** The feedback elements that every screen shares. */
export interface Overlays {
  /** Opens a modal "Please wait..." indicator, closed through its handle. */
  openLoading(): { close(): void };
  /** A toast with the close button "Ok", gone after 3000 ms. */
  toast(message: string): void;
  /** A modal alert with one "OK" button; stays until tapped. */
  alert(title: string, message: string): void;
  /** The plain message box; resolves when the customer closes it. */
  messageBox(message: string): Promise<void>;
  /** A loading indicator or an alert is up: it takes every touch, and the device's back key too. */
  holding(): boolean;
}

export const LOADING_TEXT = 'Please wait...';
export const FAILURE_TEXT = 'Terjadi Kesalahan, Ulangi';
export const NOTICE_TITLE = 'Notifikasi';
/** The notice some requests show in place of the refusal toast. */
export const TRY_AGAIN = 'Terjadi Kesalahan, Coba Lagi';
export const TOAST_MS = 3000;

/**
 * One screen's place for its loading indicator. It counts: each show is
 * matched by one close (every reply closes one, also of requests that
 * opened none), and the indicator shows while the count is above 0, so
 * none stays open once all of the screen's replies have arrived.
 */
export class LoadingPlace {
  private count = 0;
  private indicator: { close(): void } | undefined;

  constructor(private readonly overlays: Overlays) {}

  get isOpen(): boolean {
    return this.count > 0;
  }

  show(): void {
    if (this.count++ === 0) this.indicator = this.overlays.openLoading();
  }

  close(): void {
    if (this.count === 0) return;
    if (--this.count === 0) this.indicator?.close();
  }
}
