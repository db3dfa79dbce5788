/*
 * Registers the routes under /api/staff for signing in and out, for passwords and for work on
 * orders. Each handler takes the fields its contract schema describes, passes them to one of the
 * injected services and wraps the result in `success` with a message for the console. The config
 * beside each schema says whom the route is for: the public, any staff or the owner. Apart from
 * login and logout, a change also passes on the acting member, `request.staff`, and the retry key
 * header. The one thing kept between requests is a dummy hash, made before the routes are added.
 */
import { randomBytes } from 'node:crypto';
import {
  AcceptTransferBody,
  BoardReply,
  CashBody,
  ChangeHeaders,
  OrderParams,
  RejectTransferBody,
  StaffDoneReply,
  StaffLoginBody,
  StaffOrderReply,
  StaffPasswordBody,
  StaffResetBody,
  StaffSessionReply,
  StatusBody,
  WeighBody,
} from '../../contract/staff.ts';
import { RETRY_KEY_HEADER } from '../../contract/orders.ts';
import { success, type Api } from '../api.ts';
import type { StaffAccounts } from '../db/staff.ts';
import { loginName } from '../domain/login-names.ts';
import type { OrderDesk } from '../domain/order-desk.ts';
import { Refusal } from '../domain/refusal.ts';
import type { LoginThrottle } from '../login-throttle.ts';
import type { StaffPasswords } from '../domain/staff-passwords.ts';
import type { Passwords } from '../passwords.ts';
import type { StaffSessions } from '../staff-sessions.ts';

interface Deps {
  staff: StaffAccounts;
  staffSessions: StaffSessions;
  /**
   * Its `login` gets the password check as a function, so the throttle and not the route decides
   * when the check is run.
   */
  staffThrottle: LoginThrottle;
  desk: OrderDesk;
  /**
   * Hashes and verifies for the login here; changes of stored passwords go through
   * `staffPasswords` instead.
   */
  passwords: Passwords;
  staffPasswords: StaffPasswords;
}

/**
 * One message for an unknown username, a wrong password and an account removed during the check,
 * so that the reply does not tell which usernames exist.
 */
const WRONG_CREDENTIALS = 'Username atau password salah.';
/**
 * `as const` keeps the literal type 'staff'; without it the value would widen to string.
 */
const anyStaff = { staff: 'staff' } as const;
const ownerOnly = { staff: 'owner' } as const;

