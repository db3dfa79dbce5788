import { html, nothing } from 'lit';
import type { ItemLine as WireItemLine, OrderDetail, OrderStatus } from '../../contract/orders.ts';
import type { Envelope, Segment } from '../core/backend.ts';
import type { Id } from '../core/records.ts';
import { Screen } from '../core/screen.ts';
import { USER_ID, type Stored } from '../core/storage.ts';

/** The five processing statuses, in the order an order goes through them, with their step labels. */
const PROGRESS = [
  { status: 'pending', label: 'Pending' },
  { status: 'pickup', label: 'Pickup' },
  { status: 'proses cuci', label: 'Proses Cuci' },
  { status: 'dikirim', label: 'Dikirim' },
  { status: 'selesai', label: 'Selesai' },
] as const satisfies readonly { status: OrderStatus; label: string }[];

const PAID = 'lunas';
const MEMBER_PAYMENT = 'member';
export const PICKUP_GUARD =
  'Pesanan Belum Di Pickup & Dihitung Ulang Oleh Kurir, Silahkan Tunggu Kurir Datang Untuk Pickup';
export const STATUS_CHANGED = 'Status Berhasil Diubah';
export const FINISHED = 'Order Selesai, Terima Kasih Telah Menggunakan Jasa Kami';

/** The order's header as read: the contract's fields, each shown as received whatever its type. */
export type OrderRecord = { [Field in keyof OrderDetail]?: unknown };

/** One item line of an order, shown as received. */
export type ItemLine = { [Field in keyof WireItemLine]?: unknown };

export interface DetailReply {
  detail?: OrderRecord[];
  list_item?: ItemLine[];
}

/**
 * The address as text: the three ways of writing a line-break tag become
 * line breaks, then every other tag goes, also one that spans lines.
 */
export function cleanAddress(markup: string): string {
  return markup.replace(/<br>|<br\/>|<br \/>/g, '\r\n').replace(/<[^>]*>/g, '');
}

/** The step to mark: the one whose status is exactly the order's, or none (-1). */
export function markedStep(status: unknown): number {
  return PROGRESS.findIndex((step) => step.status === status);
}

/** Which buttons the action block holds; none once the order is finished. */
export function actionsFor(status: unknown, status_bayar: unknown): { finish: boolean; pay: boolean } {
  if (status === 'selesai') return { finish: false, pay: false };
  const paid = status_bayar === PAID;
  return { finish: paid && status === 'dikirim', pay: !paid };
}

/** One order of the customer: its progress, its facts and lines, and what can be done with it. */
export class Detailorder extends Screen<'Detailorder'> {
  readonly name = 'Detailorder';
  readonly order_id = this.params.order_id;
  pelanggan_id: Stored;
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  items: ItemLine[] | undefined;
  tgl_antar: unknown;
  jam_antar: unknown;
  tgl_delivery: unknown;
  jam_delivery: unknown;
  alamat: string | undefined;
  catatan: unknown;
  status: unknown;
  status_bayar: unknown;
  status_konfirmasi: unknown;
  total_all: unknown = 0;
  diskon: unknown;
  diskon_name: unknown;
  bayar_ditempat: unknown;
  tipe_bayar: unknown;
  saldo_awal: unknown;
  saldo_sisa: unknown;

  override onCreate(): void {
    void this.load();
  }

  /** 500 ms after the stored id, the first look at the order. */
  private async load(): Promise<void> {
    const userId = await this.storage.get(USER_ID);
    await this.wait(500);
    this.pelanggan_id = userId;
    await this.getDetailOrder(this.order_id, userId);
  }

