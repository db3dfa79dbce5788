import type { Stored } from '../core/storage.ts';
import { formatDate, type CalendarDate } from '../shared/calendar-date.ts';
import type { Contact } from './contact.ts';
import { deliveryDate, NO_DATE } from './delivery-date.ts';
import { lineTotal, readInteger } from './read-number.ts';

/** Who orders and where the driver goes: what the screen adds to the form's own values. */
export interface Orderer {
  pelanggan_id: Stored;
  lat: number | undefined;
  lng: number | undefined;
  member: Stored;
  saldo: Stored;
}

/**
 * The weight form `formOrderKilo` ("Cuci Kilo"): package, estimated weight
 * and pieces, phone and address, pickup and delivery, note and voucher, and
 * the order they make. No control has to be filled; only the package's
 * minimum weight holds an order back.
 */
export class WeightOrder implements Contact {
  /** The chosen package option's value; unset until one is chosen. */
  paket_cuci: string | undefined;
  harga: string | undefined;
  min_order_angka: string | undefined;
  plusdate: string | undefined;
  estimasi_count = 0;
  qty_count = 0;
  telp: string | undefined;
  alamat: string | undefined;
  /** The picked pickup date, YYYY-MM-DD. */
  tglnow: string | undefined;
  tgldelivery = NO_DATE;
  /** The controls that hold text; untouched, each is the empty text. */
  jam_jemput = '';
  jamdelivery = '';
  catatan = '';
  voucher = '';

  /** Takes price, minimum and day count from the chosen option's value; a piece it lacks leaves its field unset. */
  onChangePaket(value: string): void {
    this.paket_cuci = value;
    const [, harga, minimum, days] = value.split(',');
    this.harga = harga;
    this.min_order_angka = minimum;
    this.plusdate = days;
  }

  // The steppers stop at 0: a negative weight or piece count means nothing.
  tambah_estimasi(): void {
    this.estimasi_count += 1;
  }

  kurangi_estimasi(): void {
    this.estimasi_count = Math.max(0, this.estimasi_count - 1);
  }

  tambah_qty(): void {
    this.qty_count += 1;
  }

  kurangi_qty(): void {
    this.qty_count = Math.max(0, this.qty_count - 1);
  }

  /** A picked pickup date; the delivery date follows from the package's day count. */
  onChangeTgl(date: CalendarDate): void {
    this.tglnow = formatDate(date);
    this.tgldelivery = deliveryDate(date, this.plusdate);
  }

  /** Why the order cannot go, in the toast's words; `undefined` when it can. */
  holdBack(): string | undefined {
    if (this.paket_cuci === undefined) return 'Pilih paket terlebih dahulu';
    const minimum = readInteger(this.min_order_angka);
    if (minimum !== undefined && this.estimasi_count < minimum) return 'Berat tidak boleh kurang dari min order !';
    return undefined;
  }

  /** The order's 19 fields in their order; a field that holds no value is left out. */
  body(orderer: Orderer) {
    return {
      pelanggan_id: orderer.pelanggan_id,
      product_id: this.paket_cuci?.split(',')[0],
      qty: this.estimasi_count,
      berat: this.estimasi_count,
      pcs: this.qty_count,
      price: this.harga,
      total: lineTotal(this.harga, this.estimasi_count),
      lat: orderer.lat,
      lng: orderer.lng,
      alamat: this.alamat,
      catatan: this.catatan,
      tgl_kirim: this.tglnow,
      jam_jemput: this.jam_jemput,
      tgl_delivery: this.tgldelivery,
      jam_delivery: this.jamdelivery,
      voucher: this.voucher,
      member: orderer.member,
      saldo: orderer.saldo,
      tipe: 'kilo',
    };
  }
}
