/*
 * Destroys the PostgreSQL cluster found on globalThis after the tests, and does nothing when there
 * is none.
 */
import type {PgCluster} from './pgCluster';

function isCluster(value: unknown): value is PgCluster {
  return value !== null && typeof value === 'object' && 'destroy' in value && typeof value.destroy === 'function';
}

export default async function teardown(): Promise<void> {
  const cluster: unknown = Reflect.get(globalThis, '__zarvoTestCluster');
  if (isCluster(cluster)) {
    await cluster.destroy();
  }
}
