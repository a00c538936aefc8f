// The trade partners of one company: ranking, totals, list, monthly trade and partners gained and lost.
import type Database from 'better-sqlite3';
import type { MonthLine, PartnerChangeLine, PartnerTopItem, ReportRow, ReportTable, Totals } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import type { WhereOptions } from '../condition';
import { ROLE_COLUMN } from '../roles';
import { and, sql, type Sql } from '../sql';
import { statement } from '../statements';
import {
  GROUPINGS,
  MEASURE_SQL,
  PARTNER_OF,
  groupPage,
  grouped,
  hasValue,
  monthly,
  shiftMonth,
  target,
  topGroups,
  totals,
  whereOf,
  windowMonths,
  type TradeQuery,
} from './shared';

interface Partners {
  /** the target's bills that name a partner */
  where: Sql;
  column: string;
  label: string;
}

function partners(db: Database.Database, rights: Rights, q: TradeQuery, opts: WhereOptions = {}): Partners {
  const { role } = target(db, q.cond);
  const partner = PARTNER_OF[role];
  const column = `b.${ROLE_COLUMN[partner]}`;
  return { where: and(whereOf(db, rights, q.cond, opts), hasValue(column)), column, label: GROUPINGS[partner].label };
}

export function partnerTop30(db: Database.Database, rights: Rights, q: TradeQuery): PartnerTopItem[] {
  const p = partners(db, rights, q);
  return topGroups(db, grouped(p.column, p.where), p.label, q, 30).map((r) => ({ company: r.bucket, number: r[q.sort] }));
}

export function partnerSum(db: Database.Database, rights: Rights, q: TradeQuery): Totals {
  return totals(db, partners(db, rights, q).where);
}

export function partnerList(db: Database.Database, rights: Rights, q: TradeQuery): ReportTable {
  const p = partners(db, rights, q);
  return groupPage(db, grouped(p.column, p.where), p.label, q);
}

export function partnerMonthLine(db: Database.Database, rights: Rights, q: TradeQuery): MonthLine {
  const months = windowMonths(q.cond);
  return { date: months, line: monthly(db, partners(db, rights, q).where, months, MEASURE_SQL[q.sort]) };
}

interface Span {
  k: number;
  first: number;
  last: number;
}

/**
 * Each partner's first and last month of trade with the company, over all months up to the window's
 * end: a partner is gained in its first month and lost in the month after its last one.
 */
function spans(db: Database.Database, rights: Rights, q: TradeQuery): { months: number[]; spans: Span[]; p: Partners } {
  const months = windowMonths(q.cond);
  const p = partners(db, rights, q, { date: { end: months[months.length - 1] } });
  const rows = statement<unknown[], Span>(
    db,
    `SELECT ${p.column} AS k, min(b.date) AS first, max(b.date) AS last FROM bills b WHERE ${p.where.sql} GROUP BY +${p.column}`,
  ).all(...p.where.params);
  return { months, spans: rows, p };
}

export function partnerMonthChangeLine(db: Database.Database, rights: Rights, q: TradeQuery): PartnerChangeLine {
  const { months, spans: rows } = spans(db, rights, q);
  const end = months[months.length - 1];
  return {
    date: months,
    loss_line: months.map((m) => rows.filter((s) => s.last < end && shiftMonth(s.last, 1) === m).length),
    new_line: months.map((m) => rows.filter((s) => s.first === m).length),
  };
}

/** The partners gained or lost in the window's months, with their trade with the company up to its end. */
export function partnerMonthChangeList(db: Database.Database, rights: Rights, q: TradeQuery): ReportRow[] {
  const { months, spans: rows, p } = spans(db, rights, q);
  const inWindow = new Set(months);
  const end = months[months.length - 1];
  const changed = rows.filter((s) => inWindow.has(s.first) || (s.last < end && inWindow.has(shiftMonth(s.last, 1)))).map((s) => s.k);
  const w = and(p.where, sql(`${p.column} IN (SELECT value FROM json_each(?))`, JSON.stringify(changed)));
  return groupPage(db, grouped(p.column, w), p.label, { ...q, page: 1, limit: changed.length || 1 }).data;
}
