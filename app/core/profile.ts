import type { Outcome } from './backend.ts';
import type { Profile } from './records.ts';
import type { ScreenBackend } from './screen.ts';
import { MEMBER, SALDO, USER_ID, type Storage, type Stored } from './storage.ts';

export interface ProfileReply {
  list: Profile[];
}

/**
 * GET "profil/" and the customer id. A successful reply also stores the
 * customer's `member` and `saldo`, which the order form reads, while the
 * stored login is still that customer's: a reply that comes after a logout,
 * and perhaps another customer's login on the same phone, is not theirs.
 */
export async function requestProfile(
  backend: ScreenBackend,
  storage: Storage,
  userId: Stored,
): Promise<Outcome<ProfileReply>> {
  const outcome = await backend.get<ProfileReply>('profil/', userId as string | number | null);
  const profile = outcome.kind === 'success' ? outcome.reply.list?.[0] : undefined;
  if (profile && (await storage.get(USER_ID)) === userId) {
    await storage.set(MEMBER, profile.member ?? null);
    await storage.set(SALDO, profile.saldo ?? null);
  }
  return outcome;
}
