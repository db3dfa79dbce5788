import { html, nothing } from 'lit';
import type { NO_ACCOUNT } from '../../contract/payment.ts';
import { TRY_AGAIN } from '../core/overlays.ts';
import { Screen } from '../core/screen.ts';
import { emptyNote, inputValue, onSubmit } from '../core/view.ts';

/** One of the laundry's bank accounts as read: its id is the option's value, its name the option's text. */
export type BankAccount = { id: number | string; name?: unknown };

/** Nothing chosen in "Transfer Ke Bank". */
const NO_BANK: typeof NO_ACCOUNT = '0';
export const CONFIRMED = 'Berhasil Konfirmasi,Terima Kasih';
/** The laundry has given no account to transfer to. */
export const NO_ACCOUNTS = 'Belum ada rekening tujuan transfer. Silakan pilih Bayar Di Tempat.';

/** The customer's report of a bank transfer made for one order. */
export class Konfirmasipembayaran extends Screen<'Konfirmasipembayaran'> {
  readonly name = 'Konfirmasipembayaran';
  /** "Nominal Invoice": the order's total as received, or the text typed over it. */
  total: unknown = this.params.total;
  readonly order_id = this.params.order_id;
  readonly user_id = this.params.user_id;
  items: BankAccount[] | undefined;
  /** "Transfer Ke Bank": the chosen account's id, as text. */
  transferkebank: string = NO_BANK;
  /** The typed fields; "Transfer Ke Bank" and "Nominal Invoice" are `transferkebank` and `total`. */
  readonly formKonfirm = { daribank: '', atas_nama: '', no_rekening: '', nominal: '' };

  /** Fixed, whatever display name the build was given: this screen alone does not show `nama_aplikasi`. */
  override get title(): string {
    return 'Tavoro Laundry';
  }

  override onEntry(): void {
    this.transferkebank = NO_BANK;
    void this.getBank();
  }

  async getBank(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.get<{ list?: BankAccount[] }>('getbankaccount/');
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') {
      this.items = undefined;
      return this.showRefusal(outcome.reply);
    }
    this.items = outcome.reply.list;
  }

  async submitKonfirm(): Promise<void> {
    const form = this.formKonfirm;
    const body = {
      order_id: this.order_id,
      user_id: this.user_id,
      dari_bank: form.daribank,
      atas_nama: form.atas_nama,
      no_rekening: form.no_rekening,
      nominal_invoice: this.total,
      nominal: form.nominal,
      transferkebank: this.transferkebank,
    };
    this.loading.show();
    const outcome = await this.backend.post('konfirmasipembayaran', body);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showNotice(TRY_AGAIN);
    this.showNotice(CONFIRMED);
    await this.wait(800);
    this.resetToTabs();
    await this.wait(800);
    this.openOrderList();
  }

  render() {
    const form = this.formKonfirm;
    const accounts = this.items ?? [];
    const chosen = accounts.some((account) => String(account.id) === this.transferkebank);
    // The labels name their controls with `aria-label`: a select's options would join a wrapping label's text.
    return html`
      <form class="confirm" @submit=${onSubmit(() => void this.submitKonfirm())}>
        <section class="form-block">
          <label class="labelled">
            <span class="field-label" aria-hidden="true">Transfer Ke Bank</span>
            <select class="field" name="transferkebank" aria-label="Transfer Ke Bank" @change=${(e: Event) => (this.transferkebank = (e.target as HTMLSelectElement).value)}>
              <option value="" disabled hidden .selected=${!chosen}>Pilih Bank</option>
              ${accounts.map(
                (account) =>
                  html`<option .value=${String(account.id)} .selected=${String(account.id) === this.transferkebank}>${account.name}</option>`,
              )}
            </select>
          </label>
          ${this.items?.length === 0 ? emptyNote(NO_ACCOUNTS) : nothing}
        </section>
        <section class="form-block">
          ${textInput('daribank', 'Dari Bank', form.daribank, (value) => (form.daribank = value))}
          ${textInput('atas_nama', 'Atas Nama', form.atas_nama, (value) => (form.atas_nama = value))}
          ${textInput('no_rekening', 'No Rekening', form.no_rekening, (value) => (form.no_rekening = value), 'numeric')}
        </section>
        <section class="form-block">
          <label class="labelled">
            <span class="field-label" aria-hidden="true">Nominal Invoice</span>
            <input
              class="field"
              name="total"
              aria-label="Nominal Invoice"
              inputmode="numeric"
              .value=${String(this.total ?? '')}
              @input=${(e: Event) => (this.total = inputValue(e))}
            />
          </label>
          ${textInput('nominal', 'Nominal Transfer', form.nominal, (value) => (form.nominal = value), 'numeric')}
        </section>
        <ion-button type="submit" expand="block">Kirim</ion-button>
      </form>
    `;
  }
}

function textInput(name: string, placeholder: string, value: string, onInput: (value: string) => void, inputmode = 'text') {
  return html`<input
    class="field"
    name=${name}
    placeholder=${placeholder}
    aria-label=${placeholder}
    inputmode=${inputmode}
    .value=${value}
    @input=${(e: Event) => onInput(inputValue(e))}
  />`;
}
