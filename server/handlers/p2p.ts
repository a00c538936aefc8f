import type { PagedData, PushedCustomer } from '../../src/types';
import { likePattern } from '../db/condition';
import { statement } from '../db/statements';
import { ok, type HandlerTable } from '../protocol';
import { MAX_PAGE_SIZE, pageNumber } from './paging';


/** handlers of the p2p group: keyword subscriptions and what they bring */
export const p2pHandlers: HandlerTable = {
  'p2p/PushKeywordCordList': ({ services, account, params }) => {
    const limit = pageNumber(params.limit, 10, MAX_PAGE_SIZE);
    const page = pageNumber(params.page, 1);
    const name = typeof params.cord === 'string' ? params.cord.trim() : '';
    const filter = name === '' ? '' : "AND c.name LIKE ? ESCAPE '\\'";
    const values: unknown[] = name === '' ? [account.id] : [account.id, likePattern(name)];
    const from = `FROM pushed_customers p JOIN companies c ON c.id = p.company_id WHERE p.account_id = ? ${filter}`;
    const total = statement<unknown[], { n: number }>(services.db, `SELECT count(*) AS n ${from}`).get(...values)!.n;
    const rows = statement<unknown[], PushedCustomer>(
      services.db,
      `SELECT p.id, p.keyword_id, c.name AS cord, p.country_id, p.form_data_type, p.resources, p.contact_count, p.update_time, p.level
       ${from} ORDER BY p.update_time DESC, p.id DESC LIMIT ? OFFSET ?`,
    ).all(...values, limit, (page - 1) * limit);
    return ok<PagedData<PushedCustomer>>({ data: rows, total });
  },
};
