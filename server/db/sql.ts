import { AsyncLocalStorage } from 'node:async_hooks';

/** A value bound to a statement's `?`. */
export type Param = string | number | null;

/**
 * What the repositories need of a database, implemented once for SQLite
 * (sqlite.ts) and once for PostgreSQL (postgres.ts). Statements are written
 * once, in the SQL that both understand, with `?` for each value in order;
 * no statement is ever built from input.
 *
 * A transaction follows the async calls made inside `transaction()`: every
 * statement that its work runs, through any repository, is part of it, and a
 * transaction begun inside one joins it. So repositories hold the database
 * and never a transaction.
 */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<Row>(text: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(text: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** The number of rows changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /** Runs a script of statements that takes no values: a migration. */
  exec(script: string): Promise<void>;
  /**
   * Runs work as one transaction, isolated as if it ran alone against every
   * other server on the same database; a throw inside rolls all of it back.
   * Work may be run again when the database picks it as the loser of a race,
   * so it does nothing but talk to the database.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * A transaction that waits until no other server runs one of these on the
   * same database, and only then takes its view of it: for the set-up at
   * start, so servers started together migrate and seed a database once.
   */
  exclusiveTransaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * A statement written with `@name` for each value, as `?` in order, and its
 * values taken from `values` by name: a missing value is NULL, a flag 1 or 0.
 */
export function named(text: string, values: Record<string, unknown>): { text: string; params: Param[] } {
  const params: Param[] = [];
  const positional = text.replace(/@([a-z_]+)/g, (_match, name: string) => {
    const value = values[name];
    params.push(value === undefined ? null : typeof value === 'boolean' ? (value ? 1 : 0) : (value as Param));
    return '?';
  });
  return { text: positional, params };
}

/** Which constraint a failed statement broke, in either database's words; undefined for any other failure. */
export function brokenConstraint(error: unknown): 'foreign key' | 'unique' | undefined {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') return 'foreign key';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505') return 'unique';
  return undefined;
}

/**
 * The open transaction of the current async call chain, for the driver that
 * began it. While an AsyncLocalStorage is enabled, Node 20 follows every
 * promise of the process, which costs every request; so it is enabled only
 * while a transaction is open, and with none open no call chain is in one.
 */
export class TransactionScope<Handle> {
  private readonly storage = new AsyncLocalStorage<{ owner: object; handle: Handle }>();
  private open = 0;

  current(owner: object): Handle | undefined {
    if (this.open === 0) return undefined;
    const store = this.storage.getStore();
    return store?.owner === owner ? store.handle : undefined;
  }

  async run<T>(owner: object, handle: Handle, work: () => Promise<T>): Promise<T> {
    this.open++;
    try {
      return await this.storage.run({ owner, handle }, work);
    } finally {
      if (--this.open === 0) this.storage.disable();
    }
  }
}
