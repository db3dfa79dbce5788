// The backend's records as the app reads them. Identifiers and amounts keep
// the JSON type the backend gave them.

export type Id = number | string;

/** A customer as the login and registration replies give it. */
export interface AccountRecord {
  user_id: Id;
  nama: string;
  username: string;
  token?: string;
}

/** The customer's own record, as "profil/" gives it. */
export interface Profile {
  nama: string;
  alamat: string;
  email: string;
  no_hp: string;
  member: string;
  saldo: number;
}

/** One product in the backend's cart. */
export interface CartRow {
  product_id: Id;
  product_name: string;
  qty: number;
  total: number;
}
