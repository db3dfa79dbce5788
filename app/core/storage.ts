import { Preferences } from '@capacitor/preferences';

/** A value as it was written; `null` when the key holds nothing. */
export type Stored = unknown;

/** The device's private key-value storage. Every call answers later. */
export interface Storage {
  get(key: StorageKey): Promise<Stored>;
  set(key: StorageKey, value: Stored): Promise<void>;
  clear(): Promise<void>;
}

/** Every key the app writes or reads. */
export const LOGIN_STATE = 'vorlask_login_state';
export const ID = 'id';
export const USER_ID = 'user_id';
export const NAMA = 'nama';
export const USERNAME = 'username';
export const TOKEN = 'token';
export const CART = 'cart';
export const MEMBER = 'member';
export const SALDO = 'saldo';

export type StorageKey =
  | typeof LOGIN_STATE
  | typeof ID
  | typeof USER_ID
  | typeof NAMA
  | typeof USERNAME
  | typeof TOKEN
  | typeof CART
  | typeof MEMBER
  | typeof SALDO;

/**
 * Capacitor Preferences: localStorage on the web, the platform's private
 * store on a phone. It holds texts, so values travel as JSON to keep their type.
 */
export const preferencesStorage: Storage = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value === null ? null : JSON.parse(value);
  },
  async set(key, value) {
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  },
  async clear() {
    await Preferences.clear();
  },
};
