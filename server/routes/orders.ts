import type { FastifyInstance } from 'fastify';
import { addDays, isCalendarDate, localDate, localDateTime } from '../dates.ts';
import type { Accounts } from '../db/accounts.ts';
import type { Cart } from '../db/cart.ts';
import type { Catalogue, PackageKind } from '../db/catalogue.ts';
import type { ListState, Orders, WeightOrder } from '../db/orders.ts';
import { Refusal, success } from '../envelope.ts';
import type { Sessions } from '../sessions.ts';
import { cartItemFields, putIntoCart, type CartItemBody } from './cart.ts';
import { calendarDate, coordinate, customerId, hourOfDay, optionalText, parseId, productId, requiredText } from './fields.ts';

interface Deps {
  accounts: Accounts;
  cart: Cart;
  catalogue: Catalogue;
  orders: Orders;
  sessions: Sessions;
}

/**
 * The weight order's body. Its `qty` (the weight again), `price`, `total`, `tgl_delivery`, `member` and
 * `saldo` are the app's own arithmetic and beliefs, and are not read.
 */
interface WeightOrderBody {
  tipe: 'kilo';
  pelanggan_id?: unknown;
  product_id: number | string;
  berat: number;
  pcs: number;
  lat?: number | null;
  lng?: number | null;
  alamat: string;
  catatan: string;
  tgl_kirim: string;
  jam_jemput: string;
  jam_delivery: string;
  voucher: string;
}

interface CheckoutBody {
  pelanggan_id?: unknown;
  lat?: number | null;
  lng?: number | null;
  alamat: string;
  catatan: string;
  tgl_kirim: string;
  jam_kirim: string;
}

const position = { lat: coordinate('Lokasi', 90), lng: coordinate('Lokasi', 180) };

const weightOrderFields = {
  required: ['product_id', 'berat', 'pcs'],
  properties: {
    product_id: productId('Paket cuci'),
    berat: { type: 'number', title: 'Berat cucian', maximum: 1000 },
    pcs: { type: 'integer', title: 'Jumlah potong', maximum: 10000 },
    ...position,
    alamat: requiredText('Alamat', 500),
    catatan: optionalText('Catatan', 1000),
    tgl_kirim: calendarDate('Tanggal penjemputan'),
    jam_jemput: hourOfDay('Jam penjemputan'),
    jam_delivery: hourOfDay('Jam pengantaran'),
    voucher: optionalText('Voucher', 30),
  },
};

// One endpoint takes two bodies, told apart by `tipe`.
const orderItemsSchema = {
  body: {
    type: 'object',
    required: ['tipe'],
    properties: { pelanggan_id: customerId, tipe: { type: 'string', title: 'Jenis pesanan', enum: ['kilo', 'paket'] } },
    if: { properties: { tipe: { const: 'paket' } } },
    then: cartItemFields,
    else: weightOrderFields,
  },
};

const memberOrderSchema = {
  body: {
    type: 'object',
    required: [...weightOrderFields.required, 'tipe'],
    properties: {
      ...weightOrderFields.properties,
      pelanggan_id: customerId,
      tipe: { type: 'string', title: 'Jenis pesanan', enum: ['kilo'] },
    },
  },
};

const checkoutSchema = {
  body: {
    type: 'object',
    properties: {
      pelanggan_id: customerId,
      ...position,
      alamat: requiredText('Alamat', 500),
      catatan: optionalText('Catatan', 1000),
      tgl_kirim: calendarDate('Tanggal penjemputan'),
      jam_kirim: hourOfDay('Jam penjemputan'),
    },
  },
};

const LIST_STATES: ListState[] = ['Belum Lunas', 'Lunas', 'Selesai'];

const listSchema = {
  params: {
    type: 'object',
    properties: { user_id: { type: 'string' }, state: { type: 'string', title: 'Status pesanan', enum: LIST_STATES } },
  },
};

const PLACED = 'Pesanan Berhasil Dibuat';

/** Kilograms the way an Indonesian reader writes them: 7,5. */
const kg = (weight: number) => weight.toLocaleString('id-ID');

/** A pickup date that is a real calendar date, today or later. */
function pickupDate(text: string): string {
  if (!isCalendarDate(text)) throw new Refusal('Tanggal penjemputan tidak valid.');
  if (text < localDate(new Date())) throw new Refusal('Tanggal penjemputan sudah lewat. Pilih hari ini atau sesudahnya.');
  return text;
}

