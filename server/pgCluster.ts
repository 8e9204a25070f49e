// A throwaway PostgreSQL cluster for the tests and the benchmark: initdb and pg_ctl of the system's
// PostgreSQL in a temporary folder, on a loopback port, stopped by its process id. As root, PostgreSQL's
// programs refuse to run, so they run as the `postgres` user, who then owns the folder.
import {execFileSync, spawnSync} from 'node:child_process';
import {chownSync, existsSync, mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {Client} from 'pg';
import {postgresBinDir} from '../scripts/systemPackages';
import {freePort} from './freePort';

/** The role the clusters are made with; trusted on loopback, so it needs no password. */
export const CLUSTER_USER = 'zarvo';

export interface PgCluster {
  port: number;
  /** The address of a database of this cluster. */
  url(database: string): string;
  /** The postmaster's process id. */
  pid(): number;
  /** Stops the server (fast shutdown: sessions are cut) and keeps the folder. */
  stop(): Promise<void>;
  /** Starts the server again on the same folder and port. */
  start(): Promise<void>;
  /** Stops the server and removes the folder. */
  destroy(): Promise<void>;
}

function binary(name: string): string {
  const dir = postgresBinDir();
  if (dir === undefined) {
    throw new Error('PostgreSQL is not installed: apt-get install -y postgresql (npm test installs it as root)');
  }
  return dir === '' ? name : join(dir, name);
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as the postgres user when this process is root. */
function run(program: string, args: readonly string[]): void {
  const command = asRoot ? 'runuser' : binary(program);
  const all = asRoot ? ['-u', 'postgres', '--', binary(program), ...args] : args;
  const done = spawnSync(command, all, {encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe']});
  if (done.status !== 0) {
    throw new Error(`${program} failed (${done.status ?? done.signal}): ${done.stderr || done.stdout}`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function startCluster(settings: readonly string[] = []): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-pg-'));
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], {encoding: 'utf8'}).trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  const data = join(dir, 'data');
  // Byte order for text, as SQLite compares; the service refuses a database collated otherwise.
  run('initdb', ['-D', data, '-A', 'trust', '-U', CLUSTER_USER, '--locale=C', '--encoding=UTF8']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    ...settings.map(s => `-c ${s}`),
  ].join(' ');
  let pid = 0;
  const start = async (): Promise<void> => {
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
    pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  };
  const stop = async (): Promise<void> => {
    if (pid === 0 || !alive(pid)) {
      return;
    }
    // SIGINT is PostgreSQL's fast shutdown: sessions are cut, what was committed stays.
    process.kill(pid, 'SIGINT');
    for (let i = 0; alive(pid) && i < 600; i++) {
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    if (alive(pid)) {
      process.kill(pid, 'SIGKILL');
    }
  };
  await start();
  return {
    port,
    url: database => `postgres://${CLUSTER_USER}@127.0.0.1:${port}/${database}`,
    pid: () => pid,
    stop,
    start,
    destroy: async () => {
      await stop();
      if (existsSync(dir)) {
        rmSync(dir, {recursive: true, force: true});
      }
    },
  };
}

/** Runs statements on a cluster's maintenance database. */
export async function onCluster<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({connectionString: url});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
