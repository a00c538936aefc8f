// Rankings of one grouping, and the companies new or lost against the comparison window.
import type Database from 'better-sqlite3';
import type { ReportTable, ReportTopItem, Totals } from '../../../src/types';
import { comparisonWindow } from '../../../src/shared/periods';
import type { Rights } from '../../auth/rights';
import { badParams } from '../../protocol';
import { dateWindow, roleOf } from '../condition';
import { ROLE_COLUMN, isRole } from '../roles';
import { totalsOf } from '../segments';
import { and } from '../sql';
import { statement } from '../statements';
import {
  GROUPINGS, groupPage, grouped, groupingOf, groupsOf, hasValue, shiftMonth, topGroups, totals, whereOf, type Groups, type TradeQuery,
} from './shared';

export const TOP_MAX = 30;

function top(db: Database.Database, groups: { from: Groups; label: string }, q: TradeQuery): ReportTopItem[] {
  return topGroups(db, groups.from, groups.label, q, TOP_MAX).map((r) => ({ bucket: r.bucket, number: r[q.sort] }));
}

function bucketFrom(db: Database.Database, rights: Rights, q: TradeQuery): { from: Groups; label: string } {
  const g = groupingOf(q);
  return { from: groupsOf(db, rights, q.cond, g), label: g.label };
}

export function bucketTop30(db: Database.Database, rights: Rights, q: TradeQuery): ReportTopItem[] {
  return top(db, bucketFrom(db, rights, q), q);
}

export function bucketList(db: Database.Database, rights: Rights, q: TradeQuery): ReportTable {
  const { from, label } = bucketFrom(db, rights, q);
  return groupPage(db, from, label, q);
}

/** the totals over all groups: bills without a value of the grouping belong to none */
export function bucketSum(db: Database.Database, rights: Rights, q: TradeQuery): Totals {
  const g = groupingOf(q);
  const groups = groupsOf(db, rights, q.cond, g);
  return Array.isArray(groups) ? totalsOf(groups) : totals(db, and(whereOf(db, rights, q.cond), hasValue(g.key)));
}

function sumOf(db: Database.Database, groups: Groups): Totals {
  if (Array.isArray(groups)) return totalsOf(groups);
  const row = statement<unknown[], Totals>(
    db,
    `SELECT coalesce(sum(g.doc_count), 0) AS doc_count, coalesce(round(sum(g.weight), 2), 0) AS weight,
       coalesce(round(sum(g.qty), 2), 0) AS qty, coalesce(round(sum(g.price), 2), 0) AS price FROM (${groups.sql}) g`,
  ).get(...groups.params)!;
  return row;
}

export type Change = 'new' | 'lost';

/**
 * The companies of the party that trade in one window and not in the other. The comparison window is
 * the client's; the recent window runs from just after it to the end of the condition's window (the
 * condition's window itself unless it is longer than a year, whose comparison window lies inside it).
 * New companies trade in the recent window and not in the comparison one, lost ones the other way
 * round; their figures are those of the window they traded in.
 */
function changedGroups(db: Database.Database, rights: Rights, q: TradeQuery, change: Change): { from: Groups; label: string } {
  const bucket = q.cond.bucket;
  const role = isRole(bucket) ? bucket : roleOf(q.cond);
  const { start, end } = dateWindow(q.cond);
  if (start === undefined || end === undefined) throw badParams('缺少日期范围');
  const before = comparisonWindow(start, end);
  const recent = { start: shiftMonth(Number(before.end), 1), end };
  const [traded, absent] = change === 'new' ? [recent, before] : [before, recent];
  const label = GROUPINGS[role].label;
  const groups = groupsOf(db, rights, q.cond, GROUPINGS[role], { date: traded });
  if (Array.isArray(groups)) {
    const absentOnes = groupsOf(db, rights, q.cond, GROUPINGS[role], { date: absent });
    if (Array.isArray(absentOnes)) {
      const gone = new Set(absentOnes.map((g) => g.k));
      return { from: groups.filter((g) => !gone.has(g.k)), label };
    }
  }
  const column = `b.${ROLE_COLUMN[role]}`;
  const inTraded = whereOf(db, rights, q.cond, { date: traded });
  const inAbsent = and(whereOf(db, rights, q.cond, { date: absent }), hasValue(column));
  const inGroups = grouped(column, inTraded);
  return {
    from: {
      sql: `SELECT * FROM (${inGroups.sql}) WHERE k NOT IN (SELECT ${column} FROM bills b WHERE ${inAbsent.sql})`,
      params: [...inGroups.params, ...inAbsent.params],
    },
    label,
  };
}

export function changeLine(db: Database.Database, rights: Rights, q: TradeQuery, change: Change): ReportTopItem[] {
  return top(db, changedGroups(db, rights, q, change), q);
}

export function changeSum(db: Database.Database, rights: Rights, q: TradeQuery, change: Change): Totals {
  return sumOf(db, changedGroups(db, rights, q, change).from);
}

export function changeList(db: Database.Database, rights: Rights, q: TradeQuery, change: Change): ReportTable {
  const { from, label } = changedGroups(db, rights, q, change);
  return groupPage(db, from, label, q);
}

