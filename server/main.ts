import {isAbsolute, resolve} from 'node:path';
import {DEFAULT_TOKEN_POSITIONS, parseTokenPositions} from '../app/orderToken';
import {parseFaultSetting} from './faults';
import {DEFAULT_SEED, DEMO_ACCOUNT, startServer} from './index';
import {withoutPersonalData} from './privacy';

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
  const server = await startServer({
    port: integer('PORT', 3000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataFile,
    seed: integer('SEED', DEFAULT_SEED, 0, 2 ** 31 - 1),
    hospitalScale: integer('SEED_SCALE', 1, 1, 20),
    demoAccount: env.DEMO_ACCOUNT ?? DEMO_ACCOUNT,
    tokenPositions,
    tokenTtlMs: integer('TOKEN_TTL_SECONDS', 900, 10, 86400) * 1000,
    faultAdmin: env.FAULT_ADMIN === '1',
    faults,
    publicUrl: env.PUBLIC_URL || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map(s => s.trim())
      .filter(Boolean),
  });
  process.stdout.write(
    `booking service listening on ${server.url} (data: ${dataFile === ':memory:' ? 'in memory' : dataFile})\n` +
      (faults.length > 0 || env.FAULT_ADMIN === '1' ? 'fault mode is available on this instance\n' : ''),
  );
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
