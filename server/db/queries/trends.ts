// Month lines of a condition: trade per month, against a year before or the window before, and
// buyers and suppliers per month; and the lines of the companies a comparison puts side by side.
import type Database from 'better-sqlite3';
import type { CompanyNumLine, ContrastLines, MonthLine } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { badParams } from '../../protocol';
import { mergedNames, roleOf } from '../condition';
import { ROLE_COLUMN } from '../roles';
import { and, sql } from '../sql';
import { statement } from '../statements';
import { companyCounts } from '../segments';
import { MEASURE_SQL, monthly, segmentScope, shiftMonth, whereOf, windowMonths, type TradeQuery } from './shared';

function line(db: Database.Database, rights: Rights, q: TradeQuery, months: number[]): MonthLine {
  const where = whereOf(db, rights, q.cond, { date: { start: months[0], end: months[months.length - 1] } });
  return { date: months, line: monthly(db, where, months, MEASURE_SQL[q.sort]) };
}

export function monthTradeLine(db: Database.Database, rights: Rights, q: TradeQuery): MonthLine {
  return line(db, rights, q, windowMonths(q.cond));
}

/** the window, then the same months a year earlier */
export function yearTradeLine(db: Database.Database, rights: Rights, q: TradeQuery): [MonthLine, MonthLine] {
  const months = windowMonths(q.cond);
  return [line(db, rights, q, months), line(db, rights, q, months.map((m) => shiftMonth(m, -12)))];
}

/** the window, then the window of the same length just before it */
export function yearMonthTradeLine(db: Database.Database, rights: Rights, q: TradeQuery): [MonthLine, MonthLine] {
  const months = windowMonths(q.cond);
  return [line(db, rights, q, months), line(db, rights, q, months.map((m) => shiftMonth(m, -months.length)))];
}

export function companyNumLine(db: Database.Database, rights: Rights, q: TradeQuery): CompanyNumLine {
  const months = windowMonths(q.cond);
  const byMonth = companiesPerMonth(db, rights, q.cond);
  return {
    date: months,
    line_cord: months.map((m) => byMonth.get(m)?.c ?? 0),
    line_sord: months.map((m) => byMonth.get(m)?.s ?? 0),
  };
}

function companiesPerMonth(db: Database.Database, rights: Rights, cond: TradeQuery['cond']): Map<number, { c: number; s: number }> {
  const scope = segmentScope(db, rights, cond);
  if (scope) {
    const counts = companyCounts(db, scope, ['cord', 'sord']);
    counts.delete(0);
    return new Map([...counts].map(([m, [c, s]]) => [m, { c, s }]));
  }
  const where = whereOf(db, rights, cond);
  const rows = statement<unknown[], { m: number; c: number; s: number }>(
    db,
    `SELECT b.date AS m, count(DISTINCT b.buyer_id) AS c, count(DISTINCT b.supplier_id) AS s FROM bills b WHERE ${where.sql} GROUP BY b.date`,
  ).all(...where.params);
  return new Map(rows.map((r) => [r.m, r]));
}

export const CONTRAST_LINES_MAX = 10;

/** One line per item of `companys` (a name, or a group of names counted as one), per month of the window. */
export function contrastLines(db: Database.Database, rights: Rights, q: TradeQuery): ContrastLines {
  const months = windowMonths(q.cond);
  const items = q.cond.companys;
  // refuses a malformed list or an over-long name before the lines are built from it
  if (mergedNames(q.cond).length === 0 || !Array.isArray(items)) throw badParams('缺少对比的公司');
  if (items.length > CONTRAST_LINES_MAX) throw badParams(`最多对比 ${CONTRAST_LINES_MAX} 家公司`);
  const role = roleOf(q.cond);
  const base = whereOf(db, rights, { ...q.cond, companys: undefined, [role]: undefined });
  const data = items.map((item) => {
    const names = Array.isArray(item) ? item : [item];
    const w = and(base, sql(`b.${ROLE_COLUMN[role]} IN (SELECT id FROM companies WHERE name IN (SELECT value FROM json_each(?)))`, JSON.stringify(names)));
    return { company: String(names[0] ?? ''), line: monthly(db, w, months, MEASURE_SQL[q.sort]) };
  });
  return { data, date_line: months };
}
