import type { Overlays } from '../core/overlays.ts';

export type Shown =
  | { kind: 'toast'; message: string }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'messageBox'; message: string };

/** Records every overlay a screen shows. */
export class FakeOverlays implements Overlays {
  readonly shown: Shown[] = [];
  /** How many loading indicators are up right now. */
  loadingOpen = 0;
  /** How many were ever opened. */
  loadingOpened = 0;
  private readonly boxes: (() => void)[] = [];

  openLoading() {
    this.loadingOpen++;
    this.loadingOpened++;
    let closed = false;
    return {
      close: () => {
        if (!closed) this.loadingOpen--;
        closed = true;
      },
    };
  }

  toast(message: string): void {
    this.shown.push({ kind: 'toast', message });
  }

  alert(title: string, message: string): void {
    this.shown.push({ kind: 'alert', title, message });
  }

  messageBox(message: string): Promise<void> {
    this.shown.push({ kind: 'messageBox', message });
    return new Promise((resolve) => this.boxes.push(resolve));
  }

  /** Only the indicator is counted: a recorded alert is never closed. */
  holding(): boolean {
    return this.loadingOpen > 0;
  }

  /** The customer closes the oldest open message box. */
  closeMessageBox(): void {
    this.boxes.shift()?.();
  }

  get toasts(): string[] {
    return this.shown.flatMap((s) => (s.kind === 'toast' ? [s.message] : []));
  }
}
