/*
 * Makes errors of the kinds a request can fail with, throws each from a route of a small Fastify
 * app that uses the real error handler, and compares both outcomes: what the client is told and
 * what the log keeps. The reply is the same 500 envelope for each of them. The log differs: a full
 * disk leaves only a code and a message, while other failures keep their stack.
 */
import { writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { handleErrors } from './errors.ts';

/** What each writer throws on a full disk, made by the writer itself where this machine can make it. */
function sqliteFull(): Error {
  const db = new Database(':memory:');
  // The first page already holds SQLite's own schema table, and a new table needs a page of its
  // own, so the CREATE TABLE below cannot fit.
  db.pragma('max_page_count = 1');
  try {
    db.exec('CREATE TABLE grows (n INTEGER)');
  } catch (error) {
    return error as Error;
  } finally {
    db.close();
  }
  throw new Error('SQLite made the table in one page');
}

function nodeFull(): Error {
  try {
    // This device can be opened, but a write to it fails with ENOSPC, which is why the expected
    // message ends in "write".
    writeFileSync('/dev/full', 'x');
  } catch (error) {
    return error as Error;
  }
  throw new Error('/dev/full took a write');
}

// PostgreSQL's own words when it cannot extend a table's file.
const postgresFull = () => Object.assign(new pg.DatabaseError('could not extend file "base/16384/16612": No space left on device', 0, 'error'), { code: '53100' });

/** The log lines of one request that fails with `error`, and its reply. */
async function failWith(error: Error): Promise<{ status: number; body: unknown; lines: Record<string, unknown>[] }> {
  let logged = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString();
      done();
    },
  });
  // At this level Fastify's own info lines about a request's arrival and completion stay out, so
  // the tests can expect exactly one line.
  const app = Fastify({ logger: { level: 'error', stream } });
  handleErrors(app);
  app.get('/api/get_jam', () => {
    throw error;
  });
  try {
    const reply = await app.inject({ method: 'GET', url: '/api/get_jam' });
    const lines = logged.split('\n').filter((line) => line !== '');
    return { status: reply.statusCode, body: reply.json(), lines: lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
  } finally {
    await app.close();
  }
}

const ENVELOPE = { status: 'Gagal', message: 'Terjadi kesalahan pada server. Silakan coba lagi nanti.' };

describe('a request that fails on a full disk', () => {
  it.each([
    ['SQLite', sqliteFull, 'SQLITE_FULL', 'database or disk is full'],
    ['a file written by the server', nodeFull, 'ENOSPC', 'ENOSPC: no space left on device, write'],
    ['PostgreSQL', postgresFull, '53100', 'could not extend file "base/16384/16612": No space left on device'],
  ])('in %s is logged in one line naming it, without a stack, and answered with the envelope', async (_writer, make, code, message) => {
    // The table holds the makers uncalled, so a machine that cannot produce one of the errors
    // fails that row alone.
    const { status, body, lines } = await failWith(make());
    expect([status, body]).toEqual([500, ENVELOPE]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ msg: 'request failed', method: 'GET', url: '/api/get_jam', code, error: message });
    expect(lines[0]).not.toHaveProperty('err');
    expect(JSON.stringify(lines[0])).not.toMatch(/\n\s+at /);
  });

  it('leaves any other failure its stack, a database error of another code too', async () => {
    // The second error carries an SQLite code as well, which shows that having a code is not
    // enough to lose the stack.
    for (const error of [new TypeError('reading a property of undefined'), Object.assign(new Error('no such table: banners'), { code: 'SQLITE_ERROR' })]) {
      const { status, body, lines } = await failWith(error);
      expect([status, body]).toEqual([500, ENVELOPE]);
      expect(lines).toHaveLength(1);
      expect((lines[0]!.err as { stack: string }).stack).toMatch(/\n\s+at /);
    }
  });
});
