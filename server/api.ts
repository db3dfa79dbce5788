import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { Envelope, SESSION_ENDED } from '../contract/envelope.ts';

/** The server as the route modules see it: each handler's types come from its route's schemas in contract/. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export function success<Payload extends object>(message: string, payload: Payload): { status: 'Success'; message: string } & Payload {
  return { status: 'Success', message, ...payload };
}

const REFUSED = 'Gagal';

export function refusal(message: string, code?: typeof SESSION_ENDED): Envelope {
  return code ? { status: REFUSED, message, code } : { status: REFUSED, message };
}
