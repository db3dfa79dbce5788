// The wire contract, written once for the app and the server: what each
// endpoint takes and answers, as TypeBox schemas (plain JSON Schema) with the
// TypeScript types taken from them. It imports neither side.
//   envelope.ts   the reply's envelope (this file)
//   fields.ts     the request fields' building blocks, and where a text is taken for a number
//   account.ts    login, register, profil/, editprofil, logout
//   catalogue.ts  settings, get_banner, get_jam, products/
//   cart.ts       one product into the cart (orderitems), getcart/, deletecart
//   orders.ts     weight orders (orderitems, orderitemsmember), checkout, listorder/, the order statuses
//   help.ts       get_carapesan/, get_faq/: the laundry's how-to-order text and its questions
//   geocoder.ts   the Nominatim-style place search
//   payment.ts    getbankaccount/, konfirmasipembayaran: the laundry's bank accounts and a reported transfer
//   staff.ts      the staff console's endpoints under staff/
//   staff-catalogue.ts  the owner's records in the console, section by section
import { Type, type Static, type TProperties } from 'typebox';

/** The code of a refusal that says the session has ended: the app then asks for a new login. */
export const SESSION_ENDED = 'session_ended';

/**
 * Every reply is one JSON object with `status` and `message`. "Success" is
 * the only status the app treats as success; anything else is a refusal
 * whose message the app shows the customer unchanged, so refusals are
 * worded for the customer, in Indonesian. A refusal may also carry a `code`
 * that the app acts on without reading the message.
 */
export const Envelope = Type.Object({
  status: Type.String(),
  message: Type.String(),
  code: Type.Optional(Type.Literal(SESSION_ENDED)),
});
export type Envelope = Static<typeof Envelope>;

/** A success with the endpoint's own payload beside `status` and `message`. */
export const Success = <Payload extends TProperties>(payload: Payload) =>
  Type.Object({ status: Type.Literal('Success'), message: Type.String(), ...payload });

/**
 * What an endpoint answers: its success, or a refusal, told apart by `status`
 * alone. (A union would have the server check the whole payload against the
 * success's schema before it writes each reply.)
 */
export const Reply = <Payload extends TProperties>(payload: Payload) => {
  const success = Success(payload);
  return Type.Unsafe<Static<typeof success> | Envelope>({
    if: { type: 'object', properties: { status: { const: 'Success' } }, required: ['status'] },
    then: success,
    else: Envelope,
  });
};
