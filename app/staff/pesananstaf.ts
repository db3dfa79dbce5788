import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { ORDER_STATUSES, type StaffOrder, type StaffOrderPayload, type TransferReport } from '../../contract/staff.ts';
import type { Outcome } from '../core/backend.ts';
import { RetryKeys } from '../core/retry-keys.ts';
import { Screen } from '../core/screen.ts';
import { inputValue } from '../core/view.ts';
import { day, kg, kilos, moment, rupiah, STATUS_LABELS, TRANSFER_LABELS, unbroken } from './format.ts';
import { succeeded } from './outcome.ts';

const ZOOM = 16;

/** Longer than the 300 ms in which tablets take two taps for one double tap. */
export const DOUBLE_TAP_MS = 400;

/** One order as the staff run it: its customer, place, lines, payment, transfer reports, history and the actions the rules allow. */
export class Pesananstaf extends Screen<'Pesananstaf'> {
  readonly name = 'Pesananstaf';
  readonly order_id = this.params.order_id;
  detail: StaffOrderPayload | undefined;
  /** The weight field's text, in kg, with a decimal comma as the console writes weights; a point counts as one too. */
  berat = '';
  /** The reason typed for rejecting each transfer report, by its id. */
  alasan: Record<number, string> = {};
  /** The last fetch of the order got no reply: a page that has none yet offers to fetch it again. */
  gagalMuat = false;
  /**
   * An action was answered less than a double tap ago: the page's buttons
   * take no tap meanwhile, and its actions none at all. The second tap of a
   * double tap would land on what the answer drew in the button's place,
   * the next "Ubah ke …", and move the order on twice.
   */
  settling = false;
  /**
   * The keys of the actions not yet made: one sent again after a reply
   * that never came is made once. Once one is made, the next is a new one,
   * even with the same body (the same weight weighed again); a refused one
   * keeps its key, which the backend, having made nothing, did not keep.
   */
  private keys = new RetryKeys();
  private readonly attachMap = (element: Element | undefined): void => this.devices.map.attach(element);

  override get title(): string {
    return `Pesanan #${this.order_id}`;
  }

  override onCreate(): void {
    void this.getPesanan();
  }

  async getPesanan(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<StaffOrderPayload>('staff/pesanan/', this.order_id);
    this.gagalMuat = outcome.kind === 'failure';
    this.apply(outcome);
  }

  majukanStatus(): void {
    const status = this.detail?.aksi.status_berikut;
    if (!status) return;
    void this.send('staff/status', { order_id: this.order_id, status }, `Status diubah ke ${STATUS_LABELS[status]}`);
  }

  simpanBerat(): void {
    // Not even the hint for a weight left empty: the press was the second of a double tap.
    if (this.settling) return;
    const berat = Number(this.berat.trim().replace(',', '.'));
    if (!this.berat.trim() || !Number.isFinite(berat) || berat <= 0) return this.overlays.toast('Isi berat hasil timbang dalam kg');
    void this.send('staff/berat', { order_id: this.order_id, berat }, 'Berat dan harga disimpan');
  }

  terimaTunai(): void {
    void this.send('staff/tunai', { order_id: this.order_id }, 'Pembayaran tunai dicatat, pesanan lunas');
  }

  terimaTransfer(laporan_id: number): void {
    void this.send('staff/terimatransfer', { order_id: this.order_id, laporan_id }, 'Transfer diterima, pesanan lunas');
  }

  tolakTransfer(laporan_id: number): void {
    const alasan = this.alasan[laporan_id] ?? '';
    void this.send('staff/tolaktransfer', { order_id: this.order_id, laporan_id, alasan }, 'Transfer ditolak');
  }

  /**
   * Every action answers with the order as it now stands. A refused one is
   * most often an order that another staff member changed meanwhile: the
   * page then fetches it again, with the actions it allows now.
   */
  private async send(path: string, body: object, done: string): Promise<void> {
    if (this.settling) return;
    this.loading.show();
    const outcome = await this.backend.post<StaffOrderPayload>(path, body, this.keys.for({ path, body }));
    if (outcome.kind === 'success') this.keys = new RetryKeys();
    this.settling = true;
    void this.wait(DOUBLE_TAP_MS).then(() => (this.settling = false));
    if (this.apply(outcome)) this.overlays.toast(done);
    else if (outcome.kind === 'refusal') await this.getPesanan();
  }

