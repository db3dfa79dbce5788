import type { AccountRecord } from './records.ts';
import { ID, LOGIN_STATE, NAMA, TOKEN, USER_ID, USERNAME, type Storage } from './storage.ts';

/** The first record of a login or registration reply, if it names a customer. */
export function accountOf(reply: { data?: unknown }): AccountRecord | undefined {
  const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const account = first as AccountRecord;
  return account.user_id === undefined || account.user_id === null ? undefined : account;
}

/** Writes the stored login of a login reply key by key, each write after the previous one completed. */
export async function storeLogin(storage: Storage, account: AccountRecord): Promise<void> {
  await storage.set(LOGIN_STATE, true);
  await storage.set(ID, account.user_id);
  await storage.set(USER_ID, account.user_id);
  await storage.set(NAMA, account.nama ?? null);
  await storage.set(USERNAME, account.username ?? null);
}

/** A registration's: the same keys, then the new account's token, which only a registration stores. */
export async function storeRegistration(storage: Storage, account: AccountRecord): Promise<void> {
  await storeLogin(storage, account);
  await storage.set(TOKEN, account.token ?? null);
}

/** Forgets the stored login: the whole storage goes, the cart count with it. */
export function forgetLogin(storage: Storage): Promise<void> {
  return storage.clear();
}
