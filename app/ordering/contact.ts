import { loadProfile } from '../core/profile.ts';
import type { ModelContext } from '../core/screen.ts';
import type { Stored } from '../core/storage.ts';

/** The phone and address an order is picked up with, filled from the profile and editable. */
export interface Contact {
  telp: string | undefined;
  alamat: string | undefined;
}

/** The profile for an order form: its phone and address replace whatever the fields hold. */
export async function loadContact(context: ModelContext, contact: Contact, userId: Stored): Promise<void> {
  const profile = await loadProfile(context, userId);
  if (!profile) return;
  contact.alamat = profile.alamat;
  contact.telp = profile.no_hp;
}