export function orderRoutes(app: FastifyInstance, { accounts, cart, catalogue, orders, sessions }: Deps): void {
  /** A weight order priced from the server's own price list, whatever price and total the app sent. */
  function weightOrder(customerId: number, body: WeightOrderBody, kind: PackageKind): WeightOrder {
    const id = parseId(body.product_id);
    const pkg = id === null ? undefined : catalogue.weightPackage(id, kind);
    if (!pkg) throw new Refusal('Paket cuci tidak ditemukan. Silakan pilih paket.');
    if (!(body.berat > 0)) throw new Refusal('Berat cucian harus lebih dari 0 kg.');
    if (body.berat < pkg.min_order) throw new Refusal(`Berat minimal paket ${pkg.name} adalah ${kg(pkg.min_order)} kg.`);
    if (body.pcs < 0) throw new Refusal('Jumlah potong tidak boleh kurang dari 0.');
    const pickup = pickupDate(body.tgl_kirim);
    const subtotal = Math.round(pkg.harga * body.berat);
    return {
      customer_id: customerId,
      product_id: pkg.product_id,
      package_name: pkg.name,
      price_per_kg: pkg.harga,
      berat: body.berat,
      pcs: body.pcs,
      subtotal,
      voucher: null,
      discount: 0,
      total: subtotal,
      lat: body.lat ?? null,
      lng: body.lng ?? null,
      alamat: body.alamat.trim(),
      catatan: body.catatan.trim(),
      pickup_date: pickup,
      pickup_hour: body.jam_jemput,
      delivery_date: addDays(pickup, pkg.days),
      delivery_hour: body.jam_delivery,
      created_at: localDateTime(new Date()),
    };
  }

  /** The order with the voucher's discount; an empty code leaves it as it is. */
  function withVoucher(order: WeightOrder, typed: string): WeightOrder {
    const code = typed.trim().toUpperCase();
    if (code === '') return order;
    const voucher = catalogue.voucher(code);
    if (!voucher) throw new Refusal(`Kode voucher ${code} tidak dikenal.`);
    if (voucher.valid_until !== null && voucher.valid_until < localDate(new Date())) {
      throw new Refusal(`Voucher ${code} sudah tidak berlaku.`);
    }
    const discount = Math.floor((order.subtotal * voucher.percent) / 100);
    return { ...order, voucher: code, discount, total: order.subtotal - discount };
  }

  app.post<{ Body: WeightOrderBody | CartItemBody }>('/api/orderitems', { schema: orderItemsSchema }, async (request) => {
    const body = request.body;
    const customerId = sessions.owner(request, body.pelanggan_id);
    if (body.tipe === 'paket') return putIntoCart(cart, catalogue, customerId, body);
    const order = withVoucher(weightOrder(customerId, body, 'kilo'), body.voucher);
    return success(PLACED, { order_id: orders.placeWeightOrder(order) });
  });

  // The `member` and `saldo` that the app sends are ignored: membership and quota are the server's.
  app.post<{ Body: WeightOrderBody }>('/api/orderitemsmember', { schema: memberOrderSchema }, async (request) => {
    const body = request.body;
    const customerId = sessions.owner(request, body.pelanggan_id);
    if (accounts.profile(customerId)?.member !== 'yes') {
      throw new Refusal('Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.');
    }
    const order = weightOrder(customerId, body, 'kilo_member');
    if (body.voucher.trim() !== '') throw new Refusal('Voucher tidak berlaku untuk pesanan dengan kuota member.');
    const orderId = orders.placeMemberOrder(order);
    if (orderId === null) {
      const saldo = accounts.profile(customerId)?.saldo ?? 0;
      throw new Refusal(`Kuota Anda tidak cukup: sisa ${kg(saldo)} kg, pesanan ini ${kg(order.berat)} kg.`);
    }
    return success(PLACED, { order_id: orderId });
  });

  app.post<{ Body: CheckoutBody }>('/api/checkout', { schema: checkoutSchema }, async (request) => {
    const body = request.body;
    const customerId = sessions.owner(request, body.pelanggan_id);
    const pickup_date = pickupDate(body.tgl_kirim);
    const orderId = orders.checkout(customerId, {
      lat: body.lat ?? null,
      lng: body.lng ?? null,
      alamat: body.alamat.trim(),
      catatan: body.catatan.trim(),
      pickup_date,
      pickup_hour: body.jam_kirim,
      created_at: localDateTime(new Date()),
    });
    if (orderId === null) throw new Refusal('Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.');
    return success(PLACED, { order_id: orderId });
  });

  app.get<{ Params: { user_id: string; state: ListState } }>('/api/listorder/:user_id/:state', { schema: listSchema }, async (request) => {
    const customerId = sessions.owner(request, request.params.user_id);
    return success('Daftar pesanan ditemukan.', { list: orders.list(customerId, request.params.state) });
  });
}
