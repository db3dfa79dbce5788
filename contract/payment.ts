import { Type, type Static } from 'typebox';
import { Reply } from './envelope.ts';
import { CustomerId, NumberOrText, OptionalText, OrderId } from './fields.ts';

/** One of the laundry's bank accounts; `name` is the option's whole text (bank, number, holder). */
export const BankAccount = Type.Object({ id: Type.Integer(), name: Type.String() });
export type BankAccount = Static<typeof BankAccount>;

export const BankAccountsReply = Reply({ list: Type.Array(BankAccount) });

/** "0" in `transferkebank`: no account chosen. */
export const NO_ACCOUNT = '0';

/**
 * A customer's report of a bank transfer, kept as typed for the laundry to
 * check. The amounts are what the customer says; the order's total is the
 * server's. `transferkebank` is the chosen account's id as text, or "0".
 */
export const TransferReportBody = Type.Object({
  order_id: OrderId,
  user_id: Type.Optional(CustomerId),
  dari_bank: OptionalText('Dari Bank', 60),
  atas_nama: OptionalText('Atas Nama', 100),
  no_rekening: OptionalText('No Rekening', 40),
  nominal_invoice: NumberOrText('Nominal Invoice', 30),
  nominal: OptionalText('Nominal Transfer', 30),
  transferkebank: Type.String({ title: 'Transfer Ke Bank', maxLength: 20, default: NO_ACCOUNT }),
});
export type TransferReportBody = Static<typeof TransferReportBody>;
