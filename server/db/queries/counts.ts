// The counts of the drill-down bar: records per source, companies per type, per country and per HS code.
import type Database from 'better-sqlite3';
import type { CompanyTypeCountGroup, CountryCount, HscodeCount, SourceCounts } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { DIRECTORY_TYPES } from '../catalogue';
import { codeOf, roleOf } from '../condition';
import { ROLE_COLUMN, ROLES, type Role } from '../roles';
import { companiesPer, companyCounts } from '../segments';
import { and, type Sql } from '../sql';
import { statement } from '../statements';
import { ROLE_LABELS, segmentScope, whereOf, type TradeQuery, hasValue } from './shared';

const SOURCE_KEYS = [1, 2, 3, 7, 4, 5] as const;

export function resourcesDocNum(db: Database.Database, rights: Rights, q: TradeQuery): SourceCounts {
  const where = whereOf(db, rights, { ...q.cond, companyType: undefined }, { ignoreResources: true });
  const rows = statement<unknown[], { r: number; n: number }>(
    db,
    `SELECT b.resources AS r, count(*) AS n FROM bills b WHERE ${where.sql} GROUP BY b.resources`,
  ).all(...where.params);
  const counts = new Map(rows.map((r) => [r.r, r.n]));
  return Object.fromEntries(SOURCE_KEYS.map((s) => [`r${s}`, { count: counts.get(s) ?? 0 }])) as SourceCounts;
}

const isDirectory = (q: TradeQuery): boolean => codeOf(q.cond.resources, '数据来源') === '5';

export function resourcesCompanyNum(db: Database.Database, rights: Rights, q: TradeQuery): CompanyTypeCountGroup[] {
  const where = whereOf(db, rights, { ...q.cond, companyType: undefined });
  if (isDirectory(q)) {
    const select = DIRECTORY_TYPES.map((_, i) => `count(DISTINCT CASE WHEN instr(b.company_type, ?) > 0 THEN b.buyer_id END) AS t${i}`);
    const row = statement<unknown[], Record<string, number>>(db, `SELECT ${select.join(', ')} FROM bills b WHERE ${where.sql}`).get(
      ...DIRECTORY_TYPES.map(([code]) => `,${code},`),
      ...where.params,
    )!;
    return [Object.fromEntries(DIRECTORY_TYPES.map(([code, name], i) => [code, { name, count: row[`t${i}`] }]))];
  }
  const row = companiesPerRole(db, rights, { ...q.cond, companyType: undefined }, where);
  const group = (roles: Role[]): CompanyTypeCountGroup => Object.fromEntries(roles.map((r) => [r, { name: ROLE_LABELS[r], count: row[r] }]));
  return [group(['cord', 'sord']), group(['nord', 'zord'])];
}

function companiesPerRole(db: Database.Database, rights: Rights, cond: TradeQuery['cond'], where: Sql): Record<Role, number> {
  const scope = segmentScope(db, rights, cond);
  if (scope) {
    const counts = companyCounts(db, scope, ROLES).get(0)!;
    return Object.fromEntries(ROLES.map((r, i) => [r, counts[i]])) as Record<Role, number>;
  }
  const select = ROLES.map((r) => `count(DISTINCT b.${ROLE_COLUMN[r]}) AS ${r}`).join(', ');
  return statement<unknown[], Record<Role, number>>(db, `SELECT ${select} FROM bills b WHERE ${where.sql}`).get(...where.params)!;
}

/** The bill column that holds the home country of a party: the reporting country or the partner country. */
function homeColumn(role: Role, q: TradeQuery): 'country_id' | 'origin_id' {
  const exported = codeOf(q.cond.form_data_type, '贸易方向') === '2';
  const buyerSide = role === 'cord' || role === 'nord';
  return buyerSide !== exported ? 'country_id' : 'origin_id';
}

/** the rows of companiesPer, most companies first, then by key */
function ranked(rows: { k: number | string; n: number }[]): { k: string; n: number }[] {
  return rows.map(({ k, n }) => ({ k: String(k), n })).sort((a, b) => b.n - a.n || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
}

export function countryCompanyNum(db: Database.Database, rights: Rights, q: TradeQuery): CountryCount[] {
  const role = roleOf(q.cond);
  const column = `b.${ROLE_COLUMN[role]}`;
  const scope = segmentScope(db, rights, q.cond);
  if (scope) return ranked(companiesPer(db, scope, homeColumn(role, q), role)).map(({ k, n }) => ({ country_id: k, company: n }));
  const home = `b.${homeColumn(role, q)}`;
  const where = and(whereOf(db, rights, q.cond), hasValue(column));
  return statement<unknown[], CountryCount>(
    db,
    `SELECT ${home} AS country_id, count(DISTINCT ${column}) AS company FROM bills b WHERE ${where.sql}
     GROUP BY +${home} ORDER BY company DESC, country_id`,
  ).all(...where.params);
}

export const HSCODE_COUNT_MAX = 50;

export function countryHscodeNum(db: Database.Database, rights: Rights, q: TradeQuery): HscodeCount[] {
  const role = roleOf(q.cond);
  const scope = segmentScope(db, rights, q.cond);
  if (scope) {
    return ranked(companiesPer(db, scope, 'hscode', role))
      .slice(0, HSCODE_COUNT_MAX)
      .map(({ k, n }) => ({ hscode: k, company: n }));
  }
  const column = `b.${ROLE_COLUMN[role]}`;
  const where = and(whereOf(db, rights, q.cond), hasValue(column));
  return statement<unknown[], HscodeCount>(
    db,
    `SELECT b.hscode AS hscode, count(DISTINCT ${column}) AS company FROM bills b WHERE ${where.sql}
     GROUP BY +b.hscode ORDER BY company DESC, hscode LIMIT ${HSCODE_COUNT_MAX}`,
  ).all(...where.params);
}
