import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, staffSession, uploadPicture } from '../staff-test-server.ts';
import { post, testServer, type TestServer } from '../test-server.ts';

// The console's key of a change, sent malformed, is refused in the console's words on every change it may carry.

let server: TestServer;
let owner: { cookie: string };
beforeAll(async () => {
  server = await testServer();
  owner = await staffSession(server, 'owner');
});
afterAll(() => server.close());

/** Each change that takes a key, with a body its route accepts: the key is all that is wrong. */
const CHANGES: [string, object][] = [
  ['status', { order_id: 1, status: 'pickup' }],
  ['berat', { order_id: 1, berat: 5 }],
  ['tunai', { order_id: 1 }],
  ['terimatransfer', { order_id: 1, laporan_id: 1 }],
  ['tolaktransfer', { order_id: 1, laporan_id: 1, alasan: 'Dana belum masuk' }],
  ['password', { password_lama: 'kata-sandi-staf', password: 'sandi-baru-123', password2: 'sandi-baru-123' }],
  ['kelola/staf/password', { id: 1, password: 'sandi-baru-123' }],
  ['kelola/faq', { position: 1, judul: 'Berapa lama?', detail: 'Dua hari.' }],
  ['kelola/faq/hapus', { id: 1 }],
];

describe.each([
  ['too short', 'pendek', 'Kunci perubahan tidak valid.'],
  ['empty', '', 'Kunci perubahan wajib diisi.'],
])('a key of a change that is %s', (_how, key, message) => {
  it.each(CHANGES)('is refused on /api/staff/%s', async (path, body) => {
    expect((await post(server.app, `/api/staff/${path}`, body, owner.cookie, key)).json()).toEqual({ status: 'Gagal', message });
  });

  it('is refused on a picture upload', async () => {
    expect((await uploadPicture(server, PNG, owner.cookie, { headers: { 'idempotency-key': key } })).json()).toEqual({ status: 'Gagal', message });
  });
});
