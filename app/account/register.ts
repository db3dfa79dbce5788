import { html } from 'lit';
import { accountOf, storeRegistration } from '../core/stored-login.ts';
import { onSubmit, textField } from '../core/view.ts';
import { SigningInScreen } from './signing-in.ts';

type Field = 'nama' | 'alamat' | 'telp' | 'email';

const FIELDS: { name: Field; label: string; kind: 'text' | 'email' | 'tel'; autocomplete: string }[] = [
  { name: 'nama', label: 'Nama', kind: 'text', autocomplete: 'name' },
  { name: 'alamat', label: 'Alamat', kind: 'text', autocomplete: 'street-address' },
  { name: 'telp', label: 'Telp', kind: 'tel', autocomplete: 'tel' },
  { name: 'email', label: 'Email', kind: 'email', autocomplete: 'email' },
];

/** Creates an account and logs the new customer in at once. */
export class Register extends SigningInScreen<'Register'> {
  readonly name = 'Register';
  /** `username` has no field and stays empty; `password` holds no value until typed in. */
  formRegister: Record<Field | 'username', string> & { password?: string } = {
    nama: '',
    alamat: '',
    telp: '',
    email: '',
    username: '',
  };
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  /**
   * Set once the account has been made. The form still shows until the tabs
   * come, and a second REGITER then would be refused, the address being
   * taken now, and say so over the new customer's tabs.
   */
  private registered = false;

  /** Drawn with native controls only, as the login screen it is opened from: it shows at once, its widgets never waited for. */
  override widgets(): undefined {
    return undefined;
  }

  async submitRegister(): Promise<void> {
    if (this.registered) return;
    const { nama, alamat, telp, email, username, password } = this.formRegister;
    this.loading.show();
    const outcome = await this.backend.post<{ data?: unknown }>('register', { nama, alamat, telp, email, username, password });
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    const account = accountOf(outcome.reply);
    if (!account) return this.showFailure();
    this.registered = true;
    await this.enterTabs(account, storeRegistration);
  }

  render() {
    const form = this.formRegister;
    return html`
      <div class="register">
        <header class="brand brand--small">
          <div class="brand__logo"></div>
        </header>
        <form class="stack-form" novalidate @submit=${onSubmit(() => void this.submitRegister())}>
          ${FIELDS.map((field) => textField({ ...field, value: form[field.name], onInput: (v) => (form[field.name] = v) }))}
          ${textField({
            label: 'Password',
            name: 'password',
            kind: 'password',
            autocomplete: 'new-password',
            value: form.password,
            onInput: (v) => (form.password = v),
          })}
          <button class="block-button" type="submit">REGITER</button>
        </form>
      </div>
    `;
  }
}
