import type {Db} from './db';
import {ApiError} from './http';

// The account is any text a caller names, so every account that holds data is
// registered here, and the register is bounded: a flood of made-up accounts
// stops at the bound instead of filling the disk.

export const DEFAULT_MAX_ACCOUNTS = 100_000;

/**
 * Registers an account before its first row is written; refuses a new one once
 * the register is full. Call it inside the write's own transaction.
 */
export function accountAdmission(db: Db, maxAccounts: number): (who: string, now: number) => void {
  const known = db.prepare('SELECT 1 FROM account WHERE name = ?');
  const admit = db.prepare(
    'INSERT INTO account (name, created_at) SELECT ?, ? WHERE (SELECT COUNT(*) FROM account) < ? ON CONFLICT DO NOTHING',
  );
  return (who, now) => {
    if (known.get(who) === undefined && admit.run(who, now, maxAccounts).changes !== 1) {
      throw new ApiError(503, '服务暂不接受新用户，请稍后再试');
    }
  };
}

/** Frees the place of accounts that hold nothing any more (their tokens expired, say). */
export function releaseIdleAccounts(db: Db): void {
  db.prepare(
    `DELETE FROM account WHERE
       NOT EXISTS (SELECT 1 FROM patient WHERE patient.account = account.name) AND
       NOT EXISTS (SELECT 1 FROM collect WHERE collect.account = account.name) AND
       NOT EXISTS (SELECT 1 FROM appointment WHERE appointment.account = account.name) AND
       NOT EXISTS (SELECT 1 FROM reservation_token WHERE reservation_token.account = account.name)`,
  ).run();
}
