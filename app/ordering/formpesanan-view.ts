/*
 * Draws the order form with lit: the switch between the two modes, the weight form, the product
 * cards and the cart footer. The weight form's controls write straight into the `WeightOrder` they
 * are given, while the other templates report presses through callbacks, the cards with the
 * product and its position. Nothing here keeps state or redraws itself, so a change shows when the
 * caller renders again with the new values.
 */
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { add, cartOutline, callOutline, calendarOutline, remove, timeOutline } from 'ionicons/icons';
import type { Stored } from '../core/storage.ts';
import { emptyNote, inputValue, onSubmit } from '../core/view.ts';
import { datePicker } from '../shared/schedule-picker.ts';
import { NO_PACKAGE, packageOptionText, packageOptionValue, type Hour, type Package, type Product } from './catalogue.ts';
import { addressField, noteField, phoneField } from './order-fields.ts';
import type { WeightOrder } from './weight-order.ts';

// The order form's templates. Each takes the values it shows and the
// actions its controls run, so it knows nothing of the screen.

export type JenisCuci = 'kilo' | 'paket';

export const NO_PACKAGES = 'Belum ada paket cuci kilo yang dapat dipesan.';
/**
 * `productCards` does not place this text; for an empty list it draws an empty grid, so telling
 * the customer is up to its caller.
 */
export const NO_PRODUCTS = 'Belum ada produk cuci satuan yang dapat dipesan.';

const JENIS: { value: JenisCuci; text: string }[] = [
  { value: 'kilo', text: 'Cuci Kilo' },
  { value: 'paket', text: 'Cuci Satuan' },
];

/**
 * A click only calls `choose`; the mark moves to the other tab when this is rendered again with a
 * new `selected`.
 */
export function modeSwitch(selected: JenisCuci, choose: (jenis: JenisCuci) => void) {
  return html`
    <div class="segments" role="tablist" aria-label="Jenis Cuci">
      ${JENIS.map(
        (jenis) => html`
          <button type="button" role="tab" aria-selected=${selected === jenis.value ? 'true' : 'false'} @click=${() => choose(jenis.value)}>
            ${jenis.text}
          </button>
        `,
      )}
    </div>
  `;
}

/**
 * A number that changes through its two buttons only: the field is read-only and out of the tab
 * order. The buttons need `type="button"`, because inside the weight form a plain button would
 * submit the order. The label is part of their accessible names, such as "Tambah Estimasi(kg)", by
 * which the page tests find them.
 */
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

/**
 * An hour select with no option chosen at first: a hidden option stands for "none", blank while
 * there are hours to choose, and saying so when the laundry has none.
 */
function hourSelect(label: string, hours: readonly Hour[], noHours: boolean, value: string, choose: (waktu: string) => void) {
  // The value '' means that no hour is chosen. The option standing for it is disabled and hidden,
  // so it can be displayed but not picked, and a chosen hour can only be changed for another.
  // `noHours` is passed separately because an empty list alone does not say why it is empty: after
  // a failed request the field stays blank instead of claiming that there are no hours.
  return html`
    <label class="field-row">
      <ion-icon .icon=${timeOutline} aria-hidden="true"></ion-icon>
      <select class="field" aria-label=${label} @change=${(e: Event) => choose((e.target as HTMLSelectElement).value)}>
        <option value="" disabled hidden ?selected=${value === ''}>${noHours ? 'Belum ada jam' : ''}</option>
        ${hours.map((hour) => html`<option .value=${hour.waktu} ?selected=${hour.waktu === value}>${hour.waktu}</option>`)}
      </select>
    </label>
  `;
}

export interface WeightFormProps {
  /**
   * The live order, not a copy: the controls below change it directly.
   */
  form: WeightOrder;
  packages: readonly Package[];
  /** The laundry has no package: the select is said to be empty. */
  noPackages: boolean;
  hours: readonly Hour[];
  noHours: boolean;
  /** A member sees the quota row with the stored balance. */
  member: boolean;
  /**
   * Drawn as it is stored, and only when `member` is set.
   */
  saldo: Stored;
  /**
   * Runs on the form's submit event, so pressing the button and submitting from a field take the
   * same path.
   */
  submit: () => void;
}

/**
 * Package, date and steppers go through the order's methods, while the hours and the voucher are
 * plain assignments. The delivery date has no input of its own: a pickup on 30-01-2019 with a
 * package of 2 days shows 01-02-2019 in the read-only field. `novalidate` turns off the browser's
 * own checks, so an incomplete form still reaches `submit`, which has to say what is missing.
 */
