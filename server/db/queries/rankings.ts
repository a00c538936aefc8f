// Rankings of one grouping, and the companies new or lost against the comparison window.
import type { ReportTable, ReportTopItem, Totals } from '../../../src/types';
import { comparisonWindow } from '../../../src/shared/periods';
import type { Rights } from '../../auth/rights';
import { badParams } from '../../protocol';
import { dateWindow, roleOf } from '../condition';
import { ROLE_COLUMN, isRole } from '../roles';
import { sql, type Sql } from '../sql';
import {
  GROUPINGS, billCountGroups, groupPage, grouped, groupedTotals, groupingOf, groupsOf, summedGroups, takesEveryMonth, topGroups, whereOf,
  type Label, type Stores, type SummedMeasure, type TradeQuery,
} from './shared';

export const TOP_MAX = 30;

interface Ranked {
  from: Sql;
  label: Label;
}

async function top(stores: Stores, groups: Ranked, q: TradeQuery): Promise<ReportTopItem[]> {
  return (await topGroups(stores.engine, groups.from, groups.label, q, TOP_MAX)).map(({ bucket, number }) => ({ bucket, number }));
}

/**
 * The ranking's groups: a party's companies over every month ranked by a measure the company summary
 * keeps from its all-month totals, other groupings from the bills' totals where they can answer.
 */
export async function bucketTop30(stores: Stores, rights: Rights, q: TradeQuery): Promise<ReportTopItem[]> {
  const g = groupingOf(q);
  const sums: SummedMeasure[] = q.sort === 'qty' || q.sort === 'price' ? [q.sort] : [];
  const from = isRole(g.name) && q.sort !== 'weight' && takesEveryMonth(stores, q.cond)
    ? billCountGroups(stores, rights, q.cond, g.name, whereOf(stores, rights, q.cond), sums)
    : summedGroups(stores, rights, q.cond, g) ?? groupsOf(stores, rights, q.cond, g);
  return top(stores, { from, label: g.label }, q);
}

export async function bucketList(stores: Stores, rights: Rights, q: TradeQuery): Promise<ReportTable> {
  const g = groupingOf(q);
  return groupPage(stores.engine, summedGroups(stores, rights, q.cond, g) ?? groupsOf(stores, rights, q.cond, g), g.label, q);
}

/** the totals over all groups: bills without a value of the grouping belong to none */
export async function bucketSum(stores: Stores, rights: Rights, q: TradeQuery): Promise<Totals> {
  return groupedTotals(stores, rights, q.cond, groupingOf(q));
}

async function sumOf(stores: Stores, groups: Sql): Promise<Totals> {
  return (await stores.engine.row<Totals>(
    sql(
      `SELECT sum(g.doc_count) AS doc_count, round(sum(g.weight), 2) AS weight, round(sum(g.qty), 2) AS qty, round(sum(g.price), 2) AS price
       FROM (${groups.sql}) AS g`,
      ...groups.params,
    ),
  ))!;
}

export type Change = 'new' | 'lost';

/**
 * The companies of the party that trade in one window and not in the other. The comparison window is
 * the client's; the recent window runs from just after it to the end of the condition's window (the
 * condition's window itself unless it is longer than a year, whose comparison window lies inside it).
 * New companies trade in the recent window and not in the comparison one, lost ones the other way
 * round; their figures are those of the window they traded in. The two windows meet, so one pass over
 * both finds them: the groups whose bills all lie on one side of the comparison window's end.
 */
function changedGroups(stores: Stores, rights: Rights, q: TradeQuery, change: Change): Ranked {
  const bucket = q.cond.bucket;
  const role = isRole(bucket) ? bucket : roleOf(q.cond);
  const { start, end } = dateWindow(q.cond);
  if (start === undefined || end === undefined) throw badParams('缺少日期范围');
  const before = comparisonWindow(start, end);
  const column = `b.${ROLE_COLUMN[role]}`;
  const both = grouped(column, whereOf(stores, rights, q.cond, { date: { start: Number(before.start), end } }));
  const side = change === 'new' ? sql('min(b.date) > ?', Number(before.end)) : sql('max(b.date) <= ?', Number(before.end));
  return { from: { sql: `${both.sql} HAVING ${side.sql}`, params: [...both.params, ...side.params] }, label: GROUPINGS[role].label };
}

export async function changeLine(stores: Stores, rights: Rights, q: TradeQuery, change: Change): Promise<ReportTopItem[]> {
  return top(stores, changedGroups(stores, rights, q, change), q);
}

export async function changeSum(stores: Stores, rights: Rights, q: TradeQuery, change: Change): Promise<Totals> {
  return sumOf(stores, changedGroups(stores, rights, q, change).from);
}

export async function changeList(stores: Stores, rights: Rights, q: TradeQuery, change: Change): Promise<ReportTable> {
  const { from, label } = changedGroups(stores, rights, q, change);
  return groupPage(stores.engine, from, label, q);
}
