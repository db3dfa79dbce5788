import { Type, type Static } from 'typebox';
import { Reply } from './envelope.ts';
import { MAX_ID, RequiredText } from './fields.ts';
import { ORDER_STATUSES, PAYMENTS, retryHeaders, retryKey, TRANSFER_STATES, type OrderStatus } from './orders.ts';

// The staff console's endpoints, under staff/. A staff session is its own
// cookie, scoped to the console's path: it names a member of the laundry's
// staff, never a customer.

export { ORDER_STATUSES, type OrderStatus };
const StaffStatus = Type.Enum(ORDER_STATUSES, { title: 'Status' });

/** A staff member runs the orders; the owner also runs the catalogue and the staff accounts. */
export const ROLES = ['staff', 'owner'] as const;
export const Role = Type.Enum(ROLES);
export type Role = Static<typeof Role>;

export const StaffMember = Type.Object({ nama: Type.String(), username: Type.String(), peran: Role });
export type StaffMember = Static<typeof StaffMember>;

export const StaffLoginBody = Type.Object({
  username: RequiredText('Username', 100),
  password: Type.String({ title: 'Password', minLength: 1, maxLength: 200, default: '' }),
});
export type StaffLoginBody = Static<typeof StaffLoginBody>;

/**
 * The key the console sends with a change (a step on an order, an owner's save or removal,
 * a password, a picture), the same each time it sends that change again: a change sent
 * again under its key is made once.
 */
export const ChangeKey = retryKey('Kunci perubahan');
export const ChangeHeaders = retryHeaders(ChangeKey);

/** A member's own new password, typed twice, with the current one. */
export const StaffPasswordBody = Type.Object({
  password_lama: Type.String({ title: 'Password Lama', minLength: 1, maxLength: 200, default: '' }),
  password: Type.String({ title: 'Password Baru', maxLength: 200, default: '' }),
  password2: Type.String({ title: 'Ulangi Password', maxLength: 200, default: '' }),
});
export type StaffPasswordBody = Static<typeof StaffPasswordBody>;

/** The owner's new password for another member's account, which ends that member's sessions. */
export const StaffResetBody = Type.Object({
  id: Type.Integer({ title: 'Akun', minimum: 1, maximum: MAX_ID }),
  password: Type.String({ title: 'Password Baru', maxLength: 200, default: '' }),
});
export type StaffResetBody = Static<typeof StaffResetBody>;

/** The login and the session check both answer with the member logged in. */
export const StaffSessionReply = Reply({ staf: StaffMember });
export const StaffDoneReply = Reply({});

/** Whether the order was paid, as the customer's order detail words it. */
const PaymentState = Type.Enum(PAYMENTS);
/** A reported bank transfer: waiting for the laundry to check it, accepted, or rejected. */
export const TransferState = Type.Enum(TRANSFER_STATES);
export type TransferState = Static<typeof TransferState>;

/** One card of the board. */
export const BoardOrder = Type.Object({
  order_id: Type.Integer(),
  /** When the order was made, "YYYY-MM-DD HH:MM:SS" in the laundry's time zone. */
  datetime: Type.String(),
  tipe: Type.Enum(['kilo', 'paket']),
  status: StaffStatus,
  status_bayar: PaymentState,
  bayar_ditempat: Type.Boolean(),
  /** The state of the latest transfer report, if the customer made one. */
  transfer: Type.Union([TransferState, Type.Null()]),
  nama: Type.String(),
  total: Type.Integer(),
  tgl_kirim: Type.String(),
  jam_kirim: Type.String(),
});
export type BoardOrder = Static<typeof BoardOrder>;

/** Today's orders and every order not yet finished, oldest first, with the count of each status. */
export const BoardReply = Reply({
  list: Type.Array(BoardOrder),
  jumlah: Type.Record(Type.String(), Type.Integer()),
});

export const OrderParams = Type.Object({ order_id: Type.String({ pattern: '^\\d{1,15}$' }) });

export const StaffOrderLine = Type.Object({
  product_name: Type.String(),
  qty: Type.Number(),
  harga: Type.Integer(),
  total: Type.Integer(),
});
export type StaffOrderLine = Static<typeof StaffOrderLine>;

/** A transfer the customer reported: what they typed, the account they chose, and the laundry's decision. */
export const TransferReport = Type.Object({
  laporan_id: Type.Integer(),
  waktu: Type.String(),
  rekening: Type.Union([Type.String(), Type.Null()]),
  dari_bank: Type.String(),
  atas_nama: Type.String(),
  no_rekening: Type.String(),
  nominal_invoice: Type.String(),
  nominal: Type.String(),
  status: TransferState,
  alasan: Type.Union([Type.String(), Type.Null()]),
});
export type TransferReport = Static<typeof TransferReport>;

