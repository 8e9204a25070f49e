import {Pool, type PoolClient, type QueryResultRow, types} from 'pg';
import {
  type InsertOptions,
  type Params,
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
  sql,
} from './statement';

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
  /** Where errors of idle connections (the server restarting, say) are reported. */
  logError?: (message: string) => void;
}

// Counts and sums come back as int8 or numeric, which pg hands over as text by default (they may not fit a
// JavaScript number); every count and sum here is small, and timestamps in milliseconds fit with room to spare.
const INT8 = 20;
const NUMERIC = 1700;
const parsers = {
  getTypeParser: (id: number, format?: 'text' | 'binary') =>
    id === INT8 || id === NUMERIC ? Number : types.getTypeParser(id, format),
};

// A connection that fails, a server shutting down or refusing connections for now, a statement stopped by
// its time limit: the request may succeed later, so the caller gets a 503 rather than a 500.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300', '57014']);
const LOST =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed|Connection terminated unexpectedly/;

// Errors are read by their fields, not their class: the network's come from node itself, which a test
// runner's module context does not share.
function field(error: unknown, name: 'code' | 'message' | 'constraint'): string {
  if (error === null || typeof error !== 'object' || !(name in error)) {
    return '';
  }
  const value: unknown = Reflect.get(error, name);
  return typeof value === 'string' ? value : '';
}

function isUnavailable(error: unknown): boolean {
  const code = field(error, 'code');
  return (
    UNREACHABLE.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08') || LOST.test(field(error, 'message'))
  );
}

function translated(error: unknown): unknown {
  if (field(error, 'code') === '23505') {
    return new UniqueViolation(field(error, 'constraint'));
  }
  return isUnavailable(error) ? new StoreUnavailable(field(error, 'message')) : error;
}

/** Serialization failures and deadlocks: the whole transaction is worth another try. */
function isRetryable(error: unknown): boolean {
  const code = field(error, 'code');
  return code === '40001' || code === '40P01';
}

interface Translated {
  text: string;
  /** The record's keys in `$n` order, for statements with named parameters. */
  names: string[] | undefined;
}

/** `?` places become `$1, $2, ...`; `@name` places become one `$n` per name. */
export function postgresText(text: string): Translated {
  const names: string[] = [];
  let positional = 0;
  const out = text.replace(/'(?:[^']|'')*'|\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (match, name?: string) => {
    if (name === undefined) {
      return match === '?' ? `$${++positional}` : match;
    }
    if (!names.includes(name)) {
      names.push(name);
    }
    return `$${names.indexOf(name) + 1}`;
  });
  if (positional > 0 && names.length > 0) {
    throw new Error('a statement takes either ? or @name parameters');
  }
  return {text: out, names: names.length > 0 ? names : undefined};
}

function valuesOf(text: Translated, params: Params): Value[] {
  if (isList(params)) {
    return [...params];
  }
  return (text.names ?? []).map(name => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    if (value === undefined) {
      throw new Error(`missing parameter @${name}`);
    }
    return value;
  });
}

// Every exclusive transaction takes this one lock: the migrations, the seed and the daily calendar.
const EXCLUSIVE_LOCK = 0x7a6172766f;

type Runner = Pool | PoolClient;

class PostgresStore implements Store {
  readonly engine = 'postgres';
  private readonly texts = new Map<number, Translated>();
  private readonly direct: Queries;

  constructor(private readonly pool: Pool) {
    this.direct = this.queriesOn(pool);
  }

  get<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<R | undefined> {
    return this.direct.get(statement, params);
  }

  all<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<R[]> {
    return this.direct.all(statement, params);
  }

  column<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<R[keyof R][]> {
    return this.direct.column(statement, params);
  }

  run<P extends Params, R extends Row>(statement: Statement<P, R>, params: P): Promise<number> {
    return this.direct.run(statement, params);
  }

  exec(text: string): Promise<void> {
    return this.direct.exec(text);
  }

