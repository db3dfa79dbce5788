import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE } from '../app.ts';
import { isPostgresUrl, type Sql } from '../db/connection.ts';
import { longEnough } from '../domain/profile.ts';
import { cheapPasswords, DEMO, get, MEMBER_EMAIL, peek, post, productIds, signIn, signUp, staff, testServer, weightOrderBody, type Customer, type TestServer } from '../test-server.ts';
import { runAdmin, USAGE } from './commands.ts';

// The staff's commands run on the database file of a server that is running,
// and the server's next reply shows what they changed.

let server: TestServer;
let db: Sql;
let ids: Record<string, number>;

beforeAll(async () => {
  server = await testServer();
  db = peek(server);
  ids = await productIds(server.app);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

async function placedOrder(fields: Record<string, unknown> = {}) {
  const customer = await signUp(server.app);
  const reply = await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika'], fields), customer.cookie);
  return { customer, orderId: reply.json().order_id as number };
}

const statusOf = async (customer: Customer, orderId: number) =>
  (await get(server.app, `/api/detailorder/${customer.userId}/${orderId}`, customer.cookie)).json().detail[0];

describe('the admin command line', () => {
  it('prints its usage without a command, and for an unknown command or option with exit code 2', async () => {
    expect((await staff(server))).toEqual({ code: 0, out: [USAGE], error: [] });
    for (const asked of ['help', '--help', '-h']) expect(await staff(server, asked), asked).toEqual({ code: 0, out: [USAGE], error: [] });
    const unknown = (await staff(server, 'hapus', 1));
    expect(unknown.code).toBe(2);
    expect(unknown.error[0]).toMatch(/^Unknown command "hapus"\.\n\nUsage: npm run admin/);
    expect((await staff(server, 'orders', '--semua')).code).toBe(2);
    expect((await staff(server, 'next')).error[0]).toMatch(/^Give <order>\./);
  });

  it('refuses a database file that is not there, and makes none', async () => {
    const dataFile = join(server.dir, 'tidak-ada.db');
    const error: string[] = [];
    const code = await runAdmin(['orders'], { database: dataFile, timeZone: DEFAULT_TIME_ZONE }, { out: () => {}, error: (line) => error.push(line) });
    expect(code).toBe(2);
    expect(error[0]).toContain(`No database at ${dataFile}`);
    expect(existsSync(dataFile)).toBe(false);
  });

  it('says in a line why it cannot open a database that is there, never repeating a password', async () => {
    const notADatabase = join(server.dir, 'bukan.db');
    writeFileSync(notADatabase, 'bukan database SQLite, hanya teks biasa yang cukup panjang untuk sebuah header');
    const cases = [
      [notADatabase, `The database ${notADatabase} cannot be opened: file is not a database.`],
      ['postgres://laundry:rahasia@127.0.0.1:1/laundry', 'PostgreSQL at 127.0.0.1:1 (DATABASE_URL) refused the connection: is it running, and listening there?'],
    ] as const;
    for (const [database, message] of cases) {
      const error: string[] = [];
      const code = await runAdmin(['orders'], { database, timeZone: DEFAULT_TIME_ZONE }, { out: () => {}, error: (line) => error.push(line) });
      expect({ code, error }, database).toEqual({ code: 1, error: [message] });
    }
  });

  it('lists orders oldest first, of one status or of one customer', async () => {
    const { customer, orderId } = await placedOrder();
    const all = (await staff(server, 'orders'));
    expect(all.code).toBe(0);
    expect(all.out.at(-1)).toBe(`#${orderId} 2031-03-11 03:00:00 ${(await emailOf(customer))} kilo Rp28000: pending, belum lunas, bayar di tempat: tidak, transfer: -`);
    expect((await staff(server, 'orders', '--status', 'selesai')).out).toEqual([expect.stringMatching(/^#1 .* demo@tavoro\.id kilo Rp35000: selesai, lunas \(transfer\)/)]);
    expect((await staff(server, 'orders', '--customer', (await emailOf(customer)).toUpperCase())).out).toHaveLength(1);
    expect((await staff(server, 'orders', '--customer', 'tidak@ada.id')).out).toEqual(['No orders.']);
    expect((await staff(server, 'orders', '--status', 'batal')).code).toBe(2);
  });

  it('moves an order on a status at a time, as the customer then sees it', async () => {
    const { customer, orderId } = await placedOrder();
    expect((await staff(server, 'next', orderId)).out).toEqual([`#${orderId} pickup, belum lunas, bayar di tempat: tidak, transfer: -`]);
    expect((await statusOf(customer, orderId)).status).toBe('pickup');
    await staff(server, 'next', orderId);
    await staff(server, 'next', orderId);
    expect((await statusOf(customer, orderId)).status).toBe('dikirim');
    expect((await staff(server, 'next', orderId))).toEqual({ code: 1, out: [], error: ['Pesanan belum lunas, jadi belum dapat diselesaikan.'] });
    await staff(server, 'paid', orderId);
    await staff(server, 'next', orderId);
    expect((await staff(server, 'next', orderId))).toEqual({ code: 1, out: [], error: ['Pesanan ini sudah selesai.'] });
  });

  it('moves an order to a given status, back only with --back', async () => {
    const { customer, orderId } = await placedOrder();
    expect((await staff(server, 'status', orderId, 'proses cuci')).code).toBe(0);
    expect((await staff(server, 'status', orderId, 'pickup'))).toEqual({ code: 1, out: [], error: ['Status pesanan tidak dapat diubah dari "proses cuci" ke "pickup".'] });
    expect((await staff(server, 'status', orderId, 'pickup', '--back')).out).toEqual([`#${orderId} pickup, belum lunas, bayar di tempat: tidak, transfer: -`]);
    expect((await statusOf(customer, orderId)).status).toBe('pickup');
    expect((await staff(server, 'status', orderId, 'Proses Cuci')).code).toBe(2);
    expect((await staff(server, 'status', 999999, 'pickup'))).toEqual({ code: 1, out: [], error: ['Pesanan tidak ditemukan.'] });
  });

  it('marks an order paid in cash, once', async () => {
    const { customer, orderId } = await placedOrder();
    expect((await staff(server, 'paid', orderId)).out).toEqual([`#${orderId} pending, lunas (tunai), bayar di tempat: tidak, transfer: -`]);
    expect((await statusOf(customer, orderId)).status_bayar).toBe('lunas');
    const paid = await get(server.app, `/api/listorder/${customer.userId}/Lunas`, customer.cookie);
    expect(paid.json().list.map((row: { order_id: number }) => row.order_id)).toEqual([orderId]);
    expect((await staff(server, 'paid', orderId))).toEqual({ code: 1, out: [], error: ['Pesanan ini sudah lunas.'] });
  });

  it('lists the waiting transfer reports as typed, beside the order\'s total, and settles one', async () => {
    const { customer, orderId } = await placedOrder();
    await staff(server, 'next', orderId);
    const body = { order_id: orderId, user_id: customer.userId, dari_bank: 'BNI', atas_nama: 'Siti', no_rekening: '777', nominal_invoice: 28000, nominal: '27500', transferkebank: '1' };
    await post(server.app, '/api/konfirmasipembayaran', body, customer.cookie);
    expect((await staff(server, 'transfers')).out).toContain(
      `#${orderId} 2031-03-11 03:00:00 ${await emailOf(customer)}, total Rp28000: from BNI 777 a.n. Siti, invoice 28000, transferred 27500, to BCA 5271234567 a.n. Tavoro Laundry`,
    );
    expect((await staff(server, 'accept', orderId)).out).toEqual([`#${orderId} pickup, lunas (transfer), bayar di tempat: tidak, transfer: diterima`]);
    expect((await staff(server, 'transfers')).out.join('\n')).not.toContain(`#${orderId} `);
    expect((await staff(server, 'reject', orderId))).toEqual({ code: 1, out: [], error: ['Tidak ada konfirmasi pembayaran yang menunggu pemeriksaan.'] });
  });

  it('sets a member\'s quota, which the member\'s profile then shows', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    expect((await staff(server, 'quota', MEMBER_EMAIL, '12,5'))).toEqual({ code: 0, out: [`${MEMBER_EMAIL}: quota 12,5 kg`], error: [] });
    expect((await get(server.app, `/api/profil/${member.userId}`, member.cookie)).json().list[0].saldo).toBe(12.5);
    expect((await staff(server, 'quota', DEMO.email, 5)).error).toEqual(['Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.']);
    expect((await staff(server, 'quota', MEMBER_EMAIL, 10001)).error).toEqual(['Kuota harus antara 0 dan 10.000 kg.']);
    expect((await staff(server, 'quota', MEMBER_EMAIL, 'banyak')).code).toBe(1);
    expect((await staff(server, 'quota', 'tidak@ada.id', 5)).error).toEqual(['Tidak ada pelanggan dengan email tidak@ada.id.']);
  });

  it('adds a voucher that orders can use at once, up to its last day', async () => {
    expect((await staff(server, 'voucher', 'lebaran25', 25, '--until', '2031-03-11')).out).toEqual(['Voucher LEBARAN25: 25% off, until 2031-03-11']);
    const { orderId } = await placedOrder({ voucher: 'LEBARAN25' });
    expect(await db.get('SELECT voucher, discount, total FROM orders WHERE order_id = ?', [orderId])).toEqual({ voucher: 'LEBARAN25', discount: 7000, total: 21000 });
    expect((await staff(server, 'voucher', 'LEBARAN25', 10)).error).toEqual(['Kode voucher LEBARAN25 sudah ada.']);
    expect((await staff(server, 'voucher', 'GRATIS', 0)).error).toEqual(['Potongan voucher harus 1 sampai 100 persen.']);
    expect((await staff(server, 'voucher', 'X!', 10)).error).toEqual(['Kode voucher harus 3 sampai 30 huruf atau angka.']);
    expect((await staff(server, 'voucher', 'KEMARIN', 10, '--until', '2031-03-10')).error).toEqual(['Tanggal akhir voucher sudah lewat.']);
    expect((await staff(server, 'voucher', 'SALAH', 10, '--until', '2031-02-30')).error).toEqual(['Tanggal akhir voucher tidak valid.']);
  });

  it('replaces the how-to-order text from a file, which the app then reads', async () => {
    const file = join(server.dir, 'cara-pesan.html');
    writeFileSync(file, '<h2>Cara Pesan</h2>\n<ol><li>Pilih paket</li></ol>');
    expect((await staff(server, 'carapesan', file)).code).toBe(0);
    expect((await get(server.app, '/api/get_carapesan/')).json().list).toEqual([{ carapesan: '<h2>Cara Pesan</h2>\n<ol><li>Pilih paket</li></ol>' }]);
    writeFileSync(file, '  \n');
    expect((await staff(server, 'carapesan', file))).toMatchObject({ code: 1, error: ['Teks cara pesan kosong.'] });
    expect((await staff(server, 'carapesan', join(server.dir, 'tidak-ada.html'))).code).toBe(2);
    expect((await staff(server, 'carapesan', server.dir)).error[0]).toMatch(/^No file at /);
  });

  it('adds questions at the end of the list and removes one by its number', async () => {
    const questions = async () => ((await get(server.app, '/api/get_faq/')).json().list as { judul: string }[]).map((q) => q.judul);
    const before = await questions();
    expect((await staff(server, 'faq-add', ' Bisa antar jam 9 malam? ', 'Tidak, paling lambat jam 8.')).code).toBe(0);
    expect(await questions()).toEqual([...before, 'Bisa antar jam 9 malam?']);
    expect((await staff(server, 'faq')).out.at(-1)).toBe(`${before.length + 1}. Bisa antar jam 9 malam?\n   Tidak, paling lambat jam 8.`);
    expect((await staff(server, 'faq-remove', 1)).code).toBe(0);
    expect(await questions()).toEqual([...before.slice(1), 'Bisa antar jam 9 malam?']);
    for (const number of ['99', '0', '1.5', '99999999999999999999']) {
      expect(await staff(server, 'faq-remove', number)).toMatchObject({ code: 1, error: [`Tidak ada pertanyaan nomor ${number}.`] });
    }
    expect(await questions()).toEqual([...before.slice(1), 'Bisa antar jam 9 malam?']);
    expect((await staff(server, 'faq-add', 'Tanpa jawaban', ' '))).toMatchObject({ code: 1, error: ['Pertanyaan dan jawaban wajib diisi.'] });
  });

  // Two real npm and tsx starts, which take seconds on a machine busy with both test runs.
  it('runs as `npm run admin` on the database the server uses, while the server holds it open', { timeout: 30_000 }, async () => {
    const { customer, orderId } = await placedOrder();
    const run = promisify(execFile);
    const env = { ...process.env, ...(isPostgresUrl(server.database) ? { DATABASE_URL: server.database } : { DATA_FILE: server.database }) };
    const admin = (...args: string[]) => run('npm', ['run', '--silent', 'admin', '--', ...args], { env });
    const { stdout } = await admin('status', String(orderId), 'pickup');
    expect(stdout).toBe(`#${orderId} pickup, belum lunas, bayar di tempat: tidak, transfer: -\n`);
    expect((await statusOf(customer, orderId)).status).toBe('pickup');
    await expect(admin('status', String(orderId), 'pickup')).rejects.toMatchObject({
      code: 1,
      stderr: 'Status pesanan tidak dapat diubah dari "pickup" ke "pickup".\n',
    });
  });
});

async function emailOf(customer: Customer): Promise<string> {
  return (await get(server.app, `/api/profil/${customer.userId}`, customer.cookie)).json().list[0].email;
}

describe('staff accounts', () => {
  const passwords = cheapPasswords();
  const add = async (typed: string | undefined, ...args: string[]) => {
    const run = { out: [] as string[], error: [] as string[] };
    const password = typed === undefined ? undefined : { longEnough: longEnough(typed), hash: await passwords.hash(typed) };
    const code = await runAdmin(['staff-add', ...args], { database: server.database, timeZone: DEFAULT_TIME_ZONE, password }, {
      out: (line) => run.out.push(line),
      error: (line) => run.error.push(line),
    });
    return { code, ...run };
  };

  it('makes an account with the password asked for, stored as a hash, which logs in at the console', async () => {
    expect(await add('pemilik-rahasia', ' Sari ', 'owner', 'Ibu Sari')).toEqual({ code: 0, out: ['Staff account sari (owner) added: log in at /staff/.'], error: [] });
    expect(JSON.stringify(await db.all('SELECT * FROM staff'))).not.toContain('pemilik-rahasia');
    const login = await post(server.app, '/api/staff/login', { username: 'sari', password: 'pemilik-rahasia' });
    expect(login.json()).toMatchObject({ status: 'Success', staf: { nama: 'Ibu Sari', peran: 'owner' } });
    expect((await staff(server, 'staff')).out).toContain('sari (owner): Ibu Sari');
  });

  it.each([
    [['budi', 'staff', 'Budi'], 'pendek', 1, 'Password minimal 8 karakter.'],
    [['budi', 'staff', 'Budi'], undefined, 1, 'Password minimal 8 karakter.'],
    [['SARI', 'staff', 'Sari Lain'], 'cukup-panjang', 1, 'Username sari sudah dipakai.'],
    [['budi', 'kasir', 'Budi'], 'cukup-panjang', 2, 'Unknown role "kasir": staff or owner.'],
    [['b', 'staff', 'Budi'], 'cukup-panjang', 2, 'A username is 3 to 40 letters, digits, dots, dashes or underscores.'],
    [['budi', 'staff', ' '], 'cukup-panjang', 1, 'Nama wajib diisi.'],
    [['b', 'kasir', 'Budi'], undefined, 2, 'A username is 3 to 40 letters, digits, dots, dashes or underscores.'],
  ])('refuses %j with the password %j', async (args, password, code, message) => {
    const run = await add(password, ...args);
    expect(run.code).toBe(code);
    expect(run.error[0]?.split('\n')[0]).toBe(message);
  });

  it('asks for a password for staff-add only, and only when its three arguments are given rightly', async () => {
    const { asksForPassword } = await import('./commands.ts');
    expect(asksForPassword(['staff-add', ' Budi ', 'staff', 'Budi'])).toBe(true);
    expect(asksForPassword(['staff'])).toBe(false);
    expect(asksForPassword(['staff-add', 'budi', 'staff'])).toBe(false);
    expect(asksForPassword(['staff-add', 'budi', 'staff', 'Budi', 'Santoso'])).toBe(false);
    // Refused with their reason, as the table above shows, before anyone types a password.
    expect(asksForPassword(['staff-add', 'b', 'staff', 'Budi'])).toBe(false);
    expect(asksForPassword(['staff-add', 'budi', 'kasir', 'Budi'])).toBe(false);
    expect(asksForPassword(['staff-add', 'budi', 'staff', ' '])).toBe(false);
  });
});
