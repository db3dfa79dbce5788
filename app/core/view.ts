import { html } from 'lit';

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
 * A labelled one-line field in the app's outlined style. It is marked
 * required; its form carries `novalidate`, so the mark never holds a
 * request back.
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
  return html`<ion-input
    label=${field.label}
    label-placement="stacked"
    fill="outline"
    type=${type}
    inputmode=${inputmode}
    autocomplete=${field.autocomplete}
    name=${field.name}
    required
    .value=${field.value ?? ''}
    @ionInput=${(e: Event) => field.onInput(inputValue(e))}
  ></ion-input>`;
}
