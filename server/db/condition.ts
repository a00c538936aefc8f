import type { DateWindow, FieldFilter, SearchCondition } from '../../src/types';
import { isRecord } from '../../src/shared/guards';
import { TERM_MAX, TERMS_PER_LIST_MAX } from '../../src/shared/limits';
import type { Rights } from '../auth/rights';
import { badParams } from '../protocol';
import { DIRECTORY_TYPES } from './catalogue';
import { CONTINENTS } from './countries';
import { ROLE_COLUMN, ROLES, isRole, type Role } from './roles';
import { companyIdOf } from './tradeSchema';
import { and, sql, type Sql } from './sql';
import { productWords as splitWords } from './words';

/** A WHERE clause over `bills b` in ClickHouse SQL, with its bound values. */
export type Where = Sql;

/** the countries of each continent, as the countries table holds them (it is written from the same list) */
const CONTINENT_COUNTRIES = new Map(CONTINENTS.map((c) => [c.country_id, c.children.map((k) => String(k.country_id))]));
const CONTINENT_IDS = new Set(CONTINENT_COUNTRIES.keys());
const COUNTRY_IDS = new Set(CONTINENTS.flatMap((c) => c.children.map((k) => String(k.country_id))));
const DIRECTORY_CODES = new Set(DIRECTORY_TYPES.map(([code]) => code));

/** Loose code: 5 and "5" are the same; "" and absent are none; anything else is a malformed member. */
export function codeOf(value: unknown, member = '参数'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  throw badParams(`${member}格式错误`);
}

export type ActiveFilter = FieldFilter & { key: string };

function terms(value: unknown, field: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badParams(`${field} 的检索词格式错误`);
  if (value.length > TERMS_PER_LIST_MAX) throw badParams(`${field} 的检索词最多 ${TERMS_PER_LIST_MAX} 个`);
  return value.map((t) => term(t, field)).filter((t) => t !== '');
}

function term(value: unknown, field: string): string {
  if (typeof value !== 'string') throw badParams(`${field} 的检索词格式错误`);
  if (value.length > TERM_MAX) throw badParams(`${field} 的检索词最长 ${TERM_MAX} 个字符`);
  return value.trim();
}

/** The terms of a filter in use, or undefined when it is off or empty; a malformed filter is refused. */
export function activeFilter(value: unknown, field = 'filter'): ActiveFilter | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw badParams(`${field} 格式错误`);
  const flag = codeOf(value.flag, field) ?? '0';
  if (flag !== '0' && flag !== '1') throw badParams(`${field} 的 flag 只能是 0 或 1`);
  const key = value.key === undefined || value.key === null ? '' : term(value.key, field);
  const f: ActiveFilter = { flag: 1, key, AND: terms(value.AND, field), OR: terms(value.OR, field), NOT: terms(value.NOT, field) };
  if (value.type === true) f.type = true;
  if (flag === '0' || (key === '' && f.OR.length === 0)) return undefined;
  return f;
}

/**
 * Rows whose column holds one of the values (an array bound as one parameter): IN reads the values into
 * a set once, where has() would search the array for every row.
 */
export const oneOf = (column: string, values: readonly (string | number)[]): Where => sql(`${column} IN ?`, values);

/**
 * Rows whose company column is one of the companies of these exact names, read from the names'
 * dictionary: a set of ids, each name looked up on its own, which the engine narrows by, so that the
 * copy of the bills sorted by that column reads their granules alone (a test of an array it never narrows by).
 */
export const companiesNamed = (column: string, names: readonly string[]): Where =>
  names.length === 0 ? sql('0') : sql(`${column} IN (${names.map(() => companyIdOf('?')).join(', ')})`, ...names);

const likeLiteral = (term: string): string => term.replace(/[\\%_]/g, (c) => `\\${c}`);

/** a LIKE pattern that finds the term anywhere, with LIKE's own characters taken literally (ESCAPE '\\') */
export function likePattern(term: string): string {
  return `%${likeLiteral(term)}%`;
}

/** a LIKE pattern for texts that start with the term, taken literally as above */
export function likePrefix(term: string): string {
  return `${likeLiteral(term)}%`;
}

/**
 * Combines the terms of a filter: (key and every AND term) or any OR term, and no NOT term.
 * `match` gives the SQL of one term with its value.
 */
