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

/** A labelled one-line field in the app's outlined style. */
export function textField(field: {
  label: string;
  name: string;
  type: 'text' | 'email' | 'tel' | 'password';
  autocomplete: string;
  value: string | undefined;
  onInput: (value: string) => void;
}) {
  return html`<ion-input
    label=${field.label}
    label-placement="stacked"
    fill="outline"
    type=${field.type}
    inputmode=${field.type === 'password' ? 'text' : field.type}
    autocomplete=${field.autocomplete}
    name=${field.name}
    required
    .value=${field.value ?? ''}
    @ionInput=${(e: Event) => field.onInput(inputValue(e))}
  ></ion-input>`;
}