/** The staff console's routes: its login, the passwords, and the work on orders. Every change of an order goes through the rules of OrderDesk. */
export async function staffRoutes(app: Api, { staff, staffSessions, staffThrottle, desk, passwords, staffPasswords }: Deps): Promise<void> {
  // An unknown username is checked against this hash, so that it takes as long as a wrong password.
  const dummyHash = await passwords.hash(randomBytes(16).toString('hex'));

  app.post('/api/staff/login', { schema: { body: StaffLoginBody, response: { 200: StaffSessionReply } }, config: { public: true } }, async (request, reply) => {
    // The lookup and the throttle key both use this form, so spellings that loginName makes equal
    // share one count.
    const username = loginName(request.body.username);
    // A missing account is not refused yet: the attempt still has to pass the throttle and spend
    // the time of a hash check.
    const account = await staff.find(username);
    // Counted apart from the customers' logins: a username holds no "@", so no key is shared.
    const valid = await staffThrottle.login(`staf:${username}`, request.ip, () => passwords.verify(request.body.password, account?.password_hash ?? dummyHash));
    // The owner may remove the account while its password is checked: it is then no account any more.
    if (!account || !valid || !(await staffSessions.start(request, reply, account.staff_id))) throw new Refusal(WRONG_CREDENTIALS);
    // The session is started as the last part of the condition above, so neither a missing account
    // nor a wrong password gets that far. Only three fields are copied from the account, which
    // keeps its password_hash out of the reply.
    return success('Berhasil masuk.', { staf: { nama: account.nama, username: account.username, peran: account.peran } });
  });

  app.post('/api/staff/logout', { schema: { response: { 200: StaffDoneReply } }, config: anyStaff }, async (request, reply) => {
    await staffSessions.end(request, reply);
    return success('Berhasil keluar.', {});
  });

  // Public, so that the console's login screen can ask whether the browser still holds a session without
  // being told that one has ended.
  app.get('/api/staff/sesi', { schema: { response: { 200: StaffSessionReply } }, config: { public: true } }, async (request) => {
    // The route is public, so the handler looks the session up itself instead of relying on
    // `request.staff`.
    const member = await staffSessions.member(request);
    if (!member) throw new Refusal('Silakan masuk dengan akun staf.');
    const { nama, username, peran } = member;
    return success('Sesi staf aktif.', { staf: { nama, username, peran } });
  });

  app.post('/api/staff/password', { schema: { headers: ChangeHeaders, body: StaffPasswordBody, response: { 200: StaffDoneReply } }, config: anyStaff }, async (request) => {
    // The token hash tells which session is in use here, as the reply promises the end of the
    // account's other sessions only.
    await staffPasswords.changeOwn(request.staff, request.body, request.ip, staffSessions.tokenHashOf(request), request.headers[RETRY_KEY_HEADER]);
    return success('Password diubah. Sesi lain akun ini telah diakhiri.', {});
  });

  app.post('/api/staff/kelola/staf/password', { schema: { headers: ChangeHeaders, body: StaffResetBody, response: { 200: StaffDoneReply } }, config: ownerOnly }, async (request) => {
    // No token hash is passed, unlike in changeOwn: the reply speaks of all sessions of the
    // account, so there is none to spare.
    await staffPasswords.reset(request.staff, request.body, request.headers[RETRY_KEY_HEADER]);
    return success('Password disimpan. Semua sesi akun ini telah diakhiri.', {});
  });

  app.get('/api/staff/pesanan', { schema: { response: { 200: BoardReply } }, config: anyStaff }, async () =>
    success('Papan pesanan ditemukan.', await desk.board()),
  );

  // An id beyond the 32-bit range, such as 2147483648, is answered with status 'Gagal' like any
  // refusal.
  app.get('/api/staff/pesanan/:order_id', { schema: { params: OrderParams, response: { 200: StaffOrderReply } }, config: anyStaff }, async (request) =>
    success('Pesanan ditemukan.', await desk.detail(request.params.order_id)),
  );

  // The requested status goes to the desk as sent, and the order that `advance` resolves to
  // becomes the reply, so the console needs no second request to show it.
  app.post('/api/staff/status', { schema: { headers: ChangeHeaders, body: StatusBody, response: { 200: StaffOrderReply } }, config: anyStaff }, async (request) =>
    success('Status pesanan diubah.', await desk.advance(request.staff, request.body.order_id, request.body.status, request.headers[RETRY_KEY_HEADER])),
  );

  app.post('/api/staff/berat', { schema: { headers: ChangeHeaders, body: WeighBody, response: { 200: StaffOrderReply } }, config: anyStaff }, async (request) =>
    success('Berat pesanan disimpan.', await desk.weigh(request.staff, request.body.order_id, request.body.berat, request.headers[RETRY_KEY_HEADER])),
  );

  // Only the order id is taken from the body, no amount, so the sum recorded cannot come from the
  // client.
  app.post('/api/staff/tunai', { schema: { headers: ChangeHeaders, body: CashBody, response: { 200: StaffOrderReply } }, config: anyStaff }, async (request) =>
    success('Pembayaran tunai dicatat.', await desk.takeCash(request.staff, request.body.order_id, request.headers[RETRY_KEY_HEADER])),
  );

  // `laporan_id` names the transfer report that was judged; the order id alone would not say which
  // one is meant.
  app.post('/api/staff/terimatransfer', { schema: { headers: ChangeHeaders, body: AcceptTransferBody, response: { 200: StaffOrderReply } }, config: anyStaff }, async (request) =>
    success('Transfer diterima.', await desk.acceptTransfer(request.staff, request.body.order_id, request.body.laporan_id, request.headers[RETRY_KEY_HEADER])),
  );

  app.post('/api/staff/tolaktransfer', { schema: { headers: ChangeHeaders, body: RejectTransferBody, response: { 200: StaffOrderReply } }, config: anyStaff }, async (request) =>
    success('Transfer ditolak.', await desk.rejectTransfer(request.staff, request.body.order_id, request.body.laporan_id, request.body.alasan, request.headers[RETRY_KEY_HEADER])),
  );
}
