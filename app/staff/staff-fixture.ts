/*
 * Supplies tests of the staff console with an app and with ready-made replies. `staffApp` joins
 * the real screens and roots to `testApp`; `boardOrder` and `orderPayload` build the data of the
 * board and of an order's page, and `success` wraps such data as a reply. The builders return
 * fresh objects, so a test may alter one without touching the next.
 */
import type { BoardOrder, StaffOrderPayload } from '../../contract/staff.ts';
import { testApp } from '../testing/test-app.ts';
import { Keloladata } from './keloladata.ts';
import { Masukstaf } from './masukstaf.ts';
import { Papanpesanan } from './papanpesanan.ts';
import { Pengelolaan } from './pengelolaan.ts';
import { Pesananstaf } from './pesananstaf.ts';
import { STAFF_ROOTS } from './roots.ts';
import { Ubahpasswordstaf } from './ubahpasswordstaf.ts';

/**
 * The `.test` top-level domain is reserved for testing, so this name belongs to no real host.
 */
export const API = 'https://laundry.test/api/';

/** The console wired to the fakes, with its real screens. */
export const STAFF_SCREENS = { Masukstaf, Papanpesanan, Pesananstaf, Pengelolaan, Keloladata, Ubahpasswordstaf };

export function staffApp() {
  return testApp({ screens: STAFF_SCREENS, roots: STAFF_ROOTS });
}

/**
 * The hour is the last digit of the id: order 3 is made at 03:00 and order 12 at 02:00, so times
 * rise with ids only within 1 to 9. `more` is spread last and replaces any default.
 */
export function boardOrder(order_id: number, status: BoardOrder['status'], more: Partial<BoardOrder> = {}): BoardOrder {
  return {
    order_id,
    datetime: `2026-12-23 0${order_id % 10}:00:00`,
    tipe: 'kilo',
    status,
    status_bayar: 'belum lunas',
    bayar_ditempat: false,
    transfer: null,
    nama: `Pelanggan ${order_id}`,
    total: 21000,
    tgl_kirim: '2026-12-24',
    jam_kirim: '9:00',
    ...more,
  };
}

/** A weight order at "pickup", unpaid, with one transfer report waiting. */
export function orderPayload(more: { pesanan?: Partial<StaffOrderPayload['pesanan']>; aksi?: Partial<StaffOrderPayload['aksi']> } = {}): StaffOrderPayload {
  // The parts agree with each other: 3 kg at 7000 is 21000 in the subtotal, the line and the
  // report, and `periksa_transfer` 4 is the report's `laporan_id`. Overrides reach `pesanan` and
  // `aksi` alone, so a changed weight or total leaves the line and the report as they are.
  return {
    pesanan: {
      order_id: 12,
      datetime: '2026-12-23 08:15:00',
      tipe: 'kilo',
      status: 'pickup',
      status_bayar: 'belum lunas',
      tipe_bayar: null,
      bayar_ditempat: false,
      nama: 'Siti Aminah',
      telp: '081234567890',
      email: 'siti@example.com',
      alamat: 'Jl. Merdeka No. 1',
      lat: -6.2,
      lng: 106.8,
      catatan: 'Pagar biru',
      tgl_kirim: '2026-12-24',
      jam_kirim: '9:00',
      tgl_delivery: '27-12-2026',
      jam_delivery: '16:00',
      paket: 'Cuci Kering Setrika',
      harga_per_kg: 7000,
      berat: 3,
      berat_dihitung: 3,
      pcs: 10,
      subtotal: 21000,
      voucher: null,
      diskon: 0,
      total: 21000,
      saldo_awal: null,
      saldo_sisa: null,
      ...more.pesanan,
    },
    list_item: [{ product_name: 'Cuci Kering Setrika', qty: 3, harga: 7000, total: 21000 }],
    laporan: [
      {
        laporan_id: 4,
        waktu: '2026-12-23 10:00:00',
        rekening: null,
        dari_bank: 'BRI',
        atas_nama: 'Siti',
        no_rekening: '123',
        nominal_invoice: '21000',
        nominal: '21000',
        status: 'menunggu',
        alasan: null,
      },
    ],
    riwayat: [{ waktu: '2026-12-23 08:15:00', oleh: 'Siti Aminah', aksi: 'Pesanan dibuat', sebelum: null, sesudah: 'pending' }],
    aksi: { status_berikut: 'proses cuci', timbang: true, tunai: true, periksa_transfer: 4, ...more.aksi },
  };
}

/**
 * The payload's keys sit beside `status` and `message`, not under a key of their own; one with the
 * same name would replace the default.
 */
export const success = <T extends object>(payload: T) => ({ status: 'Success', message: 'OK', ...payload });
