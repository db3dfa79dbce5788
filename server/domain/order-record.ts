import type { ItemLine, OrderDetail } from '../../contract/orders.ts';
import type { StoredOrder } from '../db/orders.ts';
import { dayMonthYear } from './calendar.ts';
import { chargedGrams, weighingText } from './pricing.ts';
import { storedGrams } from './weight.ts';

/** The order's header as the customer reads it on its detail. */
export function orderDetail(order: StoredOrder): OrderDetail {
  const { life } = order;
  return {
    tgl_kirim: dayMonthYear(order.pickup_date),
    jam_kirim: order.pickup_hour,
    tgl_delivery: order.delivery_date === null ? null : dayMonthYear(order.delivery_date),
    jam_delivery: order.delivery_hour,
    alamat: order.alamat,
    catatan: order.catatan,
    status: life.status,
    status_bayar: life.payment,
    status_konfirmasi: life.transfer ?? 'belum konfirmasi',
    total: order.total,
    nominal_diskon: order.discount,
    name: order.voucher ?? '',
    bayar_ditempat: life.bayar_ditempat ? 'ya' : 'tidak',
    tipe_bayar: life.payment_type,
    saldo_awal: order.quota_before,
    saldo_sisa: order.quota_after,
  };
}

/**
 * A weight order's one line is its package and weight, priced before any voucher; a piece order has its own lines.
 * A weight below the package's minimum says that the minimum was charged, as the line's amount is for that.
 */
export function weightLine(order: StoredOrder): ItemLine {
  const grams = storedGrams(order.berat ?? 0);
  return { product_name: order.package_name ?? '', qty: weighingText(grams, chargedGrams(grams, order.min_order)), total: order.subtotal };
}
