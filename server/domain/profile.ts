import { PASSWORD_MIN_LENGTH, type EditProfileBody } from '../../contract/account.ts';
import { Refusal } from './refusal.ts';

/** What an edit of the profile changes: the texts the app sent, without blanks around them, and a new password. */
export interface ProfileChange {
  nama?: string;
  telp?: string;
  alamat?: string;
  password?: string;
}

export const PASSWORDS_DIFFER = 'Password Baru dan Ulangi Password tidak sama.';

export function profileChange(edit: EditProfileBody): ProfileChange {
  return {
    nama: edit.nama?.trim(),
    telp: edit.telp?.trim(),
    alamat: edit.alamat?.trim(),
    password: newPassword(edit.password ?? '', edit.password2 ?? ''),
  };
}

/**
 * Both entries empty or left out keep the password, as the form tells the
 * customer; otherwise they must be equal and long enough. A password is
 * taken as typed, blanks and all.
 */
function newPassword(first: string, second: string): string | undefined {
  if (first === '' && second === '') return undefined;
  return checkedNewPassword(first, second);
}

/** Whether a new password has enough characters, counted as a reader counts them (an emoji is one), as the registration's schema counts them. */
export const longEnough = (password: string) => [...password].length >= PASSWORD_MIN_LENGTH;

/** A new password typed twice: the same both times, and long enough. */
export function checkedNewPassword(first: string, second: string): string {
  if (first !== second) throw new Refusal(PASSWORDS_DIFFER);
  if (!longEnough(first)) throw new Refusal(`Password minimal ${PASSWORD_MIN_LENGTH} karakter.`);
  return first;
}
