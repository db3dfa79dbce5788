/*
 * Draws the phone, address and note inputs and writes each edit straight into the object the
 * caller passed in. That object is the only store: nothing is copied, and no redraw is asked for
 * here.
 */
import { html } from 'lit';
import { inputValue } from '../core/view.ts';
import type { Contact } from './contact.ts';

// The fields the weight form and the checkout share.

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

/**
 * An unset address is shown as the empty text, but `contact.alamat` stays unset until the customer
 * types.
 */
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

/** The multi-line note; `holder.catatan` is the empty text until typed in. */
export function noteField(holder: { catatan: string }) {
  return html`<textarea
    class="field"
    rows="3"
    name="catatan"
    placeholder="Catatan"
    aria-label="Catatan"
    .value=${holder.catatan}
    @input=${(e: Event) => (holder.catatan = inputValue(e))}
  ></textarea>`;
}
