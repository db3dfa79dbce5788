/*
 * Fetches the board's orders and the session of whoever is logged in, and draws one column per
 * status under an account bar. Entering the screen and the Muat Ulang button both go through
 * `muatUlang`, which starts the two requests side by side. Their replies fill `staf`, `items` and
 * `jumlah`, the fields `render` reads. The buttons lead on to an order's page, the owner's menu or
 * the password page, or end the session; no order is changed from here.
 */
import { html, nothing } from 'lit';
import { ORDER_STATUSES, type BoardOrder, type StaffMember, type OrderStatus } from '../../contract/staff.ts';
import { Screen } from '../core/screen.ts';
import { day, moment, rupiah, short, STATUS_LABELS, TRANSFER_LABELS } from './format.ts';

/** The board: today's orders and every open one, in a column per status, oldest first. */
export class Papanpesanan extends Screen<'Papanpesanan'> {
  readonly name = 'Papanpesanan';
  /**
   * Undefined until `getSesi` has succeeded once; until then the bar shows no name and no
   * Pengelolaan button.
   */
  staf: StaffMember | undefined;
  items: BoardOrder[] | undefined;
  /**
   * The server's own counts, not the lengths of the columns; a status without a key shows 0.
   */
  jumlah: Partial<Record<OrderStatus, number>> = {};

  override get title(): string {
    return `${this.settings.nama_aplikasi} · Papan Pesanan`;
  }

  /**
   * Back from an order's page, the board shows what changed there, and who
   * is logged in as what: an owner may have made the member staff meanwhile,
   * and the owner's pages are no longer theirs.
   */
  override onEntry(): void {
    this.muatUlang();
  }

  muatUlang(): void {
    void this.getSesi();
    void this.getPapan();
  }

  /**
   * Acts on a success alone: a failure or a refusal shows nothing here and leaves `staf` as it
   * was.
   */
  async getSesi(): Promise<void> {
    const outcome = await this.backend.get<{ staf: StaffMember }>('staff/sesi');
    if (outcome.kind === 'success') this.staf = outcome.reply.staf;
  }

  async getPapan(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<{ list: BoardOrder[]; jumlah: Record<string, number> }>('staff/pesanan');
    // Closed before the outcome is looked at, as the two early returns below would otherwise leave
    // it showing.
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    // Reached on success alone, so after a failed reload the orders and counts fetched earlier
    // stay on the board.
    this.items = outcome.reply.list;
    this.jumlah = outcome.reply.jumlah;
  }

  /** The board's orders of one status, in the order the server gave them (oldest first). */
  column(status: OrderStatus): BoardOrder[] {
    // Before the first reply `items` is undefined, and the columns are drawn empty.
    return (this.items ?? []).filter((order) => order.status === status);
  }

  bukaPesanan(order_id: number): void {
    this.push('Pesananstaf', { order_id });
  }

  /** The owner's pages. */
  kelola(): void {
    this.push('Pengelolaan', {});
  }

  ubahPassword(): void {
    this.push('Ubahpasswordstaf', {});
  }

  async keluar(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.post('staff/logout', {});
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    // A refusal gets here as well as a success; only a failure keeps the user on the board.
    this.resetToLogin();
  }

  render() {
    return html`
      <div class="board">
        <div class="board__bar">
          <div class="board__account">
            <span class="board__who">${this.staf ? html`${this.staf.nama} · ${this.staf.peran === 'owner' ? 'Pemilik' : 'Staf'}` : nothing}</span>
            <ion-button fill="clear" size="small" @click=${() => void this.keluar()}>Keluar</ion-button>
          </div>
          <div class="board__actions">
            ${this.staf?.peran === 'owner' ? html`<ion-button class="board__manage" fill="outline" size="small" @click=${() => this.kelola()}>Pengelolaan</ion-button>` : nothing}
            <ion-button fill="outline" size="small" @click=${() => this.muatUlang()}>Muat Ulang</ion-button>
            <ion-button fill="outline" size="small" @click=${() => this.ubahPassword()}>Ubah Password</ion-button>
          </div>
        </div>
        <div class="board__columns">
          ${ORDER_STATUSES.map(
            (status) => html`
              <section class="board__column" aria-label=${STATUS_LABELS[status]}>
                <h2>${STATUS_LABELS[status]} <span class="board__count">${this.jumlah[status] ?? 0}</span></h2>
                ${this.column(status).map((order) => this.card(order))}
              </section>
            `,
          )}
        </div>
      </div>
    `;
  }

  /**
   * Both extra badges matter only while money is due. An unpaid order with `bayar_ditempat` true
   * and `transfer` at 'menunggu' carries three badges; once `status_bayar` is 'lunas' it carries
   * just Lunas, whatever the other two fields still say.
   */
  private card(order: BoardOrder) {
    return html`
      <button class="board-card" id=${`pesanan-${order.order_id}`} @click=${() => this.bukaPesanan(order.order_id)}>
        <span class="board-card__head"><b>#${order.order_id}</b> <span>${order.tipe === 'kilo' ? 'Kilo' : 'Satuan'}</span></span>
        <span class="board-card__name">${order.nama}</span>
        <span class="board-card__facts">Jemput ${short(day(order.tgl_kirim))} ${order.jam_kirim}</span>
        <span class="board-card__facts">Dibuat ${short(moment(order.datetime))}</span>
        <span class="board-card__total">${rupiah(order.total)}</span>
        <span class="board-card__badges">
          <span class="badge ${order.status_bayar === 'lunas' ? 'badge--ok' : 'badge--due'}">${order.status_bayar === 'lunas' ? 'Lunas' : 'Belum Lunas'}</span>
          ${order.bayar_ditempat && order.status_bayar !== 'lunas' ? html`<span class="badge">Bayar di tempat</span>` : nothing}
          ${order.transfer === 'menunggu' && order.status_bayar !== 'lunas' ? html`<span class="badge badge--alert">${TRANSFER_LABELS.menunggu}</span>` : nothing}
        </span>
      </button>
    `;
  }
}
