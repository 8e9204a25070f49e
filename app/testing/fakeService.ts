// Test stand-in for the booking service, answering the app's requests by
// endpoint name. It replaces `fetch`, so the real service helper runs. Names,
// methods and query keys come from the contract: a request the contract does
// not know throws at once, in the code that sent it.
import {ENDPOINTS, isEndpointName, type EndpointName} from '../../contract/endpoints';

export interface ServiceCall {
  endpoint: EndpointName;
  /** The query pairs in the order they were sent, decoded. */
  query: Array<[string, string]>;
  method: string;
  /** The decoded JSON body of a POST. */
  body?: unknown;
}

export type FakeAnswer = unknown | {fail: true} | {raw: string} | ((call: ServiceCall) => unknown | Promise<unknown>);

const FAIL = {fail: true};

function isFail(a: unknown): a is {fail: true} {
  return typeof a === 'object' && a !== null && (a as {fail?: unknown}).fail === true;
}
function isRaw(a: unknown): a is {raw: string} {
  return typeof a === 'object' && a !== null && typeof (a as {raw?: unknown}).raw === 'string';
}

function sameKeys(sent: readonly string[], order: readonly string[]): boolean {
  return sent.length === order.length && sent.every((key, i) => key === order[i]);
}

/** The request as the service would see it; throws when the contract has no such request. */
export function parseCall(url: string, init?: {method?: string; body?: unknown}): ServiceCall {
  const parsed = new URL(url);
  const name = parsed.pathname.split('/').pop() ?? '';
  const query: Array<[string, string]> = [];
  parsed.searchParams.forEach((value, key) => query.push([key, value]));
  const method = init?.method ?? 'GET';
  if (!isEndpointName(name)) {
    throw new Error(`the contract has no endpoint ${name}`);
  }
  const spec: {method: string; query: readonly string[]; otherOrder?: readonly string[]} = ENDPOINTS[name];
  if (spec.method !== method) {
    throw new Error(`${name} is asked with ${spec.method}, not ${method}`);
  }
  const keys = query.map(([key]) => key);
  if (!sameKeys(keys, spec.query) && !(spec.otherOrder && sameKeys(keys, spec.otherOrder))) {
    throw new Error(`${name} takes the keys ${spec.query.join(', ') || 'none'}, not ${keys.join(', ') || 'none'}`);
  }
  const call: ServiceCall = {endpoint: name, query, method};
  if (typeof init?.body === 'string') {
    call.body = JSON.parse(init.body);
  }
  return call;
}

/**
 * Installs the fake. Answers are looked up by endpoint; an endpoint with no
 * answer fails like a refused connection. Returns the list of calls made.
 */
export function fakeService(answers: Partial<Record<EndpointName, FakeAnswer>>) {
  const unknown = Object.keys(answers).filter(name => !isEndpointName(name));
  if (unknown.length > 0) {
    throw new Error(`the contract has no endpoint ${unknown.join(', ')}`);
  }
  const calls: ServiceCall[] = [];
  const fetchMock = jest.fn((url: string, init?: {method?: string; body?: unknown}) => {
    // Outside the promise: a request the contract does not know fails the test, not just the request.
    const call = parseCall(url, init);
    calls.push(call);
    return (async () => {
      let answer: unknown = Object.prototype.hasOwnProperty.call(answers, call.endpoint)
        ? answers[call.endpoint]
        : FAIL;
      if (typeof answer === 'function') {
        answer = await (answer as (c: ServiceCall) => unknown)(call);
      }
      if (isFail(answer)) {
        throw new TypeError('Network request failed');
      }
      const text = isRaw(answer) ? answer.raw : JSON.stringify(answer);
      return {status: 200, text: async () => text};
    })();
  });
  (globalThis as {fetch: unknown}).fetch = fetchMock;
  return {
    calls,
    /** The calls made to one endpoint. */
    callsTo: (endpoint: EndpointName) => calls.filter(c => c.endpoint === endpoint),
    fetchMock,
  };
}

/** A promise with its resolver, for answers that must arrive in a chosen order. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return {promise, resolve};
}
