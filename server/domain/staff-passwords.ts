// A staff member's password changed by its member, or set anew by the owner
// for someone who forgot theirs. The hashing runs on the password pool before
// the transaction; the password's change, the end of the sessions it ends
// and its audit row are one transaction. No audit row holds a password or
// its hash.
import type { StaffPasswordBody, StaffResetBody } from '../../contract/staff.ts';
import type { AuditTrail } from '../db/audit.ts';
import type { OnDuty, StaffAccounts } from '../db/staff.ts';
import type { LoginThrottle } from '../login-throttle.ts';
import type { Passwords } from '../passwords.ts';
import type { LaundryClock } from './calendar.ts';
import type { Transact } from './ordering.ts';
import { checkedNewPassword } from './profile.ts';
import { noLongerOwner, Refusal } from './refusal.ts';

export interface StaffPasswordsDeps {
  staff: StaffAccounts;
  passwords: Passwords;
  /** The staff logins' throttle: a wrong current password counts as a wrong login. */
  staffThrottle: LoginThrottle;
  audit: AuditTrail;
  clock: LaundryClock;
  transact: Transact;
}

export const WRONG_CURRENT = 'Password lama salah.';
export const OWN_ACCOUNT = 'Password akun Anda sendiri diubah lewat Ubah Password.';
const GONE = 'Data tidak ditemukan.';

export class StaffPasswords {
  constructor(private readonly deps: StaffPasswordsDeps) {}

  /** The member's own password: every other session of the account ends, the one of `keepSession` stays. */
  async changeOwn(who: OnDuty, body: StaffPasswordBody, ip: string, keepSession: string | undefined): Promise<void> {
    const { staff, passwords, staffThrottle } = this.deps;
    const next = checkedNewPassword(body.password, body.password2);
    const account = await staff.find(who.username);
    if (!account) throw new Refusal(GONE);
    const valid = await staffThrottle.login(`staf:${who.username}`, ip, () => passwords.verify(body.password_lama, account.password_hash));
    if (!valid) throw new Refusal(WRONG_CURRENT);
    const hash = await passwords.hash(next);
    await this.store(who, who.staff_id, hash, 'Password diubah', keepSession);
  }

  /** Another member's password, set by the owner: every session of that account ends. */
  async reset(who: OnDuty, body: StaffResetBody): Promise<void> {
    if (body.id === who.staff_id) throw new Refusal(OWN_ACCOUNT);
    const next = checkedNewPassword(body.password, body.password);
    const hash = await this.deps.passwords.hash(next);
    await this.store(who, body.id, hash, 'Password diganti pemilik', undefined, async () => {
      // The role was checked as the request came in; another owner may have taken it away since.
      if ((await this.deps.staff.roleOf(who.staff_id)) !== 'owner') throw noLongerOwner();
    });
  }

  private async store(who: OnDuty, staffId: number, hash: string, aksi: string, keepSession: string | undefined, check = async () => {}): Promise<void> {
    const { staff, audit, clock, transact } = this.deps;
    await transact(async () => {
      await check();
      if (!(await staff.setPassword(staffId, hash))) throw new Refusal(GONE);
      await staff.endSessionsOf(staffId, keepSession);
      await audit.record({ at: clock.timestamp(), staff_id: who.staff_id, oleh: who.nama, entity: 'staf', entity_id: staffId, aksi, sebelum: null, sesudah: null });
    });
  }
}
