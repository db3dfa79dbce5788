import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../dates.ts';
import type { Accounts } from '../db/accounts.ts';
import { Refusal, success } from '../envelope.ts';
import type { LoginThrottle } from '../login-throttle.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { NOT_FOUND, type Sessions } from '../sessions.ts';
import { requiredText } from './fields.ts';

interface Deps {
  accounts: Accounts;
  sessions: Sessions;
  throttle: LoginThrottle;
  scryptLogN: number;
}

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody {
  nama: string;
  alamat: string;
  telp: string;
  email: string;
  password: string;
}

const email = { ...requiredText('Email', 254), pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' };

const loginSchema = {
  body: {
    type: 'object',
    properties: {
      email: requiredText('Email', 254),
      password: { type: 'string', title: 'Password', minLength: 1, maxLength: 200, default: '' },
    },
  },
};

const registerSchema = {
  body: {
    type: 'object',
    properties: {
      nama: requiredText('Nama', 100),
      alamat: requiredText('Alamat', 500),
      telp: requiredText('No. telepon', 30),
      email,
      username: { type: 'string' },
      password: { type: 'string', title: 'Password', minLength: 8, maxLength: 200, default: '' },
    },
  },
};

const profileSchema = {
  params: { type: 'object', properties: { user_id: { type: 'string' } } },
};

const WRONG_CREDENTIALS = 'Email atau password salah.';

export async function accountRoutes(app: FastifyInstance, { accounts, sessions, throttle, scryptLogN }: Deps): Promise<void> {
  // An unknown e-mail is checked against this hash, so that it takes as long as a wrong password.
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'), scryptLogN);

  app.post<{ Body: LoginBody }>('/api/login', { schema: loginSchema }, async (request, reply) => {
    const email = request.body.email.trim().toLowerCase();
    const wait = throttle.wait(email, request.ip);
    if (wait > 0) throw new Refusal(`Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${wait} menit.`);

    const account = accounts.findByEmail(email);
    const valid = await verifyPassword(request.body.password, account?.password_hash ?? dummyHash);
    if (!account || !valid) {
      throttle.fail(email, request.ip);
      throw new Refusal(WRONG_CREDENTIALS);
    }
    throttle.succeed(email, request.ip);
    sessions.start(request, reply, account.customer_id);
    const { customer_id, nama, username } = account;
    return success('Berhasil masuk.', { data: [{ user_id: customer_id, nama, username, email: account.email }] });
  });

  app.post<{ Body: RegisterBody }>('/api/register', { schema: registerSchema }, async (request, reply) => {
    const body = request.body;
    const email = body.email.trim().toLowerCase();
    // The app has no user-name field; the e-mail's local part serves.
    const username = email.slice(0, email.indexOf('@'));
    const nama = body.nama.trim();
    // A public reference to the account, which the app keeps in plain storage; it opens nothing.
    const token = randomUUID();
    const customerId = accounts.create({
      nama,
      alamat: body.alamat.trim(),
      telp: body.telp.trim(),
      email,
      username,
      password_hash: await hashPassword(body.password, scryptLogN),
      public_ref: token,
      member: false,
      saldo: 0,
      created_at: localDateTime(new Date()),
    });
    if (customerId === null) throw new Refusal('Email sudah terdaftar. Silakan masuk dengan email tersebut.');
    sessions.start(request, reply, customerId);
    return success('Pendaftaran berhasil.', { data: [{ user_id: customerId, nama, username, token }] });
  });

  app.get<{ Params: { user_id: string } }>('/api/profil/:user_id', { schema: profileSchema }, async (request) => {
    const customerId = sessions.owner(request, request.params.user_id);
    const profile = accounts.profile(customerId);
    if (!profile) throw new Refusal(NOT_FOUND);
    return success('Profil ditemukan.', { list: [profile] });
  });
}
