// The rules of the keyword filters (preferred buyers, competitor choice): the range presets built
// from a list's own figures, the typed ranges, the country and origin choices, applying a picked
// entry, the tip that explains the filter in force and the competitor ticks.
import type { KeywordFilter, RegionCountries, RegionOrigins } from '@/types';
import { lang } from '@/static/lang/lang';
import { isRecord } from '@/shared/guards';

/** An entry of a filter's cascading picker. */
export interface FilterEntry {
  value: string;
  label: string;
  children?: FilterEntry[];
}

/** The rows of the filter panel, each with its own picker and label. */
export type FilterRow = 'sort' | 'year' | 'tc' | 'sw' | 'sp' | 'chain' | 'country' | 'origin';

export type RangeField = 'sql_tc' | 'sql_sw' | 'sql_sp';

export const RANGE_FIELDS: Readonly<Record<'tc' | 'sw' | 'sp', RangeField>> = { tc: 'sql_tc', sw: 'sql_sw', sp: 'sql_sp' };

/** Up to this many distinct values, every value above 0 is a range point. */
export const MAX_LEN = 10;
/** Competitors a keyword may have. */
export const MAX_COMPETITORS = 10;

export const ALL = '全部';
export const ALL_COUNTRIES = '全部国家';
/** The value of the "自定义" entry: it opens the range dialog. */
export const TYPED_RANGE = 's';
export const NO_RANGE_TEXT = '请输入区间';
export const TOO_MANY_COMPETITORS = '最多选择十个项目';

export function emptyFilter(): KeywordFilter {
  return { sql_tc: '', sql_sp: '', sql_sw: '', sql_country: '', sql_origin: '', sql_trade_link: '', sql_trade_cord: '', sql_date: '' };
}

export function startLabels(): Record<FilterRow, string> {
  return { sort: '', year: ALL, tc: ALL, sw: ALL, sp: ALL, chain: ALL, country: ALL_COUNTRIES, origin: ALL_COUNTRIES };
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/** A figure as the service sent it, when it is a number; texts that are not numbers read as none. */
export function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value);
  return undefined;
}

/** The distinct numeric values of one column of the rows, ascending. */
export function distinctValues(rows: readonly unknown[], column: string): number[] {
  const values = new Set<number>();
  for (const row of rows) {
    const n = isRecord(row) ? figure(row[column]) : undefined;
    if (n !== undefined) values.add(n);
  }
  return [...values].sort((a, b) => a - b);
}

/** The range points over sorted distinct values: all above 0 for a short list, else every k-th. */
export function rangePoints(values: readonly number[]): number[] {
  const n = values.length;
  if (n <= MAX_LEN) return values.filter((v) => v > 0);
  const step = Math.floor(n / 9);
  const points: number[] = [];
  for (let i = step; i < n; i += step) points.push(values[i]);
  return points;
}

/** Below the first point, between each two neighbours, above the last. */
export function presetEntries(points: readonly number[]): FilterEntry[] {
  if (points.length === 0) return [];
  const entries: FilterEntry[] = [{ value: `<${points[0]}`, label: `${lang('小于')}${points[0]}` }];
  for (let i = 1; i < points.length; i++) {
    entries.push({ value: `between ${points[i - 1]} and ${points[i]}`, label: `${points[i - 1]} ~ ${points[i]}${lang('之间')}` });
  }
  const last = points[points.length - 1];
  entries.push({ value: `>${last}`, label: `${lang('大于')}${last}` });
  return entries;
}

/** The picker of a range row: all, typed, then the presets of the column. */
export function rangeEntries(rows: readonly unknown[], column: 't_c' | 's_w' | 's_p'): FilterEntry[] {
  return [{ value: '', label: lang(ALL) }, { value: TYPED_RANGE, label: lang('自定义') }, ...presetEntries(rangePoints(distinctValues(rows, column)))];
}

/** The year picker: all, then each year of the answer that reads as one. */
export function yearEntries(years: unknown): FilterEntry[] {
  const list = Array.isArray(years) ? years.map(String).filter((y) => /^\d{4}$/.test(y)) : [];
  return [{ value: '', label: lang(ALL) }, ...list.map((y) => ({ value: y, label: `${y}${lang('一整年')}` }))];
}

export const CHAIN_ENTRIES: readonly FilterEntry[] = [
  { value: '', label: ALL },
  { value: '3', label: '挖掘贸易伙伴贸易链' },
  { value: '2', label: '透视竞争对手贸易链' },
];

/** The sort picker: a measure, then its direction ("1" ascending, "2" descending). */
export const SORT_ENTRIES: readonly FilterEntry[] = (
  [
    ['t_c', '交易次数'],
    ['s_w', '总重量'],
    ['s_p', '总价格'],
  ] as const
).map(([value, label]) => ({
  value,
  label,
  children: [
    { value: '1', label: '正序' },
    { value: '2', label: '倒序' },
  ],
}));

const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** "id|name" → [id, name]; a text without "|" is all id. */
function splitPair(text: string): [string, string] {
  const at = text.indexOf('|');
  return at < 0 ? [text, text] : [text.slice(0, at), text.slice(at + 1)];
}

