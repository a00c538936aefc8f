// What the trade queries share: the stores they read, the request fields read once, the measures, the
// groupings and the filter of a request with the account's rights and keyword.
import type Database from 'better-sqlite3';
import type { Measure, Totals, TradeParams } from '../../../src/types';
import { monthDiff } from '../../../src/shared/periods';
import type { Rights } from '../../auth/rights';
import { ApiError, CODE, badParams } from '../../protocol';
import { activeFilter, billWhere, codeOf, dateWindow, figuresWhere, oneOf, ranksKey, roleOf, summaryWhere, type WhereOptions } from '../condition';
import type { Engine } from '../engine';
import { ROLE_COLUMN, type Role } from '../roles';
import { and, orderBy, sortColumn, sql, type Sql } from '../sql';
import type { DataMonths } from '../tradeData';
import { GROUP_COLUMNS, VALUED_COLUMNS, companyField, companyIdOf, countryName, portName } from '../tradeSchema';
import { accountKeyword } from './p2p';

/** The trade data in the engine, and the users' rows (keyword subscriptions) in SQLite. */
export interface Stores {
  engine: Engine;
  db: Database.Database;
  /** false: every condition reads the bills, also where the company summary would answer it (to compare the two) */
  summary?: false;
  /** the months the bills span: a window over all of them reads the summary's all-month totals (unknown: never) */
  months?: DataMonths;
  /** the number of bills, where known: a bill list over many of them reads the months of its page alone */
  bills?: number;
}

/** A parsed request: the condition and its request fields, checked. */
export interface TradeQuery {
  cond: TradeParams;
  sort: Measure;
  order: 'asc' | 'desc';
  page: number;
  limit: number;
}

export const MEASURE_SQL: Record<Measure, string> = {
  doc_count: 'count()',
  weight: 'round(sum(b.weight), 2)',
  qty: 'round(sum(b.qty), 2)',
  price: 'round(sum(b.price), 2)',
};
export const TOTALS_SQL = (Object.keys(MEASURE_SQL) as Measure[]).map((m) => `${MEASURE_SQL[m]} AS ${m}`).join(', ');
/** the measures of grouped rows, by the name a request sorts by */
export const GROUP_SORTS: Readonly<Record<string, string>> = { doc_count: 'g.doc_count', weight: 'g.weight', qty: 'g.qty', price: 'g.price' };

export const ROLE_LABELS: Record<Role, string> = { cord: '采购商', sord: '供应商', nord: '通知人', zord: '生产商' };

/** The SQL of the shown value of a group from its key. */
export type Label = (key: string) => string;

interface Grouping {
  name: GroupingName;
  key: string;
  label: Label;
}

export type GroupingName = Role | 'hscode' | 'origin' | 'country_id' | 'loadname' | 'dischname';

const asText: Label = (key) => `toString(${key})`;
const company = (role: Role): Grouping => ({ name: role, key: `b.${ROLE_COLUMN[role]}`, label: (key) => companyField('name', key) });
export const GROUPINGS: Readonly<Record<GroupingName, Grouping>> = {
  cord: company('cord'),
  sord: company('sord'),
  nord: company('nord'),
  zord: company('zord'),
  hscode: { name: 'hscode', key: 'b.hscode', label: asText },
  origin: { name: 'origin', key: 'b.origin_id', label: countryName },
  country_id: { name: 'country_id', key: 'b.country_id', label: asText },
  loadname: { name: 'loadname', key: 'b.load_port_id', label: portName },
  dischname: { name: 'dischname', key: 'b.disch_port_id', label: portName },
};

/** The grouping a request names in `bucket`, else its party. */
export function groupingOf(q: TradeQuery): Grouping {
  const bucket = q.cond.bucket;
  if (bucket === undefined || bucket === null || bucket === '' || bucket === 'TradePartner') return GROUPINGS[roleOf(q.cond)];
  if (typeof bucket !== 'string' || !Object.hasOwn(GROUPINGS, bucket)) throw badParams('分组字段错误');
  return GROUPINGS[bucket as GroupingName];
}