  async getDetailOrder(orderId: Id | undefined, customerId: Stored): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<DetailReply>('detailorder/', customerId as Segment, orderId ?? null);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      this.items = undefined;
      return this.showRefusal(outcome.reply);
    }
    this.items = outcome.reply.list_item;
    const record = outcome.reply.detail?.[0];
    if (record) this.show(record);
  }

  private show(record: OrderRecord): void {
    this.tgl_antar = record.tgl_kirim;
    this.jam_antar = record.jam_kirim;
    this.tgl_delivery = record.tgl_delivery;
    this.jam_delivery = record.jam_delivery;
    this.alamat = record.alamat == null ? undefined : cleanAddress(String(record.alamat));
    this.catatan = record.catatan;
    this.status = record.status;
    this.status_bayar = record.status_bayar;
    this.status_konfirmasi = record.status_konfirmasi;
    this.total_all = record.total;
    this.diskon = record.nominal_diskon;
    this.diskon_name = record.name;
    this.bayar_ditempat = record.bayar_ditempat;
    this.tipe_bayar = record.tipe_bayar;
    this.saldo_awal = record.saldo_awal;
    this.saldo_sisa = record.saldo_sisa;
  }

  async bayarDiTempat(): Promise<void> {
    const body = { user_id: this.pelanggan_id, order_id: this.order_id };
    this.loading.show();
    const outcome = await this.backend.post('bayarditempat', body);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.refused(outcome.reply, this.pelanggan_id);
    await this.overlays.messageBox(STATUS_CHANGED);
    await this.wait(500);
    await this.getDetailOrder(this.order_id, this.pelanggan_id);
  }

  async orderSelesai(): Promise<void> {
    const userId = await this.storage.get(USER_ID);
    await this.submitOrderSelesai(userId);
  }

  async submitOrderSelesai(userId: Stored): Promise<void> {
    const body = { user_id: userId, order_id: this.order_id };
    this.loading.show();
    const outcome = await this.backend.post('orderselesai', body);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.refused(outcome.reply, userId);
    await this.overlays.messageBox(FINISHED);
    await this.getDetailOrder(this.order_id, userId);
  }

  /**
   * A step refused because the order is no longer as shown (paid or finished
   * meanwhile, on another device of the customer or by the laundry): the
   * reason, then the order as it now is, so its buttons no longer offer it.
   */
  private async refused(reply: Envelope, customerId: Stored): Promise<void> {
    this.showRefusal(reply);
    // Before the first load has set the customer, that load is still to come.
    if (customerId !== undefined) await this.getDetailOrder(this.order_id, customerId);
  }

  /** The transfer form is for orders the courier has picked up and weighed. */
  goToKonfirmasiPembayaran(): void {
    if (this.status !== 'pickup') return this.overlays.toast(PICKUP_GUARD);
    this.push('Konfirmasipembayaran', { total: this.total_all, order_id: this.order_id, user_id: this.pelanggan_id });
  }

  render() {
    const actions = actionsFor(this.status, this.status_bayar);
    const marked = markedStep(this.status);
    return html`
      <div class="detail">
        <ol class="progress" aria-label="Progres pesanan">
          ${PROGRESS.map(
            (step, index) => html`<li class="progress__step" aria-current=${index === marked ? 'step' : nothing}>
              <span class="progress__dot" aria-hidden="true">${index + 1}</span>
              <span class="progress__label">${step.label}</span>
            </li>`,
          )}
        </ol>
        <section class="detail-card">
          <dl class="facts">
            ${fact('Order ID', `#${this.order_id ?? ''}`)}
            ${fact('Tgl Jemput', this.tgl_antar)}
            ${fact('Jam Jemput', this.jam_antar)}
            ${fact('Tgl Delivery', this.tgl_delivery)}
            ${fact('Jam Delivery', this.jam_delivery)}
            ${fact('Alamat', this.alamat, 'facts__address')}
            ${fact('Status', this.status)}
            ${fact('Status Bayar', this.status_bayar)}
            ${fact('Bayar Ditempat', this.bayar_ditempat)}
            ${fact('Status Konfirmasi', this.status_konfirmasi)}
            ${fact('Catatan', this.catatan)}
          </dl>
          <hr />
          ${this.tipe_bayar === MEMBER_PAYMENT
            ? html`<dl class="facts">
                ${fact('Tipe Bayar', this.tipe_bayar)}
                ${fact('Kuota awal', `${this.saldo_awal ?? ''} KG`)}
                ${fact('Kuota sisa', `${this.saldo_sisa ?? ''} KG`)}
              </dl>`
            : nothing}
        </section>
        ${this.items?.length
          ? html`<ul class="detail-card item-lines">
              ${this.items.map(
                (item) => html`<li>
                  <h3>${item.product_name} x ${item.qty}</h3>
                  <span>${item.total}</span>
                </li>`,
              )}
            </ul>`
          : nothing}
        <p class="detail-sum">Diskon : ${this.diskon}(${this.diskon_name})</p>
        <p class="detail-sum detail-sum--total">Total : ${this.total_all}</p>
        ${actions.finish || actions.pay
          ? html`<div class="detail-actions">
              ${actions.finish ? html`<ion-button expand="block" @click=${() => void this.orderSelesai()}>Order Selesai</ion-button>` : nothing}
              ${actions.pay
                ? html`<ion-button expand="block" fill="outline" @click=${() => void this.bayarDiTempat()}>Bayar Di Tempat</ion-button>
                    <ion-button expand="block" @click=${() => this.goToKonfirmasiPembayaran()}>Konfirmasi Pembayaran</ion-button>`
                : nothing}
            </div>`
          : nothing}
      </div>
    `;
  }
}

/** One row of the fact block: the label, and the value after ": ". */
function fact(label: string, value: unknown, valueClass?: string) {
  return html`<div class="facts__row">
    <dt>${label}</dt>
    <dd><span class="facts__colon">: </span><span class=${valueClass ?? nothing}>${value}</span></dd>
  </div>`;
}
