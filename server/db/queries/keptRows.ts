// The cap on what one account keeps, checked in the transaction that adds a row.
import type Database from 'better-sqlite3';
import { SAVED_ROWS_MAX } from '../../../src/shared/limits';
import { ApiError, CODE } from '../../protocol';
import { statement } from '../statements';

/** the tables of rows an account keeps, each led by an index on account_id */
export type KeptTable = 'favourites' | 'saved_bills' | 'saved_reports' | 'collected_customers';

/** Refuses a new row when the account keeps SAVED_ROWS_MAX rows of the table already. */
export function refuseWhenFull(db: Database.Database, table: KeptTable, accountId: number): void {
  const kept = statement<[number], { n: number }>(db, `SELECT count(*) AS n FROM ${table} WHERE account_id = ?`).get(accountId)!.n;
  if (kept >= SAVED_ROWS_MAX) throw new ApiError(CODE.conflict, `收藏已达上限（${SAVED_ROWS_MAX}条），请先取消部分收藏`);
}
