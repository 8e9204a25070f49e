// Load on one address: 50 keep-alive clients (autocannon, split over two threads), p99 latency and throughput.
import autocannon from 'autocannon';

export interface Load {
  p99Ms: number;
  perSecond: number;
}

export const CLIENTS = 50;
// One client thread could not keep up with the hello-world route on its own.
const CLIENT_THREADS = 2;

/**
 * `setupClient` names a module that gives each connection its own sequence of requests
 * (autocannon's threads load it by path).
 */
export async function measureLoad(url: string, seconds: number, setupClient?: string): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CLIENTS,
    pipelining: 1,
    duration: seconds,
    workers: CLIENT_THREADS,
    // The types know only a function here; threads take the module's path instead.
    ...(setupClient === undefined ? {} : {setupClient: setupClient as unknown as autocannon.Options['setupClient']}),
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} answers other than 2xx under load`);
  }
  return {p99Ms: result.latency.p99, perSecond: result.requests.total / result.duration};
}