function termsSql(f: ActiveFilter, match: (term: string) => Where): Where {
  const all = [f.key, ...f.AND].filter((t) => t !== '');
  const alternatives: Where[] = [];
  if (all.length > 0) alternatives.push(and(...all.map(match)));
  for (const t of f.OR) alternatives.push(match(t));
  const any =
    alternatives.length > 1
      ? { sql: alternatives.map((a) => `(${a.sql})`).join(' OR '), params: alternatives.flatMap((a) => a.params) }
      : alternatives[0];
  return and(any, ...f.NOT.map((t) => { const w = match(t); return sql(`NOT (${w.sql})`, ...w.params); }));
}

// ilike folds case as the names' NOCASE did; likePattern escapes its \, % and _
const nameLike = (column: string) => (term: string): Where => sql(`${column} ILIKE ?`, likePattern(term));

/** `lower` folds ASCII letters only, as the names' NOCASE comparison did */
const sameName = (column: string, name: string): Where => sql(`lower(${column}) = lower(?)`, name);

/** companies whose English name, or Chinese name where the directory has one, holds the term */
function companyNameLike(term: string): Where {
  const pattern = likePattern(term);
  return sql('(name ILIKE ? OR name_cn ILIKE ?)', pattern, pattern);
}

/**
 * products whose text holds the term's words next to each other, the last one also as the start of a
 * longer word ("lapt" finds "laptop"); a term without words matches nothing
 */
function productWordsMatch(term: string): Where {
  const words = splitWords(term);
  if (words.length === 0) return sql('0');
  const head = words.slice(0, -1);
  return sql(
    'arrayExists(i -> arraySlice(words, i, ?) = ? AND startsWith(words[i + ?], ?), arrayEnumerate(words))',
    head.length, head, head.length, words[words.length - 1],
  );
}

/**
 * Bills whose product passes a test of products. A filter's terms are tested together, in one set of
 * products rather than a set per term: each term tests the product alone, and a bill matches only
 * through a product some term names, so the bills are the same, at a part of the cost.
 */
const productsWhere = (w: Where): Where => sql(`b.product_id IN (SELECT id FROM products WHERE ${w.sql})`, ...w.params);

/** "8471.30" → "847130"; a term without digits matches nothing */
function hsPrefix(term: string): Where {
  const digits = term.replace(/\D/g, '');
  if (digits === '') return sql('0');
  // ':' sorts right after '9', so the range covers every code that starts with the digits
  return sql('b.hscode >= ? AND b.hscode < ?', digits, `${digits}:`);
}

function month(value: unknown): number | undefined {
  const text = codeOf(value, '日期');
  if (text === undefined) return undefined;
  if (!/^\d{4}(0[1-9]|1[0-2])$/.test(text)) throw badParams('日期格式错误，应为六位年月，如 202501');
  return Number(text);
}

/** The inclusive window of a condition, each end optional. */
export function dateWindow(cond: SearchCondition): { start?: number; end?: number } {
  if (cond.date === undefined || cond.date === null) return {};
  if (!isRecord(cond.date)) throw badParams('日期格式错误');
  const start = month(cond.date.start);
  const end = month(cond.date.end);
  if (start !== undefined && end !== undefined && start > end) throw badParams('日期范围错误：开始晚于结束');
  return { start, end };
}

/** The role of a condition: one of the four parties, or the buyer for a directory kind. */
export function roleOf(cond: SearchCondition, fallback: Role = 'cord'): Role {
  const type = cond.companyType;
  if (type === undefined || type === null || type === '') return fallback;
  if (isRole(type)) return type;
  if (typeof type === 'string' && DIRECTORY_CODES.has(type)) return 'cord';
  throw badParams('公司类型错误');
}

/** The names a merge view joins into its main company, one level of groups flattened. */
export function mergedNames(cond: SearchCondition): string[] {
  if (cond.companys === undefined || cond.companys === null) return [];
  if (!Array.isArray(cond.companys)) throw badParams('companys 格式错误');
  const names = cond.companys.flat();
  if (names.length > TERMS_PER_LIST_MAX * 5) throw badParams('合并的公司过多');
  return names.map((n) => term(n, 'companys')).filter((n) => n !== '');
}

