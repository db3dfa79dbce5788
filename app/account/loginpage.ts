import { html } from 'lit';
import { accountOf, storeLogin } from '../core/stored-login.ts';
import { LOGIN_STATE } from '../core/storage.ts';
import { onSubmit, textField } from '../core/view.ts';
import { SigningInScreen } from './signing-in.ts';

/** The first screen: forwards a stored login, logs in, leads to registration. */
export class Loginpage extends SigningInScreen<'Loginpage'> {
  readonly name = 'Loginpage';
  /** A control holds no value (`undefined`) until the customer first types in it. */
  formLogin: { email?: string; password?: string } = {};
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  /**
   * Set once a login has succeeded. The form still shows until the tabs
   * come, and a second MASUK then would log in once more and bring the tabs
   * twice, dropping whatever the customer opened in the first.
   */
  private loggedIn = false;

  override get title(): null {
    return null;
  }

  /** Drawn with native controls only, so it shows at once, like the HTML's own copy of it. */
  override widgets(): undefined {
    return undefined;
  }

  override onEntry(): void {
    void this.forwardIfLoggedIn();
  }

  async forwardIfLoggedIn(): Promise<void> {
    const flag = await this.storage.get(LOGIN_STATE);
    if (flag === null) return;
    this.expectTabs();
    await this.wait(500);
    this.resetToTabs();
  }

  goToMainPage(): void {
    if (this.loggedIn) return;
    void this.checkLogin(this.formLogin.email, this.formLogin.password);
  }

  async checkLogin(email: string | undefined, password: string | undefined): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.post<{ data?: unknown }>('login', { email, password, fcm_token: '' });
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    const account = accountOf(outcome.reply);
    if (!account) return this.showFailure();
    this.loggedIn = true;
    await this.enterTabs(account, storeLogin);
  }

  goToRegister(): void {
    this.push('Register', {});
  }

  render() {
    const form = this.formLogin;
    // index.html carries the same markup (login-shell.ts), painted before this code arrives.
    return html`
      <div class="login">
        <header class="brand">
          <div class="brand__logo"></div>
          <h1 tabindex="-1">${this.nama_aplikasi}</h1>
        </header>
        <form class="stack-form" novalidate @submit=${onSubmit(() => this.goToMainPage())}>
          ${textField({ label: 'Email', name: 'email', kind: 'email', autocomplete: 'email', value: form.email, onInput: (v) => (form.email = v) })}
          ${textField({
            label: 'Password',
            name: 'password',
            kind: 'password',
            autocomplete: 'current-password',
            value: form.password,
            onInput: (v) => (form.password = v),
          })}
          <button class="block-button" type="submit">MASUK</button>
        </form>
        <button class="block-button block-button--outline" type="button" @click=${() => this.goToRegister()}>DAFTAR MEMBER</button>
      </div>
    `;
  }
}