/** The text of the account's keyword subscription a request is narrowed to. */
const keywordText = (db: Database.Database, rights: Rights, id: unknown): string | undefined => accountKeyword(db, rights.accountId, id)?.keyword;

/** The bill filter of a request, with the account's rights and its keyword subscription. */
export function whereOf(stores: Stores, rights: Rights, cond: TradeParams, opts: WhereOptions = {}): Sql {
  return billWhere(cond, rights, { keyword: keywordText(stores.db, rights, cond.keyword_id), ...opts });
}

/** The filter of a request over the company summary, where the summary can answer it (see `summaryWhere`). */
export function summaryWhereOf(stores: Stores, rights: Rights, cond: TradeParams, opts: WhereOptions = {}): Sql | undefined {
  if (stores.summary === false) return undefined;
  return summaryWhere(cond, rights, { keyword: keywordText(stores.db, rights, cond.keyword_id), ...opts });
}

/**
 * The filter of a request over the companies' figures (`party_figures`), where they can answer it: the
 * window takes in every month of the bills (and is left out), and the condition tests nothing beyond
 * the company summary's columns and the HS code.
 */
export function figuresWhereOf(stores: Stores, rights: Rights, cond: TradeParams): Sql | undefined {
  if (stores.summary === false || !takesEveryMonth(stores, cond)) return undefined;
  return figuresWhere(cond, rights, { keyword: keywordText(stores.db, rights, cond.keyword_id), ignoreDate: true });
}

/**
 * The direction and source (0 for either left open) of a request's companies in their places over every
 * month (`party_ranks`), where those can answer it: the window takes in every month of the bills, and the
 * condition tests nothing but the direction and the source.
 */
export function ranksOf(stores: Stores, rights: Rights, cond: TradeParams): { direction: number; source: number } | undefined {
  if (stores.summary === false || !takesEveryMonth(stores, cond)) return undefined;
  return ranksKey(cond, rights, { keyword: keywordText(stores.db, rights, cond.keyword_id), ignoreDate: true });
}

/**
 * The exact number of distinct companies of each role, per group of `by` (SQL over the bills' or the
 * summary's columns, which share their names) when given: from the company summary where it can answer
 * the request, else from the bills.
 */
export function companyCounts(stores: Stores, rights: Rights, cond: TradeParams, roles: readonly Role[], by?: string): Promise<(Record<Role, number> & { g: unknown })[]> {
  const summary = summaryWhereOf(stores, rights, cond);
  const group = by === undefined ? '' : `${by} AS g, `;
  const tail = by === undefined ? '' : ` GROUP BY ${by}`;
  if (summary) {
    const counts = roles.map((r) => `uniqExactIf(b.company_id, b.role = '${r}') AS ${r}`).join(', ');
    const w = and(oneOf('b.role', roles), summary);
    return stores.engine.rows(sql(`SELECT ${group}${counts} FROM party_months b WHERE ${w.sql}${tail}`, ...w.params));
  }
  const where = whereOf(stores, rights, cond);
  const counts = roles.map((r) => `uniqExact(b.${ROLE_COLUMN[r]}) AS ${r}`).join(', ');
  return stores.engine.rows(sql(`SELECT ${group}${counts} FROM bills b WHERE ${where.sql}${tail}`, ...where.params));
}

/** the measures the company summary keeps beside the number of bills, summed there as whole hundredths */
export type SummedMeasure = 'qty' | 'price';

/** a summary's table that holds a row per company and more, and the request's filter over it */
export interface Summed {
  table: 'party_months' | 'party_totals' | 'party_codes';
  where: Sql;
}

/**
 * The groups of a party's companies (`k`) with the number of their bills (`doc_count`) and the `sums`
 * asked for, for a page cut by that number: summed from the company summary where it can answer the
 * request (or from the `summary` given; to the cent the bills' own sums, rounded as `MEASURE_SQL` rounds
 * them), else grouped with every measure from the bills of `bills`, the request's filter over them.
 */
