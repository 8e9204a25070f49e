// Test stand-in for the booking service, answering the app's requests by
// endpoint name. It replaces `fetch`, so the real service helper runs.

export interface ServiceCall {
  endpoint: string;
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

export function parseCall(url: string, init?: {method?: string; body?: unknown}): ServiceCall {
  const parsed = new URL(url);
  const endpoint = parsed.pathname.split('/').pop() ?? '';
  const query: Array<[string, string]> = [];
  parsed.searchParams.forEach((value, key) => query.push([key, value]));
  const call: ServiceCall = {endpoint, query, method: init?.method ?? 'GET'};
  if (typeof init?.body === 'string') {
    call.body = JSON.parse(init.body);
  }
  return call;
}

/**
 * Installs the fake. Answers are looked up by endpoint; an endpoint with no
 * answer fails like a refused connection. Returns the list of calls made.
 */
export function fakeService(answers: Record<string, FakeAnswer>) {
  const calls: ServiceCall[] = [];
  const fetchMock = jest.fn(async (url: string, init?: {method?: string; body?: unknown}) => {
    const call = parseCall(url, init);
    calls.push(call);
    let answer: unknown = Object.prototype.hasOwnProperty.call(answers, call.endpoint) ? answers[call.endpoint] : FAIL;
    if (typeof answer === 'function') {
      answer = await (answer as (c: ServiceCall) => unknown)(call);
    }
    if (isFail(answer)) {
      throw new TypeError('Network request failed');
    }
    const text = isRaw(answer) ? answer.raw : JSON.stringify(answer);
    return {status: 200, text: async () => text};
  });
  (globalThis as {fetch: unknown}).fetch = fetchMock;
  return {
    calls,
    /** The calls made to one endpoint. */
    callsTo: (endpoint: string) => calls.filter(c => c.endpoint === endpoint),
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
