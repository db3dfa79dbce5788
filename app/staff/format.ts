import type { StaffStatus, TransferState } from '../../contract/staff.ts';

/** Each status as the customer's progress bar names it. */
export const STATUS_LABELS: Record<StaffStatus, string> = {
  pending: 'Pending',
  pickup: 'Pickup',
  'proses cuci': 'Proses Cuci',
  dikirim: 'Dikirim',
  selesai: 'Selesai',
};

export const TRANSFER_LABELS: Record<TransferState, string> = {
  menunggu: 'Transfer menunggu diperiksa',
  diterima: 'Transfer diterima',
  ditolak: 'Transfer ditolak',
};

/** Rupiah with dots between thousands, as the laundry writes prices: "Rp 21.000". */
export function rupiah(amount: number): string {
  const digits = String(Math.abs(Math.round(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}

/** "YYYY-MM-DD HH:MM:SS" as "DD-MM-YYYY HH:MM", the console's way of showing a moment. */
export function moment(datetime: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(datetime);
  return match ? `${match[3]}-${match[2]}-${match[1]} ${match[4]}:${match[5]}` : datetime;
}