export function billCountGroups(
  stores: Stores, rights: Rights, cond: TradeParams, role: Role, bills: Sql, sums: readonly SummedMeasure[] = [], summary: Summed | undefined = summaryOf(stores, rights, cond),
): Sql {
  if (!summary) return grouped(GROUPINGS[role].key, bills);
  const w = and(sql('b.role = ?', role), summary.where);
  const more = sums.map((m) => `, round(sum(b.${m}) / 100, 2) AS ${m}`).join('');
  return sql(`SELECT b.company_id AS k, sum(b.n) AS doc_count${more} FROM ${summary.table} b WHERE ${w.sql} GROUP BY b.company_id`, ...w.params);
}

/**
 * The summary's table that answers a condition's sums per company, and the filter over it: the
 * all-month totals where the window takes in every month of the bills (the filter then leaves the window
 * out), else the monthly rows; undefined where only the bills can answer.
 */
export function summaryOf(stores: Stores, rights: Rights, cond: TradeParams): (Summed & { table: 'party_months' | 'party_totals' }) | undefined {
  const everyMonth = takesEveryMonth(stores, cond);
  const where = summaryWhereOf(stores, rights, cond, { ignoreDate: everyMonth });
  return where && { table: everyMonth ? 'party_totals' : 'party_months', where };
}

/** Whether the window of a condition takes in every month of the bills (or there is none); false where the months are unknown. */
export function takesEveryMonth(stores: Stores, cond: TradeParams): boolean {
  const { start, end } = dateWindow(cond);
  const months = stores.months;
  return months !== undefined && (start === undefined || start <= months.first) && (end === undefined || end >= months.last);
}

/**
 * The groups of a grouping with their four measures, as `grouped` gives them from the bills, summed from
 * the bills' totals where those can answer the condition (to the cent the bills' own sums): a reporting
 * country from the monthly totals, an HS code, origin or port from the all-month totals where the window
 * takes in every month; undefined where only the bills can answer (a party's companies, or a window
 * inside the data's months).
 */
export function summedGroups(stores: Stores, rights: Rights, cond: TradeParams, g: Grouping): Sql | undefined {
  if (g.name === 'country_id') {
    const where = summaryWhereOf(stores, rights, cond);
    return where && sql(`SELECT b.country_id AS k, ${MONTH_TOTALS_SQL} FROM bill_months b WHERE ${where.sql} GROUP BY b.country_id`, ...where.params);
  }
  if (!Object.hasOwn(GROUP_COLUMNS, g.name) || !takesEveryMonth(stores, cond)) return undefined;
  const where = summaryWhereOf(stores, rights, cond, { ignoreDate: true });
  if (!where) return undefined;
  const w = and(sql('b.grouping = ?', g.name), where);
  const value = GROUP_COLUMNS[g.name as keyof typeof GROUP_COLUMNS].type === 'String' ? 'b.value' : 'toUInt32(b.value)';
  return sql(`SELECT ${value} AS k, ${MONTH_TOTALS_SQL} FROM group_totals b WHERE ${w.sql} GROUP BY b.value`, ...w.params);
}

/**
 * The totals of the bills of a request that name a value of the grouping, from the bills' monthly
 * totals where the condition filters on nothing but their columns (a grouping whose column is never
 * empty counts every bill), else from the bills.
 */
export function groupedTotals(stores: Stores, rights: Rights, cond: TradeParams, g: Grouping): Promise<Totals> {
  const months = summaryWhereOf(stores, rights, cond);
  if (!months) return totals(stores.engine, and(whereOf(stores, rights, cond), hasValue(g.key)));
  if (!Object.hasOwn(VALUED_COLUMNS, g.name)) return totals(stores.engine, months, 'bill_months');
  return totals(stores.engine, and(sql('b.grouping = ?', g.name), months), 'valued_months');
}

