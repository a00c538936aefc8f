// Stateless helpers shared by every page: condition encoding, the current page's query,
// date windows, number formats, the country lookup and random ids.
import type { ContinentRecord, CountryRecord, DateWindow, FieldFilter, SearchCondition } from '@/types';
import { getCurrentPages } from '@/platform/navigation';
import { modal } from '@/platform/feedback';
import { getStorage, getStorageRaw } from '@/platform/storage';
import { lang } from './lang/lang';
import { dest_arr, origin_arr } from './places';
import { isRecord } from '@/shared/guards';
import { comparisonWindow, getmonth, monthDiff } from '@/shared/periods';

/** Stands for "%" inside an encoded condition, so that a second decode cannot break it. */
const PERCENT_MARK = '|baifenhao|';

export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function seturl(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record).split('%').join(PERCENT_MARK));
}

/** A name as a query value carries it (before the address encodes it): "%" written as the mark. */
export function markPercent(name: string): string {
  return name.split('%').join(PERCENT_MARK);
}

/** A name read back from a query value that `markPercent` wrote. */
export function unmarkPercent(text: string): string {
  return text.split(PERCENT_MARK).join('%');
}

/** Decodes a `urlkey`; throws on a text that is not one. Pages use `readUrlkey`. */
export function geturl<T = SearchCondition>(text: string): T {
  return JSON.parse(decodeURIComponent(text).split(PERCENT_MARK).join('%')) as T;
}

/** `geturl` for a page's query: null when the text is missing, malformed or not a record. */
export function readUrlkey(text: unknown): SearchCondition | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = geturl<unknown>(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SearchCondition) : null;
}

function currentQuery(): Record<string, string> {
  const pages = getCurrentPages();
  return pages[pages.length - 1]?.query ?? {};
}

export function keywordz(): boolean {
  const value = currentQuery().keywordz;
  return value !== undefined && value !== null && value !== '';
}

/** The query value `company`, decoded twice; a step that does not decode keeps what it had. */
export function getCompany(): string {
  let text = currentQuery().company ?? '';
  for (let step = 0; step < 2; step++) {
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  return text;
}

export function year(): DateWindow | '' {
  return getStorage<DateWindow>('year');
}

export function getzf(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

export { getmonth, monthDiff };

/** The comparison window of the lost-buyer and lost-supplier reports. */
export function getDateTime<T extends SearchCondition & { date: DateWindow }>(condition: T): T {
  const result = copy(condition);
  result.date = comparisonWindow(result.date.start, result.date.end);
  return result;
}

export function dateFormate(value: unknown): string {
  if (!value) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text.includes('-')) return text;
  return `${text.slice(0, 4)}-${text.slice(4)}`;
}

export function toPercent(part: number | string, total: number | string): string {
  const p = Number(part);
  const t = Number(total);
  // an unreadable figure shows as nothing rather than "NaN%"
  if (!p || !t) return '0%';
  // scaling before dividing keeps exact halves exact, so they round upwards
  return `${Math.round((p * 10000) / t) / 100}%`;
}

export function checkRate(value: unknown): boolean {
  return /^[0-9]+.?[0-9]*$/.test(String(value));
}

function termFilter(key: string): FieldFilter {
  return { flag: 1, key, AND: [], OR: [], NOT: [] };
}

/** Puts the search key under `hscode` when it looks like a code, else under `info`; in place. */
export function jsonCode<T extends SearchCondition>(condition: T, key: string): T {
  if (checkRate(key) && String(key).length >= 4) condition.hscode = termFilter(key);
  else condition.info = termFilter(key);
  return condition;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// the largest multiple of 62 below 256: bytes above it are drawn again, so every char is equally likely
const BYTE_LIMIT = 256 - (256 % ID_CHARS.length);

export function muns(): string {
  let out = '';
  const bytes = new Uint8Array(48);
  while (out.length < 32) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < BYTE_LIMIT && out.length < 32) out += ID_CHARS[b % ID_CHARS.length];
    }
  }
  return out;
}

