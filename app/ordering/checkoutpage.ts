import { html, nothing } from 'lit';
import { trashOutline } from 'ionicons/icons';
import { TRY_AGAIN } from '../core/overlays.ts';
import type { CartRow, Id } from '../core/records.ts';
import { RetryKeys } from '../core/retry-keys.ts';
import { Screen } from '../core/screen.ts';
import { USER_ID, type Stored } from '../core/storage.ts';
import { emptyNote, onSubmit } from '../core/view.ts';
import { formatDate } from '../shared/calendar-date.ts';
import { datePicker, formatHour, hourPicker } from '../shared/schedule-picker.ts';
import { Cart } from './cart.ts';
import { loadContact } from './contact.ts';
import { addressField, noteField, phoneField } from './order-fields.ts';

const TOTAL = 'Total : ';
/** A cart that the backend says is empty; after a refused delete the rows are unknown, and nothing is said. */
export const EMPTY_CART = 'Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.';

/** A cart row as the checkout lists it, the values printed as they came. */
export function rowText(row: CartRow): string {
  return `${row.product_name} x ${row.qty} = Rp.${row.total}`;
}

/** "Total : Rp" and the sum of the rows' amounts, in plain digits. */
export function totalLine(rows: readonly CartRow[]): string {
  return `${TOTAL}Rp${rows.reduce((sum, row) => sum + Number(row.total), 0)}`;
}

/** The pickup date (YYYY-MM-DD) and hour (H:mm) of now, on the device's local clock. */
function pickupNow(): { tgl: string; jam: string } {
  const now = new Date();
  return { tgl: formatDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }), jam: formatHour(now.getHours(), now.getMinutes()) };
}

/** Turns the backend's cart into an order of pieces picked up at the chosen date and hour. */
export class Checkoutpage extends Screen<'Checkoutpage'> {
  readonly name = 'Checkoutpage';
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  readonly lat = this.params.lat;
  readonly lng = this.params.lng;
  pelanggan_id: Stored = this.params.pelanggan_id;
  /** The rows shown: first those handed over by the order form, then those of the cart's replies. */
  readonly keranjang = new Cart(this.modelContext, this.params.list_cart);
  total = TOTAL;
  telp: string | undefined;
  alamat: string | undefined;
  /** The pickup date, YYYY-MM-DD, and hour, H:mm; set from the clock on each entry. */
  tglnow: string | undefined;
  jamnow: string | undefined;
  /** The pickup this entry proposed: now, as the clock read then. */
  private proposed: { tgl: string; jam: string } | undefined;
  formOrderPaket = { catatan: '' };
  /** The checkout's keys: the same for the same checkout sent again (retry-keys.ts). */
  private readonly orderKeys = new RetryKeys();

  override onEntry(): void {
    void this.enter();
  }

  /** The pickup defaults to now; 500 ms after the stored id, the cart and the profile under one indicator. */
  private async enter(): Promise<void> {
    const reading = this.storage.get(USER_ID);
    this.proposePickupNow();
    const userId = await reading;
    await this.wait(500);
    // Both replies close the one indicator: the first closes it, the second finds none.
    this.loading.show();
    void this.getCart(userId);
    void this.getProfile(userId);
    this.pelanggan_id = userId;
  }

  /** A refused or failed read keeps the rows and the total as they were. */
  async getCart(userId: Stored): Promise<void> {
    if ((await this.keranjang.getCart(userId)) === 'taken') this.sumRows();
  }

  async getProfile(userId: Stored): Promise<void> {
    await loadContact(this.modelContext, this, userId);
  }

  async deleteCart(productId: Id): Promise<void> {
    const outcome = await this.keranjang.deleteCart(this.pelanggan_id, productId);
    if (outcome === 'taken') this.sumRows();
    // No rows are known any more, so no sum either.
    if (outcome === 'refused') this.total = TOTAL;
  }

  private sumRows(): void {
    this.total = totalLine(this.keranjang.list_cart ?? []);
  }

  private proposePickupNow(): void {
    this.proposed = pickupNow();
    this.tglnow = this.proposed.tgl;
    this.jamnow = this.proposed.jam;
  }

  /**
   * The proposed pickup means "now". Once midnight has passed since it was
   * proposed, a date the customer left as it was would ask for yesterday, which
   * the laundry refuses however often it is sent: it becomes now again, and so
   * does the hour unless the customer picked one.
   */
  private keepProposedPickupCurrent(): void {
    const proposed = this.proposed;
    if (!proposed || this.tglnow !== proposed.tgl || pickupNow().tgl === proposed.tgl) return;
    const hour = this.jamnow;
    this.proposePickupNow();
    if (hour !== proposed.jam) this.jamnow = hour;
  }

  async submitOrderPaket(): Promise<void> {
    this.keepProposedPickupCurrent();
    const body = {
      pelanggan_id: this.pelanggan_id,
      lat: this.lat,
      lng: this.lng,
      alamat: this.alamat,
      catatan: this.formOrderPaket.catatan,
      tgl_kirim: this.tglnow,
      jam_kirim: this.jamnow,
      tipe: 'paket',
    };
    this.loading.show();
    const outcome = await this.backend.post('checkout', body, this.orderKeys.for(body));
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      this.showNotice(TRY_AGAIN);
      // A cart changed since it was shown, on another device of the customer, is refused: show it as it now is.
      return this.getCart(this.pelanggan_id);
    }
    this.showNotice('Pesanan Berhasil Dibuat');
    await this.wait(800);
    this.resetToTabs();
    await this.wait(800);
    this.openOrderList();
  }

  render() {
    return html`
      <form class="checkout" novalidate @submit=${onSubmit(() => void this.submitOrderPaket())}>
        ${this.keranjang.list_cart?.length === 0 ? emptyNote(EMPTY_CART) : nothing}
        <ul class="cart-rows">${(this.keranjang.list_cart ?? []).map(
            (row) => html`
              <li>
                <span>${rowText(row)}</span>
                <button type="button" class="row-delete" aria-label="Hapus ${row.product_name}" @click=${() => void this.deleteCart(row.product_id)}>
                  <ion-icon .icon=${trashOutline} aria-hidden="true"></ion-icon>
                </button>
              </li>
            `,
          )}</ul>
        <input class="field total-line" readonly aria-label="Total" .value=${this.total} />
        ${phoneField(this)}
        ${addressField(this)}
        <div class="schedule-row">
          <span>Tanggal Jemput</span>
          ${datePicker({ label: 'Tanggal Jemput', value: this.tglnow, onPick: (date) => (this.tglnow = formatDate(date)) })}
        </div>
        <div class="schedule-row">
          <span>Jam Jemput</span>
          ${hourPicker({ label: 'Jam Jemput', value: this.jamnow, onPick: (hour) => (this.jamnow = hour) })}
        </div>
        ${noteField(this.formOrderPaket)}
        <ion-button type="submit" expand="block">Panggil Driver</ion-button>
      </form>
    `;
  }
}
