// Rules every builder of a search condition follows.
import type { Code, CompanyRole, DateWindow, FieldFilter, SearchCondition } from '@/types';
import { copy, year } from './core';
import { isRecord, isRole } from '@/shared/guards';

/** The stored default window as six-digit texts; empty texts before the first login. */
export function defaultWindow(): DateWindow {
  const stored = year();
  if (!stored || typeof stored !== 'object') return { start: '', end: '' };
  return { start: String(stored.start ?? ''), end: String(stored.end ?? '') };
}

/** A condition with the five fields every builder sets. */
export type CoreCondition = SearchCondition &
  Required<Pick<SearchCondition, 'country_id' | 'companyType' | 'resources' | 'date' | 'form_data_type'>>;

/** Codes travel as numbers or as their decimal text; both mean the same. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export function defaultCondition(date: DateWindow): CoreCondition {
  return { country_id: 0, companyType: 'cord', resources: 1, date: { start: date.start, end: date.end }, form_data_type: 1 };
}

export function isExport(condition: SearchCondition): boolean {
  return sameCode(condition.form_data_type, 2);
}

/** Export data has one source, 1; sets it in place on a condition the caller owns. */
export function applyExportSource<T extends SearchCondition>(condition: T): T {
  if (isExport(condition)) condition.resources = 1;
  return condition;
}

/** A copy that pages without the Chinese-supplier source (6) can serve: import data of source 1. */
export function asTradeSource<T extends SearchCondition>(condition: T): T {
  const result = copy(condition);
  if (sameCode(result.resources, 6)) {
    result.resources = 1;
    result.form_data_type = 1;
  }
  return result;
}

/** A month picker's "2019-01" as the condition's "201901". */
export function monthValue(picked: string): string {
  return picked.replace('-', '');
}


export function exactCompany(name: string): FieldFilter {
  return { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true };
}

/** A copy of `base` about the one company `name`, in the role `role` (the base's own by default). */
export function companyCondition(base: SearchCondition, name: string, role?: CompanyRole): SearchCondition {
  const result = copy(base);
  const party: CompanyRole = role ?? (isRole(base.companyType) ? base.companyType : 'cord');
  result.companyType = party;
  result[party] = exactCompany(name);
  return result;
}

/** True when the filter of the condition's own party names one exact company. */
export function namesOneCompany(condition: SearchCondition): boolean {
  const party = condition.companyType;
  return isRole(party) && condition[party]?.type === true;
}


/** Empty in the loose sense of saved rows: the text "0" is not empty. */
const looselyEmpty = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0 || value === false;

/** A flag that switches its filter off: 0, "0", the empty text or false. */
const switchedOff = (flag: unknown): boolean => flag === 0 || flag === '0' || flag === '' || flag === false;

/** A saved row's `json` as a condition; null when the text is no JSON record. */
export function restoreSaved(json: unknown): SearchCondition | null {
  if (typeof json !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;

  // the web client saves the picked country as {key, ...}: reduce it before any flag is read
  let country: unknown = parsed.country_id;
  if (isRecord(country)) country = looselyEmpty(country.key) ? 0 : country.key;
  const result: SearchCondition = {};
  for (const [field, value] of Object.entries({ ...parsed, country_id: country })) {
    if (isRecord(value) && 'flag' in value && switchedOff(value.flag)) continue;
    result[field] = value;
  }
  result.country_id = looselyEmpty(country) ? 0 : (country as Code);
  return result;
}

/** All countries: 0, "0" or the empty text. */
export function allCountries(condition: SearchCondition): boolean {
  const id = condition.country_id;
  return id === undefined || id === null || id === '' || String(id) === '0';
}