/** The id of the company of that name, names compared as the directory compares them. */
export async function companyId(engine: Engine, name: string): Promise<number | undefined> {
  return (await engine.row<{ id: number }>(sql(`SELECT ${companyIdOf('?')} AS id`, name)))?.id || undefined;
}

/**
 * The party whose company filter a partner report is about: one exact company or the companies its
 * words name; `known()` is refused with 400 when the data has no such exact company. The report's own
 * queries can run while it is looked up: start it once they are built and await them together
 * (`Promise.all`), so that a refusal is always handled.
 */
export function companyParty(engine: Engine, cond: TradeParams): { role: Role; known: () => Promise<void> } {
  const role = roleOf(cond);
  const f = activeFilter(cond[role], role);
  if (!f) throw badParams('缺少公司名称');
  const known = async (): Promise<void> => {
    if (f.type && f.key !== '' && (await companyId(engine, f.key)) === undefined) throw new ApiError(CODE.notFound, '暂无数据');
  };
  return { role, known };
}

/**
 * The one exact company a request names; `known()` gives its id, refused with 400 when the data has no
 * such company. Queries that need only its role and name can run while it is looked up: await them
 * together (`Promise.all`), as with `companyParty`.
 */
export function exactParty(engine: Engine, cond: TradeParams): { role: Role; name: string; known: () => Promise<number> } {
  const role = roleOf(cond);
  const f = activeFilter(cond[role], role);
  if (!f || !f.type || f.key === '') throw badParams('缺少公司名称');
  const known = async (): Promise<number> => {
    const id = await companyId(engine, f.key);
    if (id === undefined) throw new ApiError(CODE.notFound, '暂无数据');
    return id;
  };
  return { role, name: f.key, known };
}

/** The one exact company a request names, looked up first; 400 when the data has no such company. */
export async function target(engine: Engine, cond: TradeParams): Promise<{ role: Role; id: number; name: string }> {
  const { role, name, known } = exactParty(engine, cond);
  return { role, name, id: await known() };
}

/** The months of the request's window, both ends included. */
export function windowMonths(cond: TradeParams): number[] {
  const { start, end } = dateWindow(cond);
  if (start === undefined || end === undefined) throw badParams('缺少日期范围');
  const months: number[] = [];
  for (let m = start; m <= end; m = m % 100 === 12 ? m + 89 : m + 1) months.push(m);
  if (months.length > 240) throw badParams('日期范围最长 20 年');
  return months;
}

export function shiftMonth(month: number, by: number): number {
  const index = Math.floor(month / 100) * 12 + (month % 100) - 1 + by;
  return Math.floor(index / 12) * 100 + (index % 12) + 1;
}

/** the totals summed from the bills' totals in hundredths, rounded as `MEASURE_SQL` rounds the bills' own */
export const MONTH_TOTALS_SQL = `sum(b.n) AS doc_count, ${(['weight', 'qty', 'price'] as const).map((m) => `round(sum(b.${m}) / 100, 2) AS ${m}`).join(', ')}`;

/** The totals of the bills of `where`, over the bills or over their monthly totals (a filter of their columns alone). */
export async function totals(engine: Engine, where: Sql, from: 'bills' | 'bill_months' | 'valued_months' = 'bills'): Promise<Totals> {
  const select = from === 'bills' ? TOTALS_SQL : MONTH_TOTALS_SQL;
  const row = await engine.row<Totals>(sql(`SELECT ${select} FROM ${from} b WHERE ${where.sql}`, ...where.params));
  return { doc_count: row?.doc_count ?? 0, weight: row?.weight ?? 0, qty: row?.qty ?? 0, price: row?.price ?? 0 };
}

/**
 * The totals of a request's bills: from the bills' monthly totals where the condition filters on
 * nothing but their columns (to the cent the bills' own sums, as in the company summary), else from the bills;
 * a caller that has built both filters already hands them over.
 */
