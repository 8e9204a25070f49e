// The booking service and the hello-world route, each in its own process (so load generation does not
// share their event loop), started the way `npm run server` starts the service and stopped by process id.
import {spawn} from 'node:child_process';
import {readFileSync} from 'node:fs';
import {join} from 'node:path';
import {helloDir, rootDir} from './builds';

export interface RunningService {
  url: string;
  stop(): Promise<void>;
  /** CPU time the service's processes (the one started and those it started) have used so far, in ms. */
  cpuMs(): number;
}

const TICKS_PER_SECOND = 100;

/** A process's user and system time and its children's, from /proc (Linux); 0 elsewhere. */
export function processTreeCpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const own = Number(fields[11]) + Number(fields[12]);
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
    return (own * 1000) / TICKS_PER_SECOND + children.reduce((sum, child) => sum + processTreeCpuMs(Number(child)), 0);
  } catch {
    return 0;
  }
}

function startProcess(script: string, env: NodeJS.ProcessEnv): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: rootDir,
    env: {...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', ...env},
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>(done => child.once('exit', () => done()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
      await exited;
    }
  };
  return new Promise((done, failed) => {
    // Seeding ten times the hospitals takes a few seconds.
    const timer = setTimeout(() => {
      stop().catch(() => undefined);
      failed(new Error(`${script} did not start within 60 s`));
    }, 60_000);
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(printed);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        done({url: match[1] as string, stop, cpuMs: () => processTreeCpuMs(child.pid ?? 0)});
      }
    });
    child.once('exit', code => {
      clearTimeout(timer);
      failed(new Error(`${script} exited (${code}) before it listened`));
    });
  });
}

/** The booking service with these settings (`DATA_FILE`, `WORKERS`, `DATABASE_URL`, ...). */
export function startBookingServiceWith(env: NodeJS.ProcessEnv): Promise<RunningService> {
  return startProcess(join(rootDir, 'server/main.ts'), {SEED: '', FAULTS: '', FAULT_ADMIN: '', ...env});
}

/** The booking service on fresh in-memory data; `hospitalScale` multiplies every city's hospitals. */
export function startBookingService(hospitalScale = 1, env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  return startProcess(join(rootDir, 'server/main.ts'), {
    DATA_FILE: ':memory:',
    SEED: '',
    SEED_SCALE: String(hospitalScale),
    FAULTS: '',
    FAULT_ADMIN: '',
    ...env,
  });
}

export function startHelloService(): Promise<RunningService> {
  return startProcess(join(helloDir, 'server.ts'), {});
}

export const HELLO_PATH = '/hello';

export function hospitalPage(areaCode: string, pageNo: number): string {
  return `/morlaCont/zarvo/getHosList?pageNo=${pageNo}&areaCode=${areaCode}&morlaAccount=`;
}

/** The number of the last page of a city's hospitals that has any. */
export async function lastHospitalPage(service: RunningService, areaCode: string): Promise<number> {
  let pageNo = 1;
  for (;;) {
    const rows = (await (await fetch(service.url + hospitalPage(areaCode, pageNo + 1))).json()) as unknown[];
    if (!Array.isArray(rows) || rows.length === 0) {
      return pageNo;
    }
    pageNo++;
  }
}
