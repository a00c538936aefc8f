import type Database from 'better-sqlite3';
import type { LastBill, SearchCondition } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { statement } from '../statements';
import { whereOf } from './shared';

/** The latest bill of a condition over all its dates and countries, within the account's rights and its keyword. */
export function lastBill(db: Database.Database, rights: Rights, cond: SearchCondition): LastBill | undefined {
  const where = whereOf(db, rights, cond, { ignoreDate: true, ignoreCountry: true });
  return statement<unknown[], LastBill>(
    db,
    `SELECT b.id AS data_id, c.name_en AS country, b.country_id, o.name_en AS origin
     FROM bills b JOIN countries c ON c.id = b.country_id JOIN countries o ON o.id = b.origin_id
     WHERE ${where.sql} ORDER BY b.date DESC, b.day DESC, b.id DESC LIMIT 1`,
  ).get(...where.params);
}
