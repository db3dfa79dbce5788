import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppWorker, FakeConnection, FakePageVisibility } from '../testing/fake-devices.ts';
import { lookForUpdatesOnReturn, UPDATE_CHECK_INTERVAL_MS } from './update-check.ts';

const MINUTE = 60 * 1000;

/** The app started, with its clock and the page, the connection and the worker it sees. */
function startedApp() {
  const page = new FakePageVisibility();
  const connection = new FakeConnection();
  const worker = new FakeAppWorker();
  lookForUpdatesOnReturn(page, connection, worker);
  /** `ms` pass with the app in the background, then it comes back to the front. */
  const returnAfter = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    page.show();
    // A look's failure is handled a turn later.
    await new Promise((settled) => setImmediate(settled));
  };
  return { connection, worker, returnAfter };
}

beforeEach(() => {
  // Only the clock is fake: the test waits for real turns, where Node reports an unhandled rejection.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T08:00:00+07:00') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the app back in front', () => {
  it('looks for a new version the first time, then at most once an hour', async () => {
    const { worker, returnAfter } = startedApp();
    await returnAfter(0);
    expect(worker.looks).toBe(1);
    await returnAfter(10 * MINUTE);
    await returnAfter(49 * MINUTE);
    expect(worker.looks).toBe(1);
    await returnAfter(MINUTE);
    expect(worker.looks).toBe(2);
    await returnAfter(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(worker.looks).toBe(2);
    await returnAfter(1);
    expect(worker.looks).toBe(3);
  });

  it('does not look while the device knows it is offline, and looks once it is back online', async () => {
    const { connection, worker, returnAfter } = startedApp();
    connection.isOnline = false;
    await returnAfter(0);
    expect(worker.looks).toBe(0);
    connection.isOnline = true;
    await returnAfter(MINUTE);
    expect(worker.looks).toBe(1);
  });

  it('keeps a failed look to itself, and tries again at the next return', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { worker, returnAfter } = startedApp();
      worker.unreachable = true;
      await returnAfter(0);
      expect(worker.looks).toBe(1);
      await returnAfter(MINUTE);
      expect(worker.looks).toBe(2);
      worker.unreachable = false;
      await returnAfter(MINUTE);
      await returnAfter(MINUTE);
      expect(worker.looks).toBe(3);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('looks again at the next return when the clock was set back', async () => {
    const { worker, returnAfter } = startedApp();
    await returnAfter(0);
    vi.setSystemTime(new Date('2026-03-01T08:00:00+07:00'));
    await returnAfter(MINUTE);
    expect(worker.looks).toBe(2);
  });
});
