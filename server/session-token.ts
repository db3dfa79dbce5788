import { createHash, randomBytes } from 'node:crypto';

// A session cookie carries a random token; the database keeps only its hash,
// so a copy of the database opens no session. Customers and staff alike.

export const newSessionToken = (): string => randomBytes(32).toString('base64url');

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
