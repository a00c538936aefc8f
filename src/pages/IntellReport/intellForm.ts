// The product analysis form without its view: the direction and source menus, the country list
// the account may choose from, and the condition an analysis hands to the report cards.
import { reactive } from 'vue';
import type { ContinentRecord, SearchCondition } from '@/types';
import { copy, jsonCode, year } from '@/static/core';
import { getStorage } from '@/platform/storage';
import { continentList, countryList, narrow, storedIds, type FlatCountry } from '@/static/countryLists';
import { TERM_MAX } from '@/shared/limits';

export const IMPORT = 1;
export const EXPORT = 2;

export interface MenuEntry {
  text: string;
  value: number;
}

export const DIRECTIONS: readonly MenuEntry[] = [
  { text: '进口数据', value: IMPORT },
  { text: '出口数据', value: EXPORT },
];

const IMPORT_SOURCES: readonly MenuEntry[] = [
  { text: '提关单数据', value: 1 },
  { text: '镜像提关单', value: 2 },
  { text: '航线数据', value: 3 },
  { text: '过境数据', value: 4 },
  { text: '名录数据', value: 5 },
  { text: '一带一路数据', value: 7 },
];
const EXPORT_SOURCES: readonly MenuEntry[] = [{ text: '出口数据', value: 1 }];

export const sourceMenu = (direction: number): readonly MenuEntry[] => (direction === EXPORT ? EXPORT_SOURCES : IMPORT_SOURCES);

export const TEXTS = {
  emptyKeyword: '搜索内容不可为空',
  keywordTooLong: '搜索内容过长',
  allCountries: '全部国家',
} as const;

/** A continent of the list, with whether its countries are unfolded. */
export interface ContinentEntry extends ContinentRecord {
  choose: boolean;
}

/** Import data offers continents of countries; export data one flat list. */
export type CountryArr = { kind: 'continents'; continents: ContinentEntry[] } | { kind: 'countries'; countries: FlatCountry[] };

/**
 * The countries offered for a direction and source. Source 1 of import data has its own tree and its
 * own permitted ids (`country_id2`); the other import sources share the full tree and `country_id1`;
 * export data is one list, not narrowed.
 */
export function countryArr(direction: number, source: number): CountryArr {
  if (direction === EXPORT) return { kind: 'countries', countries: countryList(getStorage('export_continent')) };
  const [treeKey, idsKey] = source === 1 ? (['continent_new', 'country_id2'] as const) : (['continent_other', 'country_id1'] as const);
  let continents = continentList(getStorage(treeKey));
  const ids = storedIds(idsKey);
  if (ids.length) continents = narrow(continents, ids);
  return { kind: 'continents', continents: continents.map((c) => ({ ...c, choose: true })) };
}

export interface FormChoice {
  direction: number;
  source: number;
  countryId: string | number;
  keyword: string;
}

/** The condition of an analysis, or the message that stops it. */
export function analysisCondition(form: FormChoice): { condition: SearchCondition } | { error: string } {
  const keyword = form.keyword.trim();
  if (keyword === '') return { error: TEXTS.emptyKeyword };
  if (keyword.length > TERM_MAX) return { error: TEXTS.keywordTooLong };
  const condition: SearchCondition = {
    country_id: form.countryId,
    companyType: 'cord',
    resources: form.source,
    form_data_type: form.direction,
  };
  const window = year();
  if (window) condition.date = copy(window);
  return { condition: jsonCode(condition, keyword) };
}

/** The form's state and its transitions. */
export function useIntellForm() {
  const state = reactive({
    value1: IMPORT,
    value2: 1,
    options1: DIRECTIONS,
    options2: sourceMenu(IMPORT),
    country_id: 0 as string | number,
    open: false,
    country_arr: countryArr(IMPORT, 1),
    keyword: '',
    urlKey: {} as SearchCondition,
  });

  function resetCountries(): void {
    state.country_id = 0;
    state.country_arr = countryArr(state.value1, state.value2);
  }

  /** A direction, also the one already chosen: the source starts again at its first entry. */
  function option1(value: number): void {
    state.value1 = value === EXPORT ? EXPORT : IMPORT;
    state.value2 = 1;
    state.options2 = sourceMenu(state.value1);
    resetCountries();
  }

  function option2(value: number): void {
    if (!state.options2.some((entry) => entry.value === value)) return;
    state.value2 = value;
    resetCountries();
  }

  function choose(id: string | number): void {
    state.country_id = id;
  }

  /** Runs an analysis; the message when the form cannot. A new record each time, so the cards reload even for the same form. */
  function submit(): string | null {
    const built = analysisCondition({ direction: state.value1, source: state.value2, countryId: state.country_id, keyword: state.keyword });
    if ('error' in built) return built.error;
    state.urlKey = built.condition;
    return null;
  }

  return { state, option1, option2, choose, submit };
}
