// Test helpers for the staff side: staff accounts, logins through the
// console's route, pictures through its upload, and transfer reports through the app's.
import type { Role } from '../contract/staff.ts';
import type { Sql } from './db/connection.ts';
import { StaffAccounts } from './db/staff.ts';
import { cheapPasswords, peek, post, type Customer, type TestServer } from './test-server.ts';

export const STAFF_PASSWORD = 'kata-sandi-staf';

/** The test server's database, writable, beside the server. */
export function open(server: TestServer): Sql {
  return peek(server);
}

let made = 0;
const passwords = cheapPasswords();

/** A new staff account of `peran`, logged in: its session cookie. */
export async function staffSession(server: TestServer, peran: Role, nama = peran === 'owner' ? 'Ibu Sari' : 'Budi'): Promise<{ cookie: string; username: string; nama: string }> {
  made += 1;
  const username = `${peran}${made}`;
  const db = open(server);
  try {
    await new StaffAccounts(db).create({ username, nama, peran, password_hash: await passwords.hash(STAFF_PASSWORD), created_at: '2031-03-11 03:00:00' });
  } finally {
    await db.close();
  }
  const reply = await post(server.app, '/api/staff/login', { username, password: STAFF_PASSWORD });
  const sid = reply.cookies.find((cookie) => cookie.name === 'staff_sid');
  if (reply.json().status !== 'Success' || !sid) throw new Error(`no staff session: ${reply.body}`);
  return { cookie: `staff_sid=${sid.value}`, username, nama };
}

/** The customer reports a transfer for their order at "pickup", through the app's route: the report's id. */
export async function reportTransfer(server: TestServer, customer: Customer, orderId: number, transferkebank = '0'): Promise<number> {
  const body = { order_id: orderId, user_id: customer.userId, dari_bank: 'BRI', atas_nama: 'Siti Aminah', no_rekening: '0123456789', nominal_invoice: 28000, nominal: '28000', transferkebank };
  const reply = (await post(server.app, '/api/konfirmasipembayaran', body, customer.cookie)).json();
  if (reply.status !== 'Success') throw new Error(`no transfer report: ${JSON.stringify(reply)}`);
  const db = open(server);
  try {
    return Number((await db.get<{ id: number }>('SELECT MAX(report_id) AS id FROM transfer_reports WHERE order_id = ?', [orderId]))?.id);
  } finally {
    await db.close();
  }
}

/** The first bytes of a PNG file, and some more. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/** `content` posted to the picture upload as the console's form sends a file, with `headers` beside the cookie. */
export function uploadPicture(server: TestServer, content: Buffer, cookie: string, { filename = 'foto.png', headers = {} }: { filename?: string; headers?: Record<string, string> } = {}) {
  const boundary = '----batas';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="gambar"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return server.app.inject({ method: 'POST', url: '/api/staff/gambar', payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}`, cookie } });
}
