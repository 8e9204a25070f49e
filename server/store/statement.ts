// The statement layer: every query is written once, typed with its parameters and its row, and run by
// whichever engine holds the data (./sqlite.ts, ./postgres.ts). Parameters are `?` in order, or `@name`
// with a record; each engine turns them into its own form.

export type Value = string | number | null;
export type Params = readonly Value[] | Readonly<Record<string, Value>>;
/** A row as a type literal (or alias) of its columns. */
export type Row = Record<string, unknown>;

/** A statement made ready on one connection, typed as its statement is. */
export interface Prepared<P extends Params, R extends Row> {
  get(params: P): R | undefined;
  all(params: P): R[];
  column(params: P): R[keyof R][];
  run(params: P): number;
}

/** A query with the parameters it takes and the row it gives; the types are the query's promise. */
export interface Statement<P extends Params, R extends Row> {
  readonly text: string;
  /** Distinct per statement: an engine prepares each once per connection under it. */
  readonly id: number;
  /** Where an engine that prepares in-process keeps the statement made ready, per connection. */
  readonly prepared: WeakMap<object, Prepared<P, R>>;
  /** A write whose loss in a power cut costs nothing that matters (see `StatementOptions`). */
  readonly relaxed: boolean;
}

export interface StatementOptions {
  /**
   * The write may be lost if the machine loses power right after it (never when the service alone dies):
   * a reservation token, a search count. SQLite then does not wait for the disk at its commit (PostgreSQL's
   * commits share their waits anyway). Anything a person was told was done (an order, a cancel, a patient)
   * is written durably.
   */
  relaxed?: boolean;
}

let statements = 0;

export function sql<P extends Params, R extends Row = never>(
  text: string,
  options: StatementOptions = {},
): Statement<P, R> {
  return {text, id: ++statements, prepared: new WeakMap(), relaxed: options.relaxed ?? false};
}

export interface Queries {
  get<P extends Params, R extends Row>(statement: Statement<P, R>, params: NoInfer<P>): Promise<R | undefined>;
  all<P extends Params, R extends Row>(statement: Statement<P, R>, params: NoInfer<P>): Promise<R[]>;
  /**
   * The values of a statement that reads one column, without a record per row: much cheaper for long
   * lists of small values.
   */
  column<P extends Params, R extends Row>(statement: Statement<P, R>, params: NoInfer<P>): Promise<R[keyof R][]>;
  /** Runs a write; answers how many rows it changed. */
  run<P extends Params, R extends Row>(statement: Statement<P, R>, params: NoInfer<P>): Promise<number>;
  /** Runs statements without parameters or answers, such as a migration's. */
  exec(text: string): Promise<void>;
  /**
   * Inserts many rows at once (in as few round trips as the engine allows). `returning` names columns to
   * read back from the rows inserted, which come in no particular order.
   */
  insert<R extends Row = never>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly Value[])[],
    options?: InsertOptions,
  ): Promise<R[]>;
}

export interface InsertOptions {
  /** Rows that clash with an existing key are left out. */
  skipExisting?: boolean;
  returning?: string;
}

export interface TransactionOptions {
  /**
   * One such transaction at a time across every process on the data (migrations, the seed, the daily
   * calendar), so that processes starting together do not do the same work twice.
   */
  exclusive?: boolean;
  /** Its writes are all relaxed (see `StatementOptions`). */
  relaxed?: boolean;
}

export interface Store extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * The body's statements commit together or not at all. The body runs its statements on `tx` only: a
   * statement on the store itself would wait for the transaction to end.
   */
  transaction<T>(body: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** The schema version the data holds; set inside a migration's transaction. */
  schemaVersion(tx: Queries): Promise<number>;
  setSchemaVersion(tx: Queries, version: number): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be reached, or stays busy: the same request may succeed a moment later. */
export class StoreUnavailable extends Error {
  constructor(reason: string) {
    super(`database unavailable: ${reason}`);
  }
}

/** A row would duplicate a unique key: another request added it first. */
export class UniqueViolation extends Error {
  constructor(readonly constraint: string) {
    super(`unique key ${constraint} taken`);
  }
}

// What a statement spells differently on each engine, written {{name}} in its text.
const SPELLINGS: Record<'sqlite' | 'postgres', Readonly<Record<string, string>>> = {
  // A read that a transaction's later writes depend on locks its rows on PostgreSQL, where transactions
  // run side by side; on SQLite a writing transaction holds the whole file, so there is nothing to add.
  sqlite: {forUpdate: ''},
  postgres: {forUpdate: ' FOR UPDATE'},
};

/** A statement's text as one engine spells it. */
export function spelled(text: string, engine: 'sqlite' | 'postgres'): string {
  const spellings = new Map(Object.entries(SPELLINGS[engine]));
  return text.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => {
    const spelt = spellings.get(name);
    if (spelt === undefined) {
      throw new Error(`unknown statement place {{${name}}}`);
    }
    return spelt;
  });
}

/** Positional parameters, as against a record of named ones. */
export function isList(params: Params): params is readonly Value[] {
  return Array.isArray(params);
}

/** Names every named parameter of a statement text in order of first use; `?` places stay positional. */
export function namedParameters(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/'(?:[^']|'')*'|@([A-Za-z_][A-Za-z0-9_]*)/g)) {
    const name = match[1];
    if (name !== undefined && !names.includes(name)) {
      names.push(name);
    }
  }
  return names;
}
