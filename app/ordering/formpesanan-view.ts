import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { add, cartOutline, callOutline, calendarOutline, remove, timeOutline } from 'ionicons/icons';
import { inputValue, onSubmit } from '../core/view.ts';
import { NO_PACKAGE, packageOptionText, packageOptionValue, type Hour } from './catalogue.ts';
import type { Formpesanan, JenisCuci } from './formpesanan.ts';
import { addressField, noteField, phoneField } from './order-fields.ts';
import { datePicker } from './schedule-picker.ts';

// The order form's templates: they read the screen's state and call its methods.

const JENIS: { value: JenisCuci; text: string }[] = [
  { value: 'kilo', text: 'Cuci Kilo' },
  { value: 'paket', text: 'Cuci Satuan' },
];

export function modeSwitch(screen: Formpesanan) {
  return html`
    <div class="segments" role="tablist" aria-label="Jenis Cuci">
      ${JENIS.map(
        (jenis) => html`
          <button type="button" role="tab" aria-selected=${screen.jenis_cuci === jenis.value ? 'true' : 'false'} @click=${() => screen.chooseJenisCuci(jenis.value)}>
            ${jenis.text}
          </button>
        `,
      )}
    </div>
  `;
}

function stepper(label: string, value: number, less: () => void, more: () => void) {
  return html`
    <div class="stepper">
      <span class="stepper-label">${label}</span>
      <div class="stepper-row">
        <button type="button" class="step" aria-label="Kurangi ${label}" @click=${less}><ion-icon .icon=${remove} aria-hidden="true"></ion-icon></button>
        <input class="step-value" type="number" readonly tabindex="-1" aria-label=${label} .value=${String(value)} />
        <button type="button" class="step" aria-label="Tambah ${label}" @click=${more}><ion-icon .icon=${add} aria-hidden="true"></ion-icon></button>
      </div>
    </div>
  `;
}

/** An hour select with no option chosen at first: a hidden blank option stands for "none". */
function hourSelect(label: string, hours: Hour[], value: string, choose: (waktu: string) => void) {
  return html`
    <label class="field-row">
      <ion-icon .icon=${timeOutline} aria-hidden="true"></ion-icon>
      <select class="field" aria-label=${label} @change=${(e: Event) => choose((e.target as HTMLSelectElement).value)}>
        <option value="" disabled hidden ?selected=${value === ''}></option>
        ${hours.map((hour) => html`<option .value=${hour.waktu} ?selected=${hour.waktu === value}>${hour.waktu}</option>`)}
      </select>
    </label>
  `;
}

export function weightForm(screen: Formpesanan) {
  const form = screen.formOrderKilo;
  return html`
    <form class="weight-form" @submit=${onSubmit(() => screen.chooseSubmitOrderKilo())}>
      <section class="form-block">
        <h2>Pilih Paket, Alamat, Dan No Telp</h2>
        <select class="field" aria-label="Paket" @change=${(e: Event) => screen.onChangePaket((e.target as HTMLSelectElement).value)}>
          <option value=${NO_PACKAGE} ?selected=${screen.paket_cuci === NO_PACKAGE}>Pilih Paket</option>
          ${screen.itemkilo.map((pkg) => {
            const value = packageOptionValue(pkg);
            return html`<option .value=${value} ?selected=${screen.paket_cuci === value}>${packageOptionText(pkg)}</option>`;
          })}
        </select>
        <div class="steppers">
          ${stepper('Estimasi(kg)', screen.estimasi_count, () => screen.kurangi_estimasi(), () => screen.tambah_estimasi())}
          ${stepper('Potong(pcs)', screen.qty_count, () => screen.kurangi_qty(), () => screen.tambah_qty())}
        </div>
        ${screen.isMember
          ? html`<p class="quota"><span>Jumlah Kuota :</span> <strong>${screen.saldo}</strong></p>`
          : nothing}
        <label class="field-row">
          <ion-icon .icon=${callOutline} aria-hidden="true"></ion-icon>
          ${phoneField(screen)}
        </label>
        ${addressField(screen)}
      </section>
      <section class="form-block">
        <h2>Tanggal &amp; Waktu Penjemputan</h2>
        ${datePicker({ label: 'Tanggal Jemput', value: screen.tglnow, onPick: (date) => screen.onChangeTgl(date) })}
        ${hourSelect('Jam Jemput', screen.items_jam, form.jam_jemput, (waktu) => (form.jam_jemput = waktu))}
      </section>
      <section class="form-block">
        <h2>Tanggal &amp; Waktu Pengantaran</h2>
        <label class="field-row">
          <ion-icon .icon=${calendarOutline} aria-hidden="true"></ion-icon>
          <input class="field field--centred" readonly aria-label="Tanggal Antar" .value=${screen.tgldelivery} />
        </label>
        ${hourSelect('Jam Antar', screen.items_jam, form.jamdelivery, (waktu) => (form.jamdelivery = waktu))}
      </section>
      <section class="form-block">
        <h2>Catatan &amp; Voucher</h2>
        ${noteField(form)}
        <input
          class="field"
          name="voucher"
          placeholder="voucher"
          aria-label="voucher"
          autocapitalize="characters"
          .value=${form.voucher}
          @input=${(e: Event) => (form.voucher = inputValue(e))}
        />
      </section>
      <ion-button type="submit" expand="block">Panggil Driver</ion-button>
    </form>
  `;
}

export function productCards(screen: Formpesanan) {
  return html`
    <div class="product-grid">
      ${repeat(
        screen.itempaket,
        (product) => product.product_id,
        (product, index) => html`
          <article class="product-card">
            <img src=${screen.pictureOf(product)} alt="" loading="lazy" />
            <p class="product-price">Rp.${product.harga}</p>
            <h3 class="product-name">${product.product_name}</h3>
            <p class="product-min">min order : ${product.min_order}</p>
            <div class="stepper-row">
              <button type="button" class="step" aria-label="Kurangi ${product.product_name}" @click=${() => screen.kurang(index, product.product_id)}>
                <ion-icon .icon=${remove} aria-hidden="true"></ion-icon>
              </button>
              <input
                class="step-value"
                type="number"
                readonly
                tabindex="-1"
                aria-label="Jumlah ${product.product_name}"
                .value=${String(screen.count[index] ?? 0)}
              />
              <button type="button" class="step" aria-label="Tambah ${product.product_name}" @click=${() => screen.tambah(index, product.product_id, product.harga)}>
                <ion-icon .icon=${add} aria-hidden="true"></ion-icon>
              </button>
            </div>
          </article>
        `,
      )}
    </div>
  `;
}

/** The footer's count: nothing between the parentheses while the count is unset. */
export function cartLabel(cart: unknown): string {
  return `Cart : (${cart ?? ''})`;
}

export function cartFooter(screen: Formpesanan) {
  return html`
    <footer class="cart-footer">
      <span class="cart-count">${cartLabel(screen.cart)}</span>
      <ion-button @click=${() => screen.goToCheckout()}>
        Checkout
        <ion-icon slot="end" .icon=${cartOutline} aria-hidden="true"></ion-icon>
      </ion-button>
    </footer>
  `;
}
