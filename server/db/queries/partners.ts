// The trade partners of one company, or of the companies a filter's words name: ranking, totals, list,
// monthly trade and partners gained and lost.
import type { Measure, MonthLine, PartnerChangeLine, PartnerChangeRow, PartnerTopItem, ReportRow, ReportTable, Totals } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import type { WhereOptions } from '../condition';
import { ROLE_COLUMN, type Role } from '../roles';
import { and, sql, type Sql } from '../sql';
import {
  GROUPINGS,
  GROUP_SORTS,
  TOTALS_SQL,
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
  /** the trade with the company up to the window's end of each partner gained or lost */
  figures: Map<number, ReportRow>;
}

/**
 * The partners gained and lost in each month of the window. A month's changes depend on that month and
 * the one before only, never on how far the window reaches, so the list of one month names exactly the
 * partners that the month's bars count.
 */
async function changes(stores: Stores, rights: Rights, q: TradeQuery): Promise<Changes> {
  const months = windowMonths(q.cond);
  const [start, end] = [months[0]!, months[months.length - 1]!];
  const { role, known } = companyParty(stores.engine, q.cond);
  const p = partnersOf(stores, rights, q, role, { date: { end } });
  // One pass over the partners, keeping those that changed: each one's first month, the months of the
  // window it is lost in (it traded in the month before, from the one before the window, and not in
  // the month itself) and its figures. A month after m is m + 1, or m + 89 from December to January.
  const [rows] = await Promise.all([
    stores.engine.rows<ReportRow & { first: number; lost: number[] }>(
      sql(
        `SELECT id, first, lost, bucket, doc_count, weight, qty, price FROM (
           SELECT ${p.column} AS id, min(b.date) AS first, groupUniqArrayIf(b.date, b.date >= ?) AS traded,
             arrayFilter(n -> n >= ? AND n <= ? AND NOT has(traded, n), arrayMap(m -> if(m % 100 = 12, m + 89, m + 1), traded)) AS lost,
             ${p.label(p.column)} AS bucket, ${TOTALS_SQL}
           FROM bills b WHERE ${p.where.sql} GROUP BY ${p.column}
         ) WHERE first >= ? OR notEmpty(lost)`,
        shiftMonth(start, -1), start, end, ...p.where.params, start,
      ),
    ),
    known(),
  ]);
  const at = new Map(months.map((m, i) => [m, i]));
  const gained = months.map((): number[] => []);
  const lost = months.map((): number[] => []);
  const figures = new Map<number, ReportRow>();
  for (const { first, lost: lostIn, ...row } of rows) {
    const k = Number(row.id);
    figures.set(k, row);
    const firstAt = at.get(first);
    if (firstAt !== undefined) gained[firstAt]!.push(k);
    for (const m of lostIn) lost[at.get(m)!]!.push(k);
  }
  return { months, gained, lost, figures };
}

export async function partnerMonthChangeLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<PartnerChangeLine> {
  const { months, gained, lost } = await changes(stores, rights, q);
  return { date: months, loss_line: lost.map((ks) => ks.length), new_line: gained.map((ks) => ks.length) };
}

/**
 * The partners gained or lost in the window's months, with their trade with the company up to its end,
 * in the order of a page of groups (`groupPage`): by the request's measure, then by id.
 */
async function changedPartners(stores: Stores, rights: Rights, q: TradeQuery): Promise<{ rows: ReportRow[]; gained: Set<number> }> {
  const { gained, lost, figures } = await changes(stores, rights, q);
  const changed = [...new Set([...gained.flat(), ...lost.flat()])];
  const measure: Measure = Object.hasOwn(GROUP_SORTS, q.sort) ? q.sort : 'doc_count';
  const direction = q.order === 'asc' ? 1 : -1;
  const rows = changed.map((k) => figures.get(k)!).sort((a, b) => (a[measure] - b[measure]) * direction || Number(a.id) - Number(b.id));
  return { rows, gained: new Set(gained.flat()) };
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
