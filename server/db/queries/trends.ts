// Month lines of a condition: trade per month, against a year before or the window before, and
// buyers and suppliers per month; and the lines of the companies a comparison puts side by side.
import type { CompanyNumLine, ContrastLines, MonthLine } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { badParams } from '../../protocol';
import { companiesNamed, mergedNames, oneOf, roleOf } from '../condition';
import { ROLE_COLUMN, isRole } from '../roles';
import { and, sql, type Sql } from '../sql';
import { MEASURE_SQL, companyCounts, monthly, shiftMonth, whereOf, windowMonths, type Stores, type TradeQuery } from './shared';

async function line(stores: Stores, rights: Rights, q: TradeQuery, months: number[]): Promise<MonthLine> {
  const where = whereOf(stores, rights, q.cond, { date: { start: months[0], end: months[months.length - 1] } });
  return { date: months, line: await monthly(stores.engine, where, months, MEASURE_SQL[q.sort]) };
}

export async function monthTradeLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<MonthLine> {
  return line(stores, rights, q, windowMonths(q.cond));
}

/** the window, then the same months a year earlier */
export async function yearTradeLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<[MonthLine, MonthLine]> {
  const months = windowMonths(q.cond);
  return Promise.all([line(stores, rights, q, months), line(stores, rights, q, months.map((m) => shiftMonth(m, -12)))]);
}

/** the window, then the window of the same length just before it */
export async function yearMonthTradeLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<[MonthLine, MonthLine]> {
  const months = windowMonths(q.cond);
  return Promise.all([line(stores, rights, q, months), line(stores, rights, q, months.map((m) => shiftMonth(m, -months.length)))]);
}

export async function companyNumLine(stores: Stores, rights: Rights, q: TradeQuery): Promise<CompanyNumLine> {
  const months = windowMonths(q.cond);
  const rows = await companyCounts(stores, rights, q.cond, ['cord', 'sord'], 'b.date');
  const byMonth = new Map(rows.map((r) => [r.g, r]));
  return {
    date: months,
    line_cord: months.map((m) => byMonth.get(m)?.cord ?? 0),
    line_sord: months.map((m) => byMonth.get(m)?.sord ?? 0),
  };
}

export const CONTRAST_LINES_MAX = 10;

/** The bills of a set of compared names, by what the report's table grouped: places by their own columns, else companies of a party. */
function comparedBy(cond: TradeQuery['cond']): { field: string; where: (names: readonly string[]) => Sql } {
  if (cond.bucket === 'country_id') return { field: 'country_id', where: (names) => oneOf('b.country_id', names) };
  if (cond.bucket === 'origin') {
    return { field: 'origin', where: (names) => sql('b.origin_id IN (SELECT id FROM countries WHERE has(arrayMap(n -> lower(n), ?), lower(name_en)))', names) };
  }
  const role = isRole(cond.bucket) ? cond.bucket : roleOf(cond);
  return {
    field: role,
    where: (names) => companiesNamed(`b.${ROLE_COLUMN[role]}`, names),
  };
}

/** One line per item of `companys` (a name, or a group of names counted as one), per month of the window. */
export async function contrastLines(stores: Stores, rights: Rights, q: TradeQuery): Promise<ContrastLines> {
  const months = windowMonths(q.cond);
  const items = q.cond.companys;
  // refuses a malformed list or an over-long name before the lines are built from it
  if (mergedNames(q.cond).length === 0 || !Array.isArray(items)) throw badParams('缺少对比的公司');
  if (items.length > CONTRAST_LINES_MAX) throw badParams(`最多对比 ${CONTRAST_LINES_MAX} 家公司`);
  const compared = comparedBy(q.cond);
  const base = whereOf(stores, rights, { ...q.cond, companys: undefined, [compared.field]: undefined });
  const data = await Promise.all(
    items.map(async (item) => {
      const names = (Array.isArray(item) ? item : [item]).map(String);
      return { company: names[0] ?? '', line: await monthly(stores.engine, and(base, compared.where(names)), months, MEASURE_SQL[q.sort]) };
    }),
  );
  return { data, date_line: months };
}
