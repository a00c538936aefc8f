import type { LastBill, SearchCondition } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { billWhere } from '../condition';
import type { Engine } from '../engine';
import { sql } from '../sql';
import { countryName } from '../tradeSchema';

/** The latest bill of a condition over all its dates and countries, within the account's rights. */
export async function lastBill(engine: Engine, rights: Rights, cond: SearchCondition): Promise<LastBill | undefined> {
  const where = billWhere(cond, rights, { ignoreDate: true, ignoreCountry: true });
  return engine.row<LastBill>(
    sql(
      `SELECT b.id AS data_id, ${countryName('b.country_id')} AS country, b.country_id AS country_id, ${countryName('b.origin_id')} AS origin
       FROM bills b WHERE ${where.sql} ORDER BY b.date DESC, b.day DESC, b.id DESC LIMIT 1`,
      ...where.params,
    ),
  );
}
