import { html } from 'lit';
import type { Segment } from '../core/backend.ts';
import { requestProfile } from '../core/profile.ts';
import type { CartRow, Id } from '../core/records.ts';
import { Screen } from '../core/screen.ts';
import { CART, MEMBER, SALDO, USER_ID, type Stored } from '../core/storage.ts';
import { countersFor, TRY_AGAIN, type CartReply, type Hour, type ListReply, type Package, type Product, type ProductsReply } from './catalogue.ts';
import { deliveryDate, formatDate, NO_DATE, type CalendarDate } from './delivery-date.ts';
import { cartFooter, modeSwitch, productCards, weightForm } from './formpesanan-view.ts';
import { fillContact } from './order-fields.ts';
import { lineTotal, readInteger } from './read-number.ts';

export type JenisCuci = 'kilo' | 'paket';

/**
 * The order form: a weight order in one request ("Cuci Kilo"), or products
 * put one at a time into the backend's cart ("Cuci Satuan"). Every request
 * of the screen shares its one loading-indicator place, and every reply
 * closes it, also of the requests that open none.
 */
export class Formpesanan extends Screen<'Formpesanan'> {
  readonly name = 'Formpesanan';
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  jenis_cuci: JenisCuci = 'kilo';
  /** Stored values: `undefined` until read, `null` when the key held nothing. */
  member: Stored = undefined;
  saldo: Stored = undefined;
  pelanggan_id: Stored = undefined;
  itemkilo: Package[] = [];
  itempaket: Product[] = [];
  items_jam: Hour[] = [];
  items_banner: unknown[] = [];
  /** The chosen package option's value; unset until one is chosen. */
  paket_cuci: string | undefined;
  harga: string | undefined;
  min_order_angka: string | undefined;
  plusdate: string | undefined;
  estimasi_count = 0;
  qty_count = 0;
  /** The picked pickup date, YYYY-MM-DD. */
  tglnow: string | undefined;
  tgldelivery = NO_DATE;
  telp: string | undefined;
  alamat: string | undefined;
  /** The weight form's controls that no other field holds; untouched, each is the empty text. */
  formOrderKilo = { jam_jemput: '', jamdelivery: '', catatan: '', voucher: '' };
  /** The cart count as the backend last gave it (or as stored). */
  cart: Stored = undefined;
  list_cart: CartRow[] | null | undefined;
  /** How many of each product of `itempaket` the cart holds. */
  count: number[] = [];

  /** A product's picture, under the pictures' base URL. */
  pictureOf(product: Product): string {
    return this.settings.base_url_image + product.product_image;
  }

  get isMember(): boolean {
    return this.member === 'yes';
  }

  override onCreate(): void {
    void this.loadSaldo();
    void this.loadMemberThenProducts();
    void this.loadProfile();
    void this.getJam();
    void this.getBanner();
  }

  override onEntry(): void {
    void this.loadCartCount();
    void this.loadCart();
  }

  private async loadSaldo(): Promise<void> {
    this.saldo = await this.storage.get(SALDO);
  }

  private async loadMemberThenProducts(): Promise<void> {
    this.member = await this.storage.get(MEMBER);
    void this.getProducts(this.member);
  }

  private async loadProfile(): Promise<void> {
    const userId = await this.storage.get(USER_ID);
    await this.wait(500);
    void this.getProfile(userId);
  }

  private async loadCartCount(): Promise<void> {
    const stored = await this.storage.get(CART);
    await this.wait(500);
    this.cart = stored;
  }

  private async loadCart(): Promise<void> {
    const userId = await this.storage.get(USER_ID);
    await this.wait(500);
    this.pelanggan_id = userId;
    void this.getCart(userId);
  }

  chooseJenisCuci(jenis: JenisCuci): void {
    this.jenis_cuci = jenis;
  }

  async getJam(): Promise<void> {
    const outcome = await this.backend.get<ListReply<Hour>>('get_jam');
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    this.items_jam = outcome.reply.list ?? [];
  }

  async getBanner(): Promise<void> {
    const outcome = await this.backend.get<ListReply<unknown>>('get_banner');
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    this.items_banner = outcome.reply.list ?? [];
  }

