import { accessSync, constants, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { StartFailure } from '../start-failure.ts';
import { TransactionScope, type Param, type Sql } from './sql.ts';

const scope = new TransactionScope<true>();
/** How long a statement waits for another process's write lock, in ms. */
const BUSY_TIMEOUT = 5000;
/** The size, in bytes, that the WAL file is brought back to once a checkpoint has emptied it: 64 MiB. */
const JOURNAL_SIZE_LIMIT = 64 * 1024 * 1024;

/**
 * An SQLite file through better-sqlite3. Its statements run at once; a
 * transaction takes the write lock when it begins (BEGIN IMMEDIATE), so what
 * it reads stays true until it commits, also against another process on the
 * same file. While one is open, statements from other requests of this
 * process wait for it, so none of them lands inside it.
 */
export class SqliteDatabase implements Sql {
  readonly dialect = 'sqlite';
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the open transaction ends; null while none is open. */
  private open: Promise<void> | null = null;

  constructor(file: string) {
    this.db = openFile(file);
  }

  all<Row>(text: string, params: readonly Param[] = []): Promise<Row[]> {
    return this.inTurn(() => this.statement(text).all(...params) as Row[]);
  }

  get<Row>(text: string, params: readonly Param[] = []): Promise<Row | undefined> {
    return this.inTurn(() => this.statement(text).get(...params) as Row | undefined);
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.inTurn(() => this.statement(text).run(...params).changes);
  }

  exec(script: string): Promise<void> {
    return this.inTurn(() => {
      this.db.exec(script);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (scope.current(this)) return work();
    // Claimed in the same turn of the event loop as the check, so no other call chain slips in between.
    while (this.open) await this.open;
    let end = () => {};
    this.open = new Promise((resolve) => (end = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await scope.run(this, true, work);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      end();
    }
  }

  /** BEGIN IMMEDIATE already keeps every other writer out. */
  exclusiveTransaction<T>(work: () => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  close(): Promise<void> {
    return this.afterTransactions(() => {
      this.db.close();
    });
  }

  /**
   * Runs a statement in this call chain's turn: at once when no other
   * chain's transaction is open (most requests, which then wait for no
   * extra tick), else once none is.
   */
  private inTurn<T>(statement: () => T): Promise<T> {
    if (this.open && !scope.current(this)) return this.afterTransactions(statement);
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Runs `statement` as soon as no transaction is open, in the same turn as the check, before another can begin. */
  private async afterTransactions<T>(statement: () => T): Promise<T> {
    while (this.open) await this.open;
    return statement();
  }

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }
}

/** `file` opened to read and write, with the settings that hold for one connection; refused, naming it, when it cannot be. */
function openFile(file: string): Database.Database {
  const folder = dirname(file);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new StartFailure(`The folder of the database ${file} cannot be made: ${(error as Error).message}`);
  }
  mayWrite(folder, `The folder ${folder} of the database ${file} may not be written by this user: SQLite keeps its journal files there.`);
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    // SQLite opens a file that it may not write for reading only, and says nothing until a change fails.
    mayWrite(file, `The database ${file} may not be written by this user: the server and the admin command line change it.`);
    // A second process on the same file waits for a write lock instead of failing at once.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT}`);
    // Only the journal mode is kept in the file; the others hold for one connection, so they are set on every open.
    walMode(db);
    // An acknowledged order survives a power cut, not only a crash of the process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // A WAL grown large once (a long read holding back the checkpoint, a burst of writes) is cut back to this at the
    // next checkpoint that resets it, rather than keep its largest size on the disk for good.
    db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
    return db;
  } catch (error) {
    db?.close();
    // Not an SQLite file, a folder in its place, a damaged file: SQLite's own words, with the file.
    if (error instanceof Database.SqliteError) throw new StartFailure(`The database ${file} cannot be opened: ${error.message}.`);
    throw error;
  }
}

function mayWrite(path: string, refusal: string): void {
  try {
    accessSync(path, constants.W_OK);
  } catch {
    throw new StartFailure(refusal);
  }
}

/**
 * Turns the file to WAL, which a new file is not yet. That takes the write lock from inside a read, and SQLite
 * does not wait for a lock that a read asks for, so while another server started with this one holds it (as it
 * makes the same new file) the switch is tried again, within the busy time-out.
 */
function walMode(db: Database.Database): void {
  const deadline = Date.now() + BUSY_TIMEOUT;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}
