import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {ApiError, PREFIX} from './http';

// Fault mode lets the app's reliability tests see the service misbehave on
// purpose. Rules name an endpoint (or '*') and what to do instead of answering.

export const FAULT_MODES = ['not-json', 'error-500', 'empty-object', 'delay', 'drop'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  endpoint: string;
  mode: FaultMode;
  /** For 'delay': how long to wait before answering normally. */
  delayMs?: number;
  /** How many requests the rule still applies to; unlimited when absent. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

function isFaultMode(mode: unknown): mode is FaultMode {
  return FAULT_MODES.some(m => m === mode);
}

export function parseFaultRule(input: unknown): FaultRule {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new ApiError(400, 'a rule is an object {endpoint, mode, delayMs?, times?}');
  }
  const r: Record<string, unknown> = Object.fromEntries(Object.entries(input));
  if (typeof r.endpoint !== 'string' || !/^(\*|[A-Za-z]{1,40})$/.test(r.endpoint)) {
    throw new ApiError(400, 'endpoint must be an endpoint name or "*"');
  }
  if (!isFaultMode(r.mode)) {
    throw new ApiError(400, `mode must be one of ${FAULT_MODES.join(', ')}`);
  }
  const rule: FaultRule = {endpoint: r.endpoint, mode: r.mode};
  if (r.delayMs !== undefined || rule.mode === 'delay') {
    if (typeof r.delayMs !== 'number' || !Number.isInteger(r.delayMs) || r.delayMs < 0 || r.delayMs > MAX_DELAY_MS) {
      throw new ApiError(400, `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    rule.delayMs = r.delayMs;
  }
  if (r.times !== undefined) {
    if (typeof r.times !== 'number' || !Number.isInteger(r.times) || r.times < 1) {
      throw new ApiError(400, 'times must be a positive integer');
    }
    rule.times = r.times;
  }
  return rule;
}

/** "getHosList=not-json,getDeptAll=delay:1500,*=error-500" */
export function parseFaultSetting(text: string): FaultRule[] {
  return text
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '')
    .map(item => {
      const [endpoint, spec = ''] = item.split('=');
      const [mode, delay] = spec.split(':');
      return parseFaultRule({endpoint, mode, delayMs: delay === undefined ? undefined : Number(delay)});
    });
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) {
    return false;
  }
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

export class Faults {
  private rules = new Map<string, FaultRule>();

  constructor(initial: readonly FaultRule[] = []) {
    initial.forEach(r => this.set(r));
  }

  set(rule: FaultRule): void {
    this.rules.set(rule.endpoint, {...rule});
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) {
      this.rules.clear();
    } else {
      this.rules.delete(endpoint);
    }
  }

  list(): FaultRule[] {
    return [...this.rules.values()].map(r => ({...r}));
  }

  /** The rule for this request, counted as used. */
  take(endpoint: string): FaultRule | undefined {
    const rule = this.rules.get(endpoint) ?? this.rules.get('*');
    if (!rule) {
      return undefined;
    }
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) {
        this.rules.delete(rule.endpoint);
      }
    }
    return {...rule};
  }
}

/** The fault a request meets, if any; only callers on this machine ever meet one. */
export function faultFor(
  faults: Faults,
  method: string,
  url: string,
  remoteAddress: string | undefined,
): FaultRule | undefined {
  if (method === 'OPTIONS' || !url.startsWith(PREFIX) || !isLoopback(remoteAddress)) {
    return undefined;
  }
  return faults.take(url.slice(PREFIX.length).split('?')[0] ?? '');
}

export function installFaults(app: FastifyInstance, faults: Faults, adminEnabled: boolean): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = faultFor(faults, request.method, request.url, request.socket.remoteAddress);
    if (!rule) {
      return;
    }
    switch (rule.mode) {
      case 'delay':
        await new Promise(resolve => setTimeout(resolve, rule.delayMs ?? 0));
        return;
      case 'not-json':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'error-500':
        return reply.code(500).send([]);
      case 'empty-object':
        return reply.code(200).send({});
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
    }
  });

  if (!adminEnabled) {
    return;
  }
  const guard = async (request: FastifyRequest) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new ApiError(403, 'fault mode is reachable from loopback only');
    }
  };
  app.get('/__admin/faults', {onRequest: guard}, async () => ({rules: faults.list()}));
  app.post('/__admin/faults', {onRequest: guard}, async request => {
    const body = request.body;
    const rules = (Array.isArray(body) ? body : [body]).map(parseFaultRule);
    rules.forEach(r => faults.set(r));
    return {rules: faults.list()};
  });
  app.delete('/__admin/faults', {onRequest: guard}, async request => {
    const query: unknown = request.query;
    const endpoint = query !== null && typeof query === 'object' && 'endpoint' in query ? query.endpoint : undefined;
    faults.clear(typeof endpoint === 'string' ? endpoint : undefined);
    return {rules: faults.list()};
  });
}
