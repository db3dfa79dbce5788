import { messageOf, type Envelope } from './backend.ts';
import type { Overlays } from './overlays.ts';
import { LOGIN_STATE, type Storage } from './storage.ts';
import { forgetLogin } from './stored-login.ts';

/**
 * What the app does, for every screen, when the backend says the session
 * has ended: the refusal toast with its message, the stored login
 * forgotten, and, once it is, the login screen as the only screen (so its
 * forward check finds no login to forward). With no stored login there is
 * no session to end: the word comes from a screen's timer that still ran
 * after the login was forgotten (at an earlier end or at logout), and is
 * old news.
 */
export function endSession(storage: Storage, overlays: Overlays, resetToLogin: () => void): (reply: Envelope) => Promise<void> {
  return async (reply) => {
    if ((await storage.get(LOGIN_STATE)) === null) return;
    overlays.toast(messageOf(reply));
    await forgetLogin(storage);
    resetToLogin();
  };
}
