import { Type, type Static } from 'typebox';
import { Reply } from './envelope.ts';
import { CustomerId, CustomerSegment, RequiredText, TextIfGiven, Unread } from './fields.ts';

/** The fewest characters of a new password: a customer's, at registration and when it is changed, and a staff member's. */
export const PASSWORD_MIN_LENGTH = 8;

// What the parts of an e-mail address are made of: no blank, no "@", no control character, and no
// invisible character (a zero-width space, a soft hyphen, a direction mark), which would make an
// address that looks like another's in the console and on the command line.
const ADDRESS_PART = '[^\\s@\\p{Cc}\\p{Cf}]';

const Password = (minLength: number) => Type.String({ title: 'Password', minLength, maxLength: 200, default: '' });

export const LoginBody = Type.Object({
  email: RequiredText('Email', 254),
  password: Password(1),
  fcm_token: Unread(),
});

export const RegisterBody = Type.Object({
  nama: RequiredText('Nama', 100),
  alamat: RequiredText('Alamat', 500, { lines: true }),
  telp: RequiredText('No. telepon', 30),
  email: Type.String({ title: 'Email', pattern: `^\\s*${ADDRESS_PART}+@${ADDRESS_PART}+\\.${ADDRESS_PART}+\\s*$`, maxLength: 254, default: '' }),
  // The app has no user-name field and always sends the empty text.
  username: Type.Optional(Type.String()),
  password: Password(PASSWORD_MIN_LENGTH),
});
export type RegisterBody = Static<typeof RegisterBody>;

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

/**
 * A change of the profile. A field the app leaves out (the profile never
 * loaded and the customer typed nothing there) keeps what the account holds;
 * a field it sends must hold more than blanks. A new password is set only
 * when both entries are given and equal; both left out or both empty keep
 * the password. The e-mail is sent but never changed by this request.
 */
export const EditProfileBody = Type.Object({
  user_id: Type.Optional(CustomerId),
  nama: TextIfGiven('Nama', 100),
  email: Unread(),
  telp: TextIfGiven('No. telepon', 30),
  alamat: TextIfGiven('Alamat', 500, { lines: true }),
  password: Type.Optional(Type.String({ title: 'Password Baru', maxLength: 200 })),
  password2: Type.Optional(Type.String({ title: 'Ulangi Password', maxLength: 200 })),
});
export type EditProfileBody = Static<typeof EditProfileBody>;

export const EditProfileReply = Reply({});

/** Logging out names nobody: it ends the session that the request's cookie carries, if any. */
export const LogoutBody = Type.Object({});
export const LogoutReply = Reply({});
