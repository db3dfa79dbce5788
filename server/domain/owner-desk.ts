// The owner's changes to the laundry's records, each checked by the rules
// here, made in one transaction with its audit row (before and after as the
// section lists the row).
import { PASSWORD_MIN_LENGTH } from '../../contract/account.ts';
import { parseId } from '../../contract/fields.ts';
import type { Section, SectionRow, SectionSave } from '../../contract/staff-catalogue.ts';
import type { AuditTrail } from '../db/audit.ts';
import { brokenConstraint } from '../db/sql.ts';
import type { OwnerCatalogue } from '../db/owner-catalogue.ts';
import type { RecordKeys } from '../db/record-keys.ts';
import type { OnDuty } from '../db/staff.ts';
import type { LaundryClock } from './calendar.ts';
import { loginName } from './login-names.ts';
import type { Transact } from './transaction.ts';
import { noLongerOwner, Refusal } from './refusal.ts';
import { quotaHeld, requireQuotaAsRead } from './quota.ts';
import { dropExpired, keyed, madeElseKeep, type KeyedRequest } from './request-keys.ts';
import { newVoucher, voucherCode } from './vouchers.ts';

export interface OwnerDeskDeps {
  catalogue: OwnerCatalogue;
  keys: RecordKeys;
  audit: AuditTrail;
  clock: LaundryClock;
  transact: Transact;
}

const NOT_FOUND = 'Data tidak ditemukan.';
const TAKEN: Partial<Record<Section, string>> = {
  jam: 'Jam ini sudah ada.',
  voucher: 'Kode voucher ini sudah ada.',
  staf: 'Username ini sudah dipakai.',
};

/** The sections whose rows are named by a value of their own rather than a number the database gives. */
const NATURAL_KEYS: Partial<Record<Section, string>> = { jam: 'id', voucher: 'code' };

/** An hour as the hours are kept: "HH:MM". */
const hour = (typed: string) => typed.trim().padStart(5, '0');

/** A record that a change would make twice, as the owner's refusal. */
function refusalOf(section: Section, error: unknown): unknown {
  return brokenConstraint(error) === 'unique' ? new Refusal(TAKEN[section] ?? 'Data ini sudah ada.') : error;
}

/**
 * What a save sent under a key is marked with: its section and body. A new
 * account's password is left out, so that no quick hash of it is kept; the
 * console sends another password under another key.
 */
const askedBySave = (section: string, body: Record<string, unknown>) => [section, { ...body, password: undefined }];

/** The values a section's statements take, from what the owner saved; `password_hash` for a new staff account. */
function valuesOf(section: Section, body: Record<string, unknown>, extra: Record<string, unknown>, today: string): Record<string, unknown> {
  const text = (name: string) => String(body[name] ?? '').trim();
  switch (section) {
    case 'toko':
      return { ...body, name: text('name'), alamat: text('alamat'), telp: text('telp'), email: text('email') };
    case 'paket':
      return { ...body, name: text('name'), kind: body.member ? 'kilo_member' : 'kilo' };
    case 'produk':
      return { ...body, name: text('name') };
    case 'jam':
      return { id: hour(text('waktu')) };
    case 'banner':
      return { ...body, judul: text('judul') };
    case 'rekening':
      return { ...body, bank: text('bank'), number: text('number'), holder: text('holder') };
    case 'voucher': {
      // The same rules as a voucher made with the admin command line.
      const voucher = newVoucher(text('code'), Number(body.percent), body.valid_until === '' ? null : String(body.valid_until), today, Number(body.per_pelanggan));
      return { ...body, ...voucher };
    }
    case 'kuota':
      return { ...body, member: body.member ? 1 : 0, saldo: quotaHeld({ member: body.member === true, saldo: Number(body.saldo) }) };
    case 'staf':
      return { ...body, username: loginName(text('username')), nama: text('nama'), ...extra };
    case 'faq':
      return { ...body, judul: text('judul'), detail: text('detail') };
    case 'carapesan':
      return body;
  }
}

export class OwnerDesk {
  constructor(private readonly deps: OwnerDeskDeps) {}

  list<S extends Section>(section: S): Promise<SectionRow<S>[]> {
    return this.deps.catalogue.list(section);
  }

