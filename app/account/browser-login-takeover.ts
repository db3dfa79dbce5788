import { LOGIN_SHELL } from './login-shell.ts';
import type { Loginpage } from './loginpage.ts';

const CONTROLS = 'input, button';

/**
 * Hands the login screen that index.html painted over to the app. What the
 * customer typed becomes the screen's state, the app draws its own copy and
 * the painted one goes in the same task (no frame shows both or neither),
 * focus and caret move across, and a press made while the script was on its
 * way is carried out.
 */
export function takeOverLoginShell(page: Loginpage, draw: () => void): void {
  const painted = document.querySelector<HTMLElement>(`[${LOGIN_SHELL}]`);
  if (!painted) return draw();
  for (const input of painted.querySelectorAll<HTMLInputElement>('input[name]')) {
    const name = input.name as keyof Loginpage['formLogin'];
    if ('typed' in input.dataset || input.value !== '') page.formLogin[name] = input.value;
  }
  const controls = [...painted.querySelectorAll<HTMLElement>(CONTROLS)];
  const focused = controls.findIndex((control) => control === document.activeElement);
  const caret = document.activeElement instanceof HTMLInputElement ? document.activeElement : undefined;

  draw();
  painted.remove();

  const twin = document.querySelectorAll<HTMLElement>(`[data-screen="Loginpage"] :is(${CONTROLS})`)[focused];
  if (twin) {
    twin.focus({ preventScroll: true });
    if (caret && twin instanceof HTMLInputElement) twin.setSelectionRange(caret.selectionStart, caret.selectionEnd, caret.selectionDirection ?? undefined);
  }
  if (painted.dataset.pressed === 'masuk') page.goToMainPage();
  else if (painted.dataset.pressed === 'daftar') page.goToRegister();
}
