import type { Role, StaffMember } from '../../contract/staff.ts';
import type { Db } from './connection.ts';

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
  private readonly byUsername;
  private readonly insert;
  private readonly insertSession;
  private readonly dropExpired;
  private readonly deleteSession;
  private readonly sessionMember;
  private readonly everyone;

  constructor(db: Db) {
    this.byUsername = db.prepare('SELECT staff_id, username, nama, peran, password_hash FROM staff WHERE username = ?');
    this.insert = db.prepare(
      `INSERT INTO staff (username, nama, peran, password_hash, created_at) VALUES (@username, @nama, @peran, @password_hash, @created_at)
       ON CONFLICT (username) DO NOTHING`,
    );
    this.insertSession = db.prepare('INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES (?, ?, ?)');
    this.dropExpired = db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?');
    this.deleteSession = db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?');
    this.everyone = db.prepare('SELECT staff_id, username, nama, peran FROM staff ORDER BY peran DESC, username');
    this.sessionMember = db.prepare(
      `SELECT s.staff_id, s.username, s.nama, s.peran FROM staff_sessions ss JOIN staff s USING (staff_id)
       WHERE ss.token_hash = ? AND ss.expires_at > ?`,
    );
  }

  /** `username` lower-cased, as stored. */
  find(username: string): StaffAccount | undefined {
    return this.byUsername.get(username) as StaffAccount | undefined;
  }

  list(): OnDuty[] {
    return this.everyone.all() as OnDuty[];
  }

  /** The new member's id, or null when the username is taken. */
  create(member: { username: string; nama: string; peran: Role; password_hash: string; created_at: string }): number | null {
    const result = this.insert.run(member);
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  startSession(tokenHash: string, staffId: number, expiresAt: number, now: number): void {
    this.dropExpired.run(now);
    this.insertSession.run(tokenHash, staffId, expiresAt);
  }

  endSession(tokenHash: string): void {
    this.deleteSession.run(tokenHash);
  }

  /** The member of a live session, or undefined. */
  sessionMemberOf(tokenHash: string, now: number): OnDuty | undefined {
    return this.sessionMember.get(tokenHash, now) as OnDuty | undefined;
  }
}
