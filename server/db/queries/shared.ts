// What the trade queries share: the request fields read once, the measures, the groupings and the
// filter of a request with the account's rights and keyword.
import type Database from 'better-sqlite3';
import type { Measure, Totals, TradeParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { ApiError, CODE, badParams } from '../../protocol';
import { activeFilter, billWhere, dateWindow, plainScope, roleOf, type WhereOptions } from '../condition';
import { ROLE_COLUMN, type Role } from '../roles';
import { hasSegments, segmentGroups, type GroupTotals, type Scope, type SegmentKey } from '../segments';
import { and, orderBy, sql, type Sql } from '../sql';
import { statement } from '../statements';
import { accountKeyword } from './p2p';

/** A parsed request: the condition and its request fields, checked. */
export interface TradeQuery {
  cond: TradeParams;
  sort: Measure;
  order: 'asc' | 'desc';
  page: number;
  limit: number;
}

export const MEASURE_SQL: Record<Measure, string> = {
  doc_count: 'count(*)',
  weight: 'round(sum(b.weight), 2)',
  qty: 'round(sum(b.qty), 2)',
  price: 'round(sum(b.price), 2)',
};
export const TOTALS_SQL = (Object.keys(MEASURE_SQL) as Measure[]).map((m) => `${MEASURE_SQL[m]} AS ${m}`).join(', ');
/** the measures of grouped rows, by the name a request sorts by */
export const GROUP_SORTS: Readonly<Record<string, string>> = { doc_count: 'g.doc_count', weight: 'g.weight', qty: 'g.qty', price: 'g.price' };

export const ROLE_LABELS: Record<Role, string> = { cord: '采购商', sord: '供应商', nord: '通知人', zord: '生产商' };
/** the party on the other side of a trade */
export const PARTNER_OF: Record<Role, Role> = { cord: 'sord', sord: 'cord', nord: 'sord', zord: 'cord' };

interface Grouping {
  key: string;
  /** the column of the bill segments that holds the key, when they hold it */
  segment?: SegmentKey;
  /** the shown value of a group, from its key `g.k` */
  label: string;
}

const company = (role: Role): Grouping => ({
  key: `b.${ROLE_COLUMN[role]}`,
  segment: ROLE_COLUMN[role] as SegmentKey,
  label: '(SELECT name FROM companies WHERE id = g.k)',
});
export const GROUPINGS: Readonly<Record<string, Grouping>> = {
  cord: company('cord'),
  sord: company('sord'),
  nord: company('nord'),
  zord: company('zord'),
  hscode: { key: 'b.hscode', segment: 'hscode', label: 'g.k' },
  origin: { key: 'b.origin_id', segment: 'origin_id', label: '(SELECT name_en FROM countries WHERE id = g.k)' },
  country_id: { key: 'b.country_id', segment: 'country_id', label: 'g.k' },
  loadname: { key: 'b.load_port_id', segment: 'load_port_id', label: '(SELECT name FROM ports WHERE id = g.k)' },
  dischname: { key: 'b.disch_port_id', segment: 'disch_port_id', label: '(SELECT name FROM ports WHERE id = g.k)' },
};

/** The grouping a request names in `bucket`, else its party. */
export function groupingOf(q: TradeQuery): Grouping {
  const bucket = q.cond.bucket;
  if (bucket === undefined || bucket === null || bucket === '' || bucket === 'TradePartner') return GROUPINGS[roleOf(q.cond)];
  if (typeof bucket !== 'string' || !Object.hasOwn(GROUPINGS, bucket)) throw badParams('分组字段错误');
  return GROUPINGS[bucket];
}

/** The text of the account's keyword subscription a request is narrowed to. */
const keywordText = (db: Database.Database, rights: Rights, id: unknown): string | undefined => accountKeyword(db, rights.accountId, id)?.keyword;

/** The bill filter of a request, with the account's rights and its keyword subscription. */
export function whereOf(db: Database.Database, rights: Rights, cond: TradeParams, opts: WhereOptions = {}): Sql {
  return billWhere(cond, rights, { keyword: keywordText(db, rights, cond.keyword_id), ...opts });
}

/** The scope of a request that the bill segments can answer, else undefined (the bills are read). */
export function segmentScope(db: Database.Database, rights: Rights, cond: TradeParams, opts: WhereOptions = {}): Scope | undefined {
  const scope = plainScope(cond, rights, { keyword: keywordText(db, rights, cond.keyword_id), ...opts });
  return scope && hasSegments(db) ? scope : undefined;
}

const companyId = (db: Database.Database, name: string): number | undefined =>
  statement<[string], { id: number }>(db, 'SELECT id FROM companies WHERE name = ?').get(name)?.id;

/**
 * The party whose company filter a partner report is about: one exact company or the companies its
 * words name. 400 when the data has no such exact company.
 */
export function companyParty(db: Database.Database, cond: TradeParams): Role {
  const role = roleOf(cond);
  const f = activeFilter(cond[role], role);
  if (!f) throw badParams('缺少公司名称');
  if (f.type && f.key !== '' && companyId(db, f.key) === undefined) throw new ApiError(CODE.notFound, '暂无数据');
  return role;
}

/** The one exact company a request names; 400 when the data has no such company. */
export function target(db: Database.Database, cond: TradeParams): { role: Role; id: number; name: string } {
  const role = roleOf(cond);
  const f = activeFilter(cond[role], role);
  if (!f || !f.type || f.key === '') throw badParams('缺少公司名称');
  const id = companyId(db, f.key);
  if (id === undefined) throw new ApiError(CODE.notFound, '暂无数据');
  return { role, id, name: f.key };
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

export function totals(db: Database.Database, where: Sql): Totals {
  const row = statement<unknown[], Totals>(db, `SELECT ${TOTALS_SQL} FROM bills b WHERE ${where.sql}`).get(...where.params)!;
  return { doc_count: row.doc_count, weight: row.weight ?? 0, qty: row.qty ?? 0, price: row.price ?? 0 };
}

/** One value per month of the window, zero where nothing traded. */
export function monthly(db: Database.Database, where: Sql, months: number[], measure: string): number[] {
  const rows = statement<unknown[], { m: number; v: number }>(
    db,
    `SELECT b.date AS m, ${measure} AS v FROM bills b WHERE ${where.sql} GROUP BY b.date`,
  ).all(...where.params);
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
 * Groups of bills, each with its key `k` and the four measures: a FROM text with its bound values, or
 * the groups themselves when they were added up from the segments.
 */
export type Groups = Sql | GroupTotals[];

function byRequest(sort: Measure, order: 'asc' | 'desc'): (a: GroupTotals, b: GroupTotals) => number {
  const m: Measure = Object.hasOwn(GROUP_SORTS, sort) ? sort : 'doc_count';
  const sign = order === 'asc' ? 1 : -1;
  // keys of one grouping are all numbers or all texts, and compare as SQLite orders them
  return (a, b) => sign * (a[m] - b[m]) || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0);
}

/** the rows of groups picked in code, with their labels, in their order */
function labelled(db: Database.Database, picked: GroupTotals[], label: string): GroupRow[] {
  const labels = new Map(
    statement<[string], { k: number | string; bucket: string }>(db, `SELECT g.k, ${label} AS bucket FROM (SELECT value AS k FROM json_each(?)) g`)
      .all(JSON.stringify(picked.map((g) => g.k)))
      .map((r) => [r.k, r.bucket]),
  );
  return picked.map(({ k, doc_count, weight, qty, price }) => ({ id: k, bucket: labels.get(k)!, doc_count, weight, qty, price }));
}

/**
 * One page of groups (see Groups) with the number of groups. Labels are looked up for the page only.
 */
export function groupPage(db: Database.Database, from: Groups, label: string, q: TradeQuery): { data: GroupRow[]; total: number } {
  if (Array.isArray(from)) {
    const sorted = [...from].sort(byRequest(q.sort, q.order));
    return { data: labelled(db, sorted.slice((q.page - 1) * q.limit, q.page * q.limit), label), total: from.length };
  }
  const order = `${orderBy(q.sort, q.order, GROUP_SORTS, 'doc_count')}, g.k`;
  const rows = statement<unknown[], GroupRow & { total: number }>(
    db,
    `SELECT g.k AS id, ${label} AS bucket, g.doc_count, g.weight, g.qty, g.price, g.total
     FROM (SELECT g.*, count(*) OVER () AS total FROM (${from.sql}) g ORDER BY ${order} LIMIT ? OFFSET ?) g ORDER BY ${order}`,
  ).all(...from.params, q.limit, (q.page - 1) * q.limit);
  const total = rows[0]?.total ?? (q.page > 1 ? countGroups(db, from) : 0);
  return { data: rows.map(({ total: _, ...row }) => row), total };
}

/** The leading groups, for rankings that need no count of groups. */
export function topGroups(db: Database.Database, from: Groups, label: string, q: TradeQuery, limit: number): GroupRow[] {
  if (Array.isArray(from)) return labelled(db, [...from].sort(byRequest(q.sort, 'desc')).slice(0, limit), label);
  const order = `${orderBy(q.sort, 'desc', GROUP_SORTS, 'doc_count')}, g.k`;
  return statement<unknown[], GroupRow>(
    db,
    `SELECT g.k AS id, ${label} AS bucket, g.doc_count, g.weight, g.qty, g.price
     FROM (SELECT * FROM (${from.sql}) g ORDER BY ${order} LIMIT ?) g ORDER BY ${order}`,
  ).all(...from.params, limit);
}

function countGroups(db: Database.Database, from: Sql): number {
  return statement<unknown[], { n: number }>(db, `SELECT count(*) AS n FROM (${from.sql})`).get(...from.params)!.n;
}

/**
 * Bills that name a value in the column. The unary plus, here and on GROUP BY columns, keeps the
 * planner from walking the column's whole index in its order, which it prefers to the window's range
 * once the statistics show few rows per value.
 */
export const hasValue = (column: string): Sql => sql(`+${column} IS NOT NULL`);

/** The grouped bills of a condition: one row per value of `key` with the four measures. */
export function grouped(key: string, where: Sql): Sql {
  const w = and(where, hasValue(key));
  return { sql: `SELECT ${key} AS k, ${TOTALS_SQL} FROM bills b WHERE ${w.sql} GROUP BY +${key}`, params: w.params };
}

/** the groups of the bills of a condition by the grouping, from the segments when they can give them */
export function groupsOf(db: Database.Database, rights: Rights, cond: TradeParams, g: Grouping, opts: WhereOptions = {}): Groups {
  const scope = g.segment && segmentScope(db, rights, cond, opts);
  return scope ? segmentGroups(db, scope, g.segment!) : grouped(g.key, whereOf(db, rights, cond, opts));
}