  insert<R extends Row = never>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly Value[])[],
    options?: InsertOptions,
  ): Promise<R[]> {
    return this.direct.insert<R>(table, columns, rows, options);
  }

  async transaction<T>(body: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let client: PoolClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        throw translated(error);
      }
      let broken = false;
      // The pool listens only to idle connections: one that fails while lent out here (the server
      // restarting between two statements) would throw its error event at the process and end it.
      const lost = () => {
        broken = true;
      };
      client.on('error', lost);
      try {
        await client.query('BEGIN');
        if (options.exclusive) {
          await client.query('SELECT pg_advisory_xact_lock($1)', [EXCLUSIVE_LOCK]);
        }
        const result = await body(this.queriesOn(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        broken = isUnavailable(error);
        if (!broken) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
        }
        if (!isRetryable(error) || attempt >= 3) {
          throw translated(error);
        }
      } finally {
        client.off('error', lost);
        // A connection that failed is closed rather than handed to the next request.
        client.release(broken);
      }
    }
  }

  async schemaVersion(tx: Queries): Promise<number> {
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await tx.get(SCHEMA_VERSION, []);
    return row?.version ?? 0;
  }

  async setSchemaVersion(tx: Queries, version: number): Promise<void> {
    await tx.run(CLEAR_SCHEMA_VERSION, []);
    await tx.run(SET_SCHEMA_VERSION, [version]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private translate(statement: Pick<Statement<Params, Row>, 'id' | 'text'>): Translated {
    let made = this.texts.get(statement.id);
    if (!made) {
      made = postgresText(spelled(statement.text, 'postgres'));
      this.texts.set(statement.id, made);
    }
    return made;
  }

  private async query<R extends QueryResultRow>(
    on: Runner,
    statement: Pick<Statement<Params, Row>, 'id' | 'text'>,
    params: Params,
  ) {
    const t = this.translate(statement);
    try {
      // Named: each connection parses and plans the statement once.
      return await on.query<R>({name: `s${statement.id}`, text: t.text, values: valuesOf(t, params)});
    } catch (error) {
      throw translated(error);
    }
  }

  private queriesOn(on: Runner): Queries {
    return {
      get: async <P extends Params, R extends Row>(statement: Statement<P, R>, params: P) =>
        (await this.query<R>(on, statement, params)).rows[0],
      all: async <P extends Params, R extends Row>(statement: Statement<P, R>, params: P) =>
        (await this.query<R>(on, statement, params)).rows,
      column: async <P extends Params, R extends Row>(statement: Statement<P, R>, params: P) => {
        const t = this.translate(statement);
        try {
          const result = await on.query<[R[keyof R]]>({
            name: `s${statement.id}`,
            text: t.text,
            values: valuesOf(t, params),
            rowMode: 'array',
          });
          return result.rows.map(row => row[0]);
        } catch (error) {
          throw translated(error);
        }
      },
      run: async (statement, params) => (await this.query(on, statement, params)).rowCount ?? 0,
      exec: async text => {
        try {
          await on.query(text);
        } catch (error) {
          throw translated(error);
        }
      },
      insert: async <R extends Row = never>(
        table: string,
        columns: readonly string[],
        rows: readonly (readonly Value[])[],
        options: InsertOptions = {},
      ) => {
        const out: R[] = [];
        // A statement takes at most 65535 parameters.
        const perStatement = Math.max(1, Math.min(1000, Math.floor(30000 / columns.length)));
        try {
          for (let from = 0; from < rows.length; from += perStatement) {
            const chunk = rows.slice(from, from + perStatement);
            const values: Value[] = [];
            const tuples = chunk.map(row => {
              values.push(...row);
              return `(${row.map((_, i) => `$${values.length - row.length + i + 1}`).join(', ')})`;
            });
            const result = await on.query<R>(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}` +
                (options.skipExisting ? ' ON CONFLICT DO NOTHING' : '') +
                (options.returning ? ` RETURNING ${options.returning}` : ''),
              values,
            );
            out.push(...result.rows);
          }
          // Ids given by the rows leave the column's own sequence behind; later rows without one would clash.
          if (columns.includes('id') && rows.length > 0) {
            const sequence = await on.query<{name: string | null}>("SELECT pg_get_serial_sequence($1, 'id') AS name", [
              table,
            ]);
            const name = sequence.rows[0]?.name;
            if (name !== null && name !== undefined) {
              await on.query(`SELECT setval($1, (SELECT MAX(id) FROM ${table}))`, [name]);
            }
          }
        } catch (error) {
          throw translated(error);
        }
        return out;
      },
    };
  }
}

const SCHEMA_VERSION = sql<[], {version: number}>('SELECT version FROM schema_version');
const CLEAR_SCHEMA_VERSION = sql<[]>('DELETE FROM schema_version');
const SET_SCHEMA_VERSION = sql<[number]>('INSERT INTO schema_version (version) VALUES (?)');

/** Text comparisons and orders must be by code point, as SQLite's are: a C-collated database. */
const BYTE_ORDER = /^(C|POSIX|C\.UTF-?8)$/i;

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Store> {
  const pool = new Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30000,
    statement_timeout: 15000,
    keepAlive: true,
    types: parsers,
  });
  const logError = options.logError ?? ((message: string) => process.stderr.write(`${message}\n`));
  // Idle connections fail when the server restarts; the pool drops them and makes new ones on demand.
  pool.on('error', error => logError(`database connection lost: ${error.message}`));
  try {
    const {rows} = await pool.query<{collation: string}>(
      'SELECT datcollate AS collation FROM pg_database WHERE datname = current_database()',
    );
    const collation = rows[0]?.collation ?? '';
    if (!BYTE_ORDER.test(collation)) {
      throw new Error(
        `the database's collation is ${collation}; create it with LC_COLLATE 'C' (createdb --locale=C --template=template0)`,
      );
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool);
}
