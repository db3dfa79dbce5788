import { requestProfile } from '../core/profile.ts';
import type { ModelContext } from '../core/screen.ts';
import type { Stored } from '../core/storage.ts';

/** The phone and address an order is picked up with, filled from the profile and editable. */
export interface Contact {
  telp: string | undefined;
  alamat: string | undefined;
}

/**
 * GET "profil/" for an order form: the profile's phone and address replace
 * whatever the fields hold; a refusal or a failure brings its toast. The
 * reply closes the screen's indicator place.
 */
export async function loadContact(context: ModelContext, contact: Contact, userId: Stored): Promise<void> {
  const outcome = await requestProfile(context.backend, context.storage, userId);
  context.loading.close();
  if (outcome.kind === 'failure') return context.feedback.failure();
  if (outcome.kind === 'refusal') return context.feedback.refusal(outcome.reply);
  const profile = outcome.reply.list?.[0];
  if (!profile) return;
  contact.alamat = profile.alamat;
  contact.telp = profile.no_hp;
}
