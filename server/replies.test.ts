/*
 * Runs a Fastify app whose routes return fixed bodies, to show that a body fitting its response
 * schema is sent unchanged and another ends as a logged 500. A case's name is the thread through
 * it: it keys the body, makes the route's path and is what the test asks for. The error handler
 * and the reply check are installed before the routes, and the logger writes into an array that
 * the refusal cases read back.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListReply, PlacedReply } from '../contract/orders.ts';
import { handleErrors } from './errors.ts';
import { checkReplies } from './replies.ts';

/**
 * A row that fits; the faulty bodies spread it and spoil one thing, so nothing else can be the
 * cause of a refusal. A field set to undefined counts as missing.
 */
const row = { order_id: 7, total: 28000, status: 'pending', datetime: '11-03-2031 09:00:00', tipe: 'kilo' };
const logged: string[] = [];
// Each route answers what its name says, under the order list's schema or the placed order's (an anyOf).
const answers: Record<string, unknown> = {
  fitting: { status: 'Success', message: 'Daftar pesanan ditemukan.', list: [row] },
  refusal: { status: 'Gagal', message: 'Sesi Anda telah berakhir.', code: 'session_ended' },
  'a field missing': { status: 'Success', message: 'x', list: [{ ...row, tipe: undefined }] },
  'a text for a number': { status: 'Success', message: 'x', list: [{ ...row, total: '28000' }] },
  'a status outside its values': { status: 'Success', message: 'x', list: [{ ...row, status: 'hilang' }] },
  'a field the contract does not name': { status: 'Success', message: 'x', list: [{ ...row, password_hash: 'scrypt$…' }] },
  'a refusal carrying a payload': { status: 'Ditolak', message: 'x', list: [row] },
};
const placed: Record<string, unknown> = {
  'placed order': { status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: 12 },
  'placed order with a field too many': { status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: 12, total: 1 },
};

const path = (name: string) => `/${name.replaceAll(' ', '-')}`;
/**
 * push returns the array's new length, which the stream would take for an error; void turns it
 * into undefined.
 */
const app = Fastify({ logger: { level: 'error', stream: new Writable({ write: (line, _encoding, done) => done(void logged.push(String(line))) }) } });
beforeAll(async () => {
  handleErrors(app);
  checkReplies(app);
  for (const [name, answer] of Object.entries(answers)) app.get(path(name), { schema: { response: { 200: ListReply } } }, async () => answer);
  for (const [name, answer] of Object.entries(placed)) app.get(path(name), { schema: { response: { 200: PlacedReply } } }, async () => answer);
  await app.ready();
});
afterAll(() => app.close());

const ask = (name: string) => app.inject({ method: 'GET', url: path(name) });

describe('a reply checked against its schema', () => {
  it.each(['fitting', 'refusal', 'placed order'])('is sent as it is when it fits: %s', async (name) => {
    const reply = await ask(name);
    expect(reply.statusCode).toBe(200);
    // The two maps share no name, so the first that knows it holds the body.
    expect(reply.json()).toEqual(answers[name] ?? placed[name]);
  });

  it.each([
    'a field missing',
    'a text for a number',
    'a status outside its values',
    'a field the contract does not name',
    'a refusal carrying a payload',
    'placed order with a field too many',
  ])('is not sent, but logged and answered with the 500 envelope, with %s', async (name) => {
    // The array is shared by the cases, so a line left by the one before could satisfy the last
    // check.
    logged.length = 0;
    const reply = await ask(name);
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Terjadi kesalahan pada server. Silakan coba lagi nanti.' });
    expect(reply.body).not.toContain('scrypt');
    expect(logged.join('')).toContain('does not fit its schema');
  });
});
