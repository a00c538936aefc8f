// Readers of the keyword lists' filter fields. Each field has a strict grammar; a value outside it is
// refused with a message that names the field, so nothing a caller types ever reaches SQL as text.
import { isRecord } from '../../src/shared/guards';
import { CODE_MAX, SAVED_CONDITION_MAX } from '../../src/shared/limits';
import type { SearchCondition } from '../../src/types';
import { CONTINENTS } from '../db/countries';
import type { FigureRange, ListFilter } from '../db/queries/keywordLists';
import { code } from '../params';
import { badParams } from '../protocol';

const NUMBER = '(\\d{1,15}(?:\\.\\d{1,6})?)';
const RANGE = new RegExp(`^(?:([<>]) ?${NUMBER}|between ${NUMBER} and ${NUMBER})$`);
const FIELD_MAX = 64;
const COUNTRIES_MAX = 300;

function optionalText(raw: Record<string, unknown>, name: string, label: string, max: number): string | undefined {
  const value = raw[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > max) throw badParams(`${label}格式错误`);
  return value;
}

/** "< n", "> n" (with or without the blank) or "between a and b". */
export function figureRange(raw: Record<string, unknown>, name: string, label: string): FigureRange | undefined {
  const value = optionalText(raw, name, label, FIELD_MAX);
  if (value === undefined) return undefined;
  const m = RANGE.exec(value);
  if (!m) throw badParams(`${label}格式错误，应为“< 数值”“> 数值”或“between 数值 and 数值”`);
  if (m[1] === '<' || m[1] === '>') return { op: m[1], n: Number(m[2]) };
  const [low, high] = [Number(m[3]), Number(m[4])].sort((a, b) => a - b);
  return { op: 'between', low, high };
}

/** Country ids joined by ",", each a whole number. */
export function countryIds(raw: Record<string, unknown>, name: string, label: string): string[] | undefined {
  const value = optionalText(raw, name, label, COUNTRIES_MAX * 7);
  if (value === undefined) return undefined;
  const ids = value.split(',');
  if (ids.length > COUNTRIES_MAX || !ids.every((id) => /^\d{1,6}$/.test(id))) throw badParams(`${label}格式错误，应为以逗号分隔的国家编号`);
  return ids.map((id) => String(Number(id)));
}

const ORIGIN_NAMES = new Map(CONTINENTS.flatMap((c) => c.children.map((k) => [k.country_en.toLowerCase(), k.country_en] as const)));

/** Origin names joined by ",", each a country of the country table (in any case). */
export function originNames(raw: Record<string, unknown>, name: string, label: string): string[] | undefined {
  const value = optionalText(raw, name, label, COUNTRIES_MAX * 40);
  if (value === undefined) return undefined;
  const names = value.split(',').map((n) => n.trim());
  if (names.length > COUNTRIES_MAX) throw badParams(`${label}格式错误`);
  return names.map((n) => {
    const known = ORIGIN_NAMES.get(n.toLowerCase());
    if (known === undefined) throw badParams(`${label}中的国家不存在：${n.slice(0, 40)}`);
    return known;
  });
}

/** The trade-chain switches: 2 turns one on, the empty text or nothing leaves it off. */
export function chainSwitch(raw: Record<string, unknown>, name: string, label: string): boolean {
  const value = optionalText(raw, name, label, 1);
  if (value === undefined) return false;
  if (value !== '2') throw badParams(`${label}只能是 2 或空`);
  return true;
}

export function yearOf(raw: Record<string, unknown>, name: string, label: string): number | undefined {
  const value = optionalText(raw, name, label, 4);
  if (value === undefined) return undefined;
  if (!/^\d{4}$/.test(value)) throw badParams(`${label}格式错误，应为四位年份`);
  return Number(value);
}

/** The five filters of a competitor list. */
export function figureFilter(raw: Record<string, unknown>): ListFilter {
  return {
    tc: figureRange(raw, 'sql_tc', '交易次数'),
    sp: figureRange(raw, 'sql_sp', '交易金额'),
    sw: figureRange(raw, 'sql_sw', '交易总量'),
    countries: countryIds(raw, 'sql_country', '进口国'),
    origins: originNames(raw, 'sql_origin', '原产国'),
    competitorChains: false,
    partnerChains: false,
  };
}

/** The eight filters of a buyer list. */
export function listFilter(raw: Record<string, unknown>): ListFilter {
  return {
    ...figureFilter(raw),
    competitorChains: chainSwitch(raw, 'sql_trade_link', '同行贸易链'),
    partnerChains: chainSwitch(raw, 'sql_trade_cord', '伙伴贸易链'),
    year: yearOf(raw, 'sql_date', '年份'),
  };
}

/** A keyword's id: a whole number. */
export function keywordId(raw: Record<string, unknown>): number {
  const id = code(raw, 'keyword_id', { max: CODE_MAX, label: '关键词' });
  if (!/^\d{1,12}$/.test(id) || Number(id) === 0) throw badParams('关键词格式错误');
  return Number(id);
}

/** The condition sent as JSON text inside the JSON text of the call: it is parsed a second time. */
export function embeddedCondition(raw: Record<string, unknown>, name: string): SearchCondition {
  const value = raw[name];
  if (typeof value !== 'string' || value.length > SAVED_CONDITION_MAX) throw badParams(`${name} 格式错误`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badParams(`${name} 不是有效的 JSON`);
  }
  if (!isRecord(parsed)) throw badParams(`${name} 格式错误`);
  return parsed as SearchCondition;
}
