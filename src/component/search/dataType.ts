// The drill-down bar without its view: counts per source, the company types of the
// opened source, their countries and HS codes, each step narrowing the condition it
// hands on. A step started again drops whatever the older request of it, or of any
// step below it, still brings back.
import { reactive } from 'vue';
import type { CountryRecord, FieldFilter, SearchCondition, SourceCounts } from '@/types';
import { checkRate, copy, country_name } from '@/static/core';
import { isExport, sameCode } from '@/static/condition';
import { foundNothing, request } from '@/static/http';
import { afterPaint } from '@/composables/afterPaint';
import { ownTask } from '@/platform/tasks';
import { useLatest, type Latest } from '@/composables/useLatest';
import type { RowsShown } from '@/composables/rowsShown';
import { isRecord } from '@/shared/guards';
import { LOCALE } from '@/static/lang/lang';

export type SourceKey = keyof SourceCounts;

export interface SourceEntry {
  key: SourceKey;
  name: string;
  code: number;
  count: number;
}

/** The sources in display order. */
export const SOURCE_TABLE: readonly Omit<SourceEntry, 'count'>[] = [
  { key: 'r1', name: '提关单数据', code: 1 },
  { key: 'r2', name: '镜像提关单', code: 2 },
  { key: 'r3', name: '航线数据', code: 3 },
  { key: 'r7', name: '一带一路数据', code: 7 },
  { key: 'r4', name: '过境数据', code: 4 },
  { key: 'r5', name: '名录数据', code: 5 },
];

export interface CompanyTypeEntry {
  name: string;
  count: number;
  type: string;
}

/** A country of the list: its record from the country trees with its company count, or the row as it came. */
export interface CountryRow {
  country_id: string | number;
  country_name: string;
  country_en: string;
  company: number;
}

export interface HscodeEntry {
  hscode: string;
  company: number;
}

/** One run of the summary; values are drawn highlighted. */
export interface SummaryPart {
  text: string;
  value?: true;
  /** a value whose reply is still awaited, drawn as a placeholder of its size */
  waiting?: true;
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/** Sets each entry's count from the reply; gives the reply's keys of known sources, in the reply's order. */
export function readSourceCounts(sources: SourceEntry[], reply: unknown): SourceKey[] {
  if (!isRecord(reply)) return [];
  const order: SourceKey[] = [];
  for (const [key, value] of Object.entries(reply)) {
    const entry = sources.find((s) => s.key === key);
    if (!entry) continue;
    entry.count = isRecord(value) ? count(value.count) : 0;
    order.push(entry.key);
  }
  return order;
}

/** The first source with records in the reply's order; for a search of another source than 1, that source when it has records. */
export function sourceToOpen(sources: readonly SourceEntry[], order: readonly SourceKey[], asked: unknown): SourceEntry | null {
  const withRecords = order.flatMap((key) => sources.filter((s) => s.key === key && s.count > 0));
  const own = sameCode(asked, 1) ? undefined : withRecords.find((s) => sameCode(s.code, asked));
  return own ?? withRecords[0] ?? null;
}

/** The groups of company-type counts as one list, group by group and key by key. */
export function flattenTypes(reply: unknown): CompanyTypeEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).flatMap((group) =>
    Object.entries(group).flatMap(([type, value]) =>
      isRecord(value) ? [{ name: typeof value.name === 'string' ? value.name : type, count: count(value.count), type }] : [],
    ),
  );
}

function hasId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Most companies first (ties keep the reply's order); an id the country trees do not know drops its row. */
export function countryRows(reply: unknown): CountryRow[] {
  if (!Array.isArray(reply)) return [];
  const rows = reply.filter(isRecord).map((row) => ({ row, company: count(row.company) }));
  rows.sort((a, b) => b.company - a.company);
  return rows.flatMap(({ row, company }) => {
    if (!hasId(row.country_id)) {
      return [{ country_id: '', country_name: '', country_en: '', company }];
    }
    const record: CountryRecord = country_name(row.country_id);
    // an unknown id comes back as its own name, which passes the numeric test
    if (record.country_name === '' || checkRate(record.country_name)) return [];
    return [{ country_id: record.country_id, country_name: record.country_name, country_en: record.country_en, company }];
  });
}

export function hscodeRows(reply: unknown): HscodeEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).flatMap((row) =>
    typeof row.hscode === 'string' || typeof row.hscode === 'number' ? [{ hscode: String(row.hscode), company: count(row.company) }] : [],
  );
}

/** English names match whatever the case; Chinese names contain the text as typed. */
export function filterCountries(rows: readonly CountryRow[], text: string): CountryRow[] {
  if (text === '') return [...rows];
  const upper = text.toUpperCase();
  return rows.filter((row) => row.country_en.toUpperCase().includes(upper) || row.country_name.includes(text));
}

