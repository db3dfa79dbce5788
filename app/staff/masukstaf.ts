/*
 * Draws the login form and, on entry, asks the backend whether a session is already live; that
 * answer or an accepted login ends in the same reset to the tabs. Typed values gather in one
 * object, which the inputs write and the submit reads.
 */
import { html } from 'lit';
import type { StaffMember } from '../../contract/staff.ts';
import { Screen } from '../core/screen.ts';
import { onSubmit, textField } from '../core/view.ts';

/** The console's first screen: forwards a live staff session, or logs a staff member in. */
export class Masukstaf extends Screen<'Masukstaf'> {
  readonly name = 'Masukstaf';
  formLogin: { username?: string; password?: string } = {};
  readonly nama_aplikasi = this.settings.nama_aplikasi;

  override get title(): null {
    return null;
  }

  override onEntry(): void {
    void this.checkSession();
  }

  /** A session cookie the browser still holds opens the board without a login; no answer leaves the form. */
  async checkSession(): Promise<void> {
    const outcome = await this.backend.get<{ staf: StaffMember }>('staff/sesi');
    // A refusal and a failure both pass silently: nobody has asked for anything yet.
    if (outcome.kind === 'success') this.resetToTabs();
  }

  submitLogin(): void {
    // A field never typed in is still undefined and goes out as an empty string.
    void this.login(this.formLogin.username ?? '', this.formLogin.password ?? '');
  }

  async login(username: string, password: string): Promise<void> {
    this.loading.show();
    const outcome = await this.backend.post<{ staf: StaffMember }>('staff/login', { username, password });
    // Closed before the outcome is examined, so each branch below leaves no spinner behind.
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    // Reached only on success; after a refusal or failure the typed values stay for another try.
    this.formLogin = {};
    this.resetToTabs();
  }

  render() {
    // The input handlers capture this object, so once formLogin is replaced they write to the old
    // one until the next drawing.
    const form = this.formLogin;
    return html`
      <div class="staff-login">
        <form class="staff-login__card" @submit=${onSubmit(() => this.submitLogin())}>
          <h1 tabindex="-1">${this.nama_aplikasi}</h1>
          <p class="staff-login__lead">Konsol staf laundry</p>
          ${textField({ label: 'Username', name: 'username', kind: 'text', autocomplete: 'username', value: form.username, onInput: (v) => (form.username = v) })}
          ${textField({
            label: 'Password',
            name: 'password',
            kind: 'password',
            autocomplete: 'current-password',
            value: form.password,
            onInput: (v) => (form.password = v),
          })}
          <ion-button type="submit" expand="block">MASUK</ion-button>
        </form>
      </div>
    `;
  }
}