/** Each region with a repeat of itself, so the region as a whole can be chosen, then its listed members. */
function regionEntry(label: string, members: readonly [string, string][], listed: (id: string) => boolean): FilterEntry {
  const value = members.map(([id]) => id).join(',');
  return { value, label, children: [{ value, label }, ...members.filter(([id]) => listed(id)).map(([id, name]) => ({ value: id, label: name }))] };
}

const allCountries = (): FilterEntry => ({ value: '0', label: lang(ALL_COUNTRIES), children: [{ value: '0', label: lang(ALL_COUNTRIES) }] });

/** Import countries by region; a country is listed only when `permitted` is empty or holds its id, while the region keeps every id. */
export function countryEntries(country: RegionCountries | unknown, permitted: readonly string[]): FilterEntry[] {
  const listed = (id: string) => permitted.length === 0 || permitted.includes(id);
  const regions = isRecord(country) ? Object.entries(country) : [];
  return [allCountries(), ...regions.map(([key, list]) => regionEntry(splitPair(key)[1], textsOf(list).map(splitPair), listed))];
}

/**
 * Origin countries by region, each named. A name is listed only when `permitted` is empty, or holds the
 * name or the id `idOf` finds for it (the permitted list holds ids).
 */
export function originEntries(origin: RegionOrigins | unknown, permitted: readonly string[], idOf: (name: string) => string = (n) => n): FilterEntry[] {
  const listed = (name: string) => permitted.length === 0 || permitted.includes(name) || permitted.includes(idOf(name));
  const regions = isRecord(origin) ? Object.entries(origin) : [];
  return [allCountries(), ...regions.map(([region, list]) => regionEntry(region, textsOf(list).map((name) => [name, name] as [string, string]), listed))];
}

/**
 * Where a region picker opens for the value in force: at the first region member whose value is it,
 * compared ignoring case (the default origin "china" is listed as "China"), else at the top.
 */
/** The pickers both keyword filters draw from one trade table: the three ranges of its rows, and the
 * importing and origin countries the account may see. */
export function tradeTableLists(
  table: { data?: readonly unknown[]; country?: unknown; origin?: unknown },
  permitted: { country: readonly string[]; origin: readonly string[] },
  originId: (name: string) => string,
): Record<'tc' | 'sw' | 'sp' | 'country' | 'origin', FilterEntry[]> {
  const rows = table.data ?? [];
  return {
    tc: rangeEntries(rows, 't_c'),
    sw: rangeEntries(rows, 's_w'),
    sp: rangeEntries(rows, 's_p'),
    country: countryEntries(table.country, permitted.country),
    origin: originEntries(table.origin, permitted.origin, originId),
  };
}

/** The sort picker's entries in the user's language. */
export function sortEntries(): FilterEntry[] {
  return SORT_ENTRIES.map((e) => ({ ...e, label: lang(e.label), children: e.children?.map((c) => ({ ...c, label: lang(c.label) })) }));
}

export function regionPositions(entries: readonly FilterEntry[], value: string): [number, number] {
  if (value === '') return [0, 0];
  const matches = (entry: FilterEntry) => String(entry.value).toLowerCase() === value.toLowerCase();
  for (const [i, entry] of entries.entries()) {
    // a region of one country repeats its value: the country is the truer place
    const members = entry.children ?? [];
    const j = members.findIndex((member, at) => at > 0 && matches(member));
    if (j > 0) return [i, j];
    if (members[0] && matches(members[0])) return [i, 0];
  }
  return [0, 0];
}

/** What the picker hands back: one entry per column. */
export interface Picked {
  value: unknown;
  label: unknown;
}