export function weightForm({ form, packages, noPackages, hours, noHours, member, saldo, submit }: WeightFormProps) {
  return html`
    <form class="weight-form" novalidate @submit=${onSubmit(submit)}>
      <section class="form-block">
        <h2>Pilih Paket, Alamat, Dan No Telp</h2>
        <select class="field" aria-label="Paket" @change=${(e: Event) => form.onChangePaket((e.target as HTMLSelectElement).value)}>
          <option value=${NO_PACKAGE} ?selected=${form.paket_cuci === NO_PACKAGE}>Pilih Paket</option>
          ${packages.map((pkg) => {
            const value = packageOptionValue(pkg);
            return html`<option .value=${value} ?selected=${form.paket_cuci === value}>${packageOptionText(pkg)}</option>`;
          })}
        </select>
        ${noPackages ? emptyNote(NO_PACKAGES) : nothing}
        <div class="steppers">
          ${stepper('Estimasi(kg)', form.estimasi_count, () => form.kurangi_estimasi(), () => form.tambah_estimasi())}
          ${stepper('Potong(pcs)', form.qty_count, () => form.kurangi_qty(), () => form.tambah_qty())}
        </div>
        ${member ? html`<p class="quota"><span>Jumlah Kuota :</span> <strong>${saldo}</strong></p>` : nothing}
        <label class="field-row">
          <ion-icon .icon=${callOutline} aria-hidden="true"></ion-icon>
          ${phoneField(form)}
        </label>
        ${addressField(form)}
      </section>
      <section class="form-block">
        <h2>Tanggal &amp; Waktu Penjemputan</h2>
        ${datePicker({ label: 'Tanggal Jemput', value: form.tglnow, onPick: (date) => form.onChangeTgl(date) })}
        ${hourSelect('Jam Jemput', hours, noHours, form.jam_jemput, (waktu) => (form.jam_jemput = waktu))}
      </section>
      <section class="form-block">
        <h2>Tanggal &amp; Waktu Pengantaran</h2>
        <label class="field-row">
          <ion-icon .icon=${calendarOutline} aria-hidden="true"></ion-icon>
          <input class="field field--centred" readonly aria-label="Tanggal Antar" .value=${form.tgldelivery} />
        </label>
        ${hourSelect('Jam Antar', hours, noHours, form.jamdelivery, (waktu) => (form.jamdelivery = waktu))}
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

export interface ProductCardsProps {
  products: readonly Product[];
  /** One counter per product, at the product's position. */
  counters: readonly number[];
  /** The pictures' base URL; a product's `product_image` follows it directly. */
  pictureBase: string;
  /**
   * The index is the product's position in `products`, the same one that finds its entry in
   * `counters`.
   */
  more: (index: number, product: Product) => void;
  less: (index: number, product: Product) => void;
}

/**
 * Cards are keyed by `product_id`, so a card's elements stay with their product when the list
 * changes; the ids must therefore be unique. The counters go by position instead and have to be in
 * the order of `products`. A position without a counter shows 0, and the minus is not disabled
 * there, so `less` can be called at 0.
 */
export function productCards({ products, counters, pictureBase, more, less }: ProductCardsProps) {
  return html`
    <div class="product-grid">
      ${repeat(
        products,
        (product) => product.product_id,
        (product, index) => html`
          <article class="product-card">
            <img src=${pictureBase + product.product_image} alt="" loading="lazy" />
            <p class="product-price">Rp.${product.harga}</p>
            <h3 class="product-name">${product.product_name}</h3>
            <p class="product-min">min order : ${product.min_order}</p>
            <div class="stepper-row">
              <button type="button" class="step" aria-label="Kurangi ${product.product_name}" @click=${() => less(index, product)}>
                <ion-icon .icon=${remove} aria-hidden="true"></ion-icon>
              </button>
              <input
                class="step-value"
                type="number"
                readonly
                tabindex="-1"
                aria-label="Jumlah ${product.product_name}"
                .value=${String(counters[index] ?? 0)}
              />
              <button type="button" class="step" aria-label="Tambah ${product.product_name}" @click=${() => more(index, product)}>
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
  // `??` replaces only null and undefined, so a count of 0 gives "Cart : (0)" and an unset one
  // "Cart : ()".
  return `Cart : (${cart ?? ''})`;
}

/**
 * The button works at any count, so `checkout` can be called with an empty or still unknown cart.
 */
export function cartFooter({ cart, checkout }: { cart: Stored; checkout: () => void }) {
  return html`
    <footer class="cart-footer">
      <span class="cart-count">${cartLabel(cart)}</span>
      <ion-button @click=${checkout}>
        Checkout
        <ion-icon slot="end" .icon=${cartOutline} aria-hidden="true"></ion-icon>
      </ion-button>
    </footer>
  `;
}
