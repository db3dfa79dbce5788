import { Type, type Static } from 'typebox';
import { Reply } from './envelope.ts';
import { CustomerSegment, RequiredText, Unread } from './fields.ts';

const Password = (minLength: number) => Type.String({ title: 'Password', minLength, maxLength: 200, default: '' });

export const LoginBody = Type.Object({
  email: RequiredText('Email', 254),
  password: Password(1),
  fcm_token: Unread(),
});

export const RegisterBody = Type.Object({
  nama: RequiredText('Nama', 100),
  alamat: RequiredText('Alamat', 500),
  telp: RequiredText('No. telepon', 30),
  email: Type.String({ title: 'Email', pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$', maxLength: 254, default: '' }),
  // The app has no user-name field and always sends the empty text.
  username: Type.Optional(Type.String()),
  password: Password(8),
});

/** The customer that a login names. */
export const LoginAccount = Type.Object({ user_id: Type.Integer(), nama: Type.String(), username: Type.String(), email: Type.String() });
export type LoginAccount = Static<typeof LoginAccount>;

/** The customer that a registration made; `token` is a public reference to the account and opens nothing. */
export const RegisteredAccount = Type.Object({ user_id: Type.Integer(), nama: Type.String(), username: Type.String(), token: Type.String() });
export type RegisteredAccount = Static<typeof RegisteredAccount>;

export const LoginReply = Reply({ data: Type.Array(LoginAccount) });
export const RegisterReply = Reply({ data: Type.Array(RegisteredAccount) });

/** The customer's own record. `saldo` is a member's quota in kg, 0 for others. */
export const Profile = Type.Object({
  nama: Type.String(),
  alamat: Type.String(),
  email: Type.String(),
  no_hp: Type.String(),
  member: Type.Enum(['yes', 'no']),
  saldo: Type.Number(),
});
export type Profile = Static<typeof Profile>;

export const ProfileParams = Type.Object({ user_id: CustomerSegment });
export const ProfileReply = Reply({ list: Type.Array(Profile) });
