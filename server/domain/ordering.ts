// The laundry's rules, for the routes and every later caller (the admin
// command line, the staff side) alike:
//   ordering.ts    placing orders and changing the cart (this file), over the repositories in ../db/
//   repeated-orders.ts  an order sent again under its key: answered with the order placed the first time
//   request-keys.ts  the keys of requests sent again, kept for a day, for orders and the console's changes alike
//   pricing.ts     weight orders and lines by the piece priced from the price list
//   vouchers.ts    voucher codes, their discount and their last day
//   quota.ts       a member's prepaid quota in kg
//   weight.ts      weights in whole grams, carried as kg
//   schedule.ts    pickup and delivery dates
//   order-life.ts  an order's statuses and payment as steps of a small state machine
//   order-progress.ts  those steps on stored orders, the customer's and the staff's
//   order-record.ts    an order as its detail shows it
//   order-desk.ts  the staff console's side of an order's life, the weighing included
//   owner-desk.ts  the owner's changes to the laundry's records
//   staff-passwords.ts  a staff member's own new password, and the one the owner sets for another account
//   calendar.ts    calendar arithmetic and the laundry's clock and time zone
//   transaction.ts  how a rule runs its work as one transaction, whatever the database
//   profile.ts     what an edit of the customer's profile changes, a new password included
//   login-names.ts  a customer's e-mail and a staff member's username as they are kept and looked up
//   registration.ts  the new customer that a registration's form describes
//   refusal.ts     the error a rule throws, worded for the customer
import type { CheckoutBody, WeightOrderBody } from '../../contract/orders.ts';
import { parseId } from '../../contract/fields.ts';
import type { Accounts } from '../db/accounts.ts';
import type { Cart } from '../db/cart.ts';
import type { Catalogue, PackageKind } from '../db/catalogue.ts';
import type { Orders, Pickup, WeightOrder } from '../db/orders.ts';
import type { LaundryClock } from './calendar.ts';
import { placed } from './order-life.ts';
import { pricePieces, requireShownPrice, weightSubtotal, type PricedLine } from './pricing.ts';
import { quotaAfter, quotaHeld, requireMember } from './quota.ts';
import { Refusal } from './refusal.ts';
import { fingerprint } from './request-keys.ts';
import { deliveryDate, pickupDate } from './schedule.ts';
import type { Transact } from './transaction.ts';
import { percentOff, voucherCode, voucherPercent } from './vouchers.ts';
import { kilograms, orderWeight } from './weight.ts';

/** How a new order starts its life, as the orders table keeps it. */
function start(fromQuota: boolean) {
  const { status, payment, payment_type } = placed(fromQuota);
  return { status, payment, payment_type };
}

export interface OrderingDeps {
  accounts: Accounts;
  cart: Cart;
  catalogue: Catalogue;
  orders: Orders;
  clock: LaundryClock;
  transact: Transact;
  /** How many days ahead a pickup may be booked; DEFAULT_PICKUP_DAYS_AHEAD unless given. */
  pickupDaysAhead?: number;
}

/** What a weight order asks for, and the price it was shown; the rest of the app's body is its own arithmetic. */
export type WeightOrderRequest = Pick<
  WeightOrderBody,
  'product_id' | 'price' | 'berat' | 'pcs' | 'lat' | 'lng' | 'alamat' | 'catatan' | 'tgl_kirim' | 'jam_jemput' | 'jam_delivery' | 'voucher'
>;

export type CheckoutRequest = Pick<CheckoutBody, 'lat' | 'lng' | 'alamat' | 'catatan' | 'tgl_kirim' | 'jam_kirim'>;

/** The cart with each row's amount, its number of pieces, and its mark. */
export interface CartContents {
  rows: PricedLine[];
  pieces: number;
  /** What the rows show (products, quantities, amounts), to tell later whether the cart is still as it was shown. */
  mark: string;
}

export const CART_CHANGED = 'Isi keranjang Anda sudah berubah, mungkin dari perangkat lain. Periksa keranjang Anda, lalu pesan lagi.';

function cartMark(lines: readonly PricedLine[]): string {
  const shown = lines.map((line) => [line.product_id, line.qty, line.total]);
  return fingerprint(shown);
}

export class Ordering {
  constructor(private readonly deps: OrderingDeps) {}

  async cartOf(customerId: number): Promise<CartContents> {
    const { lines, pcs } = pricePieces(await this.deps.cart.lines(customerId));
    return { rows: lines, pieces: pcs, mark: cartMark(lines) };
  }

  /**
   * Sets the product's quantity in the cart to `qty`; 0 or less takes it out.
   * The product is looked up in the same transaction, so the owner cannot remove it in between.
   */
  async putIntoCart(customerId: number, productId: number | string, qty: number): Promise<CartContents> {
    const { cart, catalogue, transact } = this.deps;
    const id = parseId(productId);
    await transact(async () => {
      const product = id === null ? undefined : await catalogue.pieceProduct(id);
      if (!product) throw new Refusal('Produk tidak ditemukan.');
      if (qty > 0) await cart.put(customerId, product.product_id, qty);
      else await cart.remove(customerId, product.product_id);
    });
    return this.cartOf(customerId);
  }

