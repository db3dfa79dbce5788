// The order list as a bare node:http handler over better-sqlite3: the same
// session lookup and the same query as the server's, the same headers, and
// JSON.stringify. It is what the server's own order list is measured against.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import Database from 'better-sqlite3';
import { buildSettings } from '../build-settings.ts';
import { helmetHeaders, inlineScriptSources } from '../server/security-headers.ts';

const inlineScripts = inlineScriptSources(readFileSync('dist/index.html', 'utf8'));
const security = await helmetHeaders(buildSettings(process.env), inlineScripts);
const headers = { ...security, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

const db = new Database(process.env.DATA_FILE!, { readonly: true });
const session = db.prepare('SELECT customer_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?');
const unpaid = db.prepare(
  "SELECT order_id, total, status, substr(created_at, 9, 2) || '-' || substr(created_at, 6, 2) || '-' || substr(created_at, 1, 4) || substr(created_at, 11) AS datetime, tipe FROM orders WHERE customer_id = ? AND payment = 'belum lunas' AND status <> 'selesai' ORDER BY created_at DESC, order_id DESC",
);
const PATH = /^\/api\/listorder\/(\d+)\/Belum%20Lunas$/;

const server = createServer((request, response) => {
  const match = PATH.exec(request.url ?? '');
  const token = /(?:^|;\s*)sid=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
  const owner = token ? (session.get(createHash('sha256').update(token).digest('hex'), Date.now()) as { customer_id: number } | undefined) : undefined;
  let body: object;
  if (!match) body = { status: 'Gagal', message: 'Halaman tidak ditemukan.' };
  else if (!owner) body = { status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' };
  else if (String(owner.customer_id) !== match[1]) body = { status: 'Gagal', message: 'Data tidak ditemukan.' };
  else body = { status: 'Success', message: 'Daftar pesanan ditemukan.', list: unpaid.all(owner.customer_id) };
  const text = JSON.stringify(body);
  response.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(text) });
  response.end(text);
});
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('raw order list is running'));
