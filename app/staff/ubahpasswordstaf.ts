import { html } from 'lit';
import { messageOf } from '../core/backend.ts';
import { RetryKeys } from '../core/retry-keys.ts';
import { Screen } from '../core/screen.ts';
import { inputValue, onSubmit } from '../core/view.ts';
import { PASSWORD_HINT } from './format.ts';
import { succeeded } from './outcome.ts';

type PasswordForm = { password_lama: string; password: string; password2: string };
const EMPTY: PasswordForm = { password_lama: '', password: '', password2: '' };

/** A staff member's own password: the current one, and the new one twice. The console's other sessions of the account end. */
export class Ubahpasswordstaf extends Screen<'Ubahpasswordstaf'> {
  readonly name = 'Ubahpasswordstaf';
  form: PasswordForm = { ...EMPTY };
  /**
   * The change sent again after a reply that never came goes under its first
   * key: the password may have changed, and the current one typed is then
   * no longer the account's.
   */
  private readonly keys = new RetryKeys();

  override get title(): string {
    return 'Ubah Password';
  }

  isi(name: keyof PasswordForm, value: string): void {
    this.form[name] = value;
  }

  async simpan(): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.post('staff/password', this.form, this.keys.for(this.form));
    this.loading.close();
    if (!succeeded(outcome, this.modelContext.feedback)) return;
    this.form = { ...EMPTY };
    this.overlays.toast(messageOf(outcome.reply));
    this.back();
  }

  render() {
    const field = (name: keyof PasswordForm, label: string, autocomplete: string) =>
      html`<label>${label}<input name=${name} type="password" autocomplete=${autocomplete} .value=${this.form[name]} @input=${(e: Event) => this.isi(name, inputValue(e))} /></label>`;
    return html`<div class="manage">
      <p class="muted">Setelah password diubah, akun ini keluar dari perangkat lain; perangkat ini tetap masuk.</p>
      <form class="panel manage__form" @submit=${onSubmit(() => void this.simpan())}>
        ${field('password_lama', 'Password Lama', 'current-password')}
        ${field('password', 'Password Baru', 'new-password')}
        ${field('password2', 'Ulangi Password', 'new-password')}
        <small class="muted">${PASSWORD_HINT}</small>
        <div class="manage__buttons"><ion-button type="submit">Simpan</ion-button></div>
      </form>
    </div>`;
  }
}
