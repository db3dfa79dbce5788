import { Type, type Static, type TSchema } from 'typebox';
import { Reply } from './envelope.ts';
import { CalendarDate, HourOfDay, Markup, MAX_ID, OptionalText, RequiredText } from './fields.ts';

// The owner's pages of the staff console: one section per kind of record,
// each read with GET staff/kelola/<bagian>, saved (made when it has no `id`)
// with POST staff/kelola/<bagian>, and removed with POST
// staff/kelola/<bagian>/hapus. Every answer is the section's list as it now
// stands. Pictures are uploaded first (POST staff/gambar) and named by file.

const Money = (title: string) => Type.Integer({ title, minimum: 0, maximum: 100_000_000 });
const Count = (title: string, maximum: number) => Type.Integer({ title, minimum: 0, maximum });
/** A picture's file name, as the upload answered it. */
const Picture = Type.String({ title: 'Gambar', pattern: '^[a-z0-9-]{1,80}\\.(png|jpg|webp|svg)$' });
const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

const PackageRow = Type.Object({ id: Type.Integer(), name: Type.String(), harga: Type.Integer(), min_order: Type.Integer(), days: Type.Integer(), member: Type.Boolean() });
const PackageSave = Type.Object({
  id: Type.Optional(Id),
  name: RequiredText('Nama paket', 100),
  harga: Money('Harga per kg'),
  min_order: Count('Minimal (kg)', 1000),
  days: Count('Lama (hari)', 60),
  member: Type.Boolean({ title: 'Paket member' }),
});

const ProductRow = Type.Object({ id: Type.Integer(), name: Type.String(), harga: Type.Integer(), min_order: Type.Integer(), image: Type.String() });
const ProductSave = Type.Object({
  id: Type.Optional(Id),
  name: RequiredText('Nama produk', 100),
  harga: Money('Harga'),
  min_order: Count('Minimal (pcs)', 1000),
  image: Picture,
});

const HourRow = Type.Object({ id: Type.String() });
const HourSave = Type.Object({ waktu: HourOfDay('Jam') });

const BannerRow = Type.Object({ id: Type.Integer(), judul: Type.String(), image: Type.String() });
const BannerSave = Type.Object({ id: Type.Optional(Id), judul: RequiredText('Judul', 200), image: Picture });

/** `per_pelanggan`: how many orders of one customer may use the code; 0 for no limit. `valid_until`: the last day, "" for none. */
const VoucherRow = Type.Object({ id: Type.String(), percent: Type.Integer(), valid_until: Type.String(), per_pelanggan: Type.Integer() });
const VoucherSave = Type.Object({
  id: Type.Optional(Type.String()),
  code: Type.String({ title: 'Kode voucher', pattern: '^\\s*[A-Za-z0-9]{3,30}\\s*$', default: '' }),
  percent: Type.Integer({ title: 'Diskon (%)', minimum: 1, maximum: 100 }),
  valid_until: Type.Union([Type.Literal(''), CalendarDate('Berlaku sampai')], { title: 'Berlaku sampai' }),
  per_pelanggan: Count('Pemakaian per pelanggan', 1000),
});

const QuotaRow = Type.Object({ id: Type.Integer(), nama: Type.String(), email: Type.String(), member: Type.Boolean(), saldo: Type.Number() });
const Kilos = Type.Number({ title: 'Kuota (kg)', minimum: 0, maximum: 10_000 });
/** A member's quota as the owner sets it, with the quota the form was filled from: the server changes only that one. */
const QuotaSave = Type.Object({ id: Id, member: Type.Boolean({ title: 'Member' }), saldo: Kilos, saldo_dibaca: Kilos });

const StaffRow = Type.Object({ id: Type.Integer(), username: Type.String(), nama: Type.String(), peran: Type.Enum(['staff', 'owner']) });
const StaffSave = Type.Object({
  id: Type.Optional(Id),
  username: Type.String({ title: 'Username', pattern: '^\\s*[A-Za-z0-9._-]{3,40}\\s*$', default: '' }),
  nama: RequiredText('Nama', 100),
  peran: Type.Enum(['staff', 'owner'], { title: 'Peran' }),
  /** Only for a new account; at least 8 characters. */
  password: Type.String({ title: 'Password', maxLength: 200, default: '' }),
});

/** One of the laundry's bank accounts that customers transfer to. */
const AccountRow = Type.Object({ id: Type.Integer(), bank: Type.String(), number: Type.String(), holder: Type.String() });
const AccountSave = Type.Object({
  id: Type.Optional(Id),
  bank: RequiredText('Bank', 60),
  number: Type.String({ title: 'No rekening', pattern: '^\\s*[0-9][0-9 .-]{3,40}\\s*$', default: '' }),
  holder: RequiredText('Atas nama', 100),
});

const QuestionRow = Type.Object({ id: Type.Integer(), position: Type.Integer(), judul: Type.String(), detail: Type.String() });
const QuestionSave = Type.Object({
  id: Type.Optional(Id),
  position: Count('Urutan', 1000),
  judul: RequiredText('Pertanyaan', 300),
  detail: RequiredText('Jawaban', 5000),
});

/** The how-to-order text, HTML markup, one record (id 1); the console saves it cleaned, and the app cleans it again before showing it. */
const HowToRow = Type.Object({ id: Type.Integer(), carapesan: Type.String() });
const HowToSave = Type.Object({ id: Type.Literal(1), carapesan: Markup('Cara pesan', 20_000) });

/** The laundry's own record, one (id 1): its name and address as Home shows them; either way of reaching it may be left empty. */
const LaundryRow = Type.Object({ id: Type.Integer(), name: Type.String(), alamat: Type.String(), telp: Type.String(), email: Type.String() });
const LaundrySave = Type.Object({
  id: Type.Literal(1),
  name: RequiredText('Nama laundry', 100),
  alamat: OptionalText('Alamat', 500, { lines: true }),
  telp: OptionalText('Telepon', 30),
  email: OptionalText('Email', 100),
});

/** Each section's row as listed and its body as saved. */
export const SECTIONS = {
  toko: { row: LaundryRow, save: LaundrySave },
  paket: { row: PackageRow, save: PackageSave },
  produk: { row: ProductRow, save: ProductSave },
  jam: { row: HourRow, save: HourSave },
  banner: { row: BannerRow, save: BannerSave },
  rekening: { row: AccountRow, save: AccountSave },
  voucher: { row: VoucherRow, save: VoucherSave },
  kuota: { row: QuotaRow, save: QuotaSave },
  staf: { row: StaffRow, save: StaffSave },
  faq: { row: QuestionRow, save: QuestionSave },
  carapesan: { row: HowToRow, save: HowToSave },
} satisfies Record<string, { row: TSchema; save: TSchema }>;

export type Section = keyof typeof SECTIONS;
export const SECTION_NAMES = Object.keys(SECTIONS) as Section[];
export type SectionRow<S extends Section> = Static<(typeof SECTIONS)[S]['row']>;
export type SectionSave<S extends Section> = Static<(typeof SECTIONS)[S]['save']>;


export const SectionReply = <S extends Section>(section: S) => Reply({ list: Type.Array(SECTIONS[section].row) });
/** A row is removed by its `id`: a number, or the text of an hour or a voucher code. */
export const RemoveBody = Type.Object({ id: Type.Union([Type.Integer(), Type.String({ maxLength: 40 })], { title: 'Data' }) });

export const UploadReply = Reply({ image: Type.String() });