export function billTotals(stores: Stores, rights: Rights, cond: TradeParams, built?: { bills: Sql; months: Sql | undefined }): Promise<Totals> {
  const months = built ? built.months : summaryWhereOf(stores, rights, cond);
  return months ? totals(stores.engine, months, 'bill_months') : totals(stores.engine, built?.bills ?? whereOf(stores, rights, cond));
}

/** below this many bills a top-N over them costs less than the month bound's own subquery (at 1M bills about 8 ms) */
const BOUND_FROM_BILLS = 1_000_000;

/**
 * About how many bills the bills' key leaves a condition to read: the data's bills times the share of
 * its months in the window, a seventh for one source, a half for one direction. A country narrows
 * nothing: an account's countries lie in every granule. 0 where the data's size or months are unknown.
 */
function keyedBills(stores: Stores, cond: TradeParams): number {
  const { bills, months } = stores;
  if (bills === undefined || months === undefined) return 0;
  const { start, end } = dateWindow(cond);
  const inWindow = monthDiff(Math.max(months.first, start ?? months.first), Math.min(months.last, end ?? months.last));
  const resources = codeOf(cond.resources, '数据来源');
  const oneSource = resources !== undefined && resources !== '0';
  const oneDirection = codeOf(cond.form_data_type, '贸易方向') !== undefined;
  return (bills * inWindow) / monthDiff(months.first, months.last) / (oneSource ? 7 : 1) / (oneDirection ? 2 : 1);
}

/**
 * The months that can hold a row of a page of the bills in month order, as a test of the bill's month,
 * where the bills' monthly totals can count the condition's bills: those with fewer than the page's end
 * in months before them in that order. A page of the newest bills then reads its last months alone,
 * where a top-N over the window reads every bill of it. The bound is a scalar subquery, which the
 * engine runs before it picks the granules to read; it is added only where the key leaves many bills
 * to read, since the subquery costs about as much as a small query. `monthsWhere` is the condition's filter
 * over the monthly totals (`summaryWhereOf`), undefined where they cannot count its bills.
 */
export function pageMonths(stores: Stores, cond: TradeParams, monthsWhere: Sql | undefined, page: { page: number; limit: number }, order: 'asc' | 'desc'): Sql | undefined {
  const where = keyedBills(stores, cond) >= BOUND_FROM_BILLS ? monthsWhere : undefined;
  if (!where) return undefined;
  const [way, ends] = order === 'asc' ? ['ASC', 'max'] : ['DESC', 'min'];
  const months = `SELECT b.date AS m, sum(b.n) AS n FROM bill_months b WHERE ${where.sql} GROUP BY b.date`;
  const before = `SELECT m, sum(n) OVER (ORDER BY m ${way}) - n AS before FROM (${months})`;
  return sql(`b.date ${order === 'asc' ? '<=' : '>='} (SELECT ${ends}(m) FROM (${before}) WHERE before < ?)`, ...where.params, page.page * page.limit);
}

/** One value per month of the window, zero where nothing traded. */
export async function monthly(engine: Engine, where: Sql, months: number[], measure: string): Promise<number[]> {
  const rows = await engine.rows<{ m: number; v: number }>(
    sql(`SELECT b.date AS m, ${measure} AS v FROM bills b WHERE ${where.sql} GROUP BY b.date`, ...where.params),
  );
  const byMonth = new Map(rows.map((r) => [r.m, r.v]));
  return months.map((m) => byMonth.get(m) ?? 0);
}

/** The window as a where piece, for queries that compare two windows of one condition. */
export const inWindow = (start: number, end: number): Sql => sql('b.date >= ? AND b.date <= ?', start, end);

export interface GroupRow extends Totals {
  id: number | string;
  bucket: string;
}

/**
 * One page of groups, with the number of groups. Labels are read for the page only, once it is cut;
 * the count of all groups rides on the page's rows. Past the first page the first group rides along
 * too, so that the count comes back in the same query when the page is empty.
 */