/**
 * A page's hand-off key. It names what the page hands to the service's web pages, so it is drawn
 * from the system's random source over the whole safe-integer range, never guessable.
 */
export function handoffKey(): number {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return (high % 2 ** 21) * 2 ** 32 + low;
}

// Parsed `continent_other` with each place's id and name already in comparable form, kept
// while the stored text stays the same: pages look up a country for every row and flag.
interface Place<T> {
  record: T;
  id: number;
  name: string;
}
interface IndexedContinent extends Place<ContinentRecord> {
  children: Place<CountryRecord>[];
}

let continents: { raw: string | null; list: IndexedContinent[] } = { raw: null, list: [] };

const ID_TEXT = /^\d+(\.\d+)?$/;

function nameKey(text: unknown): string {
  return String(text ?? '').toLowerCase().replace(/\s/g, '');
}

function idKey(id: unknown): number {
  return id === '' || id === null || id === undefined ? NaN : Number(id);
}


function indexContinents(raw: string | null): IndexedContinent[] {
  let parsed: unknown = [];
  try {
    parsed = raw === null ? [] : JSON.parse(raw);
  } catch {
    // unreadable storage counts as no list
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((c) => {
    const continent = c as unknown as ContinentRecord;
    const children = Array.isArray(continent.children) ? continent.children.filter(isRecord) : [];
    return {
      record: continent,
      id: idKey(continent.country_id),
      name: nameKey(continent.name_en),
      children: children.map((child) => ({ record: child, id: idKey(child.country_id), name: nameKey(child.country_en) })),
    };
  });
}

function storedContinents(): IndexedContinent[] {
  const raw = getStorageRaw('continent_other');
  if (raw !== continents.raw) continents = { raw, list: indexContinents(raw) };
  return continents.list;
}

function readsZero(value: number | string): boolean {
  return typeof value === 'number' ? value === 0 : value.trim() !== '' && Number(value) === 0;
}

/** A country or continent by id or English name, from the stored continent list. */
export function country_name(value: unknown): CountryRecord {
  // ids and names come from service rows; anything else names no place
  if ((typeof value !== 'number' && typeof value !== 'string') || value === '') {
    return { country_id: '', country_name: '', country_en: '', color: '' };
  }
  if (readsZero(value)) {
    return { country_id: 0, country_name: '全部国家', country_en: lang('全部国家'), color: '' };
  }
  const byId = ID_TEXT.test(String(value));
  const wantedId = Number(value);
  const wantedName = nameKey(value);
  const matches = (place: Place<unknown>): boolean => (byId ? place.id === wantedId : place.name === wantedName);

  let found: CountryRecord | null = null;
  for (const continent of storedContinents()) {
    if (matches(continent)) {
      const { country_id, name, name_en } = continent.record;
      return { country_id, country_name: name, country_en: byId ? name_en : String(value), color: '' };
    }
    for (const child of continent.children) {
      if (!matches(child)) continue;
      const { country_id, country_name: name, country_en, color } = child.record;
      found = { country_id, country_name: name, country_en: byId ? country_en : String(value), color: color ?? '' };
    }
  }
  return found ?? { country_id: value, country_name: String(value), country_en: String(value), color: '' };
}

/** The notice for features that only the desktop client offers. */
export function nomation(): void {
  void modal({ title: lang('提示'), content: lang('功能暂未开放，请到电脑端操作'), showCancel: true });
}

export function login_type(): boolean {
  return true;
}

export { origin_arr, dest_arr };

export const core = {
  copy,
  seturl,
  geturl,
  keywordz,
  getCompany,
  year,
  getDateTime,
  getmonth,
  monthDiff,
  getzf,
  dateFormate,
  toPercent,
  checkRate,
  jsonCode,
  muns,
  country_name,
  nomation,
  login_type,
  origin_arr,
  dest_arr,
};
