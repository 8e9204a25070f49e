import type {FastifyRequest} from 'fastify';
import type {Db} from './db';

export interface Ctx {
  db: Db;
  now(): number;
  /** Today's date; also rolls the clinic calendar forward when the day changes. */
  today(): string;
  tokenPositions: readonly number[];
  tokenTtlMs: number;
  /** Absolute address of a picture this service draws, e.g. `hos/620101.png`. */
  picture(request: FastifyRequest, path: string): string;
}
