/**
 * Numbers one slice's requests so that only answers to the latest one are
 * applied: a late answer to an earlier request must not replace what the open
 * screen shows (one city's hospitals under another city's name).
 */
export interface LatestRequest {
  /** A new request (a new query, page 1, a reset): every earlier one goes stale. Answers whether this one still counts. */
  renew(): () => boolean;
  /** A further page of the current query: it counts until the next `renew`. */
  join(): () => boolean;
}

export function latestRequest(): LatestRequest {
  let generation = 0;
  const current = (mine: number) => () => mine === generation;
  return {
    renew() {
      generation += 1;
      return current(generation);
    },
    join() {
      return current(generation);
    },
  };
}
