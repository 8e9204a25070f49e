import {openPostgres, type PostgresOptions} from './postgres';
import {migrate} from './schema';
import {openSqlite} from './sqlite';
import type {Store} from './statement';

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** Opens the data where `location` says (a PostgreSQL address, or a SQLite file or ':memory:') and migrates it. */
export async function openStore(location: string, options: PostgresOptions = {}): Promise<Store> {
  const store = isPostgresUrl(location) ? await openPostgres(location, options) : openSqlite(location);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
