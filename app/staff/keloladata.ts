import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { StaffMember } from '../../contract/staff.ts';
import { messageOf, type Outcome } from '../core/backend.ts';
import { RetryKeys } from '../core/retry-keys.ts';
import { Screen } from '../core/screen.ts';
import { inputValue } from '../core/view.ts';
import { PASSWORD_HINT } from './format.ts';
import { succeeded } from './outcome.ts';
import { blankForm, formOf, wireValue, type Form } from './record-form.ts';
import { SECTION_VIEWS, type Field, type Row, type SectionView } from './sections.ts';

/** One section of the owner's records: its list, and a form to make or change one record. */
export class Keloladata extends Screen<'Keloladata'> {
  readonly name = 'Keloladata';
  readonly bagian = this.params.bagian;
  readonly view: SectionView = SECTION_VIEWS[this.bagian];
  items: Row[] | undefined;
  /**
   * The last fetch of the list got no reply. Before any list came the page
   * offers only to fetch it again: an empty table would read as records gone.
   * After one, the list shows as it was, marked as perhaps out of date.
   */
  gagalMuat = false;
  /** The record being made (no `id`) or changed; absent while only the list shows. */
  form: Form | undefined;
  /** The record being changed, as it was when its form was filled; absent while making one. */
  read: Row | undefined;
  /** The record waiting for the second tap that removes it. */
  hapusId: Row['id'] | undefined;
  /** The account being given a new password by the owner, and the password typed. */
  sandi: { row: Row; password: string } | undefined;
  /** The how-to-order text as the customers will see it, cleaned. */
  pratinjau: string | undefined;
  /** Where the owner sets others' passwords: the username logged in, whose own is changed with the current one. */
  sendiri: string | undefined;
  /** The last ask of who is logged in got no reply: until it comes, no account offers Ganti Password. */
  sesiGagal = false;
  /**
   * Where the keyboard goes at the next drawing, after a press that opened a
   * form or took away the button it was on: the control's key (`isian` for
   * the open form, `tambah`, or an action and its record's id), and the
   * number of the move, so that each is made once (browser-focus.ts). None:
   * to the title.
   */
  fokus: { key: string; n: number } | undefined;
  private moves = 0;
  /**
   * The keys of the saves, removals and new passwords of other accounts not
   * yet made: a save sent again after a reply that never came makes no
   * second record, a removal is not refused as not found. Once any is made,
   * the next is a new one, even of the same values (a price changed back, an
   * hour removed, added back and removed again), which under its old key
   * would be answered as made; a refused one keeps its key, which the
   * backend, having made nothing, did not keep.
   */
  private keys = new RetryKeys();
  /**
   * The keys of the pictures uploaded, per file picked: picked again after
   * a reply that never came, it is stored once. Never renewed: the same
   * file uploaded again is rightly answered with the name it has.
   */
  private pictureKeys = new RetryKeys();

  override get title(): string {
    return this.view.title;
  }

  override onCreate(): void {
    void this.getList();
  }

  async getSesi(): Promise<void> {
    const outcome = await this.backend.get<{ staf: StaffMember }>('staff/sesi');
    this.sesiGagal = outcome.kind === 'failure';
    if (outcome.kind === 'success') this.sendiri = outcome.reply.staf.username;
  }

  /**
   * The one fetch of the list. After a refused save or removal (`quiet`), a
   * refusal of its own (a member no longer the owner) would only repeat the
   * toast just shown, and a failure is shown by the page's mark: the list stays.
   * Where the owner sets others' passwords, who is logged in is asked with
   * it until it is known, so that fetching again brings both.
   */
  async getList({ quiet = false } = {}): Promise<void> {
    this.loading.show();
    const listed = this.backend.get<{ list: Row[] }>(`staff/kelola/${this.bagian}`);
    if (this.view.setsPassword && this.sendiri === undefined) void this.getSesi();
    const outcome = await listed;
    // A refusal brings no list, so the one shown is no fresher than before.
    if (outcome.kind !== 'refusal') this.gagalMuat = outcome.kind === 'failure';
    if (quiet && outcome.kind !== 'success') return this.loading.close();
    await this.apply(outcome);
  }

  get editing(): Row['id'] | undefined {
    return this.read?.id;
  }

  baru(): void {
    this.sandi = undefined;
    this.read = undefined;
    this.form = blankForm(this.view.fields);
    this.focus('isian');
  }

  ubah(row: Row): void {
    this.fill(row);
    this.focus('isian');
  }

  private fill(row: Row): void {
    this.sandi = undefined;
    this.read = row;
    this.form = formOf(this.bagian, this.view.fields, row);
  }

  /** Closes the form, the keyboard back on the record's Ubah. */
  batal(): void {
    this.focusBack('ubah', this.read?.id);
    this.close();
  }

