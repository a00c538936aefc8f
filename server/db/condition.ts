import type { FieldFilter, SearchCondition } from '../../src/types';
import { badParams } from '../protocol';
import { ROLE_COLUMN, ROLES } from './roles';

/** A WHERE clause over `bills b` with its bound values. */
export interface Where {
  sql: string;
  params: unknown[];
}

const CONTINENT_IDS = new Set(['501', '502', '503', '504', '505', '506', '507']);

/** Loose code: 5 and "5" are the same; "" and absent are none. */
export function codeOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim()) : [];
}

/** The terms of a filter in use, or undefined when it is off or empty. */
export function activeFilter(value: unknown): (FieldFilter & { key: string }) | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const f = value as Partial<FieldFilter>;
  if (codeOf(f.flag) !== '1') return undefined;
  const key = typeof f.key === 'string' ? f.key.trim() : '';
  const OR = strings(f.OR);
  if (key === '' && OR.length === 0) return undefined;
  return { flag: 1, key, AND: strings(f.AND), OR, NOT: strings(f.NOT), type: f.type === true ? true : undefined };
}

/** a LIKE pattern that finds the term anywhere, with LIKE's own characters taken literally (ESCAPE '\\') */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Combines the terms of a filter: (key and every AND term) or any OR term, and no NOT term.
 * `match` gives the SQL of one term with its value.
 */
function termsSql(f: FieldFilter & { key: string }, match: (term: string) => Where): Where {
  const params: unknown[] = [];
  const one = (term: string): string => {
    const w = match(term);
    params.push(...w.params);
    return w.sql;
  };
  const all = [f.key, ...f.AND].filter((t) => t !== '');
  const alternatives: string[] = [];
  if (all.length > 0) alternatives.push(all.map(one).join(' AND '));
  for (const t of f.OR) alternatives.push(one(t));
  let sql = alternatives.length > 1 ? `(${alternatives.map((a) => `(${a})`).join(' OR ')})` : `(${alternatives[0]})`;
  for (const t of f.NOT) sql += ` AND NOT (${one(t)})`;
  return { sql, params };
}

const nameLike = (column: string) => (term: string): Where => ({ sql: `${column} LIKE ? ESCAPE '\\'`, params: [likePattern(term)] });

/** "8471.30" → "847130"; a term without digits matches nothing */
function hsPrefix(term: string): Where {
  const digits = term.replace(/\D/g, '');
  if (digits === '') return { sql: '0', params: [] };
  // ':' sorts right after '9', so the range covers every code that starts with the digits
  return { sql: 'b.hscode >= ? AND b.hscode < ?', params: [digits, `${digits}:`] };
}

function sixDigitMonth(value: unknown): number | undefined {
  const text = codeOf(value);
  if (text === undefined) return undefined;
  if (!/^\d{6}$/.test(text)) throw badParams('日期格式错误');
  return Number(text);
}

export interface WhereOptions {
  /** leave the date window out (a company's last bill is looked for over all dates) */
  ignoreDate?: boolean;
  /** leave the country out */
  ignoreCountry?: boolean;
}

/** Builds the bill filter of a condition. Every value is bound; only fixed SQL is written into the text. */
export function billWhere(cond: SearchCondition, opts: WhereOptions = {}): Where {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (w: Where): void => {
    parts.push(w.sql);
    params.push(...w.params);
  };

  const resources = codeOf(cond.resources);
  if (resources !== undefined && resources !== '0') {
    if (!/^[1-7]$/.test(resources)) throw badParams('数据来源错误');
    add({ sql: 'b.resources = ?', params: [Number(resources)] });
  }
  const direction = codeOf(cond.form_data_type);
  if (direction !== undefined) {
    if (direction !== '1' && direction !== '2') throw badParams('贸易方向错误');
    add({ sql: 'b.form_data_type = ?', params: [Number(direction)] });
  }

  const country = opts.ignoreCountry ? undefined : codeOf(cond.country_id);
  if (country !== undefined && country !== '0') {
    if (CONTINENT_IDS.has(country)) add({ sql: 'b.country_id IN (SELECT id FROM countries WHERE continent_id = ?)', params: [country] });
    else add({ sql: 'b.country_id = ?', params: [country] });
  }

  if (!opts.ignoreDate && cond.date && typeof cond.date === 'object') {
    const start = sixDigitMonth(cond.date.start);
    const end = sixDigitMonth(cond.date.end);
    if (start !== undefined) add({ sql: 'b.date >= ?', params: [start] });
    if (end !== undefined) add({ sql: 'b.date <= ?', params: [end] });
  }

  for (const role of ROLES) {
    const f = activeFilter(cond[role]);
    if (!f) continue;
    const column = `b.${ROLE_COLUMN[role]}`;
    if (f.type && f.key !== '') add({ sql: `${column} = (SELECT id FROM companies WHERE name = ?)`, params: [f.key] });
    else {
      const w = termsSql(f, nameLike('name'));
      add({ sql: `${column} IN (SELECT id FROM companies WHERE ${w.sql})`, params: w.params });
    }
  }

  const info = activeFilter(cond.info);
  if (info) {
    const w = termsSql(info, nameLike('text'));
    add({ sql: `b.product_id IN (SELECT id FROM products WHERE ${w.sql})`, params: w.params });
  }
  const hscode = activeFilter(cond.hscode);
  if (hscode) add(termsSql(hscode, hsPrefix));
  for (const [field, column] of [
    ['loadname', 'b.load_port_id'],
    ['dischname', 'b.disch_port_id'],
  ] as const) {
    const f = activeFilter(cond[field]);
    if (!f) continue;
    const w = termsSql(f, nameLike('name'));
    add({ sql: `${column} IN (SELECT id FROM ports WHERE ${w.sql})`, params: w.params });
  }

  const origin = codeOf(cond.origin);
  if (origin !== undefined) add({ sql: 'b.origin_id IN (SELECT id FROM countries WHERE id = ? OR name_en = ?)', params: [origin, origin] });
  if (codeOf(cond.filterImport) === '1') parts.push('b.buyer_id IS NOT NULL');
  if (codeOf(cond.forward) === '1') parts.push('(b.buyer_id IS NULL OR b.buyer_id NOT IN (SELECT id FROM companies WHERE forwarder = 1))');

  return { sql: parts.length ? parts.join(' AND ') : '1', params };
}
