// Small pieces every query is composed of. Text comes only from the code; values are always bound.
import type Database from 'better-sqlite3';
import type { PagedData } from '../../src/types';
import { statement } from './statements';

/** A piece of SQL with the values its placeholders take, in order. */
export interface Sql {
  sql: string;
  params: unknown[];
}

/** `sql('b.date >= ?', 202001)`: fixed text and its bound values. */
export function sql(text: string, ...params: unknown[]): Sql {
  return { sql: text, params };
}

/** Joins pieces with AND; empty pieces are left out and no piece means "true". */
export function and(...parts: (Sql | undefined)[]): Sql {
  const used = parts.filter((p): p is Sql => p !== undefined && p.sql !== '');
  if (used.length === 0) return sql('1');
  return { sql: used.map((p) => (used.length > 1 ? `(${p.sql})` : p.sql)).join(' AND '), params: used.flatMap((p) => p.params) };
}

/**
 * ORDER BY text for a sort key chosen by the caller: only column text from the whitelist reaches SQL,
 * an unknown key takes the fallback, and any order but "asc" is descending.
 */
export function orderBy(sort: unknown, order: unknown, whitelist: Readonly<Record<string, string>>, fallback: string): string {
  return `${sortColumn(sort, whitelist, fallback)} ${order === 'asc' ? 'ASC' : 'DESC'}`;
}

/** The column text of a sort key chosen by the caller, as `orderBy` picks it. */
export function sortColumn(sort: unknown, whitelist: Readonly<Record<string, string>>, fallback: string): string {
  const column = typeof sort === 'string' && Object.hasOwn(whitelist, sort) ? whitelist[sort] : whitelist[fallback];
  if (column === undefined) throw new Error(`sort fallback ${fallback} is not in its whitelist`);
  return column;
}

export interface PageWindow {
  page: number;
  limit: number;
}

export interface RowQuery {
  /** the select list, without SELECT */
  select: string;
  /** the FROM clause, without FROM, with any joins */
  from: string;
  where: Sql;
  /** ORDER BY text from `orderBy` or fixed; ties should end on a unique column so pages never overlap */
  order: string;
  /** GROUP BY text when rows are groups; the total then counts groups */
  groupBy?: string;
}

/** One page of rows and the count over all pages. */
export function pagedRows<R>(db: Database.Database, q: RowQuery, { page, limit }: PageWindow): PagedData<R> {
  const grouped = q.groupBy ? ` GROUP BY ${q.groupBy}` : '';
  const countSql = q.groupBy
    ? `SELECT count(*) AS n FROM (SELECT 1 FROM ${q.from} WHERE ${q.where.sql}${grouped})`
    : `SELECT count(*) AS n FROM ${q.from} WHERE ${q.where.sql}`;
  const total = statement<unknown[], { n: number }>(db, countSql).get(...q.where.params)!.n;
  const data = statement<unknown[], R>(db, `SELECT ${q.select} FROM ${q.from} WHERE ${q.where.sql}${grouped} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(
    ...q.where.params,
    limit,
    (page - 1) * limit,
  );
  return { data, total };
}