export interface Applied {
  filter: KeywordFilter;
  label: string;
  /** the "自定义" entry was confirmed: the range dialog opens for the row, the field keeps its value */
  openRange: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The filter after a confirmed pick on one row, and the row's new label. */
export function applyPick(filter: Readonly<KeywordFilter>, row: Exclude<FilterRow, 'sort'>, picked: readonly Picked[]): Applied {
  const next: KeywordFilter = { ...filter };
  const label = text((picked.length >= 2 ? picked[1] : picked[0])?.label);
  const first = text(picked[0]?.value);
  let openRange = false;
  if (row === 'tc' || row === 'sw' || row === 'sp') {
    if (first === TYPED_RANGE) openRange = true;
    else next[RANGE_FIELDS[row]] = first;
  } else if (row === 'country' || row === 'origin') {
    next[row === 'country' ? 'sql_country' : 'sql_origin'] = first === '0' ? '' : text(picked[1]?.value ?? picked[0]?.value);
  } else if (row === 'year') {
    next.sql_date = first;
  } else {
    next.sql_trade_link = first === '2' ? 2 : '';
    next.sql_trade_cord = first === '3' ? 2 : '';
  }
  return { filter: next, label, openRange };
}

/** A typed bound as the dialog's inputs keep it: digits with at most one decimal point. */
export function decimalInput(typed: string): string {
  const cleaned = typed.replace(/[^\d.]/g, '');
  const dot = cleaned.indexOf('.');
  return dot < 0 ? cleaned : cleaned.slice(0, dot + 1) + cleaned.slice(dot + 1).replace(/\./g, '');
}

const bound = (typed: string): string => {
  const cleaned = decimalInput(typed.trim());
  return cleaned === '' || cleaned === '.' ? '' : String(Number(cleaned));
};

/** The field and label of a typed range; null when neither bound is given. */
export function typedRange(min: string, max: string): { value: string; label: string } | null {
  const a = bound(min);
  const b = bound(max);
  if (a !== '' && b !== '') return { value: `between ${a} and ${b}`, label: `${a} ~ ${b}${lang('之间')}` };
  if (a !== '') return { value: `> ${a}`, label: `${lang('大于')}${a}` };
  if (b !== '') return { value: `< ${b}`, label: `${lang('小于')}${b}` };
  return null;
}

/** A range field in words: "between 10 and 20" reads 在 10 和 20之间, "<3" reads 小于3. */
export function rangeWords(value: string): string {
  if (value.indexOf('and') > 0) return `${value.replace('between', lang('在')).replace('and', lang('和'))}${lang('之间')}`;
  return value.replace('<', lang('小于')).replace('>', lang('大于'));
}

const filled = (value: unknown): boolean => value !== '' && value !== undefined && value !== null;

/** The filter part of the tip, from the fields in force; empty when nothing narrows the list. */
export function filterWords(filter: Readonly<KeywordFilter>, labels: Readonly<Record<FilterRow, string>>): string {
  const parts: string[] = [];
  if (filled(filter.sql_country)) parts.push(`${lang('进口国为')}${labels.country}，`);
  if (filled(filter.sql_origin)) parts.push(`${lang('原产国为')}${labels.origin}，`);
  if (filled(filter.sql_sw)) parts.push(`${lang('交易总量')}${rangeWords(filter.sql_sw)}，`);
  if (filled(filter.sql_sp)) parts.push(`${lang('交易金额')}${rangeWords(filter.sql_sp)}，`);
  if (filled(filter.sql_tc)) parts.push(`${lang('交易次数')}${rangeWords(filter.sql_tc)}，`);
  if (filled(filter.sql_trade_link)) parts.push(lang('存在于同行企业贸易链中，'));
  if (filled(filter.sql_trade_cord)) parts.push(lang('活跃于合作伙伴贸易链中，'));
  return parts.join('');
}

/** One run of the tip's text; `strong` runs are highlighted. */
export interface TipRun {
  text: string;
  strong?: boolean;
}

/** The tip as runs of plain text: the keyword, the filter in force and the closing advice. */
export function tipRuns(keyword: string, words: string): TipRun[] {
  const runs: TipRun[] = [
    { text: lang('以下产品：') },
    { text: keyword, strong: true },
    { text: lang('精准采购商是把您提供的资料通过智能拓扑系统形成神经信息网络，在此基础上分析了') + lang('最近三年全球贸易数据，') },
  ];
  if (words !== '') runs.push({ text: lang('并做了交叉筛选：') + words });
  runs.push(
    { text: lang('最终得出的匹配结果。可以不断调整筛选条件，或') },
    { text: lang('修改竞争对手及贸易伙伴'), strong: true },
    { text: lang('精准的圈定门当户对的客户。把80%的时间放在20%的精准客户身上。') + '！' },
  );
  return runs;
}

/** True when two filters send the same request. */
export function sameFilter(a: Readonly<KeywordFilter>, b: Readonly<KeywordFilter>): boolean {
  return (Object.keys(a) as (keyof KeywordFilter)[]).every((key) => text(a[key]) === text(b[key]));
}

/** The filter as a request carries it: fields without a value are left out. */
export function filterParams(filter: Readonly<KeywordFilter>): Partial<KeywordFilter> {
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => filled(value))) as Partial<KeywordFilter>;
}

/** Names kept as one text joined by "|". */
export function splitNames(joined: unknown): string[] {
  return typeof joined === 'string' ? joined.split('|').map((n) => n.trim()).filter((n) => n !== '') : [];
}

export interface Ticks {
  chosen: string[];
  /** the unticked boxes are disabled */
  full: boolean;
  /** the tick reached the cap: the user is told */
  warned: boolean;
}

/** The chosen competitors after a tick or an untick, in the order ticked. */
export function tick(chosen: readonly string[], name: string, on: boolean): Ticks {
  if (!on) return { chosen: chosen.filter((n) => n !== name), full: false, warned: false };
  if (chosen.includes(name)) return { chosen: [...chosen], full: chosen.length >= MAX_COMPETITORS, warned: false };
  const warned = chosen.length >= MAX_COMPETITORS - 1;
  return { chosen: [...chosen, name], full: warned, warned };
}

/** The rows whose `column` contains the text, ignoring case; all rows for an empty text. */
export function containing<R>(rows: readonly R[], column: keyof R, typed: string): R[] {
  const wanted = typed.toUpperCase();
  if (wanted === '') return [...rows];
  return rows.filter((row) => text(row[column]).toUpperCase().includes(wanted));
}
