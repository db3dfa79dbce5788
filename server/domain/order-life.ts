import { ORDER_STATUSES, type OrderStatus, type PAYMENT_TYPES, type PAYMENTS, type TRANSFER_STATES } from '../../contract/orders.ts';
import { Refusal } from './refusal.ts';

// An order's life. Its processing status only moves forward, as the
// laundry's staff move it: "pending", "pickup", "proses cuci", "dikirim",
// "selesai". Beside it runs the payment: not paid ("belum lunas") until paid
// ("lunas") from a member's quota, by an accepted bank transfer, or in cash
// taken by the staff. The customer may choose to pay on the spot, may report
// a transfer once the courier has picked the order up and weighed it again,
// and finishes an order that was delivered and paid.
//
// Each step is a function from the order's state to its next state; a step
// that the rules do not allow is refused, with the reason for the customer.

export type Payment = (typeof PAYMENTS)[number];
/** How a paid order was paid. */
export type PaymentType = (typeof PAYMENT_TYPES)[number];
/** A reported bank transfer: waiting for the laundry to check it, accepted, or rejected. */
export type TransferState = (typeof TRANSFER_STATES)[number];

export interface OrderLife {
  status: OrderStatus;
  payment: Payment;
  payment_type: PaymentType | null;
  /** The customer chose to pay on the spot. */
  bayar_ditempat: boolean;
  transfer: TransferState | null;
}

const PAID = 'Pesanan ini sudah lunas.';
const FINISHED = 'Pesanan ini sudah selesai.';

/** A new order waits for its pickup, not paid; an order from a member's quota is paid when it is placed. */
export function placed(fromQuota: boolean): OrderLife {
  return {
    status: 'pending',
    payment: fromQuota ? 'lunas' : 'belum lunas',
    payment_type: fromQuota ? 'member' : null,
    bayar_ditempat: false,
    transfer: null,
  };
}

/**
 * The staff move the order on to a later status; only a paid order can be
 * finished. `back` lets them put right a status set too far; the payment
 * stays as it is.
 */
export function moveTo(order: OrderLife, status: OrderStatus, { back = false } = {}): OrderLife {
  const [from, to] = [ORDER_STATUSES.indexOf(order.status), ORDER_STATUSES.indexOf(status)];
  if (to === from || (to < from && !back)) {
    throw new Refusal(`Status pesanan tidak dapat diubah dari "${order.status}" ke "${status}".`);
  }
  if (status === 'selesai' && order.payment !== 'lunas') throw new Refusal('Pesanan belum lunas, jadi belum dapat diselesaikan.');
  return { ...order, status };
}

/** The status after `status`; none after the last. */
export function nextStatus(status: OrderStatus): OrderStatus | null {
  return ORDER_STATUSES[ORDER_STATUSES.indexOf(status) + 1] ?? null;
}

/** The staff move the order on to the status after its own. */
export function moveOn(order: OrderLife): OrderLife {
  const next = nextStatus(order.status);
  if (next === null) throw new Refusal(FINISHED);
  return moveTo(order, next);
}

/** The customer will pay on the spot; asking again changes nothing and is refused. */
export function payOnTheSpot(order: OrderLife): OrderLife {
  if (order.payment === 'lunas') throw new Refusal(PAID);
  if (order.bayar_ditempat) throw new Refusal('Pesanan ini sudah dipilih bayar di tempat.');
  return { ...order, bayar_ditempat: true };
}

/**
 * The staff took the money for an unpaid order. A transfer the customer
 * reported is checked first: found, it pays the order; taking cash beside it
 * would have the customer pay twice.
 */
export function markPaid(order: OrderLife, type: Exclude<PaymentType, 'member'>): OrderLife {
  if (order.payment === 'lunas') throw new Refusal(PAID);
  if (order.transfer === 'menunggu') throw new Refusal('Pelanggan sudah melaporkan transfer. Periksa transfernya dulu sebelum menerima uang tunai.');
  return { ...order, payment: 'lunas', payment_type: type };
}

/** The customer reports a bank transfer: only once the courier has picked the order up and weighed it again. */
export function reportTransfer(order: OrderLife): OrderLife {
  if (order.payment === 'lunas') throw new Refusal(PAID);
  if (order.status !== 'pickup') {
    throw new Refusal('Pembayaran dapat dikonfirmasi setelah pesanan dijemput dan dihitung ulang oleh kurir.');
  }
  if (order.transfer === 'menunggu') throw new Refusal('Konfirmasi pembayaran Anda sebelumnya masih diperiksa.');
  return { ...order, transfer: 'menunggu' };
}

function waitingTransfer(order: OrderLife): void {
  if (order.transfer !== 'menunggu') throw new Refusal('Tidak ada konfirmasi pembayaran yang menunggu pemeriksaan.');
}

/** The laundry found the reported transfer: the order is paid. */
export function acceptTransfer(order: OrderLife): OrderLife {
  if (order.payment === 'lunas') throw new Refusal(PAID);
  waitingTransfer(order);
  return { ...order, transfer: 'diterima', payment: 'lunas', payment_type: 'transfer' };
}

/** The laundry did not find the reported transfer; the customer may report it again. */
export function rejectTransfer(order: OrderLife): OrderLife {
  waitingTransfer(order);
  return { ...order, transfer: 'ditolak' };
}

/** The customer finishes an order that was delivered and paid; once. */
export function finish(order: OrderLife): OrderLife {
  if (order.status === 'selesai') throw new Refusal(FINISHED);
  if (order.status !== 'dikirim' || order.payment !== 'lunas') {
    throw new Refusal('Pesanan dapat diselesaikan setelah dikirim dan lunas.');
  }
  return { ...order, status: 'selesai' };
}