  async getProducts(member: Stored): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<ProductsReply>('products/', member as Segment);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    this.itemkilo = outcome.reply.list_kilo ?? [];
    this.itempaket = outcome.reply.list_paket ?? [];
    this.count = countersFor(this.itempaket, this.list_cart ?? []);
  }

  async getProfile(userId: Stored): Promise<void> {
    this.loading.show();
    const outcome = await requestProfile(this.backend, this.storage, userId);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    const profile = outcome.reply.list?.[0];
    if (profile) fillContact(this, profile);
  }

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

  chooseSubmitOrderKilo(): void {
    void this.submitOrderKilo(this.isMember ? 'orderitemsmember' : 'orderitems');
  }

  async submitOrderKilo(path: string): Promise<void> {
    if (this.paket_cuci === undefined) return this.overlays.toast('Pilih paket terlebih dahulu');
    const minimum = readInteger(this.min_order_angka);
    if (minimum !== undefined && this.estimasi_count < minimum) {
      return this.overlays.toast('Berat tidak boleh kurang dari min order !');
    }
    const form = this.formOrderKilo;
    const body = {
      pelanggan_id: this.pelanggan_id,
      product_id: this.paket_cuci.split(',')[0],
      qty: this.estimasi_count,
      berat: this.estimasi_count,
      pcs: this.qty_count,
      price: this.harga,
      total: lineTotal(this.harga, this.estimasi_count),
      lat: this.params.lat,
      lng: this.params.lng,
      alamat: this.alamat,
      catatan: form.catatan,
      tgl_kirim: this.tglnow,
      jam_jemput: form.jam_jemput,
      tgl_delivery: this.tgldelivery,
      jam_delivery: form.jamdelivery,
      voucher: form.voucher,
      member: this.member,
      saldo: this.saldo,
      tipe: 'kilo',
    };
    this.loading.show();
    const outcome = await this.backend.post(path, body);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      const { status, message } = outcome.reply;
      return this.overlays.alert(status == null ? '' : String(status), message == null ? '' : String(message));
    }
    this.showNotice('Pesanan Berhasil Dibuat');
    await this.wait(800);
    this.resetToTabs();
    await this.wait(800);
    this.openOrderList();
  }

  /** Plus on a card: one more of the product, sent as the new quantity. */
  tambah(index: number, productId: Id, harga: Product['harga']): void {
    const qty = (this.count[index] ?? 0) + 1;
    this.count[index] = qty;
    void this.processOrderItem(productId, qty, harga, lineTotal(harga, qty));
  }

  /** Minus on a card: takes the product out of the cart. A product the cart does not hold sends nothing. */
  kurang(index: number, productId: Id): void {
    const held = this.count[index] ?? 0;
    if (held === 0) return;
    this.count[index] = held - 1;
    void this.deleteCart(productId, this.pelanggan_id);
  }

  async processOrderItem(productId: Id, qty: number, price: Product['harga'], total: number | null): Promise<void> {
    const body = {
      pelanggan_id: this.pelanggan_id,
      product_id: productId,
      qty,
      price,
      total,
      lat: this.params.lat,
      lng: this.params.lng,
      tgl_kirim: 0,
      jam_kirim: 0,
      tipe: 'paket',
    };
    this.loading.show();
    const outcome = await this.backend.post<CartReply>('orderitems', body);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showNotice(TRY_AGAIN);
    this.showNotice('Berhasil Masuk Keranjang');
    void this.storage.set(CART, outcome.reply.total_cart);
    this.cart = outcome.reply.total_cart;
    this.takeRows(outcome.reply.list_cart);
  }

  async deleteCart(productId: Id, customerId: Stored): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.post<CartReply>('deletecart', { pelanggan_id: customerId, product_id: productId });
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      this.showNotice(TRY_AGAIN);
      return this.dropRows();
    }
    this.showNotice('Berhasil Hapus Keranjang');
    this.cart = outcome.reply.cart;
    this.takeRows(outcome.reply.list_cart);
  }

  async getCart(userId: Stored): Promise<void> {
    const outcome = await this.backend.get<CartReply>('getcart/', userId as Segment);
    this.loading.close();
    if (outcome.kind === 'failure') return;
    if (outcome.kind === 'refusal') return this.dropRows();
    this.cart = outcome.reply.cart;
    this.takeRows(outcome.reply.list_cart);
  }

  /** The cart's rows as a reply gave them; the cards' counters follow them. */
  private takeRows(rows: CartRow[] | undefined): void {
    this.list_cart = rows;
    if (Array.isArray(rows)) this.count = countersFor(this.itempaket, rows);
  }

  /** A refusal tells nothing of the cart: no rows and a count of 0 here; the counters stay. */
  private dropRows(): void {
    this.list_cart = null;
    this.cart = 0;
  }

  goToCheckout(): void {
    this.push('Checkoutpage', {
      list_cart: this.list_cart,
      lat: this.params.lat,
      lng: this.params.lng,
      pelanggan_id: this.pelanggan_id,
    });
  }

  render() {
    return html`
      <div class="order-form" data-jenis=${this.jenis_cuci}>
        ${modeSwitch(this)}
        <div ?hidden=${this.jenis_cuci !== 'kilo'}>${weightForm(this)}</div>
        <div ?hidden=${this.jenis_cuci !== 'paket'}>${productCards(this)}${cartFooter(this)}</div>
      </div>
    `;
  }
}