  /**
   * Makes the row when the body has no `id`, else changes it. `passwordHash`
   * is a new staff account's, hashed by the caller, since hashing cannot run
   * inside a transaction. Under a `key`, the save is made once: sent again,
   * as after a reply lost on the shop's Wi-Fi, it is answered with the
   * section as it stands, with no second record and no audit row.
   */
  async save<S extends Section>(who: OnDuty, section: S, body: SectionSave<S>, passwordHash?: string, key?: string): Promise<SectionRow<S>[]> {
    const { catalogue } = this.deps;
    const fields = body as Record<string, unknown>;
    const existing = fields.id;
    const creating = existing === undefined;
    if (section === 'staf' && creating && passwordHash === undefined) throw new Refusal(`Password minimal ${PASSWORD_MIN_LENGTH} karakter.`);
    const values = valuesOf(section, fields, { password_hash: passwordHash, created_at: this.deps.clock.timestamp() }, this.deps.clock.today());
    return this.change(who, section, async () => {
      if (creating) {
        if (!catalogue.can(section, 'insert')) throw new Refusal(NOT_FOUND);
        const natural = NATURAL_KEYS[section];
        if (natural === undefined) return { id: await catalogue.insert(section, values), aksi: 'Ditambah', sebelum: undefined };
        const id = String(values[natural]);
        if (await catalogue.one(section, id)) throw new Refusal(TAKEN[section] ?? NOT_FOUND);
        await catalogue.insert(section, values);
        return { id, aksi: 'Ditambah', sebelum: undefined };
      }
      // Asked first: the body of a section that is never changed (the hours) declares no id, so any value may come in it.
      if (!catalogue.can(section, 'update')) throw new Refusal(NOT_FOUND);
      const before = await catalogue.one(section, existing as number | string);
      // The how-to-order text is the one record that may be written for the first time by a change.
      if (!before && section !== 'carapesan') throw new Refusal(NOT_FOUND);
      if (section === 'staf') this.keepAnOwner(who, Number(existing), values.peran);
      if (section === 'kuota') requireQuotaAsRead(before as SectionRow<'kuota'>, Number(fields.saldo_dibaca));
      await catalogue.update(section, values);
      // A voucher's code may change with the save: its row is then found under the new one.
      return { id: section === 'voucher' ? String(values.code) : (existing as number | string), aksi: 'Diubah', sebelum: before };
    }, keyed(key, askedBySave(section, fields)));
  }

  /**
   * Under a `key`, the removal is made once: sent again, it is answered with
   * the section as it stands, where the record it removed would be refused
   * as not found.
   */
  remove<S extends Section>(who: OnDuty, section: S, id: number | string, key?: string): Promise<SectionRow<S>[]> {
    const { catalogue } = this.deps;
    const named = section === 'jam' ? hour(String(id)) : section === 'voucher' ? voucherCode(String(id)) : parseId(id);
    return this.change(who, section, async () => {
      if (named === null) throw new Refusal(NOT_FOUND);
      const before = await catalogue.one(section, named);
      if (!before || !catalogue.can(section, 'remove')) throw new Refusal(NOT_FOUND);
      if (section === 'staf') this.keepAnOwner(who, Number(named), 'none');
      await catalogue.remove(section, named);
      return { id: named, aksi: 'Dihapus', sebelum: before, gone: true };
    }, keyed(key, [`${section}/hapus`, id]));
  }

  /** An owner cannot take away their own account or role; so the owner making a change always leaves one. */
  private keepAnOwner(who: OnDuty, staffId: number, role: unknown): void {
    if (role !== 'owner' && staffId === who.staff_id) throw new Refusal('Akun Anda sendiri tidak dapat dihapus atau diturunkan perannya.');
  }

  private async change<S extends Section>(
    who: OnDuty,
    section: S,
    apply: () => Promise<{ id: number | string; aksi: string; sebelum: SectionRow<S> | undefined; gone?: boolean }>,
    once?: KeyedRequest,
  ): Promise<SectionRow<S>[]> {
    const { catalogue, keys, audit, clock, transact } = this.deps;
    if (once) await dropExpired(keys, clock);
    try {
      return await transact(async () => {
        // The role was checked as the request came in; another owner may have taken it away since.
        if ((await catalogue.one('staf', who.staff_id))?.peran !== 'owner') throw noLongerOwner();
        if (once && (await madeElseKeep(keys, clock, who.staff_id, once))) return catalogue.list(section);
        const { id, aksi, sebelum, gone } = await apply();
        const after = gone ? undefined : await catalogue.one(section, id);
        const json = (row: unknown) => (row === undefined ? null : JSON.stringify(row));
        await audit.record({ at: clock.timestamp(), staff_id: who.staff_id, oleh: who.nama, entity: section, entity_id: id, aksi, sebelum: json(sebelum), sesudah: json(after) });
        return catalogue.list(section);
      });
    } catch (error) {
      throw refusalOf(section, error);
    }
  }
}
