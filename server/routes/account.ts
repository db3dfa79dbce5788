import { randomBytes, randomUUID } from 'node:crypto';
import {
  EditProfileBody,
  EditProfileReply,
  LoginBody,
  LoginReply,
  LogoutBody,
  LogoutReply,
  ProfileParams,
  ProfileReply,
  RegisterBody,
  RegisterReply,
} from '../../contract/account.ts';
import { success, type Api } from '../api.ts';
import type { Accounts } from '../db/accounts.ts';
import type { LaundryClock } from '../domain/calendar.ts';
import { loginName } from '../domain/login-names.ts';
import { profileChange } from '../domain/profile.ts';
import { newCustomer } from '../domain/registration.ts';
import { Refusal } from '../domain/refusal.ts';
import type { LoginThrottle } from '../login-throttle.ts';
import { NOT_FOUND } from '../ownership.ts';
import type { Passwords } from '../passwords.ts';
import type { Sessions } from '../sessions.ts';

interface Deps {
  accounts: Accounts;
  sessions: Sessions;
  passwords: Passwords;
  throttle: LoginThrottle;
  clock: LaundryClock;
}

const WRONG_CREDENTIALS = 'Email atau password salah.';
const EMAIL_TAKEN = 'Email sudah terdaftar. Silakan masuk dengan email tersebut.';

export async function accountRoutes(app: Api, { accounts, sessions, passwords, throttle, clock }: Deps): Promise<void> {
  // An unknown e-mail is checked against this hash, so that it takes as long as a wrong password.
  const dummyHash = await passwords.hash(randomBytes(16).toString('hex'));

  app.post('/api/login', { schema: { body: LoginBody, response: { 200: LoginReply } }, config: { public: true } }, async (request, reply) => {
    const email = loginName(request.body.email);
    const account = await accounts.findByEmail(email);
    const valid = await throttle.login(email, request.ip, () => passwords.verify(request.body.password, account?.password_hash ?? dummyHash));
    if (!account || !valid) throw new Refusal(WRONG_CREDENTIALS);
    // A hash made at an older cost is made again at today's while the password is at hand; a busy server leaves it for the next login.
    if (passwords.isOutdated(account.password_hash)) {
      const renewed = await passwords.hash(request.body.password).catch(() => null);
      if (renewed) await accounts.replacePasswordHash(account.customer_id, account.password_hash, renewed);
    }
    await sessions.start(request, reply, account.customer_id);
    const { customer_id, nama, username } = account;
    return success('Berhasil masuk.', { data: [{ user_id: customer_id, nama, username, email: account.email }] });
  });

  app.post('/api/register', { schema: { body: RegisterBody, response: { 200: RegisterReply } }, config: { public: true } }, async (request, reply) => {
    const customer = newCustomer(request.body);
    // A taken e-mail is refused before any hashing, so a flood of them costs nothing; it still counts as a
    // registration of the address, so that nobody asks at will which e-mails have an account.
    const password_hash = await throttle.register(request.ip, async () =>
      (await accounts.findByEmail(customer.email)) ? undefined : passwords.hash(request.body.password),
    );
    if (password_hash === undefined) throw new Refusal(EMAIL_TAKEN);
    // A public reference to the account, which the app keeps in plain storage; it opens nothing.
    const token = randomUUID();
    const customerId = await accounts.create({
      ...customer,
      password_hash,
      public_ref: token,
      created_at: clock.timestamp(),
    });
    if (customerId === null) throw new Refusal(EMAIL_TAKEN);
    await sessions.start(request, reply, customerId);
    return success('Pendaftaran berhasil.', { data: [{ user_id: customerId, nama: customer.nama, username: customer.username, token }] });
  });

  app.get(
    '/api/profil/:user_id',
    { schema: { params: ProfileParams, response: { 200: ProfileReply } }, config: { owner: { param: 'user_id' } } },
    async (request) => {
      const profile = await accounts.profile(request.customerId);
      if (!profile) throw new Refusal(NOT_FOUND);
      return success('Profil ditemukan.', { list: [profile] });
    },
  );

  // A new password is hashed like the others, and the customer's other sessions end with the old one.
  app.post(
    '/api/editprofil',
    { schema: { body: EditProfileBody, response: { 200: EditProfileReply } }, config: { owner: { body: 'user_id' } } },
    async (request) => {
      const { password, ...fields } = profileChange(request.body);
      const hash = password === undefined ? undefined : await passwords.hash(password);
      await accounts.editProfile(request.customerId, fields, hash === undefined ? undefined : { hash, keepSession: sessions.key(request) });
      return success('Profil berhasil diperbarui.', {});
    },
  );

  // Ends the session that the request's cookie carries. It names nobody, so it is open, and it answers
  // the same with or without a session: the app has logged out already and shows nothing of the reply.
  app.post('/api/logout', { schema: { body: LogoutBody, response: { 200: LogoutReply } }, config: { public: true } }, async (request) => {
    await sessions.end(request);
    return success('Berhasil keluar.', {});
  });
}