/** A country's name as the list shows it; a row without a country reads "其他". */
export function countryLabel(row: Pick<CountryRow, 'country_name' | 'country_en'>, t: (key: string) => string): string {
  return (LOCALE === 'en' ? row.country_en : row.country_name) || t('其他');
}

/** Partner-side parties are placed by the partner country's name, the others by the reporting country's id. */
export function placeCondition(source: SearchCondition, country: Pick<CountryRow, 'country_id' | 'country_en'>): SearchCondition {
  const place = copy(source);
  const party = place.companyType;
  const byName = isExport(place) ? party === 'cord' : party === 'sord' || party === 'zord';
  if (byName) place.origin = country.country_en;
  else place.country_id = country.country_id;
  return place;
}

export function hscodeFilter(code: string): FieldFilter {
  return { flag: 1, key: code, AND: [], OR: [], NOT: [] };
}

const PARTY_LABELS: Readonly<Record<string, string>> = { cord: '采购商', sord: '供应商', nord: '通知人', zord: '生产商' };

function inUse(filter: unknown): filter is FieldFilter {
  return isRecord(filter) && sameCode(filter.flag, 1) && typeof filter.key === 'string';
}

/**
 * The summary of an emitted condition, as text runs; `t` translates the words; `place` names a chosen country.
 * Before the counts come back `records` is null and the rest waits; before the company types come back
 * `types` is null and the party is left out, since the first type replaces the condition's.
 */
export function summary(
  condition: SearchCondition,
  records: number | null,
  types: readonly CompanyTypeEntry[] | null,
  t: (key: string) => string,
  place?: string,
): SummaryPart[] {
  const parts: SummaryPart[] = [];
  const words = (text: string) => parts.push({ text });
  const value = (text: string | number) => parts.push({ text: String(text), value: true });
  const date = isRecord(condition.date) ? condition.date : { start: '', end: '' };
  words(`${String(date.start ?? '')}-${String(date.end ?? '')}${t('期间')},`);
  if (inUse(condition.info)) {
    words(t('产品'));
    value(condition.info.key);
  }
  if (inUse(condition.hscode)) {
    words('HSCODE ');
    value(condition.hscode.key);
  }
  if (place) {
    words(t('国家'));
    value(place);
  }
  // what is still to come is only ever added at the end, so the words shown never move
  if (records === null) {
    parts.push({ text: '', value: true, waiting: true });
    return parts;
  }
  words(`${t('共有')}${t(isExport(condition) ? '出口' : '进口')}${t('数据')}`);
  value(records);
  words(` ${t('条')},`);
  if (types === null) return parts;
  const party = typeof condition.companyType === 'string' ? condition.companyType : '';
  const label = PARTY_LABELS[party];
  if (label) {
    words(`${t(label)} `);
    value(types.find((entry) => entry.type === party)?.count ?? 0);
    words(` ${t('个')}`);
  }
  return parts;
}

export interface DataTypeState {
  sources: SourceEntry[];
  /** the opened source's code; null until one opens */
  opened: number | null;
  typeIndex: number;
  companyTypes: CompanyTypeEntry[];
  /** the source condition */
  nurlKey: SearchCondition | null;
  /** the place condition */
  newarr: SearchCondition | null;
  countries: CountryRow[];
  shownCountries: CountryRow[];
  countryFilter: string;
  chosenCountry: string | number | null;
  hscodes: HscodeEntry[];
  chosenHscode: number;
  summary: SummaryPart[];
  /** the counts came back and no source has records */
  nothing: boolean;
  /** the first step whose reply is still awaited (0 counts, 1 company types, 2 countries); SETTLED when none */
  pendingFrom: number;
}

export const SETTLED = 3;

function freshState(pendingFrom: number): DataTypeState {
  return {
    sources: SOURCE_TABLE.map((entry) => ({ ...entry, count: 0 })),
    opened: null,
    typeIndex: 0,
    companyTypes: [],
    nurlKey: null,
    newarr: null,
    countries: [],
    shownCountries: [],
    countryFilter: '',
    chosenCountry: null,
    hscodes: [],
    chosenHscode: -1,
    summary: [],
    nothing: false,
    pendingFrom,
  };
}

/**
 * `emit` receives each narrowed condition, `nothing` hears that no source has records; `t` translates the
 * summary's words; the countries of a condition are drawn once `hostShown` says the host's rows for it are.
 */
