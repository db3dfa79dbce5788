/**
 * Every reply is one JSON object with `status` and `message`. "Success" is
 * the only status the app treats as success; anything else is a refusal
 * whose message the app shows the customer unchanged, so refusals are
 * worded for the customer, in Indonesian.
 */
const REFUSED = 'Gagal';

export interface Envelope {
  status: string;
  message: string;
  [payload: string]: unknown;
}

export function success(message: string, payload: Record<string, unknown> = {}): Envelope {
  return { status: 'Success', message, ...payload };
}

export function refusal(message: string): Envelope {
  return { status: REFUSED, message };
}

/**
 * Thrown by a handler to refuse a request. The error handler turns it into
 * an HTTP 200 refusal envelope: the app reads any other HTTP status as a
 * broken connection and would hide the message.
 */
export class Refusal extends Error {}