/** One change of the order: who made it, when, what, and the value before and after. */
export const HistoryRow = Type.Object({
  waktu: Type.String(),
  oleh: Type.String(),
  aksi: Type.String(),
  sebelum: Type.Union([Type.String(), Type.Null()]),
  sesudah: Type.Union([Type.String(), Type.Null()]),
});
export type HistoryRow = Static<typeof HistoryRow>;

/** What the rules allow on the order now; the console offers exactly these. */
export const AllowedActions = Type.Object({
  status_berikut: Type.Union([StaffStatus, Type.Null()]),
  timbang: Type.Boolean(),
  tunai: Type.Boolean(),
  /** The transfer report waiting for a decision, if any. */
  periksa_transfer: Type.Union([Type.Integer(), Type.Null()]),
});
export type AllowedActions = Static<typeof AllowedActions>;

export const StaffOrder = Type.Object({
  order_id: Type.Integer(),
  datetime: Type.String(),
  tipe: Type.Enum(['kilo', 'paket']),
  status: StaffStatus,
  status_bayar: PaymentState,
  tipe_bayar: Type.Union([Type.String(), Type.Null()]),
  bayar_ditempat: Type.Boolean(),
  nama: Type.String(),
  telp: Type.String(),
  email: Type.String(),
  alamat: Type.String(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lng: Type.Union([Type.Number(), Type.Null()]),
  catatan: Type.String(),
  tgl_kirim: Type.String(),
  jam_kirim: Type.String(),
  tgl_delivery: Type.Union([Type.String(), Type.Null()]),
  jam_delivery: Type.Union([Type.String(), Type.Null()]),
  /** Weight orders: the package, its price per kg, and the weight (estimated until weighed). */
  paket: Type.Union([Type.String(), Type.Null()]),
  harga_per_kg: Type.Union([Type.Integer(), Type.Null()]),
  berat: Type.Union([Type.Number(), Type.Null()]),
  /** Weight orders: the weight charged, in kg; the package's minimum as placed for a weight below it. */
  berat_dihitung: Type.Union([Type.Number(), Type.Null()]),
  pcs: Type.Integer(),
  subtotal: Type.Integer(),
  voucher: Type.Union([Type.String(), Type.Null()]),
  diskon: Type.Integer(),
  total: Type.Integer(),
  /** An order from a member's quota: the quota in kg without it and with it. */
  saldo_awal: Type.Union([Type.Number(), Type.Null()]),
  saldo_sisa: Type.Union([Type.Number(), Type.Null()]),
});
export type StaffOrder = Static<typeof StaffOrder>;

export const StaffOrderReply = Reply({
  pesanan: StaffOrder,
  list_item: Type.Array(StaffOrderLine),
  laporan: Type.Array(TransferReport),
  riwayat: Type.Array(HistoryRow),
  aksi: AllowedActions,
});
export type StaffOrderPayload = {
  pesanan: StaffOrder;
  list_item: StaffOrderLine[];
  laporan: TransferReport[];
  riwayat: HistoryRow[];
  aksi: AllowedActions;
};

const OrderId = Type.Integer({ title: 'Pesanan', minimum: 1, maximum: MAX_ID });
const ReportId = Type.Integer({ title: 'Laporan', minimum: 1, maximum: MAX_ID });

/** Moves the order to its next status; naming it keeps a second tap from moving it twice. */
export const StatusBody = Type.Object({ order_id: OrderId, status: StaffStatus });
export type StatusBody = Static<typeof StatusBody>;

/** The weight as weighed, in kg, which prices a weight order anew, and settles one from a member's quota. */
export const WeighBody = Type.Object({ order_id: OrderId, berat: Type.Number({ title: 'Berat', exclusiveMinimum: 0, maximum: 1000 }) });
export type WeighBody = Static<typeof WeighBody>;

export const CashBody = Type.Object({ order_id: OrderId });
export type CashBody = Static<typeof CashBody>;

export const AcceptTransferBody = Type.Object({ order_id: OrderId, laporan_id: ReportId });
export type AcceptTransferBody = Static<typeof AcceptTransferBody>;

export const RejectTransferBody = Type.Object({
  order_id: OrderId,
  laporan_id: ReportId,
  alasan: RequiredText('Alasan', 300),
});
export type RejectTransferBody = Static<typeof RejectTransferBody>;
