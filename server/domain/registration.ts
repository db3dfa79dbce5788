import type { RegisterBody } from '../../contract/account.ts';
import { customerUsername, loginName } from './login-names.ts';

/**
 * The new customer that a registration's form describes: its texts without the blanks around them, the e-mail
 * as it is looked up, and the username that it gives. A registration makes no member, so no quota either.
 */
export function newCustomer(form: RegisterBody) {
  const email = loginName(form.email);
  return { nama: form.nama.trim(), alamat: form.alamat.trim(), telp: form.telp.trim(), email, username: customerUsername(email), member: false, saldo: 0 };
}
