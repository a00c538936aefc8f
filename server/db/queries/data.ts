import type { LastBill, SearchCondition } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { sql } from '../sql';
import { countryName } from '../tradeSchema';
import { whereOf, type Stores } from './shared';

/** The latest bill of a condition over all its dates and countries, within the account's rights and its keyword. */
export async function lastBill(stores: Stores, rights: Rights, cond: SearchCondition): Promise<LastBill | undefined> {
  const where = whereOf(stores, rights, cond, { ignoreDate: true, ignoreCountry: true });
  return stores.engine.row<LastBill>(
    sql(
      `SELECT b.id AS data_id, ${countryName('b.country_id')} AS country, b.country_id AS country_id, ${countryName('b.origin_id')} AS origin
       FROM bills b WHERE ${where.sql} ORDER BY b.date DESC, b.day DESC, b.id DESC LIMIT 1`,
      ...where.params,
    ),
  );
}
