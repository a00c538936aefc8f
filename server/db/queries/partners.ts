// The trade partners of one company, or of the companies a filter's words name: ranking, totals, list,
// monthly trade and partners gained and lost.
import type { MonthLine, PartnerChangeLine, PartnerChangeRow, PartnerTopItem, ReportRow, ReportTable, Totals } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { oneOf, type WhereOptions } from '../condition';
import { ROLE_COLUMN, type Role } from '../roles';
import { and, sql, type Sql } from '../sql';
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
  type Label,
  type Stores,
  type TradeQuery,
} from './shared';

interface Partners {
  /** the bills of the named companies that name a partner */
  where: Sql;
  column: string;
  label: Label;
}

/** The answer of a report's queries, once its company is known to be in the data (looked up beside them). */
async function checked<T>(known: Promise<void>, work: Promise<T>): Promise<T> {
  return (await Promise.all([work, known]))[0];
}

/** Runs a report over the partners of the condition's company, checking the company meanwhile. */
async function withPartners<T>(stores: Stores, rights: Rights, q: TradeQuery, report: (p: Partners) => Promise<T>): Promise<T> {
  const { role, known } = companyParty(stores.engine, q.cond);
  const p = partnersOf(stores, rights, q, role, {});
  return checked(known(), report(p));
}

function partnersOf(stores: Stores, rights: Rights, q: TradeQuery, party: Role, opts: WhereOptions): Partners {
  const partner = PARTNER_OF[party];
  const column = `b.${ROLE_COLUMN[partner]}`;
  return { where: and(whereOf(stores, rights, q.cond, opts), hasValue(column)), column, label: GROUPINGS[partner].label };
}

export function partnerTop30(stores: Stores, rights: Rights, q: TradeQuery): Promise<PartnerTopItem[]> {
  return withPartners(stores, rights, q, async (p) =>
    (await topGroups(stores.engine, grouped(p.column, p.where), p.label, q, 30)).map((r) => ({ company: r.bucket, number: r[q.sort] })),
  );
}

export function partnerSum(stores: Stores, rights: Rights, q: TradeQuery): Promise<Totals> {
  return withPartners(stores, rights, q, (p) => totals(stores.engine, p.where));
}

export function partnerList(stores: Stores, rights: Rights, q: TradeQuery): Promise<ReportTable> {
  return withPartners(stores, rights, q, (p) => groupPage(stores.engine, grouped(p.column, p.where), p.label, q));
}

export function partnerMonthLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<MonthLine> {
  const months = windowMonths(q.cond);
  return withPartners(stores, rights, q, async (p) => ({ date: months, line: await monthly(stores.engine, p.where, months, MEASURE_SQL[q.sort]) }));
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
async function changes(stores: Stores, rights: Rights, q: TradeQuery): Promise<Changes> {
  const months = windowMonths(q.cond);
  const end = months[months.length - 1]!;
  const { role, known } = companyParty(stores.engine, q.cond);
  const p = partnersOf(stores, rights, q, role, { date: { end } });
  const near = partnersOf(stores, rights, q, role, { date: { start: shiftMonth(months[0]!, -1), end } });
  const [firsts, traded] = await Promise.all([
    stores.engine.rows<{ k: number; first: number }>(
      sql(`SELECT ${p.column} AS k, min(b.date) AS first FROM bills b WHERE ${p.where.sql} GROUP BY ${p.column}`, ...p.where.params),
    ),
    stores.engine.rows<{ k: number; m: number }>(sql(`SELECT DISTINCT ${near.column} AS k, b.date AS m FROM bills b WHERE ${near.where.sql}`, ...near.where.params)),
    known(),
  ]);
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

export async function partnerMonthChangeLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<PartnerChangeLine> {
  const { months, gained, lost } = await changes(stores, rights, q);
  return { date: months, loss_line: lost.map((ks) => ks.length), new_line: gained.map((ks) => ks.length) };
}

/** The partners gained or lost in the window's months, with their trade with the company up to its end. */
async function changedPartners(stores: Stores, rights: Rights, q: TradeQuery): Promise<{ rows: ReportRow[]; gained: Set<number> }> {
  const { gained, lost, p } = await changes(stores, rights, q);
  const changed = [...new Set([...gained.flat(), ...lost.flat()])];
  if (changed.length === 0) return { rows: [], gained: new Set() };
  const w = and(p.where, oneOf(p.column, changed));
  return { rows: (await groupPage(stores.engine, grouped(p.column, w), p.label, { ...q, page: 1, limit: changed.length })).data, gained: new Set(gained.flat()) };
}

export async function partnerMonthChangeList(stores: Stores, rights: Rights, q: TradeQuery): Promise<ReportRow[]> {
  return (await changedPartners(stores, rights, q)).rows;
}

/** The same partners marked as gained in the window ("new") or only lost in it ("loss"), numbered in the request's order. */
export async function partnerCurrentMonthChangeList(stores: Stores, rights: Rights, q: TradeQuery): Promise<PartnerChangeRow[]> {
  const { rows, gained } = await changedPartners(stores, rights, q);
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
