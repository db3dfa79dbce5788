import pg from 'pg';
import { TransactionScope, type Param, type Sql } from './sql.ts';

const scope = new TransactionScope<pg.PoolClient>();

// bigint (COUNT(*), milliseconds since the epoch, an order's amounts) and numeric (the SUM of a bigint) come back
// as numbers, as from SQLite; every value stored, and every sum of them, is far below 2^53.
const AS_NUMBER = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    AS_NUMBER.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** SQLSTATEs of a transaction that lost a race to another: it is run again. */
const RACE_LOST = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 100;
/** The advisory lock that exclusive transactions hold, the same number on every server. */
const EXCLUSIVE_LOCK = 7_242_001;
/**
 * How long a new connection may take to be made, in ms, and a statement wait for a free one of the pool: a host
 * whose firewall drops the packets would otherwise hold the start, and every request that needs a connection, for ever.
 */
const CONNECT_TIMEOUT = 10_000;

/** The repositories' `?` placeholders as PostgreSQL's numbered ones; no statement holds a `?` of its own. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/**
 * A PostgreSQL database through a pool of `poolSize` connections. A
 * transaction runs SERIALIZABLE: PostgreSQL lets it commit only if it could
 * have run alone, and one that lost a race to another server's is run
 * again from the start.
 */
export class PostgresDatabase implements Sql {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly texts = new Map<string, string>();

  constructor(url: string, poolSize: number) {
    // Connections stay open for the next request rather than close when idle: the pool never holds more than poolSize.
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, idleTimeoutMillis: 0, connectionTimeoutMillis: CONNECT_TIMEOUT, types });
    // An idle connection that the database ends is dropped from the pool, not a crash.
    this.pool.on('error', () => {});
  }

  async all<Row>(text: string, params: readonly Param[] = []): Promise<Row[]> {
    return (await this.query(text, params)).rows as Row[];
  }

  async get<Row>(text: string, params: readonly Param[] = []): Promise<Row | undefined> {
    return (await this.query(text, params)).rows[0] as Row | undefined;
  }

  async run(text: string, params: readonly Param[] = []): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    // Without values the query goes as one simple query, which may hold many statements.
    await (scope.current(this) ?? this.pool).query(script);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.transact(work, false);
  }

  exclusiveTransaction<T>(work: () => Promise<T>): Promise<T> {
    return this.transact(work, true);
  }

  private async transact<T>(work: () => Promise<T>, exclusive: boolean): Promise<T> {
    if (scope.current(this)) return work();
    const client = await this.pool.connect();
    // The connection may end while it is lent out here (the database restarts): the statement under way fails,
    // and the error the client then emits, which would end the process unheard, is kept to drop it from the pool.
    let lost: Error | undefined;
    const onLost = (error: Error) => (lost = error);
    client.on('error', onLost);
    try {
      // Taken before BEGIN, so the transaction's snapshot shows what the holder before it committed.
      if (exclusive) await client.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_LOCK]);
      try {
        return await this.attempts(client, work, () => lost !== undefined);
      } finally {
        if (exclusive && !lost) await client.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_LOCK]);
      }
    } finally {
      client.off('error', onLost);
      client.release(lost);
    }
  }

  /** Runs work in a transaction on `client` until it does not lose a race; a lost connection has nothing to roll back. */
  private async attempts<T>(client: pg.PoolClient, work: () => Promise<T>, connectionLost: () => boolean): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      try {
        const result = await scope.run(this, client, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (connectionLost()) throw error;
        await client.query('ROLLBACK');
        if (!lostRace(error) || attempt === MAX_ATTEMPTS) throw error;
      }
      // Racers that all lost step apart before they try again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(attempt, 10) * 2));
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private query(text: string, params: readonly Param[]): Promise<pg.QueryResult> {
    let translated = this.texts.get(text);
    if (translated === undefined) {
      translated = numbered(text);
      this.texts.set(text, translated);
    }
    const client = scope.current(this);
    return (client ?? this.pool).query(translated, params as Param[]);
  }
}

function lostRace(error: unknown): boolean {
  return typeof error === 'object' && error !== null && RACE_LOST.has(String((error as { code?: unknown }).code));
}

/** Where `url` leads, its host and port or its socket, as the client reads it: never its password. Throws for a URL that it cannot read. */
export function postgresAddress(url: string): string {
  const { host, port } = new pg.Client({ connectionString: url });
  if (host.startsWith('/')) return `${host}/.s.PGSQL.${port}`;
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

/** Node's codes of an address that cannot be reached, or of a connection cut. */
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
/** The client's and the pool's own errors of a connection not made, timed out or lost; they carry no code. */
const LOST = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;
/**
 * SQLSTATEs of a database that refuses a connection or ends it: a connection exception (class 08), the login
 * refused (class 28), no such database, shutting down or starting up, too many connections.
 */
const REFUSED = /^(08|28)[0-9A-Z]{3}$|^(3D000|57P01|57P02|57P03|53300)$/;

/** An error of PostgreSQL out of reach, or refusing the connection: the database's trouble, not a fault of the server. */
export function isConnectionFailure(error: unknown): error is Error & { code?: string } {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? UNREACHABLE.has(code) || REFUSED.test(code) : LOST.test(error.message);
}

/** Why PostgreSQL at `url` could not be used, for the operator: its address, never the URL's password. */
export function whyUnreachable(url: string, error: Error & { code?: string }): string {
  const at = `PostgreSQL at ${postgresAddress(url)} (DATABASE_URL)`;
  switch (error.code) {
    case 'ECONNREFUSED':
      return `${at} refused the connection: is it running, and listening there?`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${at} cannot be reached: its host is not known here (${error.code}).`;
  }
  if (/connection timeout|timeout exceeded/.test(error.message)) return `${at} did not answer within ${CONNECT_TIMEOUT / 1000} s.`;
  // An AggregateError of the addresses tried, for a host with more than one, has no message of its own.
  return `${at} cannot be used: ${error.message || error.code}.`;
}
