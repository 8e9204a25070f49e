import {startCluster, type PgCluster} from './pgCluster';

// Before the service's tests run on PostgreSQL: one cluster of their own, for every test file. Its
// address reaches the test processes through the environment; pgGlobalTeardown.ts stops it.
export const PG_ENV = 'ZARVO_TEST_PG';

export default async function setup(): Promise<void> {
  const cluster: PgCluster = await startCluster();
  Reflect.set(globalThis, '__zarvoTestCluster', cluster);
  process.env[PG_ENV] = cluster.url('postgres');
}
