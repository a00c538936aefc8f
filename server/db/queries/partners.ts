// The trade partners of one company, or of the companies a filter's words name: ranking, totals, list,
// monthly trade and partners gained and lost.
import type { MonthLine, PartnerChangeLine, PartnerChangeRow, PartnerTopItem, ReportRow, ReportTable, Totals } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import type { RawJson } from '../../protocol';
import type { WhereOptions } from '../condition';
import { PARTNER_OF, ROLE_COLUMN, type Role } from '../roles';
import { and, orderBy, sql, type Sql } from '../sql';
import {
  GROUPINGS,
  GROUP_SORTS,
  TOTALS_SQL,
  companyParty,
  MEASURE_SQL,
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
    (await topGroups(stores.engine, grouped(p.column, p.where), p.label, q, 30)).map(({ bucket, number }) => ({ company: bucket, number })),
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
  /** the partners that changed in the window, one row each as `g`: `k`, `first` (its first month of trade with the company), `lost` (the months of the window it is lost in; not for a list) and its figures up to the window's end */
  from: Sql;
  label: Label;
  known: () => Promise<void>;
}

/**
 * The partners gained and lost in the window's months. A month's changes depend on that month and the
 * one before only, never on how far the window reaches, so the list of one month names exactly the
 * partners that the month's bars count. A partner is lost in a month when it traded in the month
 * before (from the one before the window) and not in the month itself; a month after m is m + 1, or
 * m + 89 from December to January, and with the months traded in order it is traded exactly when it is
 * the next of them (a test per month, where a search of the months for each took the widest window's
 * busiest buyer at 100M bills 145 -> 92 ms). The engine counts, sorts and shapes them: only the reply's rows
 * come back, a wide window's thousands of partners included.
 */
function changes(stores: Stores, rights: Rights, q: TradeQuery, listed = false): Changes {
  const months = windowMonths(q.cond);
  const [start, end] = [months[0]!, months[months.length - 1]!];
  const { role, known } = companyParty(stores.engine, q.cond);
  const p = partnersOf(stores, rights, q, role, { date: { end } });
  // from the data's first month on, every partner's first month is in the window: each is gained, and a
  // list of them needs none of the months it traded in (at 10M bills a busy buyer's 11k partners 39 -> 31 ms)
  if (listed && stores.months !== undefined && start <= stores.months.first) {
    const from = sql(`(SELECT ${p.column} AS k, min(b.date) AS first, ${TOTALS_SQL} FROM bills b WHERE ${p.where.sql} GROUP BY ${p.column}) AS g`, ...p.where.params);
    return { months, from, label: p.label, known };
  }
  const from = sql(
    `(SELECT * FROM (
       SELECT ${p.column} AS k, min(b.date) AS first, arraySort(groupUniqArrayIf(b.date, b.date >= ?)) AS traded,
         arrayFilter((n, i) -> n >= ? AND n <= ? AND n != traded[i + 1], arrayMap(m -> if(m % 100 = 12, m + 89, m + 1), traded), arrayEnumerate(traded)) AS lost,
         ${TOTALS_SQL}
       FROM bills b WHERE ${p.where.sql} GROUP BY ${p.column}
     ) WHERE first >= ? OR notEmpty(lost)) AS g`,
    shiftMonth(start, -1), start, end, ...p.where.params, start,
  );
  return { months, from, label: p.label, known };
}

export async function partnerMonthChangeLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<PartnerChangeLine> {
  const { months, from, known } = changes(stores, rights, q);
  const start = months[0]!;
  // each partner once per month it is gained (kind 0) or lost (kind 1) in
  const [counts] = await Promise.all([
    stores.engine.rows<{ month: number; gained: number; lost: number }>(
      sql(
        `SELECT month, countIf(kind = 0) AS gained, countIf(kind = 1) AS lost FROM ${from.sql}
         ARRAY JOIN arrayConcat(if(g.first >= ?, [g.first], []), g.lost) AS month, arrayConcat(if(g.first >= ?, [0], []), arrayMap(n -> 1, g.lost)) AS kind
         GROUP BY month`,
        ...from.params, start, start,
      ),
    ),
    known(),
  ]);
  const at = new Map(counts.map((c) => [c.month, c]));
  return { date: months, loss_line: months.map((m) => at.get(m)?.lost ?? 0), new_line: months.map((m) => at.get(m)?.gained ?? 0) };
}

/** what the leading columns of a changed partner's row are made from */
interface ChangedColumns {
  /** the rows' order */
  order: string;
  /** the partner's name, as `bucket` */
  bucket: string;
  /** true for a partner gained in the window, false for one only lost in it */
  gained: Sql;
}

/**
 * The partners gained or lost in the window's months, with their trade with the company up to its end,
 * in the order of a page of groups (`groupPage`): by the request's measure, then by id. The engine
 * writes the reply's rows, the `lead` columns then the four measures, and they go out as its JSON
 * text: a wide window's thousands of rows are not parsed and written again.
 */
async function changedPartners<R>(stores: Stores, rights: Rights, q: TradeQuery, lead: (c: ChangedColumns) => Sql): Promise<RawJson<R[]>> {
  const { months, from, label, known } = changes(stores, rights, q, true);
  const order = `${orderBy(q.sort, q.order, GROUP_SORTS, 'doc_count')}, g.k`;
  const head = lead({ order, bucket: `${label('g.k')} AS bucket`, gained: sql('g.first >= ?', months[0]!) });
  const [rows] = await Promise.all([
    stores.engine.json<R>(
      sql(
        `SELECT ${head.sql}, g.doc_count AS doc_count, g.weight AS weight, g.qty AS qty, g.price AS price FROM ${from.sql} ORDER BY ${order}`,
        ...head.params, ...from.params,
      ),
    ),
    known(),
  ]);
  return rows;
}

export function partnerMonthChangeList(stores: Stores, rights: Rights, q: TradeQuery): Promise<RawJson<ReportRow[]>> {
  return changedPartners(stores, rights, q, ({ bucket }) => sql(`g.k AS id, ${bucket}`));
}

/** The same partners marked as gained in the window ("new") or only lost in it ("loss"), numbered in the request's order. */
export function partnerCurrentMonthChangeList(stores: Stores, rights: Rights, q: TradeQuery): Promise<RawJson<PartnerChangeRow[]>> {
  return changedPartners(stores, rights, q, ({ order, bucket, gained }) =>
    sql(`row_number() OVER (ORDER BY ${order}) AS id, ${bucket}, if(${gained.sql}, 'new', 'loss') AS type`, ...gained.params),
  );
}
