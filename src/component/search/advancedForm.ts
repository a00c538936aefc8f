// The advanced condition form without its view: the data-source and country trees, the
// loading of a condition into the controls, the term rows, and the checked build of the
// condition a submit hands on.
import type { Code, ContinentRecord, FieldFilter, SearchCondition } from '@/types';
import { copy, country_name, dateFormate, dest_arr, origin_arr } from '@/static/core';
import { defaultWindow, monthValue, sameCode } from '@/static/condition';
import { LOCALE, lang } from '@/static/lang/lang';
import { getStorage } from '@/platform/storage';
import { continentList, countryList, narrow, storedIds, type FlatCountry } from '@/static/countryLists';
import { isRecord, isRole } from '@/shared/guards';
import type { PickedEntry } from './selectsColumns';

/** The fields with term rows, in the order a submit checks and writes them. */
export const TERM_FIELDS = ['cord', 'sord', 'nord', 'loadname', 'info', 'hscode', 'dischname'] as const;
export type TermField = (typeof TERM_FIELDS)[number];

/** The rows on screen, top to bottom; the notify party has none but is kept. */
export const SHOWN_TERMS: readonly { field: TermField; label: string }[] = [
  { field: 'cord', label: '采购商' },
  { field: 'sord', label: '供应商' },
  { field: 'info', label: '产品描述' },
  { field: 'hscode', label: '商品编码' },
  { field: 'loadname', label: '启运港' },
  { field: 'dischname', label: '目的港' },
];

export const EXTRA_TYPES = ['AND', 'OR', 'NOT'] as const;
export type ExtraType = (typeof EXTRA_TYPES)[number];

/** Row 0 is the main term (type ""), the others its AND, OR and NOT terms. */
export interface TermRow {
  value: string;
  type: '' | ExtraType;
}

const MAX_ROWS = 4;

/** Names are searched as typed; ports, products and codes in lower case. */
const AS_TYPED: ReadonlySet<TermField> = new Set(['cord', 'sord', 'nord']);

export const TEXTS = {
  endBeforeStart: '结束时间不能小于起始时间',
  overThreeYears: '时间段不能大于三年',
  rowOrder: '请按顺序填写',
  infoShort: '产品描述不能小于2个字符',
  hscodeShort: '商品编码不能小于4个字符',
  hscodeForm: '商品编码应为全数字格式3个',
  tooManyRows: '最多额外添加3个',
  allCountries: '全部国家',
  unchosen: '请选择',
  origin: '原产国',
  destination: '目的国',
  noRight: '暂无权限',
} as const;

const MAX_MONTHS = 36;

// ---- trees ---------------------------------------------------------------

export interface TreeEntry {
  value: string;
  label: string;
  disabled?: boolean;
  children?: TreeEntry[];
}

const IMPORT = '1';
const EXPORT = '2';

export function dataSourceTree(): TreeEntry[] {
  const sources: [string, string][] = [
    ['1', '提关单数据'],
    ['2', '镜像提关单'],
    ['3', '航线数据'],
    ['4', '过境数据'],
    ['5', '名录数据'],
    ['7', '一带一路数据'],
  ];
  return [
    { value: IMPORT, label: lang('进口数据'), children: sources.map(([value, label]) => ({ value, label: lang(label) })) },
    { value: EXPORT, label: lang('出口数据'), children: [{ value: '1', label: lang('出口数据') }] },
  ];
}

/** The countries the account may search: `country_id1` for the other sources, `country_id2` for source 1. */
export interface Permitted {
  other: readonly string[];
  source1: readonly string[];
}

export function permittedCountries(): Permitted {
  return { other: storedIds('country_id1'), source1: storedIds('country_id2') };
}

const zh = (): boolean => LOCALE === 'zh';

function allCountries(): TreeEntry {
  return { value: '0', label: zh() ? lang(TEXTS.allCountries) : 'All countries', disabled: false };
}

export type TreeKind = 1 | 2;

