import type { Profile } from '../../contract/account.ts';
import type { Quota } from '../domain/quota.ts';
import type { Sql } from './sql.ts';

export interface Account {
  customer_id: number;
  nama: string;
  username: string;
  email: string;
  password_hash: string;
}

export interface NewCustomer {
  nama: string;
  alamat: string;
  telp: string;
  email: string;
  username: string;
  password_hash: string;
  public_ref: string;
  member: boolean;
  saldo: number;
  created_at: string;
}

/** The profile fields an edit changes; one left out keeps what the account holds. */
export interface ProfileFields {
  nama?: string;
  telp?: string;
  alamat?: string;
}

/** A new password's hash, and the one session that lives on after the change. */
export interface NewPassword {
  hash: string;
  keepSession: string | undefined;
}

/** Customers and their sessions. */
export class Accounts {
  constructor(private readonly sql: Sql) {}

  /** `email` lower-cased, as stored. */
  findByEmail(email: string): Promise<Account | undefined> {
    return this.sql.get<Account>('SELECT customer_id, nama, username, email, password_hash FROM customers WHERE email = ?', [email]);
  }

  /** The new customer's id, or null when the e-mail is already registered. */
  async create(customer: NewCustomer): Promise<number | null> {
    const row = await this.sql.get<{ customer_id: number }>(
      `INSERT INTO customers (nama, alamat, telp, email, username, password_hash, public_ref, member, saldo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING
       RETURNING customer_id`,
      [
        customer.nama,
        customer.alamat,
        customer.telp,
        customer.email,
        customer.username,
        customer.password_hash,
        customer.public_ref,
        customer.member ? 1 : 0,
        customer.saldo,
        customer.created_at,
      ],
    );
    return row?.customer_id ?? null;
  }

  profile(customerId: number): Promise<Profile | undefined> {
    return this.sql.get<Profile>(
      `SELECT nama, alamat, email, telp AS no_hp,
              CASE member WHEN 1 THEN 'yes' ELSE 'no' END AS member,
              CASE member WHEN 1 THEN saldo ELSE 0 END AS saldo
       FROM customers WHERE customer_id = ?`,
      [customerId],
    );
  }

  async quota(customerId: number): Promise<Quota | undefined> {
    const row = await this.sql.get<{ member: number; saldo: number }>('SELECT member, saldo FROM customers WHERE customer_id = ?', [customerId]);
    return row && { member: row.member === 1, saldo: row.saldo };
  }

  async setQuota(customerId: number, saldo: number): Promise<void> {
    await this.sql.run('UPDATE customers SET saldo = ? WHERE customer_id = ?', [saldo, customerId]);
  }

  /** Swaps the customer's password hash for a new one of the same password, unless it has changed meanwhile. */
  async replacePasswordHash(customerId: number, old: string, renewed: string): Promise<void> {
    await this.sql.run('UPDATE customers SET password_hash = ? WHERE customer_id = ? AND password_hash = ?', [renewed, customerId, old]);
  }

  /** Changes the given fields; a new password also ends every session of the customer but `keepSession`. */
  editProfile(customerId: number, fields: ProfileFields, password?: NewPassword): Promise<void> {
    const { nama = null, telp = null, alamat = null } = fields;
    // A changed password and the end of the customer's other sessions are one change: both or neither.
    return this.sql.transaction(async () => {
      await this.sql.run(
        `UPDATE customers SET nama = coalesce(?, nama), telp = coalesce(?, telp), alamat = coalesce(?, alamat),
                password_hash = coalesce(?, password_hash)
         WHERE customer_id = ?`,
        [nama, telp, alamat, password?.hash ?? null, customerId],
      );
      if (password) {
        await this.sql.run('DELETE FROM sessions WHERE customer_id = ? AND token_hash IS DISTINCT FROM ?', [customerId, password.keepSession ?? null]);
      }
    });
  }

  /** A new session; past `limit` sessions of the customer, the oldest end, and every expired one goes. */
  startSession(tokenHash: string, customerId: number, now: number, expiresAt: number, limit: number): Promise<void> {
    return this.sql.transaction(async () => {
      await this.sql.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
      await this.sql.run('INSERT INTO sessions (token_hash, customer_id, started_at, expires_at) VALUES (?, ?, ?, ?)', [tokenHash, customerId, now, expiresAt]);
      await this.sql.run(
        `DELETE FROM sessions WHERE customer_id = ? AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE customer_id = ? ORDER BY started_at DESC, rowid DESC LIMIT ?)`,
        [customerId, customerId, limit],
      );
    });
  }

  /** A live session's customer and end, or undefined. */
  liveSession(tokenHash: string, now: number): Promise<{ customer_id: number; expires_at: number } | undefined> {
    return this.sql.get('SELECT customer_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?', [tokenHash, now]);
  }

  /** Moves a session's end on to `expiresAt`; never back. */
  async extendSession(tokenHash: string, expiresAt: number): Promise<void> {
    await this.sql.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?', [expiresAt, tokenHash, expiresAt]);
  }

  /** Notes the cart as the session was last shown it. */
  async sawCart(tokenHash: string, mark: string): Promise<void> {
    await this.sql.run('UPDATE sessions SET cart_seen = ? WHERE token_hash = ? AND cart_seen IS DISTINCT FROM ?', [mark, tokenHash, mark]);
  }

  /** The cart as the session was last shown it; null when it has been shown none. */
  async cartSeen(tokenHash: string): Promise<string | null> {
    return (await this.sql.get<{ cart_seen: string | null }>('SELECT cart_seen FROM sessions WHERE token_hash = ?', [tokenHash]))?.cart_seen ?? null;
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }
}
