/*
 * Pins down how parseTrustProxy reads its text: blank gives false, a list is split at commas and
 * trimmed, a count becomes a function of the hop, and the malformed samples throw an error naming
 * TRUST_PROXY.
 */
import { describe, expect, it } from 'vitest';
import { parseTrustProxy } from './trust-proxy.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('reads %j as %j', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  it('reads a count as trust in that many hops nearest the server', () => {
    const two = parseTrustProxy(' 2 ');
    if (typeof two !== 'function') throw new Error('a count reads as a function');
    expect([0, 1, 2, 3].map((hop) => two('203.0.113.9', hop))).toEqual([true, true, false, false]);
  });

  // 0 and 11 lie just outside the accepted 1 to 10; the trailing comma leaves an empty entry.
  it.each(['true', '*', 'yes', '0', '11', '10.0.0.0/33', '::1/129', 'proxy.example', '10.0.0.1,', '10.0.0.1/8/2'])(
    'refuses %j, which would trust every hop or names none',
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/);
    },
  );
});
