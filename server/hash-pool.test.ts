import { describe, expect, it } from 'vitest';
import { HashPool, PoolBusy, type ScryptJob } from './hash-pool.ts';

const job = (password: string, N = 16): ScryptJob => ({ password, salt: Buffer.from('garam-garam-16by'), keyLength: 32, N, r: 8, p: 1 });

describe('the password pool', () => {
  it('derives the same key as scrypt itself, on its own threads', async () => {
    const pool = new HashPool(2, 4);
    try {
      const { scryptSync } = await import('node:crypto');
      const keys = await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((password) => pool.derive(job(password))));
      expect(keys.map((key) => key.toString('hex'))).toEqual(
        ['a', 'b', 'c', 'd', 'e', 'f'].map((password) => scryptSync(password, 'garam-garam-16by', 32, { N: 16, r: 8, p: 1 }).toString('hex')),
      );
    } finally {
      await pool.close();
    }
  });

  it('runs at most its size at once, queues up to its limit and refuses the rest at once, then takes work again', async () => {
    const pool = new HashPool(1, 2);
    try {
      // All five arrive in one go: one runs, two wait, two are turned away.
      const outcomes = await Promise.allSettled([pool.derive(job('0')), pool.derive(job('1')), pool.derive(job('2')), pool.derive(job('3')), pool.derive(job('4'))]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
      expect(outcomes.filter((outcome) => outcome.status === 'rejected').map((outcome) => outcome.reason)).toEqual([expect.any(PoolBusy), expect.any(PoolBusy)]);
      expect(await pool.derive(job('sesudahnya'))).toHaveLength(32);
    } finally {
      await pool.close();
    }
  });

  it('passes on a failure of scrypt and keeps working', async () => {
    const pool = new HashPool(1, 1);
    try {
      // N must be a power of two.
      await expect(pool.derive(job('x', 3))).rejects.toThrow();
      expect(await pool.derive(job('x'))).toHaveLength(32);
    } finally {
      await pool.close();
    }
  });
});
