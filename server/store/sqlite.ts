import Database from 'better-sqlite3';
import {mkdirSync} from 'node:fs';
import {dirname} from 'node:path';
import {
  type InsertOptions,
  type Params,
  type Prepared,
  type Queries,
  type Row,
  type Statement,
  type Store,
  type TransactionOptions,
  type Value,
  StoreUnavailable,
  UniqueViolation,
  isList,
  spelled,
} from './statement';

// better-sqlite3 runs each statement synchronously on this thread; the store's answers are promises only
// so that the routes are written once for both engines. Several processes may share the file: WAL lets
// readers go on beside the one writer, and a writer that finds the file locked by another process waits
// without holding this thread (SQLite's own busy wait would sleep on it), then tries again.
const BUSY_GIVE_UP_MS = 5000;

export interface SqliteOptions {
  /** How long a statement waits for another process's lock before the store reports itself unavailable. */
  busyGiveUpMs?: number;
}

/**
 * The error's SQLite code. Read from the object, not by its class: the native module makes its errors with
 * the class of whichever context loaded it first (test runners load modules in several).
 */
function sqliteCode(error: unknown): string {
  return error !== null && typeof error === 'object' && 'code' in error && typeof error.code === 'string'
    ? error.code
    : '';
}

function isBusy(error: unknown): boolean {
  return sqliteCode(error).startsWith('SQLITE_BUSY');
}

function translated(error: unknown): unknown {
  const code = sqliteCode(error);
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const message = error !== null && typeof error === 'object' && 'message' in error ? String(error.message) : '';
    return new UniqueViolation(message.replace(/^UNIQUE constraint failed: /, ''));
  }
  return error;
}

// A write holds the file for a fraction of a millisecond, far below the timers' millisecond: the first
// tries again come after the other work this thread has waiting, the later ones after growing pauses
// with jitter, so that processes that collided do not collide again.
const QUICK_TRIES = 8;

function pause(attempt: number): Promise<void> {
  if (attempt < QUICK_TRIES) {
    return new Promise(resolve => setImmediate(resolve));
  }
  const ms = Math.min(20, 2 ** Math.min(attempt - QUICK_TRIES, 5)) * (0.5 + Math.random());
  return new Promise(resolve => setTimeout(resolve, ms));
}

function prepare<P extends Params, R extends Row>(db: Database.Database, statement: Statement<P, R>): Prepared<P, R> {
  const made = statement.prepared.get(db);
  if (made) {
    return made;
  }
  const text = spelled(statement.text, 'sqlite');
  const ready = db.prepare<unknown[], R>(text);
  let plucked: Database.Statement<unknown[], R[keyof R]> | undefined;
  const args = (params: P): readonly unknown[] => (isList(params) ? params : [params]);
  const prepared: Prepared<P, R> = {
    get: params => ready.get(...args(params)),
    all: params => ready.all(...args(params)),
    column: params => {
      plucked ??= db.prepare<unknown[], R[keyof R]>(text).pluck(true);
      return plucked.all(...args(params));
    },
    run: params => ready.run(...args(params)).changes,
  };
  statement.prepared.set(db, prepared);
  return prepared;
}

interface Pending {
  run(): number;
  resolve(changes: number): void;
  reject(error: unknown): void;
}

class SqliteStore implements Store {
  readonly engine = 'sqlite';
  /** Whether commits wait for the disk now (PRAGMA synchronous). */
  private level: 'FULL' | 'NORMAL' = 'FULL';
  /** Relaxed writes waiting for the next turn of the event loop, to commit together. */
  private relaxedWrites: Pending[] | undefined;
  /** Set while a transaction's body runs: other statements of this process wait until it ends. */
  private inside: Promise<void> | undefined;
  /** Transactions of this process, one after the other. */
  private queue: Promise<void> = Promise.resolve();
  private readonly direct: Queries;

  constructor(
    private readonly db: Database.Database,
    private readonly busyGiveUpMs: number,
  ) {
    // Inside a transaction the lock is held: statements run at once.
    const now = async <T>(work: () => T): Promise<T> => {
      try {
        return work();
      } catch (error) {
        throw translated(error);
      }
    };
    this.direct = {
      get: (statement, params) => now(() => prepare(db, statement).get(params)),
      all: (statement, params) => now(() => prepare(db, statement).all(params)),
      column: (statement, params) => now(() => prepare(db, statement).column(params)),
      run: (statement, params) => now(() => prepare(db, statement).run(params)),
      exec: text =>
        now(() => {
          db.exec(text);
        }),
      insert: (table, columns, rows, options) => now(() => this.insertNow(table, columns, rows, options)),
    };
  }

  get<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<R | undefined> {
    return this.call(() => prepare(this.db, statement).get(params));
  }

  all<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<R[]> {
    return this.call(() => prepare(this.db, statement).all(params));
  }

  column<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<R[keyof R][]> {
    return this.call(() => prepare(this.db, statement).column(params));
  }

  run<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<number> {
    if (statement.relaxed) {
      return this.together(() => prepare(this.db, statement).run(params));
    }
    return this.call(() => {
      this.durability(false);
      return prepare(this.db, statement).run(params);
    });
  }

