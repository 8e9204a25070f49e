import {ApiError} from './http';
import {sql, type Queries, type Store} from './store/statement';

// The account is any text a caller names, so every account that holds data is
// registered here, and the register is bounded: a flood of made-up accounts
// stops at the bound instead of filling the disk.

export const DEFAULT_MAX_ACCOUNTS = 100_000;

const accountSql = {
  known: sql<[name: string], {found: number}>('SELECT 1 AS found FROM account WHERE name = ?'),
  admit: sql<{name: string; at: number; max: number}>(
    `INSERT INTO account (name, created_at) SELECT CAST(@name AS TEXT), CAST(@at AS BIGINT)
     WHERE (SELECT COUNT(*) FROM account) < @max ON CONFLICT DO NOTHING`,
    // Lost in a power cut, an account is registered again at its next write.
    {relaxed: true},
  ),
  releaseIdle: sql<[]>(
    `DELETE FROM account WHERE
       NOT EXISTS (SELECT 1 FROM patient WHERE patient.account = account.name) AND
       NOT EXISTS (SELECT 1 FROM collect WHERE collect.account = account.name) AND
       NOT EXISTS (SELECT 1 FROM appointment WHERE appointment.account = account.name) AND
       NOT EXISTS (SELECT 1 FROM reservation_token WHERE reservation_token.account = account.name)`,
  ),
};

export type Admission = (q: Queries, who: string, now: number) => Promise<void>;

/**
 * Registers an account before its first row is written; refuses a new one once
 * the register is full. Call it with the write's own transaction where there is one.
 */
export function accountAdmission(maxAccounts: number): Admission {
  return async (q, who, now) => {
    if (await q.get(accountSql.known, [who])) {
      return;
    }
    if ((await q.run(accountSql.admit, {name: who, at: now, max: maxAccounts})) === 1) {
      return;
    }
    // Registered meanwhile by another request, or the register is full.
    if (!(await q.get(accountSql.known, [who]))) {
      throw new ApiError(503, '服务暂不接受新用户，请稍后再试');
    }
  };
}

/** Frees the place of accounts that hold nothing any more (their tokens expired, say). */
export async function releaseIdleAccounts(db: Store): Promise<void> {
  await db.run(accountSql.releaseIdle, []);
}
