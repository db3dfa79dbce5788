import type { SessionHistory } from '../core/device-back.ts';

/**
 * The browser's session history of one tab: entries with their states, the
 * one the page is on, and moves that tell the page afterwards, as popstate
 * does. A move back from the first entry leaves the app.
 */
export class FakeHistory implements SessionHistory {
  /** The states of the entries, the page before the app's first (`'before'`) included. */
  readonly entries: unknown[];
  index: number;
  /** The customer has left the app by moving back from its first entry. */
  left = false;
  private listener: (state: unknown) => void = () => {};

  /** `entries` as the tab holds them when the page starts on the last one: after a reload, the app's own entries before it. */
  constructor(entries: unknown[] = [null]) {
    this.entries = ['before', ...entries];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** What the page hears of each move. */
  onMove(listener: (state: unknown) => void): void {
    this.listener = listener;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.go(1);
  }

  /** The app's own entries, and the one the page is on, marked with `*`. */
  describe(): string {
    return this.entries
      .slice(1)
      .map((state, i) => `${state === null ? '-' : 'catch'}${i + 1 === this.index ? '*' : ''}`)
      .join(' ');
  }

  private go(step: number): void {
    const to = this.index + step;
    if (to >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = to;
      if (to === 0) this.left = true;
      else this.listener(this.entries[to]);
    });
  }
}