  private close(): void {
    this.sandi = undefined;
    this.form = undefined;
    this.read = undefined;
  }

  /**
   * The id of the record a change saved, in the list it answered: its own,
   * or, where the save gave it another (a voucher's code, as the server
   * writes it), the one record that list has and `before` had not. None
   * for a record made, or when others' changes meanwhile leave it unclear.
   */
  private savedId(before: Row[] | undefined): Row['id'] | undefined {
    const id = this.read?.id;
    if (id === undefined || this.items?.some((row) => row.id === id)) return id;
    const known = new Set(before?.map((row) => row.id));
    const added = this.items?.filter((row) => !known.has(row.id)) ?? [];
    return added.length === 1 ? added[0]!.id : undefined;
  }

  isi(name: string, value: string | boolean): void {
    if (this.form) this.form[name] = value;
  }

  async simpan(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const body: Record<string, unknown> = this.editing === undefined ? {} : { id: this.editing };
    try {
      for (const field of this.formFields()) {
        const value = form[field.name] ?? '';
        body[field.name] = field.kind === 'html' ? await this.devices.sanitizer.sanitize(String(value)) : wireValue(field, value);
      }
    } catch {
      // The cleaner's code could not be fetched: nothing goes out uncleaned.
      return this.showFailure();
    }
    const { asRead } = this.view;
    if (asRead && this.read) body[`${asRead}_dibaca`] = this.read[asRead];
    this.loading.show();
    const before = this.items;
    const outcome = await this.change(`staff/kelola/${this.bagian}`, body);
    if (await this.apply(outcome)) {
      // The one text stays open, now as it was saved.
      if (this.view.single) this.fill(this.items?.[0] ?? { id: 1 });
      else {
        const saved = this.savedId(before);
        this.close();
        this.focusBack('ubah', saved);
      }
      this.overlays.toast('Tersimpan');
    } else if (outcome.kind === 'refusal') {
      // The refusal may say that the record moved on or was removed by another owner meanwhile: the list
      // shows it as it is now, to change from there; the form keeps what was typed.
      await this.getList({ quiet: true });
    }
  }

  gantiPassword(row: Row): void {
    this.close();
    this.sandi = { row, password: '' };
    this.focus('isian');
  }

  batalPassword(): void {
    this.focusBack('sandi', this.sandi?.row.id);
    this.sandi = undefined;
  }

  /** The new password of another account: all of that account's sessions end. */
  async simpanPassword(): Promise<void> {
    const sandi = this.sandi;
    if (!sandi) return;
    this.loading.show();
    const outcome = await this.change('staff/kelola/staf/password', { id: sandi.row.id, password: sandi.password });
    this.loading.close();
    if (!succeeded(outcome, this.modelContext.feedback)) return;
    this.batalPassword();
    this.overlays.toast(messageOf(outcome.reply));
  }

  /** The first tap on "Hapus" asks; the second, on "Ya, Hapus", removes. */
  hapus(row: Row): void {
    this.hapusId = row.id;
    // The question's safe answer first: a second Enter keeps the record.
    this.focus(`batal:${row.id}`);
  }

  batalHapus(): void {
    this.focusBack('hapus', this.hapusId);
    this.hapusId = undefined;
  }

  async hapusYakin(): Promise<void> {
    const id = this.hapusId;
    if (id === undefined) return;
    this.hapusId = undefined;
    this.loading.show();
    const outcome = await this.change(`staff/kelola/${this.bagian}/hapus`, { id });
    if (await this.apply(outcome)) this.overlays.toast('Dihapus');
    // Most often the record was removed by another owner meanwhile: the list then drops it.
    else if (outcome.kind === 'refusal') await this.getList({ quiet: true });
    this.focusBack('hapus', id);
  }

  /** A save, a removal or another account's new password, under its key. */
  private async change<T = { list: Row[] }>(path: string, body: object): Promise<Outcome<T>> {
    const outcome = await this.backend.post<T>(path, body, this.keys.for({ path, body }));
    if (outcome.kind === 'success') this.keys = new RetryKeys();
    return outcome;
  }

  private focus(key: string | undefined): void {
    this.fokus = key === undefined ? undefined : { key, n: ++this.moves };
  }

  /** Back to the button `action` of the record `id` when the list still has it; else to "Tambah", or without one to the title. */
  private focusBack(action: 'ubah' | 'sandi' | 'hapus', id: Row['id'] | undefined): void {
    const listed = id !== undefined && this.items?.some((row) => row.id === id) === true;
    this.focus(listed ? `${action}:${id}` : this.view.adds ? 'tambah' : undefined);
  }

