import { html, nothing } from 'lit';

/** The text an input event carries, from a native or an Ionic input. */
export function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
  if (detail && typeof detail === 'object' && 'value' in detail) return detail.value ?? '';
  return (event.target as HTMLInputElement).value;
}

/** Keeps a form's submit inside the app. */
export function onSubmit(action: () => void): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    action();
  };
}

/**
 * How each kind of field is typed: its input type and keyboard. The e-mail
 * field is a plain text input with the e-mail keyboard, since the e-mail
 * input type trims blanks and checks the address, and values go to the
 * backend exactly as typed.
 */
const KINDS = {
  text: { type: 'text', inputmode: 'text' },
  email: { type: 'text', inputmode: 'email' },
  tel: { type: 'tel', inputmode: 'tel' },
  password: { type: 'password', inputmode: 'text' },
} as const;

/**
 * A labelled one-line field in the app's outlined style: a native input,
 * drawn at once with no widget code to wait for. It is marked required;
 * its form carries `novalidate`, so the mark never holds a request back.
 */
export function textField(field: {
  label: string;
  name: string;
  kind: keyof typeof KINDS;
  autocomplete: string;
  value: string | undefined;
  onInput: (value: string) => void;
}) {
  const { type, inputmode } = KINDS[field.kind];
  // The outline's gap is cut by a legend of the same text, outside the label so the field's name is said once.
  return html`<div class="text-field">
    <label>
      <input
        class="text-field__input"
        name=${field.name}
        type=${type}
        inputmode=${inputmode}
        autocapitalize=${field.kind === 'email' ? 'off' : nothing}
        autocomplete=${field.autocomplete}
        required
        .value=${field.value ?? ''}
        @input=${(e: Event) => field.onInput(inputValue(e))}
      />
      <span class="text-field__label">${field.label}</span>
    </label>
    <fieldset class="text-field__outline" aria-hidden="true"><legend>${field.label}</legend></fieldset>
  </div>`;
}

/** What a list the laundry keeps empty says in its place: that it has none yet, rather than a blank. */
export function emptyNote(text: string) {
  return html`<p class="empty-note">${text}</p>`;
}
