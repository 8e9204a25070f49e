import cluster, {type Worker} from 'node:cluster';

// Several service processes on one port. The first process (the primary) only accepts connections and
// hands each to a service process in turn (node's cluster, round-robin), so accepting never waits for
// requests being served; it restarts a service process that dies. The others keep what they are serving.

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface ProcessesPlan {
  count: number;
  /** In the primary, once, before any service process starts. */
  prepare(): Promise<void>;
  /** In each service process. */
  start(): Promise<Served>;
  /** In the primary, once every service process listens. */
  listening(url: string): void;
  log(message: string): void;
}

// A process that dies this soon after it started counts as failing to start; this many in a row stop it all.
const QUICK_DEATH_MS = 10_000;
const QUICK_DEATHS = 5;
const STOP_WAIT_MS = 10_000;

/** How a process ended; the signal is null at run time when it exited on its own, whatever the types say. */
function ending(code: number, signal: string | null): string {
  return signal === null || signal === '' ? `exit ${code}` : signal;
}

function isListening(message: unknown): message is {listening: string} {
  return (
    message !== null && typeof message === 'object' && 'listening' in message && typeof message.listening === 'string'
  );
}

export function isServiceProcess(): boolean {
  return cluster.isWorker;
}

async function runPrimary(plan: ProcessesPlan): Promise<void> {
  await plan.prepare();
  cluster.schedulingPolicy = cluster.SCHED_RR;
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let quickDeaths = 0;

  const workers = (): Worker[] => Object.values(cluster.workers ?? {}).filter(w => w !== undefined);
  const stopAll = (code: number): void => {
    stopping = true;
    const running = workers();
    if (running.length === 0) {
      process.exit(code);
    }
    cluster.on('exit', () => {
      if (workers().length === 0) {
        process.exit(code);
      }
    });
    // Each by its own process id; the stragglers are killed.
    running.forEach(w => w.process.kill('SIGTERM'));
    setTimeout(() => {
      workers().forEach(w => w.process.kill('SIGKILL'));
      process.exit(code);
    }, STOP_WAIT_MS).unref();
  };
  const fork = (): void => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) {
        return;
      }
      listening.add(worker);
      if (!announced && listening.size === plan.count) {
        announced = true;
        plan.listening(message.listening);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    listening.delete(worker);
    if (stopping) {
      return;
    }
    if (!announced) {
      plan.log(`a service process stopped before the service listened (${ending(code, signal)})`);
      stopAll(1);
      return;
    }
    quickDeaths = lived < QUICK_DEATH_MS ? quickDeaths + 1 : 0;
    if (quickDeaths >= QUICK_DEATHS) {
      plan.log(`${QUICK_DEATHS} service processes in a row stopped soon after they started; stopping`);
      stopAll(1);
      return;
    }
    plan.log(`a service process stopped (${ending(code, signal)}); starting another`);
    setTimeout(fork, quickDeaths * 500);
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (let i = 0; i < plan.count; i++) {
    fork();
  }
}

async function runService(plan: ProcessesPlan): Promise<void> {
  const served = await plan.start();
  const stop = (): void => {
    served.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The primary decides when to stop: it sends SIGTERM, or goes away.
  process.on('SIGTERM', stop);
  process.on('SIGINT', () => undefined);
  process.on('disconnect', stop);
  process.send?.({listening: served.url});
}

/** Runs the service in `plan.count` processes: this call is the primary's, and each service process's. */
export function runProcesses(plan: ProcessesPlan): Promise<void> {
  return cluster.isPrimary ? runPrimary(plan) : runService(plan);
}
