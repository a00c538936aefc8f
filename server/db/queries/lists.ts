// The company and bill lists of a search, with their totals.
import type { BillRow, BillSum, CompanyRow, PagedData, SameCompanyRow, SearchCompanyRow, Totals } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { likePrefix, oneOf, roleOf } from '../condition';
import { PARTNER_OF, ROLE_COLUMN, type Role } from '../roles';
import { and, orderBy, sortColumn, sql, type Sql } from '../sql';
import { companyField, countryName, productText } from '../tradeSchema';
import {
  GROUPINGS, GROUP_SORTS, MONTH_TOTALS_SQL, billCountGroups, billTotals, byProductWords, exactParty, figuresWhereOf, grouped, pageMonths, pageOfGroups, ranksOf,
  summaryOf, summaryWhereOf, whereOf, type Stores, type TradeQuery,
} from './shared';

/** what a company row shows beside its name */
interface Figures extends Totals {
  trade_count: number;
  company_cn: string;
  home: string;
  hscodes: string[];
  info: string;
  company_type: string | null;
  products: string[];
}

/** the aggregates of a company's bills that its row shows beside the totals */
const figureAggregates = (role: Role): string =>
  `uniqExact(b.${ROLE_COLUMN[PARTNER_OF[role]]}) AS trade_count, arraySort(groupUniqArray(b.hscode)) AS hscodes, max(b.product_id) AS product_id,
   max(b.company_type) AS company_type, arraySort(groupUniqArray(b.product)) AS products`;

/**
 * The figures of the companies of `where` (over `party_figures b`), as `figureAggregates` groups them
 * from the bills: the sums from whole hundredths, the partners, codes and products as the sets of their rows.
 */
const summedFigures = (where: Sql): Sql =>
  sql(
    `SELECT b.company_id AS k, ${MONTH_TOTALS_SQL}, length(groupUniqArrayArray(b.partners)) AS trade_count, arraySort(groupUniqArray(b.hscode)) AS hscodes,
     max(b.product_id) AS product_id, max(b.company_type) AS company_type, arraySort(groupUniqArrayArray(b.products)) AS products
     FROM party_figures b WHERE ${where.sql} GROUP BY b.company_id`,
    ...where.params,
  );

/** the figures of the company of group `g`, grouped with `figureAggregates` or `summedFigures` */
const figureColumns = (g: string): string =>
  `${g}.doc_count AS doc_count, ${g}.weight AS weight, ${g}.qty AS qty, ${g}.price AS price, ${g}.trade_count AS trade_count,
   ${companyField('name_cn', `${g}.k`)} AS company_cn, ${companyField('country_id', `${g}.k`)} AS home,
   ${g}.hscodes AS hscodes, ${g}.company_type AS company_type, ${g}.products AS products, ${productText(`${g}.product_id`)} AS info`;

type Listed = Figures & { id: number; bucket: string };

/**
 * A page of the companies of `role` by their number of bills, most first, read by their places in
 * `party_ranks` under the request's direction and source (0 for every one). The first place rides
 * along with the number of companies, so that it comes back on a page past the last one too.
 */
async function rankedPage(stores: Stores, role: Role, key: { direction: number; source: number }, q: TradeQuery, bucket: string): Promise<{ data: Listed[]; total: number }> {
  const offset = (q.page - 1) * q.limit;
  const hundredths = (['weight', 'qty', 'price'] as const).map((m) => `round(b.${m} / 100, 2) AS ${m}`).join(', ');
  const rows = await stores.engine.rows<Listed & { place: number; companies: number }>(
    sql(
      `SELECT ${bucket}, ${figureColumns('g')}, g.place AS place, g.companies AS companies
       FROM (SELECT b.company_id AS k, b.place AS place, b.companies AS companies, b.n AS doc_count, ${hundredths}, b.trade_count AS trade_count,
         b.hscodes AS hscodes, b.product_id AS product_id, b.company_type AS company_type, b.products AS products
         FROM party_ranks b WHERE b.role = ? AND b.form_data_type = ? AND b.resources = ? AND (b.place = 1 OR (b.place > ? AND b.place <= ?))) AS g
       ORDER BY g.place`,
      role, key.direction, key.source, offset, offset + q.limit,
    ),
  );
  return { data: rows.filter((r) => r.place > offset).map(({ place: _, companies: __, ...row }) => row), total: rows[0]?.companies ?? 0 };
}

/**
 * Where the figures of a page of companies are summed: with the page, in the grouping that orders
 * it, or apart, over the page's companies alone. Product words leave few companies (hundreds where a
 * year of one source has thousands), and summing everyone's figures costs less than picking the page
 * first (at 1M bills about 30 against 50 ms); over whole years and sources the grouping
 * holds tens of thousands of companies, and a page's twenty are summed apart for less.
 */
