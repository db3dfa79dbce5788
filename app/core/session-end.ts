import { messageOf, type Envelope } from './backend.ts';
import type { Overlays } from './overlays.ts';
import type { Storage } from './storage.ts';
import { forgetLogin } from './stored-login.ts';

/**
 * What the app does, for every screen, when the backend says the session
 * has ended: the refusal toast with its message, the stored login
 * forgotten, and, once it is, the login screen as the only screen (so its
 * forward check finds no login to forward).
 */
export function endSession(storage: Storage, overlays: Overlays, resetToLogin: () => void): (reply: Envelope) => Promise<void> {
  return async (reply) => {
    overlays.toast(messageOf(reply));
    await forgetLogin(storage);
    resetToLogin();
  };
}