  private apply(outcome: Outcome<StaffOrderPayload>): boolean {
    this.loading.close();
    if (!succeeded(outcome, this.modelContext.feedback)) return false;
    const { pesanan, list_item, laporan, riwayat, aksi } = outcome.reply;
    const before = this.detail?.pesanan;
    this.detail = { pesanan, list_item, laporan, riwayat, aksi };
    if (pesanan.berat !== null && (before === undefined || before.berat !== pesanan.berat)) this.berat = kilos(pesanan.berat);
    if (pesanan.lat !== null && pesanan.lng !== null && (before?.lat !== pesanan.lat || before?.lng !== pesanan.lng)) {
      this.devices.map.setUp({ lat: pesanan.lat, lng: pesanan.lng }, ZOOM);
      this.devices.map.addMarker({ lat: pesanan.lat, lng: pesanan.lng }).addBubble(pesanan.alamat);
    }
    return true;
  }

  render() {
    const detail = this.detail;
    if (!detail) {
      return html`<div class="order-page">
        ${this.gagalMuat
          ? html`<section class="panel order-page__retry">
              <p>Pesanan belum dapat dimuat. Periksa koneksi, lalu muat ulang.</p>
              <ion-button @click=${() => void this.getPesanan()}>Muat Ulang</ion-button>
            </section>`
          : nothing}
      </div>`;
    }
    return html`
      <div class="order-page ${this.settling ? 'order-page--settling' : ''}">
        <div class="order-page__column">${this.summary(detail.pesanan)} ${this.actions(detail.pesanan, detail.aksi)} ${this.lines(detail)}</div>
        <div class="order-page__column">${this.customer(detail.pesanan)} ${this.transfers(detail)} ${this.history(detail)}</div>
      </div>
    `;
  }

  private summary(pesanan: StaffOrder) {
    return html`<section class="panel">
      <h2>#${pesanan.order_id} · ${pesanan.tipe === 'kilo' ? 'Cuci Kilo' : 'Cuci Satuan'}</h2>
      <ol class="steps" aria-label="Status">
        ${ORDER_STATUSES.map((status) => html`<li class=${status === pesanan.status ? 'steps__now' : ''} aria-current=${status === pesanan.status ? 'step' : 'false'}>${STATUS_LABELS[status]}</li>`)}
      </ol>
      <dl class="facts">
        <dt>Dibuat</dt><dd>${moment(pesanan.datetime)}</dd>
        <dt>Jemput</dt><dd>${day(pesanan.tgl_kirim)} ${pesanan.jam_kirim}</dd>
        <dt>Antar</dt><dd>${day(pesanan.tgl_delivery)} ${pesanan.jam_delivery ?? ''}</dd>
        <dt>Pembayaran</dt><dd>${this.payment(pesanan)}</dd>
        ${pesanan.saldo_awal !== null && pesanan.saldo_sisa !== null ? html`<dt>Kuota member</dt><dd>${kg(pesanan.saldo_awal)} → ${kg(pesanan.saldo_sisa)}</dd>` : nothing}
        <dt>Catatan</dt><dd>${pesanan.catatan}</dd>
      </dl>
    </section>`;
  }

  private payment(pesanan: StaffOrder) {
    const paid = pesanan.status_bayar === 'lunas';
    return html`<span class="badge ${paid ? 'badge--ok' : 'badge--due'}">${paid ? 'Lunas' : 'Belum Lunas'}</span>${pesanan.tipe_bayar ? ` (${pesanan.tipe_bayar})` : nothing}${pesanan.bayar_ditempat && !paid ? html` <span class="badge">Bayar di tempat</span>` : nothing}`;
  }

  private actions(pesanan: StaffOrder, aksi: StaffOrderPayload['aksi']) {
    const none = !aksi.status_berikut && !aksi.timbang && !aksi.tunai && aksi.periksa_transfer === null;
    return html`<section class="panel order-page__actions">
      <h2>Tindakan</h2>
      ${aksi.status_berikut ? html`<ion-button expand="block" @click=${() => this.majukanStatus()}>Ubah ke ${STATUS_LABELS[aksi.status_berikut]}</ion-button>` : nothing}
      ${aksi.timbang
        ? html`<form class="weigh" @submit=${(e: Event) => (e.preventDefault(), this.simpanBerat())}>
            <label>Berat hasil timbang (kg)
              <input name="berat" inputmode="decimal" .value=${this.berat} @input=${(e: Event) => (this.berat = inputValue(e))} />
            </label>
            <ion-button type="submit" fill="outline">Simpan Berat</ion-button>
          </form>`
        : nothing}
      ${aksi.tunai ? html`<ion-button expand="block" fill="outline" @click=${() => this.terimaTunai()}>Terima Tunai ${rupiah(pesanan.total)}</ion-button>` : nothing}
      ${aksi.periksa_transfer !== null ? html`<p class="muted">Periksa konfirmasi transfer di bawah.</p>` : nothing}
      ${none ? html`<p class="muted">Tidak ada tindakan untuk pesanan ini.</p>` : nothing}
    </section>`;
  }

