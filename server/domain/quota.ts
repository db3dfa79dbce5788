import { weighingText } from './pricing.ts';
import { Refusal } from './refusal.ts';
import { kg, kilograms, storedGrams } from './weight.ts';

/** A member's prepaid quota, in kg. */
export interface Quota {
  member: boolean;
  saldo: number;
}

/** Only a member may order from a quota. */
export function requireMember(quota: Quota): void {
  if (!quota.member) throw new Refusal('Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.');
}

/** What the quota holds, in whole grams. */
const heldGrams = (quota: Quota) => storedGrams(quota.saldo);

/** What the quota holds, in kg to the gram. */
export const quotaHeld = (quota: Quota) => kilograms(heldGrams(quota));

/** The quota left after a member's order of `grams`, in kg; an order never takes more than the quota holds. */
export function quotaAfter(quota: Quota, grams: number): number {
  requireMember(quota);
  const held = heldGrams(quota);
  if (held < grams) throw new Refusal(`Kuota Anda tidak cukup: sisa ${kg(kilograms(held))} kg, pesanan ini ${kg(kilograms(grams))} kg.`);
  return kilograms(held - grams);
}

/** A member's order from the quota as weighed, with the quota it leaves. */
export interface QuotaWeighed {
  /** The quota without this order, in kg: what it holds now with the order's weight given back. */
  quota_before: number;
  /** The quota with the order at the weight it is charged for, in kg: what it now holds. */
  quota_after: number;
}

/**
 * A member's order weighed: the quota gets back what the order took from it
 * so far (the estimate, or what an earlier weighing charged) and gives the
 * weight charged now, the package's minimum for an order weighed below it.
 * The order's before and after are told as of the weighing, so that they
 * still differ by exactly that weight, whatever other orders or the owner
 * did to the quota since.
 */
export function quotaWeighed(quota: Quota, takenGrams: number, weighedGrams: number, chargedGrams: number): QuotaWeighed {
  const without = heldGrams(quota) + takenGrams;
  if (without < chargedGrams) {
    throw new Refusal(`Kuota member tidak cukup untuk berat ini: tanpa pesanan ini sisanya ${kg(kilograms(without))} kg, ditimbang ${weighingText(weighedGrams, chargedGrams)}.`);
  }
  return { quota_before: kilograms(without), quota_after: kilograms(without - chargedGrams) };
}

/**
 * A member's quota goes down as they order, also while the owner has the
 * list open: the owner's change is made only to the quota their form read,
 * or it would hand back the kilos ordered in between.
 */
export function requireQuotaAsRead(stored: Quota & { nama: string }, asRead: number): void {
  if (heldGrams(stored) !== heldGrams({ member: stored.member, saldo: asRead })) {
    throw new Refusal(`Kuota ${stored.nama} sudah berubah menjadi ${kg(quotaHeld(stored))} kg sejak daftar dibuka. Periksa lagi, lalu ubah.`);
  }
}

/** The most a quota may hold, in kg. */
const MOST = 10_000;

/** A member's quota as the staff set it, kept to the gram. */
export function quotaSetTo(quota: Quota, saldo: number): number {
  requireMember(quota);
  if (!Number.isFinite(saldo) || saldo < 0 || saldo > MOST) throw new Refusal(`Kuota harus antara 0 dan ${kg(MOST)} kg.`);
  return kilograms(storedGrams(saldo));
}
