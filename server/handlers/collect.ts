import type { CustomManageParams, SearchCondition } from '../../src/types';
import { codeOf } from '../db/condition';
import { statement } from '../db/statements';
import { badParams, ok, type HandlerTable } from '../protocol';
import { namedCompany } from './company';

const text = (value: unknown): string => codeOf(value) ?? '';

/** handlers of the collect group: what an account keeps */
export const collectHandlers: HandlerTable = {
  // Collects the company for the session's account; `email` and `user_id` of the body are not trusted.
  'collect/CustomManage': ({ services, account, params }) => {
    const p = params as Partial<CustomManageParams>;
    if (typeof p.data !== 'object' || p.data === null) throw badParams();
    const cond = p.data as SearchCondition;
    const { role, name } = namedCompany(cond);
    const company = statement<[string], { id: number }>(services.db, 'SELECT id FROM companies WHERE name = ?').get(name);
    const inserted = statement(
      services.db,
      `INSERT INTO collected_customers (account_id, role, company, company_id, condition, doc_count, country1, country2, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, role, company) DO NOTHING`,
    ).run(account.id, role, name, company?.id ?? null, JSON.stringify(cond), text(p.doc_count), text(p.country1), text(p.country2), services.now());
    return ok(null, inserted.changes > 0 ? '收藏成功' : '已收藏');
  },
};