/** Kind 1 from continents (two columns, the continent itself first), kind 2 from a flat list. */
export function getcountry(list: ContinentRecord[] | FlatCountry[], kind: TreeKind, permitted: Permitted): TreeEntry[] {
  if (kind === 2) {
    let countries = copy(list as FlatCountry[]);
    if (permitted.source1.length) countries = countries.filter((k) => permitted.source1.includes(String(k.country_id)));
    const entries = countries.map((k) => ({
      value: String(k.country_id),
      label: zh() ? k.country_name : k.country_en,
      disabled: false,
    }));
    return [allCountries(), ...entries];
  }
  let continents = copy(list as ContinentRecord[]);
  if (permitted.other.length) {
    const collected = narrow(continents, permitted.other);
    if (collected.length) continents = collected;
  }
  const all = allCountries();
  return [
    { ...all, children: [{ ...all }] },
    ...continents.map((c) => {
      const self = { value: String(c.country_id), label: zh() ? c.name : c.name_en, disabled: false };
      const countries = c.children.map((k) => ({
        value: String(k.country_id),
        label: zh() ? k.country_name : k.country_en,
        disabled: false,
      }));
      return { ...self, children: [{ ...self }, ...countries] };
    }),
  ];
}

/** The country tree for a direction and source, from the stored lists. */
export function countryTree(direction: string, source: string, permitted: Permitted): TreeEntry[] {
  if (direction === EXPORT) return getcountry(countryList(getStorage('export_continent')), 2, permitted);
  if (source === '1') {
    let continents = continentList(getStorage('continent_new'));
    if (permitted.source1.length) continents = narrow(continents, permitted.source1);
    return getcountry(continents, 1, permitted);
  }
  let continents = continentList(getStorage('continent_other'));
  if (permitted.other.length) continents = narrow(continents, permitted.other);
  return getcountry(continents, 1, permitted);
}

export interface PlaceEntry {
  value: string;
  label: string;
}

function places(names: readonly string[]): PlaceEntry[] {
  return names.map((label, index) => ({ value: String(index), label }));
}

export const departurePlaces = (): PlaceEntry[] => places(dest_arr);
export const destinationPlaces = (): PlaceEntry[] => places(origin_arr);

// ---- the controls' state ---------------------------------------------------

export interface AdvancedState {
  terms: Record<TermField, TermRow[]>;
  /** Months as "2019-01". */
  start: string;
  end: string;
  filterImport: boolean;
  forward: boolean;
  direction: string;
  source: string;
  /** The data-source picker opens on these. */
  sourcePositions: number[];
  typeText: string;
  countryId: Code;
  countryText: string;
  countryTree: TreeEntry[];
  originText: string;
  originLabel: string;
  departure: string;
  destination: string;
  departureText: string;
  destinationText: string;
}

const mainRow = (value = ''): TermRow => ({ value, type: '' });

function emptyTerms(): Record<TermField, TermRow[]> {
  return Object.fromEntries(TERM_FIELDS.map((field) => [field, [mainRow()]])) as Record<TermField, TermRow[]>;
}

export function newState(permitted: Permitted): AdvancedState {
  const window = defaultWindow();
  return {
    terms: emptyTerms(),
    start: dateFormate(window.start),
    end: dateFormate(window.end),
    filterImport: true,
    forward: false,
    direction: IMPORT,
    source: '1',
    sourcePositions: [0, 0],
    typeText: `${lang('进口数据')} ${lang('提关单数据')}`,
    countryId: 0,
    countryText: lang(TEXTS.allCountries),
    countryTree: countryTree(IMPORT, '1', permitted),
    originText: '',
    originLabel: lang(TEXTS.origin),
    departure: '',
    destination: '',
    departureText: lang(TEXTS.unchosen),
    destinationText: lang(TEXTS.unchosen),
  };
}

const isPlaceSource = (source: unknown): boolean => sameCode(source, 3) || sameCode(source, 4);

/** Sources 3 and 4 replace the origin-country row with the departure and destination rows. */
export function showsPlaces(state: AdvancedState): boolean {
  return state.direction === IMPORT && isPlaceSource(state.source);
}