  exec(text: string): Promise<void> {
    return this.call(() => {
      this.durability(false);
      this.db.exec(text);
    });
  }

  insert<R extends Row = never>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly Value[])[],
    options?: InsertOptions,
  ): Promise<R[]> {
    return this.call(() => {
      this.durability(false);
      return this.insertNow<R>(table, columns, rows, options);
    });
  }

  async transaction<T>(body: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    // BEGIN IMMEDIATE takes the file's write lock at once: every transaction here writes, and taking the
    // lock late could find the data changed by another process since the transaction's first read. That
    // lock also makes every transaction exclusive across processes.
    let release = (): void => undefined;
    const before = this.queue;
    this.queue = new Promise(resolve => (release = resolve));
    await before;
    try {
      await this.call(() => {
        this.durability(options.relaxed ?? false);
        this.db.exec('BEGIN IMMEDIATE');
      });
      let ended = (): void => undefined;
      this.inside = new Promise(resolve => (ended = resolve));
      try {
        const result = await body(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) {
          this.db.exec('ROLLBACK');
        }
        throw translated(error);
      } finally {
        this.inside = undefined;
        ended();
      }
    } finally {
      release();
    }
  }

  async schemaVersion(): Promise<number> {
    return Number(this.db.pragma('user_version', {simple: true}));
  }

  async setSchemaVersion(_tx: Queries, version: number): Promise<void> {
    this.db.pragma(`user_version = ${Math.trunc(version)}`);
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }

  private insertNow<R extends Row>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly Value[])[],
    options: InsertOptions = {},
  ): R[] {
    const text =
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})` +
      (options.skipExisting ? ' ON CONFLICT DO NOTHING' : '') +
      (options.returning ? ` RETURNING ${options.returning}` : '');
    const statement = this.db.prepare<unknown[], R>(text);
    const out: R[] = [];
    for (const row of rows) {
      if (options.returning) {
        const back = statement.get(...row);
        if (back !== undefined) {
          out.push(back);
        }
      } else {
        statement.run(...row);
      }
    }
    return out;
  }

  /**
   * Whether the next commit waits for the disk. In WAL mode NORMAL keeps the file sound and only skips that
   * wait; SQLite will not change it inside a transaction, so it is set before each write begins.
   */
  private durability(relaxed: boolean): void {
    const wanted = relaxed ? 'NORMAL' : 'FULL';
    if (this.level !== wanted) {
      this.db.pragma(`synchronous = ${wanted}`);
      this.level = wanted;
    }
  }

  /**
   * Relaxed writes issued in one turn of the event loop commit in one transaction: one turn of the write
   * lock, which every process on the file queues for, instead of one per write.
   */
  private together(run: () => number): Promise<number> {
    return new Promise((resolve, reject) => {
      if (this.relaxedWrites === undefined) {
        const writes: Pending[] = [];
        this.relaxedWrites = writes;
        setImmediate(() => {
          this.relaxedWrites = undefined;
          this.commitTogether(writes).catch((error: unknown) => writes.forEach(w => w.reject(error)));
        });
      }
      this.relaxedWrites.push({run, resolve, reject});
    });
  }

  private async commitTogether(writes: readonly Pending[]): Promise<void> {
    const outcomes = await this.transaction(
      async () =>
        writes.map(w => {
          // One write's refusal (a key taken) undoes that write alone.
          try {
            return {changes: w.run()};
          } catch (error) {
            return {error: translated(error)};
          }
        }),
      {relaxed: true},
    );
    outcomes.forEach((outcome, i) => {
      const write = writes[i];
      if (write) {
        if ('error' in outcome) {
          write.reject(outcome.error);
        } else {
          write.resolve(outcome.changes);
        }
      }
    });
  }

  /** Runs `work` now when no transaction is open, and again after a pause while the file is busy. */
  private call<T>(work: () => T): Promise<T> {
    if (this.inside === undefined) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        if (!isBusy(error)) {
          return Promise.reject(translated(error));
        }
      }
    }
    return this.later(work);
  }

  private async later<T>(work: () => T): Promise<T> {
    const giveUp = Date.now() + this.busyGiveUpMs;
    for (let attempt = 0; ; attempt++) {
      while (this.inside !== undefined) {
        await this.inside;
      }
      try {
        return work();
      } catch (error) {
        if (!isBusy(error)) {
          throw translated(error);
        }
        if (Date.now() > giveUp) {
          throw new StoreUnavailable('the data file stayed locked by another process');
        }
      }
      await pause(attempt);
    }
  }
}

export function openSqlite(file: string, options: SqliteOptions = {}): Store {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), {recursive: true});
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  // Waiting for another process's lock happens in the store, off this thread.
  db.pragma('busy_timeout = 0');
  // Every commit waits for the disk, except the relaxed writes' (see StatementOptions).
  db.pragma('synchronous = FULL');
  return new SqliteStore(db, options.busyGiveUpMs ?? BUSY_GIVE_UP_MS);
}
