import type { LastBill, SearchCondition } from '../../src/types';
import { rightsOf } from '../auth/rights';
import { billWhere } from '../db/condition';
import { statement } from '../db/statements';
import { CODE, failure, ok, type HandlerTable } from '../protocol';
import { namedCompany } from './company';

/** handlers of the data group: searches, reports and a company's trade data */
export const dataHandlers: HandlerTable = {
  // The company's latest bill over all dates and countries of the condition's source and direction.
  'data/GetTradeReportLastBill': ({ services, account, params }) => {
    const cond = params as SearchCondition;
    namedCompany(cond);
    const where = billWhere(cond, rightsOf(account), { ignoreDate: true, ignoreCountry: true });
    const row = statement<unknown[], LastBill>(
      services.db,
      `SELECT b.id AS data_id, c.name_en AS country, b.country_id, o.name_en AS origin
       FROM bills b JOIN countries c ON c.id = b.country_id JOIN countries o ON o.id = b.origin_id
       WHERE ${where.sql} ORDER BY b.date DESC, b.day DESC, b.id DESC LIMIT 1`,
    ).get(...where.params);
    return row ? ok(row) : failure(CODE.notFound, '暂无数据');
  },
};
