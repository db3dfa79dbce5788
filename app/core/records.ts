// The backend's records as the app reads them, from the wire contract.
// Identifiers keep the JSON type the backend gave them, number or text.
import type { LoginAccount, Profile as ProfileRecord, RegisteredAccount } from '../../contract/account.ts';
import type { CartRow as CartRecord } from '../../contract/cart.ts';

export type Id = number | string;

/** A customer as the login and registration replies give it; only a registration gives a `token`. */
export type AccountRecord = Pick<LoginAccount, 'nama' | 'username'> & Partial<Pick<RegisteredAccount, 'token'>> & { user_id: Id };

/** The customer's own record, as "profil/" gives it. */
export type Profile = ProfileRecord;

/** One product in the backend's cart. */
export type CartRow = Pick<CartRecord, 'product_name' | 'qty' | 'total'> & { product_id: Id };
