import { html } from 'lit';
import { inputValue } from '../core/view.ts';

/** The phone and address an order is picked up with, filled from the profile and editable. */
export interface Contact {
  telp: string | undefined;
  alamat: string | undefined;
}

export function phoneField(contact: Contact) {
  return html`<input
    class="field"
    type="tel"
    name="telp"
    autocomplete="tel"
    placeholder="No Telp"
    aria-label="No Telp"
    .value=${contact.telp ?? ''}
    @input=${(e: Event) => (contact.telp = inputValue(e))}
  />`;
}

export function addressField(contact: Contact) {
  return html`<textarea
    class="field"
    rows="3"
    name="alamat"
    placeholder="Alamat Lengkap"
    aria-label="Alamat Lengkap"
    .value=${contact.alamat ?? ''}
    @input=${(e: Event) => (contact.alamat = inputValue(e))}
  ></textarea>`;
}
