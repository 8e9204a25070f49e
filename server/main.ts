import {randomBytes} from 'node:crypto';
import {availableParallelism} from 'node:os';
import {isAbsolute, resolve} from 'node:path';
import {DEFAULT_TOKEN_POSITIONS, parseTokenPositions} from '../contract/orderToken';
import {DEFAULT_MAX_ACCOUNTS} from './accounts';
import {parseFaultSetting} from './faults';
import {SECRET} from './guard';
import {
  DEFAULT_MAX_TOKENS,
  DEFAULT_SEED,
  DEMO_ACCOUNT,
  LISTEN_BACKLOG,
  type ServerOptions,
  deploymentHosts,
  prepareData,
  startServer,
} from './index';
import {withoutPersonalData} from './privacy';
import {isPostgresUrl} from './store/open';
import {runProcesses} from './workers';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function integer(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    fail(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/** A secret setting: absent, or long enough and fit for a header. */
function secret(name: string): string | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return undefined;
  }
  if (!SECRET.test(text)) {
    fail(`${name} must be 16 to 256 visible ASCII characters`);
  }
  return text;
}

/** `WORKERS`: 1 unless set; `auto` for one per core. */
function workerCount(): number {
  return process.env.WORKERS === 'auto' ? availableParallelism() : integer('WORKERS', 1, 1, 256);
}

/** Where the data is, for the start message: a file, or a PostgreSQL address without its password. */
function describeData(options: ServerOptions): string {
  if (options.databaseUrl !== undefined) {
    const url = new URL(options.databaseUrl);
    url.password = '';
    return url.toString();
  }
  return options.dataFile === ':memory:' ? 'in memory' : (options.dataFile ?? '');
}

function list(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
}

async function main(): Promise<void> {
  const env = process.env;
  const root = resolve(__dirname, '..');
  const dataSetting = env.DATA_FILE || 'data/zarvo.sqlite';
  const dataFile = dataSetting === ':memory:' || isAbsolute(dataSetting) ? dataSetting : resolve(root, dataSetting);
  const positionsText = env.ORDER_TOKEN_POSITIONS;
  const tokenPositions = positionsText ? parseTokenPositions(positionsText) : DEFAULT_TOKEN_POSITIONS;
  if (!tokenPositions) {
    fail('ORDER_TOKEN_POSITIONS must look like "3,7,11,15,19,23,27"');
  }
  let faults;
  try {
    faults = parseFaultSetting(env.FAULTS ?? '');
  } catch (error) {
    fail(`FAULTS: ${error instanceof Error ? error.message : String(error)}`);
  }
  const publicUrl = env.PUBLIC_URL || undefined;
  const allowedHosts = list('ALLOWED_HOSTS');
  try {
    deploymentHosts(allowedHosts, publicUrl);
  } catch (error) {
    fail(`ALLOWED_HOSTS or PUBLIC_URL: ${error instanceof Error ? error.message : String(error)}`);
  }
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    fail('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
  }
  const workers = workerCount();
  if (workers > 1 && databaseUrl === undefined && dataFile === ':memory:') {
    fail('WORKERS above 1 needs a data file or DATABASE_URL: each process would hold data of its own in memory');
  }
  const faultAdmin = env.FAULT_ADMIN === '1';
  if (workers > 1 && faultAdmin) {
    fail('FAULT_ADMIN needs WORKERS=1: a rule set at run time would reach one process only');
  }
  const givenAdminToken = secret('FAULT_ADMIN_TOKEN');
  const faultAdminToken = faultAdmin ? (givenAdminToken ?? randomBytes(24).toString('hex')) : undefined;
  const options: ServerOptions = {
    port: integer('PORT', 3000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataFile,
    databaseUrl,
    poolSize: integer('PG_POOL_SIZE', 10, 1, 1000),
    backlog: integer('LISTEN_BACKLOG', LISTEN_BACKLOG, 1, 65535),
    seed: integer('SEED', DEFAULT_SEED, 0, 2 ** 31 - 1),
    hospitalScale: integer('SEED_SCALE', 1, 1, 20),
    demoAccount: env.DEMO_ACCOUNT ?? DEMO_ACCOUNT,
    tokenPositions,
    tokenTtlMs: integer('TOKEN_TTL_SECONDS', 900, 10, 86400) * 1000,
    faultAdminToken,
    faults,
    publicUrl,
    allowedHosts,
    gatewaySecret: secret('GATEWAY_SECRET'),
    maxAccounts: integer('MAX_ACCOUNTS', DEFAULT_MAX_ACCOUNTS, 1, 100_000_000),
    maxTokens: integer('MAX_TOKENS', DEFAULT_MAX_TOKENS, 1, 100_000_000),
    corsOrigins: list('CORS_ORIGINS'),
  };
  const announce = (url: string): void => {
    process.stdout.write(
      `booking service listening on ${url} (data: ${describeData(options)}` +
        `${workers > 1 ? `, ${workers} processes` : ''})\n` +
        (faults.length > 0 || faultAdmin ? 'fault mode is available on this instance\n' : '') +
        // Shown once, and only when made up here: a token given as a setting is the caller's to know.
        (faultAdminToken !== undefined && givenAdminToken === undefined
          ? `fault admin token: ${faultAdminToken} (send it as "Authorization: Bearer <token>")\n`
          : ''),
    );
  };
  if (workers > 1) {
    await runProcesses({
      count: workers,
      prepare: () => prepareData(options),
      start: () => startServer(options),
      listening: announce,
      log: message => process.stderr.write(`${message}\n`),
    });
    return;
  }
  const server = await startServer(options);
  announce(server.url);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) =>
  fail(`could not start: ${withoutPersonalData(error instanceof Error ? error.message : String(error))}`),
);
