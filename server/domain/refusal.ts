import { SESSION_ENDED } from '../../contract/envelope.ts';

/**
 * A rule that says no, with its reason worded for the customer. The server
 * answers it as a refusal envelope; the staff side shows the same message.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: typeof SESSION_ENDED,
  ) {
    super(message);
  }
}

/** A request whose session has ended, or was ended while it ran: the app and the console go back to their login. */
export const sessionEnded = () => new Refusal('Sesi Anda telah berakhir. Silakan masuk kembali.', SESSION_ENDED);

/** An owner whose role another owner took away after the request came in, checked inside the change's transaction. */
export const noLongerOwner = () => new Refusal('Akun Anda bukan lagi pemilik laundry.');
