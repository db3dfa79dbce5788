import { html, nothing } from 'lit';
import type { Segment } from '../core/backend.ts';
import type { Id } from '../core/records.ts';
import { RetryKeys } from '../core/retry-keys.ts';
import { Screen } from '../core/screen.ts';
import { emptyNote } from '../core/view.ts';
import { CART, MEMBER, SALDO, USER_ID, type Stored } from '../core/storage.ts';
import { Cart } from './cart.ts';
import { countersFor, type Hour, type ListReply, type Package, type Product, type ProductsReply } from './catalogue.ts';
import { loadContact } from './contact.ts';
import { cartFooter, modeSwitch, NO_PACKAGES, NO_PRODUCTS, productCards, weightForm, type JenisCuci } from './formpesanan-view.ts';
import { lineTotal } from './read-number.ts';
import { WeightOrder } from './weight-order.ts';

// ordering/: Home (home.ts) with its place search (nominatim-places.ts; its
// map is shared/leaflet-map.ts); this order form, built from the weight form
// (weight-order.ts), the cart (cart.ts) and the contact load (contact.ts),
// drawn by formpesanan-view.ts; and the checkout (checkoutpage.ts) on the
// same cart and contact load.

/**
 * The order form: a weight order in one request ("Cuci Kilo", the weight
 * form's own model), or products put one at a time into the backend's cart
 * ("Cuci Satuan", the cart model and the cards' counters). Every request of
 * the screen shares its one loading-indicator place, and every reply closes
 * it, also of the requests that open none.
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
  /** Whether the laundry's packages and products, and its hours, have come: an empty list then means it has none. */
  katalog_dimuat = false;
  jam_dimuat = false;
  readonly formOrderKilo = new WeightOrder();
  /** The weight order's keys: the same for the same order sent again (retry-keys.ts). */
  private readonly orderKeys = new RetryKeys();
  readonly keranjang = new Cart(this.modelContext);
  /** One counter per product of `itempaket`: how many of it the cart holds, as far as the screen knows. */
  count: number[] = [];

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
    this.keranjang.cart = stored;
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
    this.jam_dimuat = true;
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
    this.count = countersFor(this.itempaket, this.keranjang.list_cart ?? []);
    this.katalog_dimuat = true;
  }

  /** The laundry offers no package to order by weight. */
  get tanpaPaket(): boolean {
    return this.katalog_dimuat && this.itemkilo.length === 0;
  }

  async getProfile(userId: Stored): Promise<void> {
    this.loading.show();
    await loadContact(this.modelContext, this.formOrderKilo, userId);
    // A member's quota read on creation is as this device last heard of it; the profile has just stored it as
    // it is now, after the orders placed since, on another device of the customer too.
    if (this.isMember) this.saldo = await this.storage.get(SALDO);
  }

  chooseSubmitOrderKilo(): void {
    void this.submitOrderKilo(this.isMember ? 'orderitemsmember' : 'orderitems');
  }

  async submitOrderKilo(path: string): Promise<void> {
    const held = this.formOrderKilo.holdBack();
    // With no package to choose, asking for one would not help.
    if (held) return this.overlays.toast(this.tanpaPaket ? NO_PACKAGES : held);
    const body = this.formOrderKilo.body({
      pelanggan_id: this.pelanggan_id,
      lat: this.params.lat,
      lng: this.params.lng,
      member: this.member,
      saldo: this.saldo,
    });
    this.loading.show();
    const outcome = await this.backend.post(path, body, this.orderKeys.for(body));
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

  /**
   * Minus on a card: asks the backend to take the product out of the cart
   * whatever the counter shows, since the cart may hold what the counter
   * does not know of; the counter stops at 0.
   */
  kurang(index: number, productId: Id): void {
    this.count[index] = Math.max(0, (this.count[index] ?? 0) - 1);
    void this.deleteCart(productId, this.pelanggan_id);
  }

  async processOrderItem(productId: Id, qty: number, price: Product['harga'], total: number | null): Promise<void> {
    const item = { pelanggan_id: this.pelanggan_id, product_id: productId, qty, price, total, lat: this.params.lat, lng: this.params.lng };
    if ((await this.keranjang.processOrderItem(item)) === 'taken') this.followCart();
  }

  async deleteCart(productId: Id, customerId: Stored): Promise<void> {
    if ((await this.keranjang.deleteCart(customerId, productId)) === 'taken') this.followCart();
  }

  /** A refused cart read tells nothing of the cart either; the counters stay. */
  async getCart(userId: Stored): Promise<void> {
    const outcome = await this.keranjang.getCart(userId);
    if (outcome === 'refused') this.keranjang.forget();
    if (outcome === 'taken') this.followCart();
  }

  /** The cards' counters follow the rows of the cart's last reply. */
  private followCart(): void {
    const rows = this.keranjang.list_cart;
    if (Array.isArray(rows)) this.count = countersFor(this.itempaket, rows);
  }

  goToCheckout(): void {
    this.push('Checkoutpage', {
      list_cart: this.keranjang.list_cart,
      lat: this.params.lat,
      lng: this.params.lng,
      pelanggan_id: this.pelanggan_id,
    });
  }

  render() {
    return html`
      <div class="order-form" data-jenis=${this.jenis_cuci}>
        ${modeSwitch(this.jenis_cuci, (jenis) => this.chooseJenisCuci(jenis))}
        <div ?hidden=${this.jenis_cuci !== 'kilo'}>
          ${weightForm({
            form: this.formOrderKilo,
            packages: this.itemkilo,
            noPackages: this.tanpaPaket,
            hours: this.items_jam,
            noHours: this.jam_dimuat && this.items_jam.length === 0,
            member: this.isMember,
            saldo: this.saldo,
            submit: () => this.chooseSubmitOrderKilo(),
          })}
        </div>
        <div ?hidden=${this.jenis_cuci !== 'paket'}>
          ${this.katalog_dimuat && this.itempaket.length === 0 ? emptyNote(NO_PRODUCTS) : nothing}
          ${productCards({
            products: this.itempaket,
            counters: this.count,
            pictureBase: this.settings.base_url_image,
            more: (index, product) => this.tambah(index, product.product_id, product.harga),
            less: (index, product) => this.kurang(index, product.product_id),
          })}
          ${cartFooter({ cart: this.keranjang.cart, checkout: () => this.goToCheckout() })}
        </div>
      </div>
    `;
  }
}
