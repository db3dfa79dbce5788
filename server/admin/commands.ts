/*
 * Turns one command line into one operation on the laundry's database and an exit code. runAdmin
 * parses the arguments, opens the database, gathers the stores and the order rules around that one
 * handle in a Desk, and passes it to run, whose switch checks the arguments, does the work and
 * prints the outcome through AdminIo. Failures travel as exceptions, and runAdmin turns the
 * expected ones into a message and a code. It prompts for nothing itself: the caller asks
 * asksForPassword first and hands the finished hash over in the settings.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PASSWORD_MIN_LENGTH } from '../../contract/account.ts';
import { ORDER_STATUSES, type OrderStatus } from '../../contract/orders.ts';
import { Accounts } from '../db/accounts.ts';
import { AuditTrail } from '../db/audit.ts';
import { backUpSqlite } from '../db/backup.ts';
import { Catalogue } from '../db/catalogue.ts';
import { Help } from '../db/help.ts';
import { isPostgresUrl, openDatabase, type Sql } from '../db/connection.ts';
import { isConnectionFailure, whyUnreachable } from '../db/postgres.ts';
import { isDiskFull } from '../disk-full.ts';
import { migrate, schemaVersion } from '../db/migrate.ts';
import { Orders, type OrderOverview } from '../db/orders.ts';
import { TransferReports, type WaitingReport } from '../db/transfers.ts';
import { LaundryClock } from '../domain/calendar.ts';
import { loginName } from '../domain/login-names.ts';
import type { OrderLife } from '../domain/order-life.ts';
import { ADMIN_LINE, OrderProgress } from '../domain/order-progress.ts';
import { transactOn, type Transact } from '../domain/transaction.ts';
import { kg } from '../domain/weight.ts';
import { quotaSetTo } from '../domain/quota.ts';
import { StartFailure } from '../start-failure.ts';
import { Refusal } from '../domain/refusal.ts';
import { newVoucher } from '../domain/vouchers.ts';
import { ROLES, type Role } from '../../contract/staff.ts';
import { StaffAccounts } from '../db/staff.ts';

// The laundry staff's command line: the same rules as the app's requests,
// on the same database, safe while servers run (each change one transaction,
// isolated from the servers' as theirs are from one another).

export const USAGE = `Usage: npm run admin -- <command> [arguments]

  orders [--status <status>] [--customer <email>]   list orders, oldest first
  next <order>                                      move an order to its next status
  status <order> <status> [--back]                  move an order to a status; --back allows an earlier one
  paid <order>                                      the money was taken in cash: mark the order paid
  transfers                                         list the transfer reports waiting for a check
  accept <order>                                    accept the order's waiting transfer report: it is paid
  reject <order>                                    reject the order's waiting transfer report
  quota <email> <kg>                                set a member's quota
  voucher <code> <percent> [--until YYYY-MM-DD]     add a voucher, valid up to and including its last day
  carapesan <file>                                  replace the how-to-order text with the HTML in <file>
  faq                                               list the questions and answers, numbered
  faq-add <question> <answer>                       add a question and its answer (plain text) at the end
  faq-remove <number>                               remove the question with that number
  staff                                             list the staff accounts of the console at /staff/
  staff-add <username> <staff|owner> <name>         add a staff account; the password is asked for
  backup <file>                                     copy the SQLite database, as it stands, to the new <file>

Statuses: ${ORDER_STATUSES.map((status) => `"${status}"`).join(', ')}.`;

/**
 * The password itself is not carried. Its length cannot be told from the hash, so the result of
 * that check travels beside it for addStaff to act on.
 */
export interface TypedPassword {
  longEnough: boolean;
  hash: string;
}

export interface AdminSettings {
  /** The server's database: a PostgreSQL URL or an SQLite file. */
  database: string;
  /**
   * Decides which day the laundry's clock calls today, the day newVoucher is given.
   */
  timeZone: string;
  /**
   * Left out, the system time is used; a caller that needs a fixed moment supplies its own.
   */
  now?: () => Date;
  /**
   * The password typed for a new staff account, asked and hashed before the
   * command runs (see `asksForPassword`): whether it is long enough, and its hash.
   */
  password?: TypedPassword;
}

/**
 * The commands that need a password typed first, never given on the command line where others could read it.
 * Given wrongly (too few or too many arguments, a username of the wrong form, an unknown role, no name), the
 * command is refused at once rather than after the typing.
 */
