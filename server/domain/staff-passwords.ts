// A staff member's password changed by its member, or set anew by the owner
// for someone who forgot theirs. The hashing runs on the password pool before
// the transaction; the password's change, the end of the sessions it ends
// and its audit row are one transaction. No audit row holds a password or
// its hash.
import type { StaffPasswordBody, StaffResetBody } from '../../contract/staff.ts';
import type { AuditTrail } from '../db/audit.ts';
import type { RecordKeys } from '../db/record-keys.ts';
import type { OnDuty, StaffAccounts } from '../db/staff.ts';
import type { Passwords } from '../passwords.ts';
import type { LaundryClock } from './calendar.ts';
import type { Transact } from './transaction.ts';
import { checkedNewPassword } from './profile.ts';
import { noLongerOwner, Refusal } from './refusal.ts';
import { dropExpired, keptUnder, keyed, madeElseKeep, STAFF_KEY_REUSED } from './request-keys.ts';

/**
 * What a check of the current password needs of the staff logins' throttle (../login-throttle.ts): a wrong
 * one counts as a wrong login. Named here, as the throttle itself refuses with this layer's Refusal.
 */
export interface StaffThrottle {
  login(name: string, ip: string, check: () => Promise<boolean>): Promise<boolean>;
}

export interface StaffPasswordsDeps {
  staff: StaffAccounts;
  passwords: Passwords;
  staffThrottle: StaffThrottle;
  /** The keys of the changes made, shared with the owner's saves. */
  keys: RecordKeys;
  audit: AuditTrail;
  clock: LaundryClock;
  transact: Transact;
}

export const WRONG_CURRENT = 'Password lama salah.';
export const OWN_ACCOUNT = 'Password akun Anda sendiri diubah lewat Ubah Password.';
const GONE = 'Data tidak ditemukan.';
/** What a change of one's own password under a key is marked with: no password, nor a hash of one, is part of it. */
const OWN_PASSWORD = ['password', {}];
/** What the owner's new password for the account `id` is marked with under a key: the account, never the password. */
const resetOf = (id: number) => ['password-pemilik', { id }];

export class StaffPasswords {
  constructor(private readonly deps: StaffPasswordsDeps) {}

  /**
   * The member's own password: every other session of the account ends, the
   * one of `keepSession` stays. Under a `key`, the change is made once: sent
   * again, as after a reply lost on the shop's Wi-Fi, the current password
   * it names is no longer the account's, and it is answered as made when
   * the new one is.
   */
  async changeOwn(who: OnDuty, body: StaffPasswordBody, ip: string, keepSession: string | undefined, key?: string): Promise<void> {
    const { staff, passwords, staffThrottle, keys, clock } = this.deps;
    const next = checkedNewPassword(body.password, body.password2);
    const account = await staff.find(who.username);
    if (!account) throw new Refusal(GONE);
    const throttled = (password: string, hash: string) => staffThrottle.login(`staf:${who.username}`, ip, () => passwords.verify(password, hash));
    const asked = keyed(key, OWN_PASSWORD);
    if (asked) await dropExpired(keys, clock);
    if (asked && (await keptUnder(keys, clock, { account: who.staff_id, ...asked }, STAFF_KEY_REUSED))) {
      // The change may have been made since the account was read above, by a request racing under this key.
      const changed = await staff.find(who.username);
      if (!changed || !(await throttled(next, changed.password_hash))) throw new Refusal(STAFF_KEY_REUSED);
      return;
    }
    if (!(await throttled(body.password_lama, account.password_hash))) throw new Refusal(WRONG_CURRENT);
    const hash = await passwords.hash(next);
    await this.store(who, who.staff_id, hash, 'Password diubah', keepSession, async () => {
      // Of two requests with one key at once, the later finds the earlier's change made.
      return asked === undefined || !(await madeElseKeep(keys, clock, who.staff_id, asked));
    });
  }

  /**
   * Another member's password, set by the owner: every session of that
   * account ends. Under a `key`, it is set once: sent again, it is answered
   * as made when the password it names is the account's.
   */
  async reset(who: OnDuty, body: StaffResetBody, key?: string): Promise<void> {
    const { staff, passwords, keys, clock } = this.deps;
    if (body.id === who.staff_id) throw new Refusal(OWN_ACCOUNT);
    const next = checkedNewPassword(body.password, body.password);
    const asked = keyed(key, resetOf(body.id));
    if (asked) await dropExpired(keys, clock);
    if (asked && (await keptUnder(keys, clock, { account: who.staff_id, ...asked }, STAFF_KEY_REUSED))) {
      const hash = await staff.hashOf(body.id);
      if (hash === undefined || !(await passwords.verify(next, hash))) throw new Refusal(STAFF_KEY_REUSED);
      return;
    }
    const hash = await passwords.hash(next);
    await this.store(who, body.id, hash, 'Password diganti pemilik', undefined, async () => {
      // The role was checked as the request came in; another owner may have taken it away since.
      if ((await staff.roleOf(who.staff_id)) !== 'owner') throw noLongerOwner();
      // Of two requests with one key at once, the later finds the earlier's change made.
      return asked === undefined || !(await madeElseKeep(keys, clock, who.staff_id, asked));
    });
  }

  /** Stores the new hash, once `check`, run in the transaction first, says that it is to be stored. */
  private async store(who: OnDuty, staffId: number, hash: string, aksi: string, keepSession: string | undefined, check: () => Promise<boolean>): Promise<void> {
    const { staff, audit, clock, transact } = this.deps;
    await transact(async () => {
      if (!(await check())) return;
      if (!(await staff.setPassword(staffId, hash))) throw new Refusal(GONE);
      await staff.endSessionsOf(staffId, keepSession);
      await audit.record({ at: clock.timestamp(), staff_id: who.staff_id, oleh: who.nama, entity: 'staf', entity_id: staffId, aksi, sebelum: null, sesudah: null });
    });
  }
}