export function useDataType(
  emit: (condition: SearchCondition) => void,
  t: (key: string) => string,
  nothing: () => void = () => undefined,
  hostShown: RowsShown = () => Promise.resolve(),
) {
  const state = reactive<DataTypeState>(freshState(0));
  // one per step, top first: starting a step drops every step below it
  const steps: Latest[] = [useLatest(), useLatest(), useLatest(), useLatest()];
  let host: SearchCondition = {};

  function runStep<T>(step: number, task: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    for (const below of steps.slice(step + 1)) below.cancel();
    return steps[step].run(task);
  }

  function openedCount(): number {
    return state.sources.find((s) => s.code === state.opened)?.count ?? 0;
  }

  function hand(condition: SearchCondition, place?: CountryRow): void {
    state.summary = summary(condition, openedCount(), state.companyTypes, t, place && countryLabel(place, t));
    emit(copy(condition));
  }

  /**
   * Starts over for the host's condition once its counts come back; the source it opens is written into
   * that condition. A failed count reply leaves the bar as it was.
   */
  async function start(condition: SearchCondition): Promise<void> {
    if (Object.keys(condition).length === 0) {
      host = condition;
      Object.assign(state, freshState(SETTLED));
      for (const step of steps) step.cancel();
      return;
    }
    const params = copy(condition);
    delete params.companyType;
    state.pendingFrom = 0;
    // the first condition's summary shows at once what the condition itself says; a later one
    // keeps the last summary until its counts come back
    const first = state.opened === null;
    if (first) state.summary = summary(condition, null, null, t);
    const reply = await runStep(0, (signal) => request('data/GetResourcesDocNum', params, { signal }));
    if (!reply) return;
    if (!reply.ok && !foundNothing(reply)) {
      state.pendingFrom = SETTLED;
      if (first) state.summary = [];
      return;
    }
    host = condition;
    Object.assign(state, freshState(1));
    const order = reply.ok ? readSourceCounts(state.sources, reply.data) : [];
    const opening = sourceToOpen(state.sources, order, condition.resources);
    if (!opening) {
      state.pendingFrom = SETTLED;
      state.nothing = true;
      nothing();
      return;
    }
    host.resources = opening.code;
    await openSource(opening.code);
  }

  /** Opens a source afresh: every narrowing below it is gone. */
  async function openSource(code: number): Promise<void> {
    state.typeIndex = 0;
    state.opened = code;
    const source = copy(host);
    source.resources = code;
    state.nurlKey = source;
    state.summary = summary(source, openedCount(), null, t);
    state.pendingFrom = 1;
    const reply = await runStep(1, (signal) => request('data/GetResourcesCompanyNum', source, { signal }));
    if (!reply) return;
    if (!reply.ok) {
      state.pendingFrom = SETTLED;
      return;
    }
    state.companyTypes = flattenTypes(reply.data);
    if (state.companyTypes.length) source.companyType = state.companyTypes[0].type;
    await chooseType(0);
  }

  async function chooseType(index: number): Promise<void> {
    const source = state.nurlKey;
    if (!source) return;
    state.typeIndex = index;
    // cleared here with the rest of the old place, not when the countries come: a country tapped
    // meanwhile brings HS codes of its own
    state.chosenCountry = null;
    state.hscodes = [];
    state.chosenHscode = -1;
    state.newarr = null;
    const entry = state.companyTypes[index];
    if (entry) source.companyType = entry.type;
    hand(source);
    state.pendingFrom = 2;
    const sent = copy(source);
    // the host's lists for the condition just handed on go to the service first
    const reply = await runStep(2, async (signal) => {
      await afterPaint();
      if (signal.aborted) return undefined;
      const answer = await request('data/GetCountryCompanyNum', sent, { signal });
      await hostShown();
      // drawn behind the host's waiting work, such as its charts' pictures coming in from workers
      await ownTask('background');
      return answer;
    });
    if (!reply) return;
    state.countries = reply.ok ? countryRows(reply.data) : [];
    state.shownCountries = filterCountries(state.countries, state.countryFilter);
    state.pendingFrom = SETTLED;
  }

  async function chooseCountry(country: CountryRow): Promise<void> {
    const source = state.nurlKey;
    if (!source) return;
    state.hscodes = [];
    state.chosenHscode = -1;
    state.chosenCountry = country.country_id;
    const place = placeCondition(source, country);
    state.newarr = place;
    hand(place, country);
    const sent = copy(place);
    const reply = await runStep(3, (signal) => request('data/GetCountryHscodeNum', sent, { signal }));
    if (reply?.ok) state.hscodes = hscodeRows(reply.data);
  }

  function chooseHscode(index: number): void {
    const place = state.newarr;
    const entry = state.hscodes[index];
    if (!place || !entry) return;
    state.chosenHscode = index;
    place.hscode = hscodeFilter(entry.hscode);
    hand(place, state.countries.find((c) => c.country_id === state.chosenCountry));
  }

  function filter(text: string): void {
    state.countryFilter = text;
    state.shownCountries = filterCountries(state.countries, text);
  }

  return { state, start, openSource, chooseType, chooseCountry, chooseHscode, filter };
}

export type DataType = ReturnType<typeof useDataType>;
