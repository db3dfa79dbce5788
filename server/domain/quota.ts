import { kg } from './pricing.ts';
import { Refusal } from './refusal.ts';

/** A member's prepaid quota, in kg. */
export interface Quota {
  member: boolean;
  saldo: number;
}

/** Only a member may order from a quota. */
export function requireMember(quota: Quota): void {
  if (!quota.member) throw new Refusal('Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.');
}

/** The quota left after a member's order of `berat` kg, kept to the gram; an order never takes more than the quota holds. */
export function quotaAfter(quota: Quota, berat: number): number {
  requireMember(quota);
  if (quota.saldo < berat) throw new Refusal(`Kuota Anda tidak cukup: sisa ${kg(quota.saldo)} kg, pesanan ini ${kg(berat)} kg.`);
  return Math.round((quota.saldo - berat) * 1000) / 1000;
}

/** The most a quota may hold, in kg. */
const MOST = 10_000;

/** A member's quota as the staff set it, kept to the gram. */
export function quotaSetTo(quota: Quota, saldo: number): number {
  requireMember(quota);
  if (!Number.isFinite(saldo) || saldo < 0 || saldo > MOST) throw new Refusal(`Kuota harus antara 0 dan ${kg(MOST)} kg.`);
  return Math.round(saldo * 1000) / 1000;
}