export type FiguresRead = 'with the page' | 'apart';

async function companyPage(stores: Stores, rights: Rights, q: TradeQuery, read: FiguresRead): Promise<{ data: Listed[]; total: number }> {
  const role = roleOf(q.cond);
  const grouping = GROUPINGS[role];
  const where = whereOf(stores, rights, q.cond);
  const bucket = `g.k AS id, ${grouping.label('g.k')} AS bucket`;
  if (read === 'with the page') return pageOfGroups<Listed>(stores.engine, grouped(grouping.key, where, figureAggregates(role)), q, `${bucket}, ${figureColumns('g')}`);
  const byCount = sortColumn(q.sort, GROUP_SORTS, 'doc_count') === GROUP_SORTS.doc_count;
  const ranks = byCount && q.order === 'desc' ? ranksOf(stores, rights, q.cond) : undefined;
  if (ranks) return rankedPage(stores, role, ranks, q, bucket);
  // the page's companies are picked by the sort's measure alone (the number of bills can be summed from the
  // company summary, or from the companies' sums per HS code), with their number from the same grouping, and
  // summed with their other figures apart, from the companies' figures where those answer the condition
  const figures = figuresWhereOf(stores, rights, q.cond);
  const codes = figures && { table: 'party_codes' as const, where: figures };
  const groups = byCount ? billCountGroups(stores, rights, q.cond, role, where, [], summaryOf(stores, rights, q.cond) ?? codes) : grouped(grouping.key, where);
  const order = `${orderBy(q.sort, q.order, GROUP_SORTS, 'doc_count')}, g.k`;
  const offset = (q.page - 1) * q.limit;
  const picked = await stores.engine.rows<{ k: number | null; companies: number }>(
    sql(`SELECT g.k AS k, count() OVER () AS companies FROM (${groups.sql}) AS g ORDER BY ${order} LIMIT ? OFFSET ?`, ...groups.params, q.limit, offset),
  );
  const counted = async (): Promise<number> => (await stores.engine.row<{ n: number }>(sql(`SELECT count() AS n FROM (${groups.sql})`, ...groups.params)))?.n ?? 0;
  // a page past the last company has no row to carry their number
  const total = picked.length > 0 ? picked[0].companies : offset > 0 ? await counted() : 0;
  // bills that name no company group under no id: there is no company to sum
  const ids = picked.flatMap(({ k }) => (k === null ? [] : [k]));
  if (ids.length === 0) return { data: [], total };
  const page = figures
    ? summedFigures(and(sql('b.role = ?', role), figures, oneOf('b.company_id', ids)))
    : grouped(grouping.key, and(where, oneOf(grouping.key, ids)), figureAggregates(role));
  const data = await stores.engine.rows<Listed>(sql(`SELECT ${bucket}, ${figureColumns('g')} FROM (${page.sql}) AS g ORDER BY ${order}`, ...page.params));
  return { data, total };
}

const HSCODES_SHOWN = 5;

/** A listed company or bill is numbered by its place in the service's order, counted over all pages. */
const rowNumber = (q: TradeQuery, at: number): number => (q.page - 1) * q.limit + at + 1;
const typesOf = (text: string | null): string[] => (text ?? '').split(',').filter((t) => t !== '');

