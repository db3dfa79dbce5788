/*
 * Runs the weight form without a screen: option values built from the fixture packages go into
 * `WeightOrder`, and the resulting fields and order body are compared. The option value links both
 * sides, since `onChangePaket` splits it at its commas and `body` takes the package id from its
 * first piece. Tests that need a form make a new one, so no picks or counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { packageOptionText, packageOptionValue } from './catalogue.ts';
import { PACKAGES } from './formpesanan-fixture.ts';
import { WeightOrder } from './weight-order.ts';

describe('choosing a package', () => {
  it('writes each package as id, price, minimum and day count, a missing field as an empty piece', () => {
    expect(packageOptionValue(PACKAGES[0]!)).toBe('1,7000,3,2');
    expect(packageOptionValue(PACKAGES[2]!)).toBe('3,,,');
    // The last comma stays when the day count is missing, so splitting this value would give an
    // empty text as the fourth piece, not `undefined`.
    expect(packageOptionValue({ ...PACKAGES[0]!, jangka_watu: undefined } as never)).toBe('1,7000,3,');
    expect(packageOptionText(PACKAGES[1]!)).toBe('Cuci Setrika (450 | min Order : 2.5)');
  });

  it('takes price, minimum and day count from the value; "Pilih Paket" leaves no day count', () => {
    const kilo = new WeightOrder();
    kilo.onChangePaket('2,450,2.5,5');
    expect([kilo.paket_cuci, kilo.harga, kilo.min_order_angka, kilo.plusdate]).toEqual(['2,450,2.5,5', '450', '2.5', '5']);
    // With three pieces the split has no fourth element, so `plusdate` goes from '5' back to
    // `undefined`.
    kilo.onChangePaket('0,0,0');
    expect([kilo.paket_cuci, kilo.harga, kilo.min_order_angka, kilo.plusdate]).toEqual(['0,0,0', '0', '0', undefined]);
  });

  it('keeps the delivery date until the next pickup date is picked', () => {
    const kilo = new WeightOrder();
    kilo.onChangeTgl({ year: 2019, month: 1, day: 30 });
    expect(kilo.tglnow).toBe('2019-01-30');
    expect(kilo.tgldelivery).toBe('-');
    kilo.onChangePaket('1,7000,3,2');
    expect(kilo.tgldelivery).toBe('-');
    kilo.onChangeTgl({ year: 2019, month: 1, day: 30 });
    expect(kilo.tgldelivery).toBe('01-02-2019');
    // A package change replaces `plusdate` but not `tgldelivery`, which is worked out in
    // `onChangeTgl`: the date made with 2 days stands although the package now takes 5.
    kilo.onChangePaket('2,450,2.5,5');
    expect(kilo.tgldelivery).toBe('01-02-2019');
    kilo.onChangeTgl({ year: 2019, month: 12, day: 31 });
    expect([kilo.tglnow, kilo.tgldelivery]).toEqual(['2019-12-31', '05-01-2020']);
  });
});

describe('the steppers', () => {
  it('step by one and stop at 0', () => {
    const kilo = new WeightOrder();
    kilo.kurangi_estimasi();
    kilo.kurangi_qty();
    expect([kilo.estimasi_count, kilo.qty_count]).toEqual([0, 0]);
    kilo.tambah_estimasi();
    kilo.tambah_estimasi();
    kilo.tambah_qty();
    kilo.kurangi_estimasi();
    expect([kilo.estimasi_count, kilo.qty_count]).toEqual([1, 1]);
    kilo.kurangi_qty();
    expect([kilo.estimasi_count, kilo.qty_count]).toEqual([1, 0]);
  });
});

describe('the order body', () => {
  const orderer = { pelanggan_id: 7, lat: undefined, lng: undefined, member: null, saldo: null };

  // The id is the piece before the first comma, so 305 must arrive as '305' and not as its first
  // digit.
  it.each([[12], [305], ['A-1024']])('sends the whole package id %j, as text', (id) => {
    const kilo = new WeightOrder();
    kilo.onChangePaket(packageOptionValue({ ...PACKAGES[0]!, product_id: id }));
    expect(kilo.body(orderer).product_id).toBe(String(id));
  });
});
