// Readers of the parameters a call sends. Each refuses what it cannot use with a 422 and a message
// the page can show, so handlers only ever see values of the right type and size.
import { isRecord } from '../src/shared/guards';
import { SAVED_CONDITION_MAX } from '../src/shared/limits';
import type { SearchCondition } from '../src/types';
import { codeOf } from './db/condition';
import type { PageWindow } from './db/sql';
import { badParams } from './protocol';

export const MAX_PAGE_SIZE = 100;

export interface TextOptions {
  max: number;
  /** refuse an empty text */
  required?: boolean;
  /** how the message names the field; its parameter name when absent */
  label?: string;
}

/** A text parameter; absent reads as empty. */
export function text(raw: Record<string, unknown>, name: string, { max, required = false, label = name }: TextOptions): string {
  const value = raw[name] ?? '';
  if (typeof value !== 'string') throw badParams(`${label}格式错误`);
  if (value.length > max) throw badParams(`${label}不能超过${max}个字符`);
  if (required && value === '') throw badParams(`${label}不能为空`);
  return value;
}

/** A loose code such as a country id or a count: a number or a text, read as text; absent reads as empty. */
export function code(raw: Record<string, unknown>, name: string, { max, label = name }: Omit<TextOptions, 'required'>): string {
  const value = raw[name];
  if (value !== undefined && value !== null && typeof value !== 'number' && typeof value !== 'string') throw badParams(`${label}格式错误`);
  const read = codeOf(value) ?? '';
  if (read.length > max) throw badParams(`${label}不能超过${max}个字符`);
  return read;
}

export interface NumberOptions {
  min: number;
  max: number;
  /** the value when the parameter is absent or empty */
  fallback: number;
  label?: string;
}

/** A whole number, sent as a number or a text of digits. */
export function wholeNumber(raw: Record<string, unknown>, name: string, { min, max, fallback, label = name }: NumberOptions): number {
  const value = raw[name];
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw badParams(`${label}应为${min}到${max}之间的整数`);
  return n;
}

/** The limit of lists the phone asks for whole, in one page. */
export const WHOLE_LIST_LIMIT = 9999;

/** `page` from 1 and `limit` up to `maxLimit` (MAX_PAGE_SIZE unless the list is asked for whole). */
export function pageParams(raw: Record<string, unknown>, defaultLimit = 10, maxLimit = MAX_PAGE_SIZE): PageWindow {
  return {
    page: wholeNumber(raw, 'page', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 1, label: '页码' }),
    limit: wholeNumber(raw, 'limit', { min: 1, max: maxLimit, fallback: defaultLimit, label: '每页条数' }),
  };
}

/**
 * A search condition: the whole parameter record, or the one field `name` of it. Only its shape is
 * checked here; the condition compiler checks every field it uses.
 */
export function condition(raw: Record<string, unknown>, name?: string): SearchCondition {
  const value = name === undefined ? raw : raw[name];
  if (!isRecord(value)) throw badParams('检索条件格式错误');
  return value as SearchCondition;
}

/** A condition the service keeps as it was sent: at most SAVED_CONDITION_MAX characters as JSON text. */
export function savedCondition(raw: Record<string, unknown>, name: string): SearchCondition {
  const cond = condition(raw, name);
  if (JSON.stringify(cond).length > SAVED_CONDITION_MAX) throw badParams(`检索条件不能超过${SAVED_CONDITION_MAX}个字符`);
  return cond;
}

export interface ListOptions extends TextOptions {
  /** the most entries the list may hold */
  items: number;
}

/** A list of texts, each at most `max` long; absent reads as empty. */
export function textList(raw: Record<string, unknown>, name: string, { max, items, label = name }: ListOptions): string[] {
  const value = raw[name] ?? [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) throw badParams(`${label}格式错误`);
  if (value.length > items) throw badParams(`${label}不能超过${items}项`);
  if ((value as string[]).some((entry) => entry.length > max)) throw badParams(`${label}不能超过${max}个字符`);
  return value as string[];
}