export async function searchCompanyList(
  stores: Stores, rights: Rights, q: TradeQuery, read: FiguresRead = byProductWords(stores, rights, q.cond) ? 'with the page' : 'apart',
): Promise<PagedData<CompanyRow>> {
  const page = await companyPage(stores, rights, q, read);
  const data = page.data.map((x, at): CompanyRow => {
    const row: CompanyRow = {
      id: rowNumber(q, at),
      company: x.bucket,
      company_cn: x.company_cn,
      country: [{ country_id: x.home }],
      doc_count: x.doc_count,
      qty: x.qty,
      weight: x.weight,
      price: x.price,
      trade_count: x.trade_count,
      info: x.info ?? '',
      hscode: x.hscodes.slice(0, HSCODES_SHOWN).map((code) => ({ key: code, name: code })),
    };
    if (x.company_type !== null) {
      row.company_type = typesOf(x.company_type);
      row.product = x.products.flatMap(typesOf).map((key) => ({ key }));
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

/** the bill columns a list row shows, with the names of its ids, as the row names them */
const billRowSql = (role: Role): string => `b.id AS data_id, ${companyField('name', 'b.buyer_id')} AS cord, ${companyField('name', 'b.supplier_id')} AS sord,
  -- the directory's one company; trade bills name their parties instead
  if(b.resources = 5, ${companyField('name', `b.${ROLE_COLUMN[role]}`)}, '') AS company, b.hscode AS hscode, b.qty AS qty, b.weight AS weight,
  b.price AS price, ${productText('b.product_id')} AS info, b.country_id AS country_id, ${countryName('b.origin_id')} AS origin,
  concat(toString(intDiv(b.date, 100)), '-', leftPad(toString(b.date % 100), 2, '0'), '-', leftPad(toString(b.day), 2, '0')) AS date1,
  b.company_type AS company_type, b.product AS product`;

export async function resourcesBillList(stores: Stores, rights: Rights, q: TradeQuery): Promise<PagedData<BillRow>> {
  const role = roleOf(q.cond);
  const inMonthOrder = sortColumn(q.sort, BILL_SORTS, 'doc_count') === BILL_SORTS.doc_count;
  // both filters built once: the page's month bound and the total read the monthly totals' one
  const built = { bills: whereOf(stores, rights, q.cond), months: summaryWhereOf(stores, rights, q.cond) };
  const where = and(built.bills, inMonthOrder ? pageMonths(stores, q.cond, built.months, q, q.order) : undefined);
  const order = `${orderBy(q.sort, q.order, BILL_SORTS, 'doc_count')}, b.id`;
  // the count apart: a window over every bill would keep the page from being a top-N sort
  const [rows, { doc_count: total }] = await Promise.all([
    stores.engine.rows<Omit<BillRow, 'company_type' | 'product'> & { company_type: string | null; product: string | null }>(
      sql(`SELECT ${billRowSql(role)} FROM bills b WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`, ...where.params, q.limit, (q.page - 1) * q.limit),
    ),
    billTotals(stores, rights, q.cond, built),
  ]);
  const data = rows.map(({ company_type, product, ...bill }, at): BillRow => {
    const row = { ...bill, id: rowNumber(q, at) };
    return company_type === null ? row : { ...row, company_type: typesOf(company_type), product: product ?? '' };
  });
  return { data, total };
}

export async function resourcesBillSum(stores: Stores, rights: Rights, q: TradeQuery): Promise<BillSum> {
  const { weight, qty, price } = await billTotals(stores, rights, q.cond);
  return { weight, qty, price };
}

const SAME_COMPANY_MAX = 20;

/** Companies of the same party whose names start with the named company's first word. */
export async function searchSameCompany(stores: Stores, rights: Rights, q: TradeQuery): Promise<SameCompanyRow[]> {
  const { role, name, known } = exactParty(stores.engine, q.cond);
  const column = `b.${ROLE_COLUMN[role]}`;
  const first = name.split(/\s+/)[0];
  const where = whereOf(stores, rights, { ...q.cond, [role]: undefined, companys: undefined });
  const w = and(where, sql(`${column} IN (SELECT id FROM companies WHERE name ILIKE ? AND role = ?)`, likePrefix(first), role));
  const g = grouped(column, w);
  const [rows] = await Promise.all([
    stores.engine.rows<{ k: number; company: string; doc_count: number }>(
      sql(
        `SELECT g.k AS k, ${companyField('name', 'g.k')} AS company, g.doc_count AS doc_count
         FROM (SELECT * FROM (${g.sql}) ORDER BY doc_count DESC, k LIMIT ${SAME_COMPANY_MAX}) AS g ORDER BY g.doc_count DESC, g.k`,
        ...g.params,
      ),
    ),
    known(),
  ]);
  return rows.map(({ company, doc_count }, at) => ({ id: at + 1, company, doc_count }));
}

/** The most that the per-source company table shows; the page counts "100+" from it. */
export const SEARCH_COMPANY_MAX = 100;

export async function searchCompany(stores: Stores, rights: Rights, q: TradeQuery): Promise<SearchCompanyRow[]> {
  const role = roleOf(q.cond, 'sord');
  const cond = { ...q.cond, companyType: role };
  const g = billCountGroups(stores, rights, cond, role, whereOf(stores, rights, cond), ['qty', 'price']);
  const rows = await stores.engine.rows<SearchCompanyRow & { home: string }>(
    sql(
      `SELECT ${companyField('name', 'g.k')} AS company, ${companyField('name_cn', 'g.k')} AS company_cn, ${companyField('country_id', 'g.k')} AS home,
         g.qty AS qty, g.price AS price, g.doc_count AS doc_count
       FROM (SELECT * FROM (${g.sql}) ORDER BY doc_count DESC, k LIMIT ${SEARCH_COMPANY_MAX}) AS g ORDER BY g.doc_count DESC, g.k`,
      ...g.params,
    ),
  );
  return rows.map(({ home, ...row }, at) => ({ ...row, id: at + 1, country: [home] }));
}