/** the lists hold the same values, however often each is repeated */
const sameSet = (a: readonly string[], b: readonly string[]): boolean => a.every((x) => b.includes(x)) && b.every((x) => a.includes(x));

/** Whether an account's countries differ between source 1 and the others: its filter then tests the source too. */
export function rightsBySource(rights: Rights): boolean {
  const { source1Countries: one, otherCountries: other } = rights;
  if (!one && !other) return false;
  return !(one && other && sameSet(one, other));
}

function rightsSql(rights: Rights): Where | undefined {
  const { source1Countries: one, otherCountries: other } = rights;
  if (!one && !other) return undefined;
  const part = (countries: string[] | undefined): Where => (countries ? oneOf('b.country_id', countries) : sql('1'));
  // the same countries in every source: one test of the country, without the source's
  if (!rightsBySource(rights)) return part(one);
  const a = part(one);
  const b = part(other);
  return sql(`(b.resources = 1 AND ${a.sql}) OR (b.resources <> 1 AND ${b.sql})`, ...a.params, ...b.params);
}

export interface WhereOptions {
  /** leave the date window out (a company's last bill is looked for over all dates) */
  ignoreDate?: boolean;
  /** use this window in place of the condition's */
  date?: DateWindow | { start?: number; end?: number };
  /** leave the country out */
  ignoreCountry?: boolean;
  /** leave the data source out (the counts per source) */
  ignoreResources?: boolean;
  /** the text of the keyword subscription the condition is narrowed to */
  keyword?: string;
}

/**
 * Builds the bill filter of a condition for an account, as ClickHouse SQL over `bills b`. Every value
 * is bound; only fixed SQL is written into the text. A member of the wrong type or an unknown value is
 * refused with badParams.
 */
export function billWhere(cond: SearchCondition, rights: Rights, opts: WhereOptions = {}): Where {
  return compile(cond, rights, opts).where;
}

/**
 * The same filter over the company summary (`party_months b`), for a condition that filters the bills
 * only by what each of the summary's rows keeps: window, sources, direction, country or continent and
 * the account's rights. Undefined when the condition tests anything of a bill beyond them (a company, a
 * product, an HS code, a port, the origin, the directory's kind, the keyword, `filterImport`, `forward`).
 */
export function summaryWhere(cond: SearchCondition, rights: Rights, opts: WhereOptions = {}): Where | undefined {
  const { where, ofBills, ofCodes } = compile(cond, rights, opts);
  return ofBills || ofCodes ? undefined : where;
}

/**
 * The same filter over the companies' figures (`party_figures b`), which keep the HS code beside the
 * company summary's columns: undefined when the condition tests anything else the summary does not keep.
 */
export function figuresWhere(cond: SearchCondition, rights: Rights, opts: WhereOptions = {}): Where | undefined {
  const { where, ofBills } = compile(cond, rights, opts);
  return ofBills ? undefined : where;
}

/**
 * The direction and source of a condition that tests nothing of a bill but those and its window (0 for
 * either left open), for the companies' places over every month (`party_ranks`): undefined where it
 * tests a country, the account's countries, an HS code or anything else.
 */
export function ranksKey(cond: SearchCondition, rights: Rights, opts: WhereOptions = {}): { direction: number; source: number } | undefined {
  const { ofBills, ofCodes, ofPlaces, direction, source } = compile(cond, rights, opts);
  return ofBills || ofCodes || ofPlaces ? undefined : { direction, source };
}

interface Compiled {
  where: Where;
  /** it tests a column of the bills that the company summary does not keep beside the HS code */
  ofBills: boolean;
  /** it tests the HS code */
  ofCodes: boolean;
  /** it tests the reporting country (a country, a continent or the account's countries) */
  ofPlaces: boolean;
  /** the direction and the source it tests, 0 for none */
  direction: number;
  source: number;
}

