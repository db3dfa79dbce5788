/*
 * Describes each section of the owner's records as data: the fields of its form, the columns of
 * its list, and which changes the owner may make. `Field` and `Row` are also the types the form
 * code works with, which picks its conversions by a field's `kind`. `SECTION_VIEWS` holds one
 * entry per section, and the menu takes its titles and leads from there. Nothing here fetches or
 * saves; the only code that runs is each entry's `cells`, which turns a row into display texts.
 */
import type { Section } from '../../contract/staff-catalogue.ts';
import { PASSWORD_HINT, rupiah } from './format.ts';

/** How a field of a record is entered; `rupiah` is a whole amount, written with dots between thousands as the console shows it. */
export type FieldKind = 'text' | 'number' | 'rupiah' | 'check' | 'date' | 'hour' | 'role' | 'password' | 'picture' | 'longtext' | 'html';

/**
 * One input of a section's form. Its `kind` settles both the value a blank form starts with and
 * the type a save sends: a 'check' goes as a boolean, a 'number' typed as "2,5" goes as 2.5.
 */
export interface Field {
  /**
   * The key of the value in the form and, as a rule, in the row. An 'hour' field and a voucher's
   * `code` are read from the row's `id` instead, so renaming either needs a look at `formOf`.
   */
  name: string;
  label: string;
  kind: FieldKind;
  /** Shown under the field. */
  hint?: string;
  /** Only while making a new record (a staff account's password). */
  newOnly?: boolean;
}

/** A record as the console lists it: its fields as the section's reply gives them. */
export type Row = { id: number | string } & Record<string, unknown>;

/**
 * `headers` and `cells` are matched by position alone, and no type ties their lengths together: a
 * column added to one must be added to the other at the same place.
 */
export interface SectionView {
  title: string;
  /** What the owner does here, in a line. */
  lead: string;
  fields: Field[];
  headers: string[];
  cells: (row: Row) => string[];
  /** The picture a row shows beside its cells. */
  picture?: string;
  /**
   * In the entries below `adds` and `removes` go together: the laundry's data, the quotas and the
   * how-to-order text have neither.
   */
  adds: boolean;
  edits: boolean;
  removes: boolean;
  /** The owner sets a new password for a record's account (another staff member's). */
  setsPassword?: boolean;
  /** The one record of a section that holds exactly one (the how-to-order text). */
  single?: boolean;
  /**
   * A field that changes without the owner (a member's quota, as they order):
   * a change sends it as the form read it too, as `<name>_dibaca`, and the
   * server refuses the change when it has moved on since.
   */
  asRead?: string;
}

/**
 * Row values are `unknown`, and a plain `String` would print "null" or "undefined" in a cell. Only
 * those two become empty; 0 stays "0", which a test for falsy values would lose.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Typed as a `Record` over `Section`, so a section added to the contract does not compile until it
 * has an entry here.
 */
