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