  /**
   * Takes the product out of the cart. One that is not in it is no error: the
   * cart is then as the customer asked, as after a second tap on minus.
   */
  async takeOutOfCart(customerId: number, productId: number | string): Promise<CartContents> {
    const id = parseId(productId);
    if (id === null) throw new Refusal('Produk tidak ditemukan.');
    await this.deps.cart.remove(customerId, id);
    return this.cartOf(customerId);
  }

  /** A weight order, priced from the price list, with the voucher's discount; not paid yet. */
  async placeWeightOrder(customerId: number, request: WeightOrderRequest): Promise<number> {
    const { catalogue, orders, clock, transact } = this.deps;
    const code = voucherCode(request.voucher);
    // The package is read, the voucher's uses are counted and the order stored in one transaction, so the owner
    // cannot remove the package in between, and two orders at once cannot both take the voucher's last use.
    return transact(async () => {
      const { order } = await this.weightOrder(customerId, request, 'kilo');
      const percent = code === '' ? null : voucherPercent(code, await catalogue.voucher(code), clock.today(), await orders.voucherUses(customerId, code));
      const discount = percent === null ? 0 : percentOff(order.subtotal, percent);
      return orders.addWeightOrder({ ...order, voucher: code || null, voucher_percent: percent, discount, total: order.subtotal - discount });
    });
  }

  /** A weight order of a member's package, paid from the member's quota, which goes down by its weight. */
  async placeMemberOrder(customerId: number, request: WeightOrderRequest): Promise<number> {
    const { accounts, orders, transact } = this.deps;
    requireMember(await this.quotaOf(customerId));
    return transact(async () => {
      const { order, grams } = await this.weightOrder(customerId, request, 'kilo_member');
      if (voucherCode(request.voucher) !== '') throw new Refusal('Voucher tidak berlaku untuk pesanan dengan kuota member.');
      const quota = await this.quotaOf(customerId);
      const after = quotaAfter(quota, grams);
      await accounts.setQuota(customerId, after);
      return orders.addWeightOrder({ ...order, ...start(true), quota_before: quotaHeld(quota), quota_after: after });
    });
  }

  /**
   * Turns the customer's cart into one order at the current prices and empties
   * the cart, as the customer last saw it (`seen`, the mark of the cart their
   * device was last shown): one changed since, from another device of theirs
   * or by a new price, is refused, and the device shows it again.
   */
  async checkout(customerId: number, request: CheckoutRequest, seen: string | null): Promise<number> {
    const { cart, orders, transact } = this.deps;
    const pickup = this.pickup(request, request.jam_kirim);
    return transact(async () => {
      const { lines, subtotal, pcs } = pricePieces(await cart.lines(customerId));
      // The later of two checkouts of one cart finds it empty.
      if (lines.length === 0) throw new Refusal('Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.');
      if (cartMark(lines) !== seen) throw new Refusal(CART_CHANGED);
      const orderId = await orders.addPieceOrder({ customer_id: customerId, ...start(false), pcs, subtotal, ...pickup });
      await orders.addLines(orderId, lines);
      await cart.empty(customerId);
      return orderId;
    });
  }

  private async quotaOf(customerId: number) {
    return (await this.deps.accounts.quota(customerId)) ?? { member: false, saldo: 0 };
  }

  /** The order, and its weight in grams. */
  private async weightOrder(customerId: number, request: WeightOrderRequest, kind: PackageKind): Promise<{ order: WeightOrder; grams: number }> {
    const id = parseId(request.product_id);
    const pkg = id === null ? undefined : await this.deps.catalogue.weightPackage(id, kind);
    if (!pkg) throw new Refusal('Paket cuci tidak ditemukan. Silakan pilih paket.');
    requireShownPrice(pkg, request.price);
    const grams = orderWeight(request.berat);
    const subtotal = weightSubtotal(pkg, grams, request.pcs);
    const pickup = this.pickup(request, request.jam_jemput);
    const order: WeightOrder = {
      customer_id: customerId,
      ...start(false),
      product_id: pkg.product_id,
      package_name: pkg.name,
      price_per_kg: pkg.harga,
      min_order: pkg.min_order,
      berat: kilograms(grams),
      pcs: request.pcs,
      subtotal,
      voucher: null,
      voucher_percent: null,
      discount: 0,
      total: subtotal,
      quota_before: null,
      quota_after: null,
      ...pickup,
      delivery_date: deliveryDate(pickup.pickup_date, pkg.days),
      delivery_hour: request.jam_delivery,
    };
    return { order, grams };
  }

  /** Where and when to pick the order up: texts without the blanks around them, a date from today to the bound. */
  private pickup(request: WeightOrderRequest | CheckoutRequest, hour: string): Pickup {
    return {
      lat: request.lat ?? null,
      lng: request.lng ?? null,
      alamat: request.alamat.trim(),
      catatan: request.catatan.trim(),
      pickup_date: pickupDate(request.tgl_kirim, this.deps.clock.today(), this.deps.pickupDaysAhead),
      pickup_hour: hour,
      created_at: this.deps.clock.timestamp(),
    };
  }
}