function chooseSource(state: AdvancedState, direction: string, source: string, permitted: Permitted): void {
  const tree = dataSourceTree();
  const at = Math.max(0, tree.findIndex((d) => d.value === direction));
  const sources = tree[at].children ?? [];
  const sourceAt = Math.max(0, sources.findIndex((s) => s.value === source));
  state.direction = tree[at].value;
  state.source = sources[sourceAt].value;
  state.sourcePositions = [at, sourceAt];
  state.typeText = `${tree[at].label} ${sources[sourceAt].label}`;
  state.countryId = 0;
  state.countryText = lang(TEXTS.allCountries);
  state.originLabel = lang(state.direction === EXPORT ? TEXTS.destination : TEXTS.origin);
  state.countryTree = countryTree(state.direction, state.source, permitted);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function confirmtype(state: AdvancedState, picked: readonly PickedEntry[], permitted: Permitted): void {
  chooseSource(state, text(picked[0]?.value), text(picked[1]?.value), permitted);
}

export function confirmcuntry(state: AdvancedState, picked: readonly PickedEntry[]): void {
  const chosen = picked.length > 1 ? picked[1] : picked[0];
  if (!chosen) return;
  state.countryId = text(chosen.value);
  state.countryText = picked.map((entry) => text(entry.label)).join(' ');
}

/** A place pick is sent as the place's name, exactly as the list writes it. */
export function confirmPlace(state: AdvancedState, which: 'departure' | 'destination', picked: readonly PickedEntry[]): void {
  const name = text(picked[0]?.label);
  if (!name) return;
  state[which] = name;
  state[which === 'departure' ? 'departureText' : 'destinationText'] = name;
}

function rowsOf(filter: unknown): TermRow[] | null {
  if (!isRecord(filter) || !sameCode(filter.flag, 1)) return null;
  // the main row stays first even when the saved filter has no main term
  const rows: TermRow[] = [mainRow(typeof filter.key === 'string' || typeof filter.key === 'number' ? String(filter.key) : '')];
  for (const type of EXTRA_TYPES) {
    const terms = filter[type];
    if (!Array.isArray(terms)) continue;
    for (const term of terms) {
      if (typeof term === 'string' || typeof term === 'number') rows.push({ value: String(term), type });
    }
  }
  return rows;
}

const isCode = (value: unknown): value is Code => typeof value === 'string' || typeof value === 'number';
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Loads a condition into the controls. */
export function initData(state: AdvancedState, condition: SearchCondition, permitted: Permitted): void {
  for (const field of TERM_FIELDS) state.terms[field] = rowsOf(condition[field]) ?? [mainRow()];

  if (typeof condition.origin === 'string' && condition.origin !== '') {
    if (isPlaceSource(condition.resources)) state.departure = condition.origin;
    else state.originText = condition.origin;
  }

  const chinese = sameCode(condition.resources, 6);
  if (sameCode(condition.form_data_type, 1)) {
    if (!chinese) {
      const known = dataSourceTree()[0].children?.find((s) => sameCode(s.value, condition.resources));
      chooseSource(state, IMPORT, known?.value ?? '1', permitted);
    }
    state.originLabel = lang(TEXTS.origin);
  } else if (sameCode(condition.form_data_type, 2)) {
    if (!chinese) chooseSource(state, EXPORT, '1', permitted);
    state.originLabel = lang(TEXTS.destination);
  }

  state.countryId = isCode(condition.country_id) ? condition.country_id : 0;
  if (given(condition.filterImport)) state.filterImport = sameCode(condition.filterImport, 1);
  if (given(condition.forward)) state.forward = sameCode(condition.forward, 1);
  if (state.countryId) {
    const place = country_name(state.countryId);
    state.countryText = zh() ? place.country_name : place.country_en;
  }
  if (isRecord(condition.date)) {
    state.start = dateFormate(condition.date.start);
    state.end = dateFormate(condition.date.end);
  }
}

/** Stores a month picked as [year, month] as the start (1) or the end (2). */
export function bindDateChange(state: AdvancedState, picked: readonly string[], which: 1 | 2): void {
  const month = `${picked[0]}-${picked[1]}`;
  if (which === 1) state.start = month;
  else state.end = month;
}

const YEARS_BACK = 15;

/** The years the month pickers offer: enough back for old windows, never past this year. */
export function monthPicker(state: AdvancedState, today = new Date()): { min: Date; max: Date } {
  const years = [state.start, state.end].map((m) => Number(m.slice(0, 4))).filter((y) => y > 0);
  const thisYear = today.getFullYear();
  return {
    min: new Date(Math.min(thisYear - YEARS_BACK, ...years), 0, 1),
    max: new Date(Math.max(thisYear, ...years), 11, 31),
  };
}

/** Appends an empty row of `type`; the message when the field is full. */
export function addNode(rows: TermRow[], type: ExtraType): string | null {
  if (rows.length >= MAX_ROWS) return lang(TEXTS.tooManyRows);
  rows.push({ value: '', type });
  return null;
}

/** Removes an extra row; the main row stays. */
export function deleteNode(rows: TermRow[], index: number): void {
  if (index > 0 && index < rows.length) rows.splice(index, 1);
}

// ---- submit ----------------------------------------------------------------

/** Digits, optionally a point and more digits. */
export function isNumx(value: string): boolean {
  return /^\d+(\.\d+)?$/.test(value);
}

/** True while the window, both months counted, spans at most 36 months. */
export function date_check(start: string, end: string): boolean {
  const [s, e] = [monthValue(start), monthValue(end)];
  const months = 12 * (Number(e.slice(0, 4)) - Number(s.slice(0, 4))) + (Number(e.slice(4)) - Number(s.slice(4))) + 1;
  return !(months > MAX_MONTHS);
}

const chars = (value: string): number => Array.from(value).length;

/** The refusal of one term of a field, or null. */
function termRefusal(field: TermField, term: string): string | null {
  if (term === '') return null;
  if (field === 'info' && chars(term) < 2) return TEXTS.infoShort;
  if (field === 'hscode' && chars(term) < 4) return TEXTS.hscodeShort;
  if (field === 'hscode' && !isNumx(term)) return TEXTS.hscodeForm;
  return null;
}

type Built = { ok: true; filter: FieldFilter } | { ok: false; message: string };

function buildFilter(field: TermField, rows: readonly TermRow[], base: unknown): Built {
  const main = rows[0]?.value ?? '';
  if (rows.length > 1 && main === '') return { ok: false, message: TEXTS.rowOrder };
  const mainRefusal = termRefusal(field, main);
  if (mainRefusal) return { ok: false, message: mainRefusal };

  const form = (term: string) => (AS_TYPED.has(field) ? term : term.toLowerCase());
  const filter: FieldFilter = { flag: 0, key: form(main), AND: [], OR: [], NOT: [] };
  if (filter.key !== '') filter.flag = 1;
  for (const row of rows.slice(1)) {
    const trimmed = row.value.trim();
    const refusal = termRefusal(field, trimmed);
    if (refusal) return { ok: false, message: refusal };
    if (trimmed === '' || row.type === '') continue;
    filter[row.type].push(form(row.value));
  }
  // an exact company stays exact while its name is left as it was
  if (isRecord(base) && base.type === true && sameCode(base.flag, 1) && main !== '' && main === String(base.key)) {
    filter.type = true;
  }
  return { ok: true, filter };
}

export interface SubmitOptions {
  /** Every import search goes to the Chinese-supplier source. */
  chinese: boolean;
}

/** The host's form of the Chinese-supplier pages, or a base already of that source. */
export function isChineseForm(base: SearchCondition, pageName: string | undefined): boolean {
  return pageName === 'cnResult' || sameCode(base.resources, 6);
}

export type Submitted = { ok: true; condition: SearchCondition } | { ok: false; message: string };

/** Checks the entries and builds the condition; the first refusal's message otherwise. */
export function submitHeight(state: AdvancedState, base: SearchCondition, options: SubmitOptions): Submitted {
  const refuse = (message: string): Submitted => ({ ok: false, message: lang(message) });
  const [start, end] = [monthValue(state.start), monthValue(state.end)];
  if (Number(end) < Number(start)) return refuse(TEXTS.endBeforeStart);
  if (!date_check(state.start, state.end)) return refuse(TEXTS.overThreeYears);

  const result: SearchCondition = {};
  for (const field of TERM_FIELDS) {
    const built = buildFilter(field, state.terms[field], base[field]);
    if (!built.ok) return refuse(built.message);
    if (built.filter.flag === 1) result[field] = built.filter;
  }

  result.date = { start, end };
  if (state.direction === EXPORT) {
    result.form_data_type = 2;
    result.resources = 1;
  } else {
    result.form_data_type = 1;
    result.resources = options.chinese ? 6 : state.source;
  }
  result.country_id = state.countryId ? state.countryId : 0;
  if (isPlaceSource(result.resources)) {
    // the origin-country row is hidden for these sources: the picked places are what the user sees
    result.origin = state.departure;
    result.destination = state.destination;
  } else {
    result.origin = state.originText.toLowerCase();
  }
  result.filterImport = state.filterImport ? 1 : 0;
  result.SingleSupplier = 0;
  result.ChinaSource = 0;
  result.NewPurchase = 0;
  result.LossPurchase = 0;
  result.forward = state.forward ? 1 : 0;
  // a supplier search stays one: the party is the base's when it names one
  result.companyType = isRole(base.companyType) ? base.companyType : 'cord';

  const own: ReadonlySet<string> = new Set(TERM_FIELDS);
  for (const [name, value] of Object.entries(copy(base))) {
    if (own.has(name) || (result[name] !== undefined && result[name] !== null)) continue;
    result[name] = value;
  }

  const party = result[result.companyType];
  if (isRecord(party) && !('type' in party)) result.searchCompany = 1;
  return { ok: true, condition: result };
}
