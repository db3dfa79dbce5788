/*
 * Fetches the questions each time the screen is entered, keeps them in `items` and draws one
 * button per question. A tap hands that row's question and answer to the detail screen as
 * parameters, so the detail needs no request of its own.
 */
import { html } from 'lit';
import { chevronForward } from 'ionicons/icons';
import type { Question } from '../../contract/help.ts';
import { Screen } from '../core/screen.ts';

/** The laundry's questions, fetched on every entry; a tap shows the answer. */
export class Faq extends Screen<'Faq'> {
  readonly name = 'Faq';
  /** The questions of the last successful reply; unset at first and after a refusal. */
  items: Question[] | undefined;

  override get title(): string {
    return 'faq';
  }

  override onEntry(): void {
    void this.getFaq();
  }

  async getFaq(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<{ list?: Question[] }>('get_faq/');
    this.loading.close();
    // Returns before `items` is touched, so rows from an earlier entry stay.
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      this.items = undefined;
      return this.showRefusal(outcome.reply);
    }
    // A success without `list` leaves this undefined, which `render` draws as no rows.
    this.items = outcome.reply.list;
  }

  goToDetail(judul: string, detail: string): void {
    this.push('FaqDetail', { judul, detail });
  }

  render() {
    return html`
      <ul class="faq-rows">
        ${(this.items ?? []).map(
          (item) => html`
            <li>
              <button class="faq-row" @click=${() => this.goToDetail(item.judul, item.detail)}>
                <span>${item.judul}</span>
                <ion-icon .icon=${chevronForward} aria-hidden="true"></ion-icon>
              </button>
            </li>
          `,
        )}
      </ul>
    `;
  }
}
