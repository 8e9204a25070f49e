import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {sameSecret} from './guard';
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
/** One rule per endpoint and one for '*' fit many times over. */
export const MAX_FAULT_RULES = 64;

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
    this.set(initial);
  }

  /** Adds or replaces rules, all or none: none when they would pass the bound. */
  set(rules: readonly FaultRule[]): void {
    const endpoints = new Set([...this.rules.keys(), ...rules.map(r => r.endpoint)]);
    if (endpoints.size > MAX_FAULT_RULES) {
      throw new ApiError(409, `at most ${MAX_FAULT_RULES} rules; clear some first`);
    }
    rules.forEach(r => this.rules.set(r.endpoint, {...r}));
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

/** The fault admin is on when it has a token; callers send it as `Authorization: Bearer <token>`. */
export function installFaults(app: FastifyInstance, faults: Faults, adminToken: string | undefined): void {
  // Without rules, and without the admin that could add some, no request meets a fault: no hook to run.
  if (faults.list().length === 0 && adminToken === undefined) {
    return;
  }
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

  if (adminToken === undefined) {
    return;
  }
  const guard = async (request: FastifyRequest) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new ApiError(403, 'fault mode is reachable from loopback only');
    }
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!sameSecret(given, adminToken)) {
      throw new ApiError(401, 'the fault admin needs its token: Authorization: Bearer <token>');
    }
  };
  app.get('/__admin/faults', {onRequest: guard}, async () => ({rules: faults.list()}));
  app.post('/__admin/faults', {onRequest: guard}, async request => {
    const body = request.body;
    faults.set((Array.isArray(body) ? body : [body]).map(parseFaultRule));
    return {rules: faults.list()};
  });
  app.delete('/__admin/faults', {onRequest: guard}, async request => {
    const query: unknown = request.query;
    const endpoint = query !== null && typeof query === 'object' && 'endpoint' in query ? query.endpoint : undefined;
    faults.clear(typeof endpoint === 'string' ? endpoint : undefined);
    return {rules: faults.list()};
  });
}
