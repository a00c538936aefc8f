// A viewed portrait's stored address turned back into the portrait page's query and condition. Only
// the service's portrait path, or the older form of values joined by ":-", is read, and the page's
// address is written anew from the values read, never passed on as stored.
import type { PortraitRecord, SearchCondition } from '@/types';
import { pageUrl } from '@/pages';
import { isRecord, isRole } from '@/shared/guards';

export const PORTRAIT_ROUTE = '/pages/portrait/portrait';
export const PORTRAIT_PATH = '/index.php/Home/Index/report_doc?';
export const BAD_ADDRESS_TEXT = '该画像地址无效，无法打开';

/** The names of the older form's values, by position. */
export const POSITIONAL_NAMES = [
  'start_date', 'end_date', 'country_id', 'keyword', 'accurate', 'hscode', 'cord', 'sord', 'origin', 'loadname', 'dischname',
  'start_price', 'end_price', 'ord', 'sortName', 'sortOrder', 'from', 'list_type', 'lang', 'form_data_type', 'nord', 'destination',
] as const;

export type PortraitQuery = [name: string, value: string][];

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The pairs of a query text, in order; the first of a repeated name wins. */
function pairsOf(query: string): PortraitQuery {
  const seen = new Set<string>();
  return query.split('&').flatMap((part): PortraitQuery => {
    const at = part.indexOf('=');
    if (at <= 0) return [];
    const name = decoded(part.slice(0, at));
    if (seen.has(name)) return [];
    seen.add(name);
    return [[name, decoded(part.slice(at + 1))]];
  });
}

/** The stored address's values, or null when it is neither form. */
export function readAddress(url: unknown): PortraitQuery | null {
  if (typeof url !== 'string') return null;
  const rest = url.startsWith(PORTRAIT_PATH) ? url.slice(PORTRAIT_PATH.length) : null;
  const positional = (rest ?? url).includes(':-');
  if (positional) {
    const values = (rest ?? url).split(':-').slice(0, POSITIONAL_NAMES.length);
    return values.flatMap((value, k): PortraitQuery => (k === 0 || value !== '' ? [[POSITIONAL_NAMES[k]!, decoded(value)]] : []));
  }
  if (rest === null) return null;
  return pairsOf(rest.split('?')[0]!);
}

const valueOf = (query: PortraitQuery, name: string): string => query.find(([n]) => n === name)?.[1] ?? '';
const has = (query: PortraitQuery, name: string): boolean => query.some(([n]) => n === name);

const filter = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });

/** The condition an address without a source names: its window, role and, under the role, its company. */
function conditionOf(query: PortraitQuery): SearchCondition {
  const companyType = valueOf(query, 'companyType');
  const condition: SearchCondition = {
    companyType,
    country_id: valueOf(query, 'country_id') || 0,
    date: { start: valueOf(query, 'start_date'), end: valueOf(query, 'end_date') },
    form_data_type: valueOf(query, 'form_data_type'),
    resources: 1,
    bucket: companyType,
    searchCompany: 0,
  };
  const company = valueOf(query, companyType);
  if (isRole(companyType) && company) condition[companyType] = { ...filter(company), type: true };
  if (has(query, 'keywords')) condition.info = filter(valueOf(query, 'keywords'));
  if (has(query, 'hscode')) condition.hscode = filter(valueOf(query, 'hscode'));
  return condition;
}

function storedCondition(json: unknown): SearchCondition | null {
  if (isRecord(json)) return json as SearchCondition;
  if (typeof json !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return isRecord(parsed) ? (parsed as SearchCondition) : null;
  } catch {
    return null;
  }
}

export type PortraitOpening = { ok: true; url: string } | { ok: false; msg: string };

/** Where a viewed portrait opens; keyword mode goes on only when the list itself is in it. */
export function portraitOpening(record: Partial<PortraitRecord>, inKeywordMode: boolean): PortraitOpening {
  const query = readAddress(record.url);
  if (!query) return { ok: false, msg: BAD_ADDRESS_TEXT };
  let item: SearchCondition | null;
  if (has(query, 'resources')) {
    item = storedCondition(record.data_json);
  } else {
    query.push(['resources', '1'], ['companyType', has(query, 'cord') ? 'cord' : 'sord']);
    item = conditionOf(query);
  }
  if (!item) return { ok: false, msg: BAD_ADDRESS_TEXT };
  const values: Record<string, string | SearchCondition | undefined> = Object.fromEntries(query);
  return { ok: true, url: pageUrl(PORTRAIT_ROUTE, { ...values, item, keywordz: inKeywordMode ? 1 : undefined }) };
}