  private lines({ pesanan, list_item }: StaffOrderPayload) {
    return html`<section class="panel">
      <h2>Rincian</h2>
      <table class="lines">
        <tbody>
          ${list_item.map(
            (line) => html`<tr>
              <td>${line.product_name} · ${pesanan.tipe === 'kilo' ? this.weight(line.qty, pesanan.berat_dihitung) : `${line.qty} pcs`}</td>
              <td>${rupiah(line.harga)}</td>
              <td>${rupiah(line.total)}</td>
            </tr>`,
          )}
        </tbody>
        <tfoot>
          <tr><td colspan="2">Subtotal</td><td>${rupiah(pesanan.subtotal)}</td></tr>
          <tr><td colspan="2">Diskon${pesanan.voucher ? ` (${pesanan.voucher})` : nothing}</td><td>${rupiah(pesanan.diskon)}</td></tr>
          <tr class="lines__total"><td colspan="2">Total</td><td>${rupiah(pesanan.total)}</td></tr>
        </tfoot>
      </table>
    </section>`;
  }

  /** The weight, and the weight charged when it differs: the package's minimum, for an order weighed below it. */
  private weight(berat: number, charged: number | null) {
    if (charged === null || charged === berat) return kg(berat);
    return html`${kg(berat)}<span class="lines__charged">dihitung ${kg(charged)} (berat minimal paket)</span>`;
  }

  private customer(pesanan: StaffOrder) {
    const placed = pesanan.lat !== null && pesanan.lng !== null;
    return html`<section class="panel">
      <h2>Pelanggan</h2>
      <dl class="facts">
        <dt>Nama</dt><dd>${pesanan.nama}</dd>
        <dt>Telepon</dt><dd>${pesanan.telp}</dd>
        <dt>Email</dt><dd>${pesanan.email}</dd>
        <dt>Alamat</dt><dd class="facts__text">${pesanan.alamat}</dd>
      </dl>
      ${placed ? html`<div class="order-page__map" ${ref(this.attachMap)}></div>` : html`<p class="muted">Lokasi tidak dikirim pelanggan.</p>`}
    </section>`;
  }

  private transfers({ laporan, aksi }: StaffOrderPayload) {
    return html`<section class="panel">
      <h2>Konfirmasi Transfer</h2>
      ${laporan.length ? laporan.map((report) => this.report(report, aksi.periksa_transfer === report.laporan_id)) : html`<p class="muted">Belum ada konfirmasi transfer.</p>`}
    </section>`;
  }

  private history({ riwayat }: StaffOrderPayload) {
    return html`<section class="panel">
      <h2>Riwayat</h2>
      <ol class="history">
        ${riwayat.map(
          (row) => html`<li>
            <span class="history__when">${moment(row.waktu)}</span>
            <span><b>${row.aksi}</b> oleh ${row.oleh}${row.sebelum !== null || row.sesudah !== null ? `: ${unbroken(row.sebelum ?? '–')} → ${unbroken(row.sesudah ?? '–')}` : nothing}</span>
          </li>`,
        )}
      </ol>
    </section>`;
  }

  private report(report: TransferReport, open: boolean) {
    return html`
      <article class="report">
        <header><b>${moment(report.waktu)}</b> <span class="badge ${report.status === 'diterima' ? 'badge--ok' : report.status === 'ditolak' ? 'badge--due' : 'badge--alert'}">${TRANSFER_LABELS[report.status]}</span></header>
        <dl class="facts">
          <dt>Ke rekening</dt><dd>${report.rekening ?? 'tidak dipilih'}</dd>
          <dt>Dari bank</dt><dd>${report.dari_bank}</dd>
          <dt>Atas nama</dt><dd>${report.atas_nama}</dd>
          <dt>No rekening</dt><dd>${report.no_rekening}</dd>
          <dt>Nominal invoice</dt><dd>${report.nominal_invoice}</dd>
          <dt>Nominal transfer</dt><dd>${report.nominal}</dd>
          ${report.alasan ? html`<dt>Alasan ditolak</dt><dd>${report.alasan}</dd>` : nothing}
        </dl>
        ${open
          ? html`<div class="report__decide">
              <ion-button @click=${() => this.terimaTransfer(report.laporan_id)}>Terima Transfer</ion-button>
              <div class="report__reject">
                <label>Alasan penolakan
                  <input name="alasan" .value=${this.alasan[report.laporan_id] ?? ''} @input=${(e: Event) => (this.alasan[report.laporan_id] = inputValue(e))} />
                </label>
                <ion-button color="danger" fill="outline" @click=${() => this.tolakTransfer(report.laporan_id)}>Tolak Transfer</ion-button>
              </div>
            </div>`
          : nothing}
      </article>
    `;
  }
}
