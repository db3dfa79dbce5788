import { html } from 'lit';
import { chevronForward } from 'ionicons/icons';
import type { LIST_STATES, ListState } from '../../contract/orders.ts';
import type { Id } from '../core/records.ts';
import { Screen } from '../core/screen.ts';
import { USER_ID, type Stored } from '../core/storage.ts';

/**
 * The three order states the list offers, each its own label and path word.
 * Written out rather than imported, so the screen carries none of the
 * contract's schema builder; its type holds it to the contract's words.
 */
const ORDER_STATES: typeof LIST_STATES = ['Belum Lunas', 'Lunas', 'Selesai'];

/** One row of the list, as the backend sends it. */
export interface OrderSummary {
  order_id: Id;
  total: unknown;
  status: unknown;
  datetime: string;
}

/** The customer's orders by payment state, the "Pesanan" tab's root. */
export class Listorder extends Screen<'Listorder'> {
  readonly name = 'Listorder';
  status_order: ListState = 'Belum Lunas';
  items: OrderSummary[] | undefined;
  readonly nama_aplikasi = this.settings.nama_aplikasi;

  override onEntry(): void {
    void this.getOrder('Belum Lunas');
  }

  async getOrder(state: ListState): Promise<void> {
    this.status_order = state;
    const userId = await this.storage.get(USER_ID);
    await this.getListOrder(userId);
  }

  async getListOrder(userId: Stored): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<{ list?: OrderSummary[] }>('listorder/', userId as Id | null, this.status_order);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      this.items = undefined;
      return this.showRefusal(outcome.reply);
    }
    this.items = outcome.reply.list;
  }

  detailOrder(order_id: Id): void {
    this.push('Detailorder', { order_id });
  }

  render() {
    return html`
      <div class="segments" role="tablist" aria-label="Status pesanan">
        ${ORDER_STATES.map(
          (state) => html`<button
            role="tab"
            aria-selected=${state === this.status_order ? 'true' : 'false'}
            @click=${() => void this.getOrder(state)}
          >
            ${state}
          </button>`,
        )}
      </div>
      <ul class="order-rows">
        ${(this.items ?? []).map(
          (order) => html`
            <li>
              <button class="order-row" @click=${() => this.detailOrder(order.order_id)}>
                <span class="order-row__id">#${order.order_id}</span>
                <span class="order-row__facts">
                  <span><b>Total</b> : ${order.total}</span>
                  <span><b>Status</b> : ${order.status}</span>
                  <span><b>Tgl Order</b> : <span class="order-row__date">${String(order.datetime ?? '').slice(0, 10)}</span></span>
                </span>
                <ion-icon class="order-row__go" .icon=${chevronForward} aria-hidden="true"></ion-icon>
              </button>
            </li>
          `,
        )}
      </ul>
    `;
  }
}