export function asksForPassword(args: readonly string[]): boolean {
  // The count takes in the command itself: `staff-add budi staff Budi` has four arguments, three
  // of them its own.
  if (args[0] !== 'staff-add' || args.length !== 4) return false;
  const [, username, role, nama] = args as [string, string, string, string];
  // addStaff makes the same check again, so the two cannot disagree about which accounts are worth
  // a password.
  return staffAccountFault(username, role, nama) === undefined;
}

/**
 * Where the results and the messages go. One call may carry several lines of text, as USAGE and
 * the `faq` entries do.
 */
export interface AdminIo {
  out(line: string): void;
  error(line: string): void;
}

/** A command given wrongly: what to tell the staff, and the usage after it. */
class UsageError extends Error {}

/**
 * What the commands work with. The stores and transact are built on the same db, which setQuota
 * relies on: its reads and its write belong to the transaction that transact opens.
 */
interface Desk {
  db: Sql;
  accounts: Accounts;
  catalogue: Catalogue;
  help: Help;
  orders: Orders;
  transfers: TransferReports;
  progress: OrderProgress;
  clock: LaundryClock;
  transact: Transact;
}

/**
 * The options are parsed before the command is known. `orders` reads status and customer, `status`
 * reads back, `voucher` reads until, and runAdmin itself reads help.
 */
type Options = { status?: string; customer?: string; back?: boolean; until?: string; help?: boolean };

