// The company and bill lists of a search, with their totals.
import type Database from 'better-sqlite3';
import type { BillRow, BillSum, CompanyRow, PagedData, SameCompanyRow, SearchCompanyRow } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { likePrefix, roleOf } from '../condition';
import { ROLE_COLUMN, type Role } from '../roles';
import { and, orderBy, pagedRows, sql } from '../sql';
import { statement } from '../statements';
import { GROUPINGS, PARTNER_OF, groupPage, groupsOf, grouped, target, totals, whereOf, type TradeQuery } from './shared';

interface PageExtras {
  k: number;
  trade_count: number;
  company_cn: string;
  home: string;
  hscodes: string;
  info: string;
  company_type: string | null;
  products: string | null;
}

/** what a company row shows beyond its figures, for the companies of one page */
function extras(db: Database.Database, role: Role, where: { sql: string; params: unknown[] }, ids: number[]): Map<number, PageExtras> {
  const column = `b.${ROLE_COLUMN[role]}`;
  const partner = `b.${ROLE_COLUMN[PARTNER_OF[role]]}`;
  const w = and(where, sql(`${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(ids)));
  const rows = statement<unknown[], PageExtras>(
    db,
    `SELECT x.k, x.trade_count, c.name_cn AS company_cn, c.country_id AS home, x.hscodes, x.company_type, x.products,
       (SELECT text FROM products WHERE id = x.product_id) AS info
     FROM (SELECT ${column} AS k, count(DISTINCT ${partner}) AS trade_count, group_concat(DISTINCT b.hscode) AS hscodes,
             max(b.product_id) AS product_id, max(b.company_type) AS company_type, group_concat(DISTINCT b.product) AS products
           FROM bills b WHERE ${w.sql} GROUP BY +${column}) x
     JOIN companies c ON c.id = x.k`,
  ).all(...w.params);
  return new Map(rows.map((r) => [r.k, r]));
}

const HSCODES_SHOWN = 5;

/** A listed company or bill is numbered by its place in the service's order, counted over all pages. */
const rowNumber = (q: TradeQuery, at: number): number => (q.page - 1) * q.limit + at + 1;
const typesOf = (text: string | null): string[] => (text ?? '').split(',').filter((t) => t !== '');

export function searchCompanyList(db: Database.Database, rights: Rights, q: TradeQuery): PagedData<CompanyRow> {
  const role = roleOf(q.cond);
  const where = whereOf(db, rights, q.cond);
  const page = groupPage(db, groupsOf(db, rights, q.cond, GROUPINGS[role]), GROUPINGS[role].label, q);
  const more = extras(db, role, where, page.data.map((r) => Number(r.id)));
  const data = page.data.map((r, at): CompanyRow => {
    const x = more.get(Number(r.id))!;
    const row: CompanyRow = {
      id: rowNumber(q, at),
      company: r.bucket,
      company_cn: x.company_cn,
      country: [{ country_id: x.home }],
      doc_count: r.doc_count,
      qty: r.qty,
      weight: r.weight,
      price: r.price,
      trade_count: x.trade_count,
      info: x.info ?? '',
      hscode: (x.hscodes ?? '').split(',').slice(0, HSCODES_SHOWN).map((code) => ({ key: code, name: code })),
    };
    if (x.company_type !== null) {
      row.company_type = typesOf(x.company_type);
      row.product = typesOf(x.products).map((key) => ({ key }));
    }
    return row;
  });
  return { data, total: page.total };
}

const BILL_SORTS: Readonly<Record<string, string>> = {
  doc_count: '(b.date * 100 + b.day)',
  weight: 'b.weight',
  qty: 'b.qty',
  price: 'b.price',
};

interface BillPageRow {
  id: number;
}

export function resourcesBillList(db: Database.Database, rights: Rights, q: TradeQuery): PagedData<BillRow> {
  const role = roleOf(q.cond);
  const where = whereOf(db, rights, q.cond);
  // the page's ids first, then their names: the joins run for one page only
  const page = pagedRows<BillPageRow>(db, { select: 'b.id', from: 'bills b', where, order: `${orderBy(q.sort, q.order, BILL_SORTS, 'doc_count')}, b.id` }, q);
  const rows = statement<[string], BillRow & { company_type: string | null; product: string | null }>(
    db,
    `SELECT b.id AS id, b.id AS data_id, coalesce(cb.name, '') AS cord, coalesce(cs.name, '') AS sord,
       -- the directory's one company; trade bills name their parties instead
       CASE WHEN b.resources = 5 THEN coalesce((SELECT name FROM companies WHERE id = b.${ROLE_COLUMN[role]}), '') ELSE '' END AS company, b.hscode, b.qty, b.weight, b.price,
       p.text AS info, b.country_id, o.name_en AS origin, printf('%04d-%02d-%02d', b.date / 100, b.date % 100, b.day) AS date1,
       b.company_type, b.product
     FROM json_each(?) j JOIN bills b ON b.id = j.value JOIN products p ON p.id = b.product_id JOIN countries o ON o.id = b.origin_id
       LEFT JOIN companies cb ON cb.id = b.buyer_id LEFT JOIN companies cs ON cs.id = b.supplier_id
     ORDER BY j.key`,
  ).all(JSON.stringify(page.data.map((r) => r.id)));
  const data = rows.map(({ company_type, product, ...bill }, at): BillRow => {
    const row = { ...bill, id: rowNumber(q, at) };
    return company_type === null ? row : { ...row, company_type: typesOf(company_type), product: product ?? '' };
  });
  return { data, total: page.total };
}

export function resourcesBillSum(db: Database.Database, rights: Rights, q: TradeQuery): BillSum {
  const { weight, qty, price } = totals(db, whereOf(db, rights, q.cond));
  return { weight, qty, price };
}

const SAME_COMPANY_MAX = 20;

/** Companies of the same party whose names start with the named company's first word. */
export function searchSameCompany(db: Database.Database, rights: Rights, q: TradeQuery): SameCompanyRow[] {
  const { role, name } = target(db, q.cond);
  const column = `b.${ROLE_COLUMN[role]}`;
  const first = name.split(/\s+/)[0];
  const where = whereOf(db, rights, { ...q.cond, [role]: undefined, companys: undefined });
  const w = and(where, sql(`${column} IN (SELECT id FROM companies WHERE name LIKE ? ESCAPE '\\' AND role = ?)`, likePrefix(first), role));
  return statement<unknown[], SameCompanyRow>(
    db,
    `SELECT g.k AS id, (SELECT name FROM companies WHERE id = g.k) AS company, g.doc_count
     FROM (${grouped(column, w).sql}) g ORDER BY g.doc_count DESC, g.k LIMIT ${SAME_COMPANY_MAX}`,
  )
    .all(...w.params)
    .map((row, at) => ({ ...row, id: at + 1 }));
}

/** The most that the per-source company table shows; the page counts "100+" from it. */
export const SEARCH_COMPANY_MAX = 100;

export function searchCompany(db: Database.Database, rights: Rights, q: TradeQuery): SearchCompanyRow[] {
  const role = roleOf(q.cond, 'sord');
  const where = whereOf(db, rights, { ...q.cond, companyType: role });
  return statement<unknown[], SearchCompanyRow & { home: string }>(
    db,
    `SELECT g.k AS id, c.name AS company, c.name_cn AS company_cn, c.country_id AS home, g.qty, g.price, g.doc_count
     FROM (${grouped(`b.${ROLE_COLUMN[role]}`, where).sql}) g JOIN companies c ON c.id = g.k
     ORDER BY g.doc_count DESC, g.k LIMIT ${SEARCH_COMPANY_MAX}`,
  )
    .all(...where.params)
    .map(({ home, ...row }, at) => ({ ...row, id: at + 1, country: [home] }));
}
