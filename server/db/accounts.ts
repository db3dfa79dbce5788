import type { Profile } from '../../contract/account.ts';
import type { Quota } from '../domain/quota.ts';
import type { Db } from './connection.ts';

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
  private readonly byEmail;
  private readonly insert;
  private readonly profileOf;
  private readonly quotaOf;
  private readonly updateQuota;
  private readonly updateHash;
  private readonly insertSession;
  private readonly dropExpired;
  private readonly dropBeyond;
  private readonly sessionByToken;
  private readonly moveSessionEnd;
  private readonly dropSession;
  private readonly transaction: <T>(work: () => T) => T;
  private readonly edit: (customerId: number, fields: ProfileFields, password: NewPassword | undefined) => void;

  constructor(db: Db) {
    this.byEmail = db.prepare('SELECT customer_id, nama, username, email, password_hash FROM customers WHERE email = ?');
    this.insert = db.prepare(
      `INSERT INTO customers (nama, alamat, telp, email, username, password_hash, public_ref, member, saldo, created_at)
       VALUES (@nama, @alamat, @telp, @email, @username, @password_hash, @public_ref, @member, @saldo, @created_at)
       ON CONFLICT (email) DO NOTHING`,
    );
    this.profileOf = db.prepare(
      `SELECT nama, alamat, email, telp AS no_hp,
              CASE member WHEN 1 THEN 'yes' ELSE 'no' END AS member,
              CASE member WHEN 1 THEN saldo ELSE 0 END AS saldo
       FROM customers WHERE customer_id = ?`,
    );
    this.quotaOf = db.prepare('SELECT member = 1 AS member, saldo FROM customers WHERE customer_id = ?');
    this.updateQuota = db.prepare('UPDATE customers SET saldo = ? WHERE customer_id = ?');
    this.updateHash = db.prepare('UPDATE customers SET password_hash = ? WHERE customer_id = ? AND password_hash = ?');
    this.insertSession = db.prepare('INSERT INTO sessions (token_hash, customer_id, started_at, expires_at) VALUES (?, ?, ?, ?)');
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.dropBeyond = db.prepare(
      `DELETE FROM sessions WHERE token_hash IN
         (SELECT token_hash FROM sessions WHERE customer_id = ? ORDER BY started_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
    this.sessionByToken = db.prepare('SELECT customer_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?');
    this.moveSessionEnd = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?');
    this.dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.transaction = (work) => db.transaction(work).immediate();
    const update = db.prepare(
      `UPDATE customers SET nama = coalesce(@nama, nama), telp = coalesce(@telp, telp), alamat = coalesce(@alamat, alamat),
              password_hash = coalesce(@password_hash, password_hash)
       WHERE customer_id = @customer_id`,
    );
    const dropOthers = db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash IS NOT ?');
    // A changed password and the end of the customer's other sessions are one change: both or neither.
    this.edit = db.transaction((customerId: number, fields: ProfileFields, password: NewPassword | undefined) => {
      const { nama = null, telp = null, alamat = null } = fields;
      update.run({ nama, telp, alamat, password_hash: password?.hash ?? null, customer_id: customerId });
      if (password) dropOthers.run(customerId, password.keepSession ?? null);
    });
  }

  /** `email` lower-cased, as stored. */
  findByEmail(email: string): Account | undefined {
    return this.byEmail.get(email) as Account | undefined;
  }

  /** The new customer's id, or null when the e-mail is already registered. */
  create(customer: NewCustomer): number | null {
    const result = this.insert.run({ ...customer, member: customer.member ? 1 : 0 });
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  profile(customerId: number): Profile | undefined {
    return this.profileOf.get(customerId) as Profile | undefined;
  }

  quota(customerId: number): Quota | undefined {
    const row = this.quotaOf.get(customerId) as { member: number; saldo: number } | undefined;
    return row && { member: row.member === 1, saldo: row.saldo };
  }

  setQuota(customerId: number, saldo: number): void {
    this.updateQuota.run(saldo, customerId);
  }

  /** Swaps the customer's password hash for a new one of the same password, unless it has changed meanwhile. */
  replacePasswordHash(customerId: number, old: string, renewed: string): void {
    this.updateHash.run(renewed, customerId, old);
  }

  /** Changes the given fields; a new password also ends every session of the customer but `keepSession`. */
  editProfile(customerId: number, fields: ProfileFields, password?: NewPassword): void {
    this.edit(customerId, fields, password);
  }

  /** A new session; past `limit` sessions of the customer, the oldest end, and every expired one goes. */
  startSession(tokenHash: string, customerId: number, now: number, expiresAt: number, limit: number): void {
    this.transaction(() => {
      this.dropExpired.run(now);
      this.insertSession.run(tokenHash, customerId, now, expiresAt);
      this.dropBeyond.run(customerId, limit);
    });
  }

  /** A live session's customer and end, or undefined. */
  liveSession(tokenHash: string, now: number): { customer_id: number; expires_at: number } | undefined {
    return this.sessionByToken.get(tokenHash, now) as { customer_id: number; expires_at: number } | undefined;
  }

  /** Moves a session's end on to `expiresAt`; never back. */
  extendSession(tokenHash: string, expiresAt: number): void {
    this.moveSessionEnd.run(expiresAt, tokenHash, expiresAt);
  }

  endSession(tokenHash: string): void {
    this.dropSession.run(tokenHash);
  }
}