/** Runs one command; the exit code is 0 when it was done, 1 when a rule refused it or the disk is full, 2 when it was given wrongly. */
export async function runAdmin(args: string[], settings: AdminSettings, io: AdminIo): Promise<number> {
  // Declared outside the try so that the finally block can close it. It is still undefined when
  // the arguments cannot be parsed, when only the usage is printed, or when open itself fails.
  let db: Sql | undefined;
  try {
    // Parsing is strict by default: an unknown option, or a string option without its value,
    // throws a TypeError with an ERR_PARSE_ARGS code, which the catch below turns into exit code
    // 2.
    const { positionals, values } = parseArgs({
      args,
      allowPositionals: true,
      options: { status: { type: 'string' }, customer: { type: 'string' }, back: { type: 'boolean' }, until: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
    const [command, ...rest] = positionals;
    // Answered before the database is opened, so the usage can be read where there is no database
    // yet. Giving no command at all counts as asking for help, with exit code 0.
    if (command === undefined || command === 'help' || values.help) {
      io.out(USAGE);
      return 0;
    }
    // PostgreSQL has backup tools of its own, so it is not even reached.
    if (command === 'backup' && isPostgresUrl(settings.database)) throw new Refusal(USE_PG_DUMP);
    // A backup is what the database holds as it stands: one taken before an upgrade must not be upgraded
    // first, nor the database under the servers of the older code that still run on it.
    db = await open(settings.database, command !== 'backup');
    // Awaited here, so that the finally block closes the database only after the command has
    // finished with it.
    await run(desk(db, settings), command, rest, values, io, settings);
    return 0;
  } catch (error) {
    // The arguments were well formed but the work was refused, or the database could not be
    // reached. The message says enough, so the usage is not printed after it.
    if (error instanceof Refusal || error instanceof StartFailure) {
      io.error(error.message);
      return 1;
    }
    if (error instanceof UsageError || (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS'))) {
      io.error(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // Each change is one transaction and a backup is named only once whole, so a full disk leaves nothing half done.
    if (isDiskFull(error)) {
      io.error(`The disk is full (${error.code}: ${error.message}): the command was not done. Free some space and run it again.`);
      return 1;
    }
    // Any other failure keeps its stack for whoever runs the command; the finally block still
    // closes the database first.
    throw error;
  } finally {
    await db?.close();
  }
}

/**
 * Opens an existing laundry database and, if upToDate is set, migrates it before handing it over.
 * The caller owns the result and closes it; on failure nothing is left open.
 */
async function open(database: string, upToDate: boolean): Promise<Sql> {
  const postgres = isPostgresUrl(database);
  if (!postgres && !existsSync(database)) throw new UsageError(`No database at ${database}: start the server once to make it, or set DATA_FILE.`);
  const db = openDatabase({ location: database, poolSize: 2 });
  // A PostgreSQL URL can hold a password. Naming the setting in its place keeps the URL out of the
  // message.
  const named = postgres ? 'The database of DATABASE_URL' : database;
  try {
    // Version 0 means that no schema was ever laid here. This must come before migrate, which
    // would otherwise build the laundry's tables inside a database that belongs to something else.
    if (await db.exclusiveTransaction(async () => (await schemaVersion(db)) === 0)) throw new UsageError(`${named} is not the laundry's database.`);
    if (upToDate) await db.exclusiveTransaction(() => migrate(db));
    return db;
  } catch (error) {
    // runAdmin has no handle yet when this function throws, so its finally block could not close
    // this one.
    await db.close();
    // Only a PostgreSQL connection failure is reworded, and ends with exit code 1. The rest passes
    // unchanged, so the UsageError thrown above still ends with code 2.
    throw postgres && isConnectionFailure(error) ? new StartFailure(whyUnreachable(database, error)) : error;
  }
}

/**
 * OrderProgress gets the same catalogue, orders, transfers, clock and transact that the commands
 * use directly, so a list and a change work on one database and one time. The audit trail is
 * handed to it alone.
 */
function desk(db: Sql, settings: AdminSettings): Desk {
  const clock = new LaundryClock(settings.now ?? (() => new Date()), settings.timeZone);
  const transact = transactOn(db);
  const catalogue = new Catalogue(db);
  const orders = new Orders(db);
  const transfers = new TransferReports(db);
  return { db, accounts: new Accounts(db), catalogue, help: new Help(db), orders, transfers, clock, transact, progress: new OrderProgress({ catalogue, orders, transfers, audit: new AuditTrail(db), clock, transact }) };
}

/**
 * Does one command. A normal return means that it was done and its outcome printed; every refusal
 * leaves as an exception, which runAdmin turns into the exit code.
 */
async function run(desk: Desk, command: string, args: string[], options: Options, io: AdminIo, settings: AdminSettings): Promise<void> {
  const { progress } = desk;
  // Shared by the five commands that change an order, so each ends by showing the state the order
  // is in afterwards.
  const life = (order: string, changed: OrderLife) => io.out(`#${order} ${lifeText(changed)}`);
  switch (command) {
    case 'orders': {
      // A status that does not exist is an error in the command, not a filter that finds nothing.
      // Without the option, undefined leaves the list unfiltered.
      const status = options.status === undefined ? undefined : statusOf(options.status);
      const rows = await desk.orders.overview({ status, email: options.customer === undefined ? undefined : loginName(options.customer) });
      if (rows.length === 0) io.out('No orders.');
      for (const row of rows) io.out(overviewText(row));
      return;
    }
    case 'next': {
      const [order] = argumentsOf(args, ['order']);
      // The change is awaited before life prints, so a move that throws prints no new state.
      return life(order, await progress.moveOn(ADMIN_LINE, order));
    }
    case 'status': {
      const [order, status] = argumentsOf(args, ['order', 'status']);
      // Comparing with true turns an option that was not given from undefined into a plain false.
      return life(order, await progress.moveTo(ADMIN_LINE, order, statusOf(status), { back: options.back === true }));
    }
    case 'paid': {
      const [order] = argumentsOf(args, ['order']);
      return life(order, await progress.markPaid(ADMIN_LINE, order));
    }
    case 'transfers': {
      // Called only for its check: a stray argument is refused rather than silently ignored.
      argumentsOf(args, []);
      const reports = await desk.transfers.waiting();
      if (reports.length === 0) io.out('No transfer reports are waiting.');
      for (const report of reports) io.out(reportText(report));
      return;
    }
    case 'accept': {
      const [order] = argumentsOf(args, ['order']);
      return life(order, await progress.acceptTransfer(ADMIN_LINE, order));
    }
    case 'reject': {
      const [order] = argumentsOf(args, ['order']);
      return life(order, await progress.rejectTransfer(ADMIN_LINE, order));
    }
    case 'quota': {
      const [email, amount] = argumentsOf(args, ['email', 'kg']);
      // A decimal comma is accepted as well as a point: "2,5" becomes "2.5" and then 2.5.
      const saldo = await setQuota(desk, email, Number(amount.replace(',', '.')));
      io.out(`${email}: quota ${kg(saldo)} kg`);
      return;
    }
    case 'voucher': {
      const [code, percent] = argumentsOf(args, ['code', 'percent']);
      // A voucher without --until gets null, which is printed below as having no last day. Today
      // comes from the laundry's clock, in its own time zone, not from the machine's.
      const voucher = newVoucher(code, Number(percent), options.until ?? null, desk.clock.today());
      if (!(await desk.catalogue.addVoucher(voucher))) throw new Refusal(`Kode voucher ${voucher.code} sudah ada.`);
      io.out(`Voucher ${voucher.code}: ${voucher.percent}% off, ${voucher.valid_until === null ? 'no last day' : `until ${voucher.valid_until}`}`);
      return;
    }
    case 'carapesan': {
      const [file] = argumentsOf(args, ['file']);
      // With throwIfNoEntry off a missing path gives undefined instead of an exception, so one
      // test refuses both a missing path and a folder.
      if (!statSync(file, { throwIfNoEntry: false })?.isFile()) throw new UsageError(`No file at ${file}.`);
      const text = readFileSync(file, 'utf8');
      // Only the test is trimmed; the text is stored exactly as the file holds it.
      if (text.trim() === '') throw new Refusal('Teks cara pesan kosong.');
      await desk.help.setHowToOrder(text);
      io.out(`How-to-order text replaced (${text.length} characters).`);
      return;
    }
    case 'faq': {
      argumentsOf(args, []);
      const questions = await desk.help.questions();
      if (questions.length === 0) io.out('No questions.');
      // The number is the place in the list, not a stored key. Once question 2 is removed, the
      // former 3 is listed as 2, so a second faq-remove needs a fresh look at the list.
      questions.forEach((question, index) => io.out(`${index + 1}. ${question.judul}\n   ${question.detail}`));
      return;
    }
    case 'faq-add': {
      const [judul, detail] = argumentsOf(args, ['question', 'answer']);
      if (judul.trim() === '' || detail.trim() === '') throw new Refusal('Pertanyaan dan jawaban wajib diisi.');
      await desk.help.addQuestion(judul.trim(), detail.trim());
      io.out(`Question added: ${judul.trim()}`);
      return;
    }
    case 'faq-remove': {
      const [number] = argumentsOf(args, ['number']);
      // Questions are numbered from 1 as the `faq` command lists them.
      const position = /^[1-9]\d{0,5}$/.test(number) ? Number(number) : 0;
      // Position 0 stands for text the pattern does not take, such as "0", "-2", "03" or the seven
      // digits "1000000"; it is refused without touching the database. The same message answers a
      // well-formed number that no question has.
      if (position === 0 || !(await desk.transact(() => desk.help.removeQuestion(position)))) throw new Refusal(`Tidak ada pertanyaan nomor ${number}.`);
      io.out(`Question ${number} removed.`);
      return;
    }
    case 'staff': {
      argumentsOf(args, []);
      const members = await new StaffAccounts(desk.db).list();
      if (members.length === 0) io.out('No staff accounts: add the owner with staff-add.');
      for (const member of members) io.out(`${member.username} (${member.peran}): ${member.nama}`);
      return;
    }
    case 'staff-add': {
      const [username, role, nama] = argumentsOf(args, ['username', 'staff|owner', 'name']);
      await addStaff(desk, username, role, nama, settings);
      // Prints the name as loginName gives it, the form the account was created under, which may
      // differ from what was typed.
      io.out(`Staff account ${loginName(username)} (${role}) added: log in at /staff/.`);
      return;
    }
    case 'backup': {
      const [file] = argumentsOf(args, ['file']);
      // A relative path is taken from the process's working directory. Made absolute, it shows in
      // the messages exactly where the backup went.
      const target = resolve(file);
      const size = await backUp(desk.db, target);
      io.out(`Backup of ${resolve(settings.database)} written to ${target} (${size} bytes). The uploaded pictures are not in it: copy PICTURES_DIR too.`);
      return;
    }
    default:
      // The database is open by now, so a missing database is reported before an unknown command
      // is.
      throw new UsageError(`Unknown command "${command}".`);
  }
}

/** What is wrong with a new staff account's username, role and name, before any password is asked for. */
function staffAccountFault(typed: string, role: string, nama: string): Error | undefined {
  // The pattern is tested on what loginName makes of the typed text, since that is the form
  // stored.
  if (!/^[a-z0-9._-]{3,40}$/.test(loginName(typed))) return new UsageError('A username is 3 to 40 letters, digits, dots, dashes or underscores.');
  if (!ROLES.includes(role as Role)) return new UsageError(`Unknown role "${role}": staff or owner.`);
  // A Refusal, unlike the two faults above, ends with exit code 1 and without the usage.
  if (nama.trim() === '') return new Refusal('Nama wajib diisi.');
  return undefined;
}

/**
 * The faults are checked again here because runAdmin can be called without asksForPassword having
 * been asked.
 */
async function addStaff(desk: Desk, typed: string, role: string, nama: string, settings: AdminSettings): Promise<void> {
  const fault = staffAccountFault(typed, role, nama);
  if (fault) throw fault;
  const username = loginName(typed);
  const password = settings.password;
  // One test covers a password that is too short and one that was never supplied.
  if (!password?.longEnough) throw new Refusal(`Password minimal ${PASSWORD_MIN_LENGTH} karakter.`);
  const made = await new StaffAccounts(desk.db).create({
    username,
    nama: nama.trim(),
    peran: role as Role,
    password_hash: password.hash,
    created_at: desk.clock.timestamp(),
  });
  // create answers null for a username already taken, so no separate lookup comes before it.
  if (made === null) throw new Refusal(`Username ${username} sudah dipakai.`);
}

/**
 * Read only when runAdmin runs, by which time the whole module has been evaluated; that is why it
 * may stand below its use.
 */
const USE_PG_DUMP = 'The database is PostgreSQL: back it up with pg_dump (pg_dump --format=custom --file=<file> "$DATABASE_URL") and restore it with pg_restore.';

/**
 * Writes the backup and gives its size in bytes. The target's folder must exist already, as it is
 * not created here.
 */
async function backUp(db: Sql, target: string): Promise<number> {
  if (!existsSync(dirname(target))) throw new UsageError(`No folder ${dirname(target)} to write the backup in.`);
  try {
    return await backUpSqlite(db, target);
  } catch (error) {
    // That the target exists is learned from the failed write, not from a check made earlier that
    // could be out of date by then.
    if ((error as { code?: unknown }).code === 'EEXIST') throw new Refusal(`${target} already exists: a backup never overwrites a file. Name a new one.`);
    throw error;
  }
}

/**
 * Reading the old quota and writing the new one form a single transaction, so no other change can
 * slip in between and be lost. Gives the quota as stored, which the command prints.
 */
function setQuota(desk: Desk, email: string, saldo: number): Promise<number> {
  return desk.transact(async () => {
    const account = await desk.accounts.findByEmail(loginName(email));
    // A missing account passes through as it is, so the line below answers both a missing account
    // and a missing quota.
    const quota = account && (await desk.accounts.quota(account.customer_id));
    if (!account || !quota) throw new Refusal(`Tidak ada pelanggan dengan email ${email}.`);
    const after = quotaSetTo(quota, saldo);
    await desk.accounts.setQuota(account.customer_id, after);
    return after;
  });
}

/** Exactly the named arguments, in order. */
function argumentsOf<const Names extends readonly string[]>(args: string[], names: Names): { [Index in keyof Names]: string } {
  // Too many arguments are refused like too few: `quota` with only an email gets "Give <email>
  // <kg>." An empty string still counts as an argument, so commands that need text check for it
  // themselves.
  if (args.length !== names.length) {
    throw new UsageError(names.length === 0 ? 'This command takes no arguments.' : `Give ${names.map((name) => `<${name}>`).join(' ')}.`);
  }
  // The cast holds because the lengths were just found equal. It gives each caller a tuple to take
  // apart, without undefined in its types.
  return args as { [Index in keyof Names]: string };
}

/**
 * The match is exact, capitals and spaces included, so a status of several words must be quoted in
 * the shell.
 */
function statusOf(text: string): OrderStatus {
  const status = ORDER_STATUSES.find((known) => known === text);
  if (!status) throw new UsageError(`Unknown status "${text}".`);
  return status;
}

/**
 * Only the payment value "lunas" counts as paid, and only then is the payment type shown. An order
 * without a transfer report shows "-".
 */
function lifeText(life: OrderLife): string {
  const paid = life.payment === 'lunas' ? `lunas (${life.payment_type})` : 'belum lunas';
  return [life.status, paid, `bayar di tempat: ${life.bayar_ditempat ? 'ya' : 'tidak'}`, `transfer: ${life.transfer ?? '-'}`].join(', ');
}

/**
 * An overview row also carries the fields of an OrderLife, so a listed order reads the same as one
 * just changed.
 */
function overviewText(row: OrderOverview): string {
  return `#${row.order_id} ${row.created_at} ${row.email} ${row.tipe} Rp${row.total}: ${lifeText(row)}`;
}

/**
 * The order's total, the invoice amount and the amount transferred stand in one line, so that
 * staff can compare them before accepting or rejecting.
 */
function reportText(report: WaitingReport): string {
  const account = report.account ?? 'no account chosen';
  return `#${report.order_id} ${report.created_at} ${report.email}, total Rp${report.total}: from ${report.dari_bank} ${report.no_rekening} a.n. ${report.atas_nama}, invoice ${report.nominal_invoice}, transferred ${report.nominal}, to ${account}`;
}
