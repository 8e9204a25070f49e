import type {FastifyRequest} from 'fastify';
import type {Db} from './db';

export interface Ctx {
  db: Db;
  now(): number;
  /** Today's date; also rolls the clinic calendar forward when the day changes. */
  today(): string;
  tokenPositions: readonly number[];
  tokenTtlMs: number;
  /** Reservation tokens alive at once, in total and per account. */
  maxTokens: number;
  maxTokensPerAccount: number;
  /** Registers an account before its first row is written; inside that write's transaction. */
  admit(who: string, now: number): void;
  /** Absolute address of a picture this service draws, e.g. `hos/620101.png`. */
  picture(request: FastifyRequest, path: string): string;
  /**
   * For answers made of seeded reference data alone, which no write changes:
   * serialized once per endpoint, caller's origin (picture addresses hold it)
   * and `key`, which must name every other input of the answer.
   */
  unchanging(request: FastifyRequest, key: readonly (string | number)[], answer: () => unknown): unknown;
}
