import { isIP } from 'node:net';

/**
 * The proxies in front of the server whose X-Forwarded-For and
 * X-Forwarded-Proto are believed: none, the listed addresses and networks,
 * or the nearest `n` hops (a hop is asked with its distance, 0 for the peer
 * of the connection). Trusting every hop would let any client name its own
 * address, so that is no choice.
 */
export type TrustedProxies = false | string[] | ((address: string, hop: number) => boolean);

function isAddressOrNetwork(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** `TRUST_PROXY`: empty for none, a count of hops, or addresses and networks separated by commas. */
export function parseTrustProxy(text: string | undefined): TrustedProxies {
  const value = (text ?? '').trim();
  if (value === '') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    // Fastify takes a bare count as no trust at all, so the count is asked as a function.
    if (hops >= 1 && hops <= 10) return (_address, hop) => hop < hops;
    throw new Error(`TRUST_PROXY must count 1 to 10 proxies, not ${value}`);
  }
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isAddressOrNetwork(entry));
  if (wrong.length > 0) {
    throw new Error(`TRUST_PROXY names the proxies: a count of hops, or addresses and networks such as 10.0.0.1,fd00::/8; not "${wrong.join(', ')}"`);
  }
  return entries;
}
