import type { Segment } from './backend.ts';
import type { Profile } from './records.ts';
import type { ModelContext } from './screen.ts';
import { MEMBER, SALDO, USER_ID, type Stored } from './storage.ts';

interface ProfileReply {
  list: Profile[];
}

/**
 * GET "profil/" and the customer id, for every screen that shows or uses the
 * profile. The reply first closes the screen's indicator place; a refusal
 * or a failure brings its toast. A successful reply also stores the customer's
 * `member` and `saldo`, which the order form reads, while the stored login
 * is still that customer's: a reply that comes after a logout, and perhaps
 * another customer's login on the same phone, is not theirs.
 */
export async function loadProfile(context: ModelContext, userId: Stored): Promise<Profile | undefined> {
  const outcome = await context.backend.get<ProfileReply>('profil/', userId as Segment);
  context.loading.close();
  if (outcome.kind !== 'success') {
    if (outcome.kind === 'failure') context.feedback.failure();
    else context.feedback.refusal(outcome.reply);
    return undefined;
  }
  const profile = outcome.reply.list?.[0];
  if (profile && (await context.storage.get(USER_ID)) === userId) {
    await context.storage.set(MEMBER, profile.member ?? null);
    await context.storage.set(SALDO, profile.saldo ?? null);
  }
  return profile;
}
