/**
 * A customer's e-mail address or a staff member's username as it is kept and looked up: without the blanks
 * around it and in lower case, however it was typed (at registration, at login, in the console or on the
 * admin command line), so that each names one account.
 */
export function loginName(typed: string): string {
  return typed.trim().toLowerCase();
}

/** A customer's username: the app has no field for one, so the e-mail's local part serves. */
export function customerUsername(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}
