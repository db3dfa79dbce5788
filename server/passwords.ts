import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hash-pool.ts';

// One of OWASP's scrypt parameter sets: N = 2^14, r = 8, p = 5. It costs as
// much time as N = 2^17 with p = 1 but an eighth of the memory (16 MiB a hash),
// which is what bounds how many hashes the server can run at once.
export const DEFAULT_LOG_N = 14;
const BLOCK_SIZE = 8;
const PARALLELISM = 5;
const SALT_BYTES = 16;
const KEY_BYTES = 64;

// Stored as one self-describing text, so every hash can be verified whatever
// cost it was made with: $scrypt$ln=14,r=8,p=5$<salt>$<key> (base64, no padding).
const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

const encode = (bytes: Buffer): string => bytes.toString('base64').replace(/=+$/, '');

/** Password hashes, made and checked on the pool's threads. */
export class Passwords {
  private readonly prefix: string;

  constructor(
    private readonly pool: HashPool,
    private readonly logN = DEFAULT_LOG_N,
  ) {
    this.prefix = `$scrypt$ln=${logN},r=${BLOCK_SIZE},p=${PARALLELISM}$`;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.derive(password, salt, KEY_BYTES, 2 ** this.logN, BLOCK_SIZE, PARALLELISM);
    return `${this.prefix}${encode(salt)}$${encode(key)}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const match = STORED.exec(stored);
    if (!match) return false;
    const [logN, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const salt = Buffer.from(match[4] ?? '', 'base64');
    const expected = Buffer.from(match[5] ?? '', 'base64');
    const key = await this.derive(password, salt, expected.length, 2 ** logN, r, p);
    return timingSafeEqual(key, expected);
  }

  /** Whether a stored hash was made with other parameters than a new one gets. */
  isOutdated(stored: string): boolean {
    return !stored.startsWith(this.prefix);
  }

  private derive(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number): Promise<Buffer> {
    return this.pool.derive({ password: password.normalize('NFC'), salt, keyLength, N, r, p });
  }
}
