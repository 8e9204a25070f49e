import {sql} from '../store/statement';

export const metaSql = {
  get: sql<[key: string], {value: string}>('SELECT value FROM meta WHERE key = ?'),
  set: sql<[key: string, value: string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ),
  // One statement, so that two orders at once never draw the same number.
  nextOrderNumber: sql<[], {value: string}>(
    "UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'order_seq' RETURNING value",
  ),
};