export const SECTION_VIEWS: Record<Section, SectionView> = {
  toko: {
    title: 'Data Laundry',
    lead: 'Nama dan alamat laundry yang dibaca pelanggan di Home.',
    fields: [
      { name: 'name', label: 'Nama laundry', kind: 'text' },
      { name: 'alamat', label: 'Alamat', kind: 'longtext' },
      { name: 'telp', label: 'Telepon', kind: 'text' },
      { name: 'email', label: 'Email', kind: 'text' },
    ],
    headers: ['Nama', 'Alamat', 'Telepon', 'Email'],
    cells: (row) => [text(row.name), text(row.alamat), text(row.telp), text(row.email)],
    adds: false,
    edits: true,
    removes: false,
  },
  paket: {
    title: 'Paket Cuci Kilo',
    lead: 'Paket cuci per kilogram: harga per kg, berat minimal dan lama pengerjaan.',
    fields: [
      { name: 'name', label: 'Nama paket', kind: 'text' },
      { name: 'harga', label: 'Harga per kg', kind: 'rupiah' },
      { name: 'min_order', label: 'Minimal (kg)', kind: 'number' },
      { name: 'days', label: 'Lama (hari)', kind: 'number' },
      { name: 'member', label: 'Paket member (dibayar dari kuota)', kind: 'check' },
    ],
    headers: ['Nama', 'Harga/kg', 'Minimal', 'Lama', 'Jenis'],
    // A row with `harga` 7000, `min_order` 3 and `days` 2 gives the amount from `rupiah(7000)`,
    // then "3 kg" and "2 hari". The member tick is listed in words, under the header Jenis.
    cells: (row) => [text(row.name), rupiah(Number(row.harga)), `${text(row.min_order)} kg`, `${text(row.days)} hari`, row.member ? 'Member' : 'Reguler'],
    adds: true,
    edits: true,
    removes: true,
  },
  produk: {
    title: 'Produk Satuan',
    lead: 'Produk yang dicuci per potong, dengan gambarnya.',
    fields: [
      { name: 'name', label: 'Nama produk', kind: 'text' },
      { name: 'harga', label: 'Harga', kind: 'rupiah' },
      { name: 'min_order', label: 'Minimal (pcs)', kind: 'number' },
      { name: 'image', label: 'Gambar', kind: 'picture' },
    ],
    headers: ['Nama', 'Harga', 'Minimal'],
    // The image has no cell or header of its own; `picture` names the field that holds it.
    cells: (row) => [text(row.name), rupiah(Number(row.harga)), `${text(row.min_order)} pcs`],
    picture: 'image',
    adds: true,
    edits: true,
    removes: true,
  },
  jam: {
    title: 'Jam Jemput',
    lead: 'Jam yang dapat dipilih pelanggan untuk penjemputan dan pengantaran.',
    fields: [{ name: 'waktu', label: 'Jam', kind: 'hour' }],
    headers: ['Jam'],
    // The hour is the row's `id`, not a `waktu` field. This is the one section with `edits` false:
    // a different hour means adding one and removing the other.
    cells: (row) => [text(row.id)],
    adds: true,
    edits: false,
    removes: true,
  },
  banner: {
    title: 'Banner',
    lead: 'Banner di form pesanan pelanggan.',
    fields: [
      { name: 'judul', label: 'Judul', kind: 'text' },
      { name: 'image', label: 'Gambar', kind: 'picture' },
    ],
    headers: ['Judul'],
    cells: (row) => [text(row.judul)],
    picture: 'image',
    adds: true,
    edits: true,
    removes: true,
  },
  rekening: {
    title: 'Rekening Bank',
    lead: 'Rekening tujuan transfer yang dipilih pelanggan di konfirmasi pembayaran.',
    fields: [
      { name: 'bank', label: 'Bank', kind: 'text' },
      { name: 'number', label: 'No rekening', kind: 'text' },
      { name: 'holder', label: 'Atas nama', kind: 'text' },
    ],
    headers: ['Bank', 'No rekening', 'Atas nama'],
    cells: (row) => [text(row.bank), text(row.number), text(row.holder)],
    adds: true,
    edits: true,
    removes: true,
  },
  voucher: {
    title: 'Voucher',
    lead: 'Kode diskon untuk pesanan kilo.',
    fields: [
      { name: 'code', label: 'Kode voucher', kind: 'text' },
      { name: 'percent', label: 'Diskon (%)', kind: 'number' },
      { name: 'valid_until', label: 'Berlaku sampai', kind: 'date', hint: 'Kosongkan bila tanpa batas waktu.' },
      { name: 'per_pelanggan', label: 'Pemakaian per pelanggan', kind: 'number', hint: '0 berarti tanpa batas.' },
    ],
    headers: ['Kode', 'Diskon', 'Berlaku sampai', 'Per pelanggan'],
    // The code is the row's `id`. An absent `valid_until` becomes '' through `text`, and `||`
    // turns that into "tanpa batas". A `per_pelanggan` of 2 reads "2 kali", while 0 reads "tanpa
    // batas", in line with the field's hint.
    cells: (row) => [text(row.id), `${text(row.percent)}%`, text(row.valid_until) || 'tanpa batas', Number(row.per_pelanggan) > 0 ? `${text(row.per_pelanggan)} kali` : 'tanpa batas'],
    adds: true,
    edits: true,
    removes: true,
  },
  kuota: {
    title: 'Kuota Member',
    lead: 'Pelanggan member dan sisa kuota kilonya.',
    fields: [
      { name: 'member', label: 'Member', kind: 'check' },
      { name: 'saldo', label: 'Kuota (kg)', kind: 'number' },
    ],
    headers: ['Nama', 'Email', 'Member', 'Kuota'],
    // Name and email are listed but are not among the fields, so the form cannot change them. A
    // `saldo` of 12.5 reads "12,5 kg"; replacing the first point is enough, as a number's text has
    // no more than one.
    cells: (row) => [text(row.nama), text(row.email), row.member ? 'Ya' : 'Tidak', `${text(row.saldo).replace('.', ',')} kg`],
    adds: false,
    edits: true,
    removes: false,
    asRead: 'saldo',
  },
  staf: {
    title: 'Akun Staf',
    lead: 'Akun untuk masuk ke konsol ini. Pemilik juga mengelola katalog dan akun.',
    fields: [
      { name: 'username', label: 'Username', kind: 'text' },
      { name: 'nama', label: 'Nama', kind: 'text' },
      { name: 'peran', label: 'Peran', kind: 'role' },
      { name: 'password', label: 'Password', kind: 'password', hint: PASSWORD_HINT, newOnly: true },
    ],
    headers: ['Username', 'Nama', 'Peran'],
    // Any role other than 'owner' is listed as Staf. The password is a field of the form only and
    // has no cell.
    cells: (row) => [text(row.username), text(row.nama), row.peran === 'owner' ? 'Pemilik' : 'Staf'],
    adds: true,
    edits: true,
    removes: true,
    setsPassword: true,
  },
  faq: {
    title: 'Tanya Jawab',
    lead: 'Pertanyaan dan jawaban yang dibaca pelanggan, menurut urutan.',
    fields: [
      { name: 'position', label: 'Urutan', kind: 'number' },
      { name: 'judul', label: 'Pertanyaan', kind: 'text' },
      { name: 'detail', label: 'Jawaban', kind: 'longtext' },
    ],
    headers: ['Urutan', 'Pertanyaan', 'Jawaban'],
    cells: (row) => [text(row.position), text(row.judul), text(row.detail)],
    adds: true,
    edits: true,
    removes: true,
  },
  carapesan: {
    title: 'Cara Pesan',
    lead: 'Teks cara pesan (HTML). Teks dibersihkan dari apa pun yang dapat menjalankan kode sebelum disimpan.',
    fields: [{ name: 'carapesan', label: 'Cara pesan (HTML)', kind: 'html' }],
    headers: [],
    // Empty to match the empty `headers`: the single record has no columns to list.
    cells: () => [],
    adds: false,
    edits: true,
    removes: false,
    single: true,
  },
};