  /** The control named `key` marked while the keyboard is to go there. */
  private mark(key: string) {
    return this.fokus?.key === key ? this.fokus.n : nothing;
  }

  async unggah(name: string, file: Blob, filename: string): Promise<void> {
    this.loading.show();
    const form = new FormData();
    form.append('gambar', file, filename);
    // The file as the browser describes it: its bytes are not read to tell it from another.
    const picked = { filename, size: file.size, type: file.type, lastModified: file instanceof File ? file.lastModified : undefined };
    const outcome = await this.backend.post<{ image: string }>('staff/gambar', form, this.pictureKeys.for(picked));
    this.loading.close();
    if (succeeded(outcome, this.modelContext.feedback)) this.isi(name, outcome.reply.image);
  }

  /** The form's fields: a password only while making a record. */
  formFields(): Field[] {
    return this.view.fields.filter((field) => !field.newOnly || this.editing === undefined);
  }

  /** Shows the list that `outcome` brings, and true; without one, its refusal or failure, and false. */
  private async apply(outcome: Outcome<{ list: Row[] }>): Promise<boolean> {
    this.loading.close();
    if (!succeeded(outcome, this.modelContext.feedback)) return false;
    this.items = outcome.reply.list;
    this.gagalMuat = false;
    if (this.view.single) {
      const [one] = this.items;
      if (!this.form) this.fill(one ?? { id: 1 });
      try {
        this.pratinjau = await this.devices.sanitizer.sanitize(String(one?.carapesan ?? ''));
      } catch {
        this.showFailure();
      }
      // The cleaning may end after the answer was drawn: the cleaner loads on its first use.
      this.changed();
    }
    return true;
  }

  render() {
    const view = this.view;
    return html`
      <div class="manage">
        <p class="muted">${view.lead}</p>
        ${this.retry()}
        ${this.items === undefined
          ? nothing
          : html`${this.sandi ? this.passwordForm(this.sandi) : nothing}
              ${this.form ? this.editor(this.form) : view.adds ? html`<ion-button data-focus=${this.mark('tambah')} @click=${() => this.baru()}>Tambah</ion-button>` : nothing}
              ${view.single ? this.preview() : this.table()}`}
      </div>
    `;
  }

  /** What the page could not fetch, with Muat Ulang, which fetches the list and, while it is not known, who is logged in. */
  private retry() {
    const missing = this.missing();
    if (missing === undefined) return nothing;
    return html`<section class="panel manage__retry">
      <p>${missing} Periksa koneksi, lalu muat ulang.</p>
      <ion-button fill=${this.items === undefined ? 'solid' : 'outline'} @click=${() => void this.getList()}>Muat Ulang</ion-button>
    </section>`;
  }

  private missing(): string | undefined {
    if (this.gagalMuat) return this.items === undefined ? 'Data belum dapat dimuat.' : 'Data terbaru belum dapat dimuat: daftar di bawah mungkin sudah berubah.';
    // The list is as it stands; only the other accounts' Ganti Password waits for who is logged in.
    if (this.sesiGagal && this.items !== undefined) return 'Akun yang sedang masuk belum dapat dimuat, jadi Ganti Password belum ditampilkan.';
    return undefined;
  }

  private table() {
    const view = this.view;
    return html`<table class="records">
      <thead>
        <tr>
          ${view.picture ? html`<th>Gambar</th>` : nothing}${view.headers.map((header) => html`<th>${header}</th>`)}<th><span class="unseen">Aksi</span></th>
        </tr>
      </thead>
      <tbody>
        ${this.items?.length === 0
          ? html`<tr><td class="records__empty" colspan=${(view.picture ? 1 : 0) + view.headers.length + 1}>Belum ada data.</td></tr>`
          : nothing}
        ${(this.items ?? []).map(
          (row) => html`<tr>
            ${view.picture ? html`<td data-label="Gambar"><img class="records__picture" src=${this.settings.base_url_image + String(row[view.picture])} alt="" /></td>` : nothing}
            ${view.cells(row).map((cell, i) => html`<td data-label=${view.headers[i]}>${cell}</td>`)}
            <td class="records__actions">
              ${this.hapusId === row.id
                ? html`<ion-button size="small" color="danger" @click=${() => void this.hapusYakin()}>Ya, Hapus</ion-button>
                    <ion-button size="small" fill="clear" data-focus=${this.mark(`batal:${row.id}`)} @click=${() => this.batalHapus()}>Batal</ion-button>`
                : html`${view.edits ? html`<ion-button size="small" fill="outline" data-focus=${this.mark(`ubah:${row.id}`)} @click=${() => this.ubah(row)}>Ubah</ion-button>` : nothing}
                  ${view.setsPassword && this.sendiri !== undefined && !this.ownAccount(row)
                    ? html`<ion-button size="small" fill="outline" data-focus=${this.mark(`sandi:${row.id}`)} @click=${() => this.gantiPassword(row)}>Ganti Password</ion-button>`
                    : nothing}
                  ${view.removes && !this.ownAccount(row) ? html`<ion-button size="small" fill="clear" color="danger" data-focus=${this.mark(`hapus:${row.id}`)} @click=${() => this.hapus(row)}>Hapus</ion-button>` : nothing}`}
            </td>
          </tr>`,
        )}
      </tbody>
    </table>`;
  }

