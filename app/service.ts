import type {BodyOf, EndpointName, GetEndpoint, PostEndpoint, QueryOrder} from '../contract/endpoints';
// Not the endpoint table: the app needs its types only, and Metro would bundle the whole module.
import {PATH_PREFIX} from '../contract/path';
import {config, settings} from './config';
import {track} from './host';
import {readLocalData, writeLocalData} from './localData';
import {takePrefetched} from './prefetched';

export type QueryValue = string | number;

/** The query pairs of an endpoint: its keys, each once, in an order the contract gives. */
export type QueryOf<N extends EndpointName> =
  QueryOrder<N> extends infer Order
    ? Order extends readonly string[]
      ? {readonly [I in keyof Order]: readonly [Order[I], QueryValue]}
      : never
    : never;

type QueryArgs<N extends EndpointName> = QueryOrder<N> extends readonly [] ? [] : [query: QueryOf<N>];

declare const addressed: unique symbol;

/** An endpoint's full address. It knows its endpoint, so `get` and `post` take only their own. */
export type Address<N extends EndpointName> = string & {readonly [addressed]: N};

/**
 * The address of an endpoint: base address, path prefix, name and the query
 * pairs in the caller's order. Keys and values are percent-encoded as UTF-8,
 * so a value can never add or change keys.
 */
export function endpoint<N extends EndpointName>(name: N, ...query: QueryArgs<N>): Address<N> {
  const base = settings.serviceBase.replace(/\/+$/, '');
  const path = `${base}${PATH_PREFIX}${encodeURIComponent(name)}`;
  const [pairs = []]: readonly [ReadonlyArray<readonly [string, QueryValue]>?] = query;
  const address =
    pairs.length === 0
      ? path
      : `${path}?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&')}`;
  // The one place an address is made: it is the endpoint's from here on.
  return address as Address<N>;
}

export type Success = (answer: unknown) => void;
export type Failure = (error: unknown) => void;

// An error thrown by `success` ends in `failure`.
function applyAnswer(value: unknown, success: Success, failure: Failure): void {
  try {
    success(value);
  } catch (error) {
    failure(error);
  }
}

// The status is never looked at: any JSON body is an answer. A failed request,
// a body that is not JSON, an error thrown by `success` or no answer within the
// time limit all end in `failure`; exactly one of `success` and `failure` runs,
// once, and nothing that arrives after the limit is applied. The answer is the
// function that calls the request off: neither function runs after it.
function send(
  url: string,
  init: RequestInit,
  success: Success,
  failure: Failure,
  // The answer's text when the page asked for it already.
  prefetched?: Promise<string>,
): () => void {
  const abort = new AbortController();
  let settled = false;
  const settle = () => {
    if (settled) {
      return false;
    }
    settled = true;
    clearTimeout(timer);
    return true;
  };
  const fail = (error: unknown) => {
    if (settle()) {
      failure(error);
    }
  };
  const timer = setTimeout(() => {
    fail(new Error(`no answer within ${settings.requestTimeoutMs} ms`));
    abort.abort();
  }, settings.requestTimeoutMs);
  (prefetched ?? fetch(url, {...init, signal: abort.signal}).then(response => response.text()))
    .then(text => {
      const answer: unknown = JSON.parse(text);
      if (settle()) {
        applyAnswer(answer, success, failure);
      }
    })
    .catch(fail);
  return () => {
    if (settle()) {
      abort.abort();
    }
  };
}

export function get(url: Address<GetEndpoint>, success: Success, failure: Failure): void {
  send(url, {}, success, failure);
}

/** A GET sent before anyone waits for it: its outcome goes to the one that takes it, once. */
export interface EarlyGet {
  readonly url: Address<GetEndpoint>;
  /**
   * Like `get`'s two functions; runs one of them when the outcome is there. An outcome already in hand is
   * given inside this call: a first page answered before the screen asks is then stored before React
   * draws, in the same frame as the screen.
   */
  take(success: Success, failure: Failure): void;
  /** Nobody will take it: an unanswered request is aborted and nothing is kept. */
  drop(): void;
}

type Outcome = {answer: unknown} | {error: unknown};

export function sendEarly(url: Address<GetEndpoint>): EarlyGet {
  let outcome: Outcome | undefined;
  let taker: {success: Success; failure: Failure} | undefined;
  const deliver = () => {
    if (!outcome || !taker) {
      return;
    }
    const {success, failure} = taker;
    taker = undefined;
    if ('answer' in outcome) {
      applyAnswer(outcome.answer, success, failure);
    } else {
      failure(outcome.error);
    }
  };
  const cancel = send(
    url,
    {},
    answer => {
      outcome = {answer};
      deliver();
    },
    error => {
      outcome = {error};
      deliver();
    },
    takePrefetched(url),
  );
  let taken = false;
  return {
    url,
    take(success, failure) {
      if (taken) {
        return;
      }
      taken = true;
      taker = {success, failure};
      deliver();
    },
    drop() {
      taken = true;
      taker = undefined;
      cancel();
    },
  };
}

export function post<N extends PostEndpoint>(
  url: Address<N>,
  body: BodyOf<N>,
  success: Success,
  failure: Failure,
): void {
  send(
    url,
    {
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json'},
      body: JSON.stringify(body),
    },
    success,
    failure,
  );
}

/** The city name of an area code; the number 6201 and the text "6201" are equal. */
export function area(code: unknown): string | undefined {
  if (code === undefined || code === null) {
    return undefined;
  }
  const text = String(code);
  return config.ingredientMapper.cityList.find(entry => entry.code === text)?.city;
}

/** Keeps the stored record's mobile number current; does nothing when none is stored. */
export async function cacheMobile(mobile: unknown): Promise<void> {
  const stored = await readLocalData();
  if (stored) {
    await writeLocalData({areaCode: stored.areaCode, mobile});
  }
}

export function catchBehavior(code: string): void {
  track(code);
}
