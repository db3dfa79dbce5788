import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Up to four threads, leaving a core to the event loop; at most 32 hashes wait, about 1.6 s of work for four. */
export const DEFAULT_POOL = { size: Math.max(1, Math.min(4, availableParallelism() - 1)), queueLimit: 32 };

/** One scrypt derivation, as a worker takes it. */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

/** Thrown when every worker is hashing and the queue is full. */
export class PoolBusy extends Error {
  constructor() {
    super('every password worker is busy and the queue is full');
  }
}

// The worker runs scrypt synchronously on its own thread, outside libuv's
// pool, which file serving and the other asynchronous work of the server use.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, N, r, p }) => {
  try {
    const key = scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ key }, [key.buffer]);
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * A fixed number of worker threads for password hashing, with a bounded
 * queue in front of them. However many logins and registrations arrive at
 * once, at most `size` hashes run and at most `queueLimit` wait; the rest are
 * refused at once, so neither the threads nor the memory of the server can be
 * taken by a flood of them.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Pending[] = [];
  private readonly workers = new Set<Worker>();
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
  ) {}

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the password pool is closed'));
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const worker = this.idle.pop() ?? (this.workers.size < this.size ? this.spawn() : undefined);
      if (worker) this.start(worker, pending);
      else if (this.queue.length < this.queueLimit) this.queue.push(pending);
      else reject(new PoolBusy());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('the password pool is closed'));
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 16 } });
    this.workers.add(worker);
    return worker;
  }

  private start(worker: Worker, pending: Pending): void {
    const { password, salt, keyLength, N, r, p } = pending.job;
    const settle = (reply: { key?: Uint8Array; error?: string }) => {
      worker.off('error', crashed);
      if (reply.key) pending.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else pending.reject(new Error(reply.error ?? 'scrypt failed'));
      this.next(worker);
    };
    const crashed = (error: Error) => {
      worker.off('message', settle);
      this.workers.delete(worker);
      pending.reject(error);
      const waiting = this.queue.shift();
      if (waiting && !this.closed) this.start(this.spawn(), waiting);
    };
    worker.once('message', settle);
    worker.once('error', crashed);
    // A running job keeps the process alive until its caller has the key; an idle worker does not.
    worker.ref();
    worker.postMessage({ password, salt, keyLength, N, r, p });
  }

  private next(worker: Worker): void {
    const waiting = this.queue.shift();
    if (waiting) return this.start(worker, waiting);
    worker.unref();
    this.idle.push(worker);
  }
}