export function groupPage(engine: Engine, from: Sql, label: Label, q: TradeQuery): Promise<{ data: GroupRow[]; total: number }> {
  return pageOfGroups<GroupRow>(engine, from, q, `g.k AS id, ${label('g.k')} AS bucket, g.doc_count AS doc_count, g.weight AS weight, g.qty AS qty, g.price AS price`);
}

/**
 * One page of groups as `columns` (SQL over the group `g`) show them, with the number of groups, as
 * `groupPage`. The engine sums only the measures that the columns or the order read.
 */
export async function pageOfGroups<R>(engine: Engine, from: Sql, q: TradeQuery, columns: string): Promise<{ data: R[]; total: number }> {
  const order = `${orderBy(q.sort, q.order, GROUP_SORTS, 'doc_count')}, g.k`;
  const offset = (q.page - 1) * q.limit;
  if (q.page === 1) {
    const rows = await engine.rows<R & { total: number }>(
      sql(
        `SELECT ${columns}, g.total AS total FROM (SELECT *, count() OVER () AS total FROM (${from.sql}) AS g ORDER BY ${order} LIMIT ?) AS g ORDER BY ${order}`,
        ...from.params, q.limit,
      ),
    );
    return { data: rows.map(({ total: _, ...row }) => row as R), total: rows[0]?.total ?? 0 };
  }
  const rows = await engine.rows<R & { total: number; n: number }>(
    sql(
      `SELECT ${columns}, g.total AS total, g.n AS n
       FROM (SELECT *, count() OVER () AS total, row_number() OVER (ORDER BY ${order}) AS n FROM (${from.sql}) AS g) AS g
       WHERE g.n = 1 OR (g.n > ? AND g.n <= ?) ORDER BY g.n`,
      ...from.params, offset, offset + q.limit,
    ),
  );
  return { data: rows.filter((r) => r.n > offset).map(({ total: _, n: __, ...row }) => row as R), total: rows[0]?.total ?? 0 };
}

export interface RankedGroup {
  id: number | string;
  bucket: string;
  /** the request's measure */
  number: number;
}

/**
 * The leading groups by the request's measure, for rankings that show that measure alone: the engine
 * leaves the other measures of `from` unsummed, which spares reading their columns.
 */
export async function topGroups(engine: Engine, from: Sql, label: Label, q: TradeQuery, limit: number): Promise<RankedGroup[]> {
  const measure = sortColumn(q.sort, GROUP_SORTS, 'doc_count');
  const order = `${measure} DESC, g.k`;
  return engine.rows<RankedGroup>(
    sql(
      `SELECT g.k AS id, ${label('g.k')} AS bucket, ${measure} AS number FROM (SELECT * FROM (${from.sql}) AS g ORDER BY ${order} LIMIT ?) AS g ORDER BY ${order}`,
      ...from.params, limit,
    ),
  );
}

/** Bills that name a value in the column. */
export const hasValue = (column: string): Sql => sql(`${column} IS NOT NULL`);

/** The grouped bills of a condition: one row per value of `key` with the four measures, and the aggregates of `more` if any. */
export function grouped(key: string, where: Sql, more?: string): Sql {
  const w = and(where, hasValue(key));
  return { sql: `SELECT ${key} AS k, ${TOTALS_SQL}${more ? `, ${more}` : ''} FROM bills b WHERE ${w.sql} GROUP BY ${key}`, params: w.params };
}

/** the groups of the bills of a condition by the grouping */
export function groupsOf(stores: Stores, rights: Rights, cond: TradeParams, g: Grouping, opts: WhereOptions = {}): Sql {
  return grouped(g.key, whereOf(stores, rights, cond, opts));
}

/** Whether a request narrows the bills by product words: its own, or those of its keyword subscription. */
export function byProductWords(stores: Stores, rights: Rights, cond: TradeParams): boolean {
  return activeFilter(cond.info, 'info') !== undefined || keywordText(stores.db, rights, cond.keyword_id) !== undefined;
}
