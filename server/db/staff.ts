import type { Role, StaffMember } from '../../contract/staff.ts';
import { brokenConstraint, type Sql } from './sql.ts';

export interface StaffAccount extends StaffMember {
  staff_id: number;
  password_hash: string;
}

/** A staff member as a live session names them. */
export interface OnDuty extends StaffMember {
  staff_id: number;
}

/** The laundry's staff accounts and their sessions. */
export class StaffAccounts {
  constructor(private readonly sql: Sql) {}

  /** `username` lower-cased, as stored. */
  find(username: string): Promise<StaffAccount | undefined> {
    return this.sql.get<StaffAccount>('SELECT staff_id, username, nama, peran, password_hash FROM staff WHERE username = ?', [username]);
  }

  async exists(staffId: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 AS found FROM staff WHERE staff_id = ?', [staffId])) !== undefined;
  }

  async hashOf(staffId: number): Promise<string | undefined> {
    return (await this.sql.get<{ password_hash: string }>('SELECT password_hash FROM staff WHERE staff_id = ?', [staffId]))?.password_hash;
  }

  async roleOf(staffId: number): Promise<Role | undefined> {
    return (await this.sql.get<{ peran: Role }>('SELECT peran FROM staff WHERE staff_id = ?', [staffId]))?.peran;
  }

  list(): Promise<OnDuty[]> {
    return this.sql.all<OnDuty>('SELECT staff_id, username, nama, peran FROM staff ORDER BY peran DESC, username');
  }

  /** The new member's id, or null when the username is taken. */
  async create(member: { username: string; nama: string; peran: Role; password_hash: string; created_at: string }): Promise<number | null> {
    const row = await this.sql.get<{ staff_id: number }>(
      `INSERT INTO staff (username, nama, peran, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (username) DO NOTHING
       RETURNING staff_id`,
      [member.username, member.nama, member.peran, member.password_hash, member.created_at],
    );
    return row?.staff_id ?? null;
  }

  /** False when the account is gone. */
  async setPassword(staffId: number, passwordHash: string): Promise<boolean> {
    return (await this.sql.run('UPDATE staff SET password_hash = ? WHERE staff_id = ?', [passwordHash, staffId])) > 0;
  }

  /** Ends every session of the account but the one of `keep`, if given. */
  async endSessionsOf(staffId: number, keep?: string): Promise<void> {
    if (keep === undefined) await this.sql.run('DELETE FROM staff_sessions WHERE staff_id = ?', [staffId]);
    else await this.sql.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', [staffId, keep]);
  }

  /** False when the account is gone: the owner removed it while its member logged in. */
  async startSession(tokenHash: string, staffId: number, expiresAt: number, now: number): Promise<boolean> {
    await this.sql.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [now]);
    try {
      await this.sql.run('INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES (?, ?, ?)', [tokenHash, staffId, expiresAt]);
      return true;
    } catch (error) {
      if (brokenConstraint(error) === 'foreign key') return false;
      throw error;
    }
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** The member of a live session, or undefined. */
  sessionMemberOf(tokenHash: string, now: number): Promise<OnDuty | undefined> {
    return this.sql.get<OnDuty>(
      `SELECT s.staff_id, s.username, s.nama, s.peran FROM staff_sessions ss JOIN staff s USING (staff_id)
       WHERE ss.token_hash = ? AND ss.expires_at > ?`,
      [tokenHash, now],
    );
  }
}
