// The login screen as index.html carries it, so it paints before any script
// arrives: the markup that the shell and Loginpage draw at start, with small
// inline handlers that note what the customer types and presses until the
// app takes it over (browser-login-takeover.ts); a press shows the loading indicator
// at once (core/loading-cover.css). Its form never submits by itself
// (method "dialog" outside a dialog does nothing), so with scripts off the
// password does not land in the address. Written into index.html at build time.
import { LOADING_TEXT } from '../core/overlays.ts';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]!);
}

/** One field as textField() draws it, noting that it was typed in. */
function field(label: string, attributes: string): string {
  return `<div class="text-field">
          <label>
            <input class="text-field__input" ${attributes} required oninput="this.dataset.typed=''" />
            <span class="text-field__label">${label}</span>
          </label>
          <fieldset class="text-field__outline" aria-hidden="true"><legend>${label}</legend></fieldset>
        </div>`;
}

export const LOGIN_SHELL = 'data-login-shell';

/** The root screen as the shell draws it, with the login screen in it. */
export function loginShellHtml(nama_aplikasi: string): string {
  const pressed = (action: string) => `this.closest('[${LOGIN_SHELL}]').dataset.pressed='${action}'`;
  return `<section class="screen" data-screen="Loginpage" ${LOGIN_SHELL} data-waiting-text="${escapeHtml(LOADING_TEXT)}">
  <main class="content">
    <div class="login">
      <header class="brand">
        <div class="brand__logo"></div>
        <h1 tabindex="-1">${escapeHtml(nama_aplikasi)}</h1>
      </header>
      <form class="stack-form" novalidate method="dialog" onsubmit="event.preventDefault();${pressed('masuk')}">
        ${field('Email', 'name="email" type="text" inputmode="email" autocapitalize="off" autocomplete="email"')}
        ${field('Password', 'name="password" type="password" inputmode="text" autocomplete="current-password"')}
        <button class="block-button" type="submit">MASUK</button>
      </form>
      <button class="block-button block-button--outline" type="button" onclick="${pressed('daftar')}">DAFTAR MEMBER</button>
    </div>
  </main>
</section>`;
}