  /** The row of the account logged in: the owner's own password and account are not theirs to change here. */
  private ownAccount(row: Row): boolean {
    return this.view.setsPassword === true && row.username === this.sendiri;
  }

  private preview() {
    const empty = this.items !== undefined && String(this.items[0]?.carapesan ?? '').trim() === '';
    return html`<section class="panel">
      <h2>Seperti dibaca pelanggan</h2>
      ${empty ? html`<p class="muted">Belum ada teks: halaman Cara Pesan pelanggan kosong.</p>` : nothing}
      <div class="manage__preview">${unsafeHTML(this.pratinjau ?? '')}</div>
    </section>`;
  }

  private passwordForm(sandi: { row: Row; password: string }) {
    return html`<form class="panel manage__form" data-focus=${this.mark('isian')} @submit=${(e: Event) => (e.preventDefault(), void this.simpanPassword())}>
      <h2>Ganti password ${String(sandi.row.username)}</h2>
      <label>Password Baru
        <input name="password_baru" type="password" autocomplete="new-password" .value=${sandi.password} @input=${(e: Event) => (sandi.password = inputValue(e))} />
      </label>
      <small class="muted">${PASSWORD_HINT} Akun ini keluar dari semua perangkat.</small>
      <div class="manage__buttons">
        <ion-button type="submit">Simpan Password</ion-button>
        <ion-button fill="clear" @click=${() => this.batalPassword()}>Batal</ion-button>
      </div>
    </form>`;
  }

  private editor(form: Form) {
    return html`<form class="panel manage__form" data-focus=${this.mark('isian')} @submit=${(e: Event) => (e.preventDefault(), void this.simpan())}>
      <h2>${this.view.single ? 'Ubah teks' : this.editing === undefined ? 'Tambah data' : 'Ubah data'}</h2>
      ${this.formFields().map((field) => this.input(field, form[field.name] ?? ''))}
      <div class="manage__buttons">
        <ion-button type="submit">Simpan</ion-button>
        ${this.view.single ? nothing : html`<ion-button fill="clear" @click=${() => this.batal()}>Batal</ion-button>`}
      </div>
    </form>`;
  }

  private input(field: Field, value: string | boolean) {
    const set = (e: Event) => this.isi(field.name, inputValue(e));
    const hint = field.hint ? html`<small class="muted">${field.hint}</small>` : nothing;
    switch (field.kind) {
      case 'check':
        return html`<label class="manage__check"><input type="checkbox" name=${field.name} .checked=${value === true} @change=${(e: Event) => this.isi(field.name, (e.target as HTMLInputElement).checked)} /> ${field.label}</label>`;
      case 'role':
        return html`<label>${field.label}
          <select name=${field.name} @change=${set}>
            <option value="staff" ?selected=${value === 'staff'}>Staf</option>
            <option value="owner" ?selected=${value === 'owner'}>Pemilik</option>
          </select></label>`;
      case 'longtext':
      case 'html':
        return html`<label>${field.label}<textarea name=${field.name} rows=${field.kind === 'html' ? 12 : 4} .value=${String(value)} @input=${set}></textarea>${hint}</label>`;
      case 'picture':
        return html`<div class="manage__picture">
          <span>${field.label}</span>
          ${value ? html`<img class="records__picture" src=${this.settings.base_url_image + String(value)} alt="" />` : nothing}
          <label class="manage__upload">Pilih file gambar (PNG, JPEG, WebP; maks 2 MB)
            <input type="file" accept="image/png,image/jpeg,image/webp" @change=${(e: Event) => {
              const file = (e.target as HTMLInputElement).files?.[0];
              if (file) void this.unggah(field.name, file, file.name);
            }} />
          </label>
        </div>`;
      default: {
        const type = { text: 'text', number: 'text', rupiah: 'text', date: 'date', hour: 'time', password: 'password' }[field.kind];
        const inputmode = field.kind === 'number' ? 'decimal' : field.kind === 'rupiah' ? 'numeric' : 'text';
        return html`<label>${field.label}
          <input name=${field.name} type=${type} inputmode=${inputmode} .value=${String(value)} @input=${set} />${hint}</label>`;
      }
    }
  }
}
