import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { loadProfile } from '../core/profile.ts';
import { Screen } from '../core/screen.ts';
import { USER_ID, type Stored } from '../core/storage.ts';
import { forgetLogin } from '../core/stored-login.ts';
import { inputValue, onSubmit } from '../core/view.ts';

export const PASSWORDS_DIFFER = 'Password Tidak Cocok!';
export const SAVED = 'Berhasil Edit Profil';

type Editable = 'nama' | 'telp' | 'alamat' | 'password_baru' | 'ulangi_password';

/**
 * The customer's own profile, the "Profile" tab's root: shows it as the
 * backend holds it, saves the changes and a new password, logs out.
 */
export class Profilpage extends Screen<'Profilpage'> {
  readonly name = 'Profilpage';
  readonly nama_aplikasi = this.settings.nama_aplikasi;
  // Every field holds no value (`undefined`) until a load fills it or the
  // customer types in it; one typed in and emptied holds the empty text.
  member: string | undefined;
  nama: string | undefined;
  email: string | undefined;
  telp: string | undefined;
  alamat: string | undefined;
  password_baru: string | undefined;
  ulangi_password: string | undefined;

  override onEntry(): void {
    void this.loadProfile();
  }

  /** On every entry, 500 ms after the stored id has been read. */
  private async loadProfile(): Promise<void> {
    const userId = await this.storage.get(USER_ID);
    await this.wait(500);
    await this.getProfile(userId);
  }

  /** A loaded profile replaces what was typed and not saved; the password fields stay. */
  async getProfile(userId: Stored): Promise<void> {
    this.loading.show();
    const profile = await loadProfile(this.modelContext, userId);
    if (!profile) return;
    this.nama = profile.nama;
    this.alamat = profile.alamat;
    this.email = profile.email;
    this.telp = profile.no_hp;
    this.member = profile.member;
  }

  /** Two untouched password fields match; an emptied one does not match an untouched one. */
  async submitEditProfil(): Promise<void> {
    if (this.password_baru !== this.ulangi_password) return this.overlays.toast(PASSWORDS_DIFFER);
    const userId = await this.storage.get(USER_ID);
    await this.editProfil(userId);
  }

  /** The fields as they are when the stored id has come; one that holds no value is left out. */
  async editProfil(userId: Stored): Promise<void> {
    const body = {
      user_id: userId,
      nama: this.nama,
      email: this.email,
      telp: this.telp,
      alamat: this.alamat,
      password: this.password_baru,
      password2: this.ulangi_password,
    };
    this.loading.show();
    const outcome = await this.backend.post('editprofil', body);
    this.loading.close();
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    this.showNotice(SAVED);
    await this.wait(1000);
    this.resetToTabs();
  }

  goToFaq(): void {
    this.push('Faq', {});
  }

  /**
   * Forgets the stored login and, so that the session does not outlive it
   * on a shared phone, ends the backend's session too; neither is waited
   * for. The login screen follows 1000 ms later.
   */
  async logout(): Promise<void> {
    void forgetLogin(this.storage);
    this.sendLogout();
    await this.wait(1000);
    this.resetToLogin();
  }

  /** Ends the session the request's cookie names; whatever comes back, the customer is logged out already. */
  sendLogout(): void {
    void this.backend.post('logout', {});
  }

  private edit(field: Editable) {
    return (event: Event) => (this[field] = inputValue(event));
  }

  /**
   * A labelled one-line input; the member state and the e-mail are shown, not edited. `live` compares
   * with what the input shows, not with what was drawn last, so a load that lands in the same frame as
   * a keystroke still puts the loaded value into the input.
   */
  private input(label: string, field: Editable | 'member' | 'email', keyboard: { type: string; inputmode: string; autocomplete: string }) {
    const editable = field !== 'member' && field !== 'email';
    return html`<label class="profile-field">
      <span>${label}</span>
      <input
        class="field"
        type=${keyboard.type}
        inputmode=${keyboard.inputmode}
        autocomplete=${keyboard.autocomplete}
        name=${field}
        ?readonly=${!editable}
        .value=${live(this[field] ?? '')}
        @input=${editable ? this.edit(field) : nothing}
      />
    </label>`;
  }

  render() {
    return html`
      <div class="profile">
        <form class="profile-form" novalidate @submit=${onSubmit(() => void this.submitEditProfil())}>
          ${this.input('Status Member', 'member', { type: 'text', inputmode: 'text', autocomplete: 'off' })}
          <hr />
          ${this.input('Nama', 'nama', { type: 'text', inputmode: 'text', autocomplete: 'name' })}
          ${this.input('Email', 'email', { type: 'text', inputmode: 'email', autocomplete: 'email' })}
          ${this.input('No Telp', 'telp', { type: 'tel', inputmode: 'numeric', autocomplete: 'tel' })}
          <label class="profile-field">
            <span>Alamat</span>
            <textarea class="field" rows="3" name="alamat" autocomplete="street-address" .value=${live(this.alamat ?? '')} @input=${this.edit('alamat')}></textarea>
          </label>
          <p class="profile-note">*Kosongkan Password Jika Tidak Ingin Diubah*</p>
          ${this.input('Password Baru', 'password_baru', { type: 'password', inputmode: 'text', autocomplete: 'new-password' })}
          ${this.input('Ulangi Password', 'ulangi_password', { type: 'password', inputmode: 'text', autocomplete: 'new-password' })}
          <ion-button class="profile-save" type="submit">Simpan Perubahan</ion-button>
        </form>
        <div class="profile-actions">
          <ion-button fill="outline" @click=${() => this.goToFaq()}>FAQ</ion-button>
          <ion-button fill="outline" color="danger" @click=${() => void this.logout()}>Logout</ion-button>
        </div>
      </div>
    `;
  }
}
