import type { Storage, StorageKey, Stored } from '../core/storage.ts';

/**
 * Storage that answers on a later turn, as the device's does, and logs
 * when each write starts and completes.
 */
export class FakeStorage implements Storage {
  readonly values = new Map<StorageKey, string>();
  readonly log: string[] = [];
  private held: Promise<void> | undefined;

  constructor(initial: Partial<Record<StorageKey, Stored>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as StorageKey, JSON.stringify(value));
  }

  async get(key: StorageKey): Promise<Stored> {
    await this.held;
    await later();
    const text = this.values.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  async set(key: StorageKey, value: Stored): Promise<void> {
    this.log.push(`start ${key}`);
    await later();
    this.values.set(key, JSON.stringify(value));
    this.log.push(`done ${key}`);
  }

  async clear(): Promise<void> {
    await later();
    this.values.clear();
    this.log.push('clear');
  }

  /** Holds every read until the returned function is called, as a slow device would. */
  holdReads(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  /** What a key holds now, with its JSON type; `undefined` when nothing. */
  peek(key: StorageKey): Stored | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

async function later(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
}
