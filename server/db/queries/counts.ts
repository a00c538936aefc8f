// The counts of the drill-down bar: records per source, companies per type, per country and per HS code.
import type { CompanyTypeCountGroup, CountryCount, HscodeCount, SourceCounts } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { DIRECTORY_TYPES } from '../catalogue';
import { codeOf, rightsBySource, roleOf } from '../condition';
import { ROLE_COLUMN, ROLES, type Role } from '../roles';
import { and, sql } from '../sql';
import { ROLE_LABELS, companyCounts, hasValue, summaryOf, summaryWhereOf, whereOf, type Stores, type TradeQuery } from './shared';

const SOURCE_KEYS = [1, 2, 3, 7, 4, 5] as const;

export async function resourcesDocNum(stores: Stores, rights: Rights, q: TradeQuery): Promise<SourceCounts> {
  const cond = { ...q.cond, companyType: undefined };
  // counted from the bills' monthly totals where the condition filters on nothing but their columns
  const months = summaryWhereOf(stores, rights, cond, { ignoreResources: true });
  const [from, where, n] = months ? ['bill_months', months, 'sum(b.n)'] : ['bills', whereOf(stores, rights, cond, { ignoreResources: true }), 'count()'];
  const rows = await stores.engine.rows<{ r: number; n: number }>(
    sql(`SELECT b.resources AS r, ${n} AS n FROM ${from} b WHERE ${where.sql} GROUP BY b.resources`, ...where.params),
  );
  const counts = new Map(rows.map((r) => [r.r, r.n]));
  return Object.fromEntries(SOURCE_KEYS.map((s) => [`r${s}`, { count: counts.get(s) ?? 0 }])) as SourceCounts;
}

const isDirectory = (q: TradeQuery): boolean => codeOf(q.cond.resources, '数据来源') === '5';

export async function resourcesCompanyNum(stores: Stores, rights: Rights, q: TradeQuery): Promise<CompanyTypeCountGroup[]> {
  const cond = { ...q.cond, companyType: undefined };
  if (isDirectory(q)) {
    const where = whereOf(stores, rights, cond);
    const select = DIRECTORY_TYPES.map((_, i) => `uniqExactIf(b.buyer_id, position(b.company_type, ?) > 0) AS t${i}`);
    const row = (await stores.engine.row<Record<string, number>>(
      sql(`SELECT ${select.join(', ')} FROM bills b WHERE ${where.sql}`, ...DIRECTORY_TYPES.map(([code]) => `,${code},`), ...where.params),
    ))!;
    return [Object.fromEntries(DIRECTORY_TYPES.map(([code, name], i) => [code, { name, count: row[`t${i}`] }]))];
  }
  const [row] = await companyCounts(stores, rights, cond, ROLES);
  const group = (roles: Role[]): CompanyTypeCountGroup => Object.fromEntries(roles.map((r) => [r, { name: ROLE_LABELS[r], count: row[r] }]));
  return [group(['cord', 'sord']), group(['nord', 'zord'])];
}

/** The bill column that holds the home country of a party: the reporting country or the partner country. */
function homeColumn(role: Role, q: TradeQuery): 'country_id' | 'origin_id' {
  const exported = codeOf(q.cond.form_data_type, '贸易方向') === '2';
  const buyerSide = role === 'cord' || role === 'nord';
  return buyerSide !== exported ? 'country_id' : 'origin_id';
}

export async function countryCompanyNum(stores: Stores, rights: Rights, q: TradeQuery): Promise<CountryCount[]> {
  const role = roleOf(q.cond);
  const home = homeColumn(role, q);
  // the company summary keeps the reporting country of its companies' bills: where that is their home, they are counted there
  const summary = home === 'country_id' ? summaryOf(stores, rights, q.cond) : undefined;
  const [from, column, where] = summary
    ? [summary.table, 'b.company_id', and(sql('b.role = ?', role), summary.where)]
    : ['bills', `b.${ROLE_COLUMN[role]}`, and(whereOf(stores, rights, q.cond), hasValue(`b.${ROLE_COLUMN[role]}`))];
  return stores.engine.rows<CountryCount>(
    sql(
      `SELECT b.${home} AS country_id, uniqExact(${column}) AS company FROM ${from} b WHERE ${where.sql}
       GROUP BY b.${home} ORDER BY company DESC, country_id`,
      ...where.params,
    ),
  );
}

export const HSCODE_COUNT_MAX = 50;

/** Whether a condition takes in every source, with an account's countries the same in each: its filter then never tests the source. */
const everySource = (rights: Rights, q: TradeQuery): boolean => {
  const resources = codeOf(q.cond.resources, '数据来源');
  return (resources === undefined || resources === '0') && !rightsBySource(rights);
};

export async function countryHscodeNum(stores: Stores, rights: Rights, q: TradeQuery): Promise<HscodeCount[]> {
  const role = roleOf(q.cond);
  // over every month and source the companies per HS code are counted from their rows, one per company and code, not per bill
  const summary = everySource(rights, q) ? summaryOf(stores, rights, q.cond) : undefined;
  const [from, column, where] =
    summary?.table === 'party_totals'
      ? ['party_hscodes', 'b.company_id', and(sql('b.role = ?', role), summary.where)]
      : ['bills', `b.${ROLE_COLUMN[role]}`, and(whereOf(stores, rights, q.cond), hasValue(`b.${ROLE_COLUMN[role]}`))];
  // a bitmap of the ids counts them exactly as uniqExact does, and faster over the many groups of HS codes
  return stores.engine.rows<HscodeCount>(
    sql(
      `SELECT b.hscode AS hscode, groupBitmap(${column}) AS company FROM ${from} b WHERE ${where.sql}
       GROUP BY b.hscode ORDER BY company DESC, hscode LIMIT ${HSCODE_COUNT_MAX}`,
      ...where.params,
    ),
  );
}
