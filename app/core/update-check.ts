import type { AppWorker, Connection, PageVisibility } from './devices.ts';

/** The least time between two looks for a new version that the app makes itself. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The browser looks for a new version of the app only when the app starts,
 * and a phone keeps it in the background for days. So each time the app
 * comes back to the front it asks its worker, at most once an hour and only
 * with a connection. A version found waits and shows at the next start, as
 * one found at a start does. A look that fails is silent and leaves the next
 * return to try again; a clock set back makes the next return look too.
 */
export function lookForUpdatesOnReturn(page: PageVisibility, connection: Connection, worker: AppWorker): void {
  let lastLook: number | undefined;
  page.onShown(() => {
    const now = Date.now();
    const since = lastLook === undefined ? Infinity : now - lastLook;
    if (!connection.online() || (since >= 0 && since < UPDATE_CHECK_INTERVAL_MS)) return;
    const before = lastLook;
    lastLook = now;
    worker.lookForUpdate().catch(() => {
      lastLook = before;
    });
  });
}