function compile(cond: SearchCondition, rights: Rights, opts: WhereOptions): Compiled {
  if (!isRecord(cond)) throw badParams('检索条件格式错误');
  // the parts over the window, sources, direction and reporting country only, which the summary keeps too
  const parts: (Where | undefined)[] = [];
  let ofBills = false;
  const billPart = (w: Where): void => {
    ofBills = true;
    parts.push(w);
  };

  const resources = codeOf(cond.resources, '数据来源');
  if (resources !== undefined && resources !== '0' && !/^[1-7]$/.test(resources)) throw badParams('数据来源错误');
  const source = resources !== undefined && resources !== '0' && !opts.ignoreResources ? Number(resources) : 0;
  if (source !== 0) parts.push(sql('b.resources = ?', source));
  const direction = codeOf(cond.form_data_type, '贸易方向');
  if (direction !== undefined) {
    if (direction !== '1' && direction !== '2') throw badParams('贸易方向错误');
    parts.push(sql('b.form_data_type = ?', Number(direction)));
  }

  const window = opts.date ? { start: month(opts.date.start), end: month(opts.date.end) } : dateWindow(cond);
  if (!opts.ignoreDate) {
    if (window.start !== undefined) parts.push(sql('b.date >= ?', window.start));
    if (window.end !== undefined) parts.push(sql('b.date <= ?', window.end));
  }

  const country = codeOf(cond.country_id, '国家');
  let ofPlaces = false;
  if (country !== undefined && country !== '0') {
    if (!CONTINENT_IDS.has(country) && !COUNTRY_IDS.has(country)) throw badParams('国家错误');
    if (!opts.ignoreCountry) {
      ofPlaces = true;
      // a continent's countries bound as a set: a subquery of the countries table costs each query a few ms of planning
      const continent = CONTINENT_COUNTRIES.get(country);
      parts.push(continent ? oneOf('b.country_id', continent) : sql('b.country_id = ?', country));
    }
  }

  const main = roleOf(cond);
  if (typeof cond.companyType === 'string' && DIRECTORY_CODES.has(cond.companyType)) {
    billPart(sql('position(b.company_type, ?) > 0', `,${cond.companyType},`));
  }
  const merged = mergedNames(cond);
  for (const role of ROLES) {
    const f = activeFilter(cond[role], role);
    if (!f) continue;
    const column = `b.${ROLE_COLUMN[role]}`;
    if (f.type && f.key !== '' && role === main && merged.length > 0) {
      billPart(companiesNamed(column, [f.key, ...merged]));
    } else if (f.type && f.key !== '') {
      billPart(sql(`${column} = ${companyIdOf('?')}`, f.key));
    } else {
      const w = termsSql(f, companyNameLike);
      billPart(sql(`${column} IN (SELECT id FROM companies WHERE ${w.sql})`, ...w.params));
    }
  }

  const info = activeFilter(cond.info, 'info');
  if (info) billPart(productsWhere(termsSql(info, productWordsMatch)));
  if (opts.keyword !== undefined) billPart(productsWhere(productWordsMatch(opts.keyword)));
  const hscode = activeFilter(cond.hscode, 'hscode');
  if (hscode) parts.push(termsSql(hscode, hsPrefix));
  for (const [field, column] of [
    ['loadname', 'b.load_port_id'],
    ['dischname', 'b.disch_port_id'],
  ] as const) {
    const f = activeFilter(cond[field], field);
    if (!f) continue;
    const w = termsSql(f, nameLike('name'));
    billPart(sql(`${column} IN (SELECT id FROM ports WHERE ${w.sql})`, ...w.params));
  }

  const origin = codeOf(cond.origin, '原产国');
  if (origin !== undefined) {
    if (origin.length > TERM_MAX) throw badParams('原产国过长');
    const byName = sameName('name_en', origin);
    billPart(sql(`b.origin_id IN (SELECT id FROM countries WHERE id = ? OR ${byName.sql})`, origin, ...byName.params));
  }
  if (codeOf(cond.filterImport, 'filterImport') === '1') billPart(sql('b.buyer_id IS NOT NULL'));
  if (codeOf(cond.forward, 'forward') === '1') {
    billPart(sql('(b.buyer_id IS NULL OR b.buyer_id NOT IN (SELECT id FROM companies WHERE forwarder = 1))'));
  }
  const countries = rightsSql(rights);
  parts.push(countries);
  return {
    where: and(...parts), ofBills, ofCodes: hscode !== undefined, ofPlaces: ofPlaces || countries !== undefined, direction: direction === undefined ? 0 : Number(direction), source,
  };
}
