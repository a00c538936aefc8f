// The trade partners of one company, or of the companies a filter's words name: ranking, totals, list,
// monthly trade and partners gained and lost.
import type Database from 'better-sqlite3';
import type { MonthLine, PartnerChangeLine, PartnerChangeRow, PartnerTopItem, ReportRow, ReportTable, Totals } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import type { WhereOptions } from '../condition';
import { ROLE_COLUMN } from '../roles';
import { and, sql, type Sql } from '../sql';
import { statement } from '../statements';
import {
  GROUPINGS,
  companyParty,
  MEASURE_SQL,
  PARTNER_OF,
  groupPage,
  grouped,
  hasValue,
  monthly,
  shiftMonth,
  topGroups,
  totals,
  whereOf,
  windowMonths,
  type TradeQuery,
} from './shared';

interface Partners {
  /** the bills of the named companies that name a partner */
  where: Sql;
  column: string;
  label: string;
}

function partners(db: Database.Database, rights: Rights, q: TradeQuery, opts: WhereOptions = {}): Partners {
  const partner = PARTNER_OF[companyParty(db, q.cond)];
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

interface Changes {
  months: number[];
  /** per month of the window, the partners gained there (their first month of trade with the company) */
  gained: number[][];
  /** per month of the window, the partners that traded in the month before and not in this one */
  lost: number[][];
  p: Partners;
}

/**
 * The partners gained and lost in each month of the window. A month's changes depend on that month and
 * the one before only, never on how far the window reaches, so the list of one month names exactly the
 * partners that the month's bars count.
 */
function changes(db: Database.Database, rights: Rights, q: TradeQuery): Changes {
  const months = windowMonths(q.cond);
  const end = months[months.length - 1]!;
  const p = partners(db, rights, q, { date: { end } });
  const firsts = statement<unknown[], { k: number; first: number }>(
    db,
    `SELECT ${p.column} AS k, min(b.date) AS first FROM bills b WHERE ${p.where.sql} GROUP BY +${p.column}`,
  ).all(...p.where.params);
  const near = partners(db, rights, q, { date: { start: shiftMonth(months[0]!, -1), end } });
  const traded = statement<unknown[], { k: number; m: number }>(
    db,
    `SELECT DISTINCT ${near.column} AS k, b.date AS m FROM bills b WHERE ${near.where.sql}`,
  ).all(...near.where.params);
  const byMonth = new Map<number, Set<number>>();
  for (const row of traded) {
    if (!byMonth.has(row.m)) byMonth.set(row.m, new Set());
    byMonth.get(row.m)!.add(row.k);
  }
  const inMonth = (m: number) => byMonth.get(m) ?? new Set<number>();
  return {
    months,
    gained: months.map((m) => firsts.filter((f) => f.first === m).map((f) => f.k)),
    lost: months.map((m) => [...inMonth(shiftMonth(m, -1))].filter((k) => !inMonth(m).has(k))),
    p,
  };
}

export function partnerMonthChangeLine(db: Database.Database, rights: Rights, q: TradeQuery): PartnerChangeLine {
  const { months, gained, lost } = changes(db, rights, q);
  return { date: months, loss_line: lost.map((ks) => ks.length), new_line: gained.map((ks) => ks.length) };
}

/** The partners gained or lost in the window's months, with their trade with the company up to its end. */
function changedPartners(db: Database.Database, rights: Rights, q: TradeQuery): { rows: ReportRow[]; gained: Set<number> } {
  const { gained, lost, p } = changes(db, rights, q);
  const changed = [...new Set([...gained.flat(), ...lost.flat()])];
  const w = and(p.where, sql(`${p.column} IN (SELECT value FROM json_each(?))`, JSON.stringify(changed)));
  return { rows: groupPage(db, grouped(p.column, w), p.label, { ...q, page: 1, limit: changed.length || 1 }).data, gained: new Set(gained.flat()) };
}

export function partnerMonthChangeList(db: Database.Database, rights: Rights, q: TradeQuery): ReportRow[] {
  return changedPartners(db, rights, q).rows;
}

/** The same partners marked as gained in the window ("new") or only lost in it ("loss"), numbered in the request's order. */
export function partnerCurrentMonthChangeList(db: Database.Database, rights: Rights, q: TradeQuery): PartnerChangeRow[] {
  const { rows, gained } = changedPartners(db, rights, q);
  return rows.map(({ id, bucket, doc_count, weight, qty, price }, at) => ({
    id: at + 1,
    bucket,
    type: gained.has(Number(id)) ? 'new' : 'loss',
    doc_count,
    weight,
    qty,
    price,
  }));
}
