import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { HowToOrder } from '../../contract/help.ts';
import { Screen } from '../core/screen.ts';
import { USER_ID } from '../core/storage.ts';

/** The laundry's text on how to order, fetched on every entry and shown formatted. */
export class Carapesan extends Screen<'Carapesan'> {
  readonly name = 'Carapesan';
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  /** The markup as the last successful reply gave it; unset until one came. */
  carapesan: string | undefined;
  /** `carapesan` with everything that could run code removed: the only markup ever drawn. */
  cleanMarkup: string | undefined;

  override onEntry(): void {
    // The cleaner's code comes meanwhile, not after the reply with the indicator gone and the page blank.
    this.devices.sanitizer.prepare();
    void this.loadText();
  }

  /** The stored id is read only to be waited for; 500 ms after it comes, the text. */
  private async loadText(): Promise<void> {
    await this.storage.get(USER_ID);
    await this.wait(500);
    await this.getCarapesan();
  }

  async getCarapesan(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<{ list?: HowToOrder[] }>('get_carapesan/');
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    const record = outcome.reply.list?.[0];
    if (!record) return;
    this.carapesan = record.carapesan;
    try {
      this.cleanMarkup = await this.devices.sanitizer.sanitize(this.carapesan);
    } catch {
      // The cleaner's code could not be fetched: the text shown stays, as after a failed request.
      this.showFailure();
    }
    this.changed();
  }

  render() {
    return html`<article class="rich-text">${this.cleanMarkup === undefined ? '' : unsafeHTML(this.cleanMarkup)}</article>`;
  }
}
