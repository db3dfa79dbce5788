/*
 * Drives a loader through a failed load, two overlapping ones and a settled state, with a counter
 * that shows how often the underlying load really ran.
 */
import { describe, expect, it } from 'vitest';
import { widgetLoader } from './widget-loader.ts';

describe('widgetLoader', () => {
  it('loads until a load has come in, then answers with nothing to wait for; a failed load is tried again', async () => {
    let loads = 0;
    const load = widgetLoader(() => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve('widgets')));
    await expect(load()).rejects.toThrow('Failed to fetch');
    const second = load();
    // Asked again before a load has come in: it waits on a load too.
    const meanwhile = load();
    await expect(second).resolves.toBe('widgets');
    await expect(meanwhile).resolves.toBe('widgets');
    expect(load()).toBeUndefined();
    // One failed load plus two overlapping ones make 3; the call answered with undefined started
    // none.
    expect(loads).toBe(3);
  });
});
