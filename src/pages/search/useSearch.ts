// The search tab without its view: modes, direction and source, the country list the
// account may search, the keyword rules and the page each search opens.
import type { ContinentRecord, DateWindow, FieldFilter, SearchCondition } from '@/types';
import { checkRate, jsonCode } from '@/static/core';
import { sameCode } from '@/static/condition';
import { countryList as flatCountryList, permittedContinents, type FlatCountry } from '@/static/countryLists';
import { getStorage } from '@/platform/storage';
import type { Route } from '@/pages';

export const MODES = ['产品检索', '验采购商', '验供应商', '中国供应商'] as const;

export interface Choice {
  text: string;
  value: number;
}

export const DIRECTIONS: readonly Choice[] = [
  { text: '进口数据', value: 1 },
  { text: '出口数据', value: 2 },
];

export const IMPORT_SOURCES: readonly Choice[] = [
  { text: '提关单数据', value: 1 },
  { text: '镜像提关单', value: 2 },
  { text: '航线数据', value: 3 },
  { text: '过境数据', value: 4 },
  { text: '名录数据', value: 5 },
  { text: '一带一路数据', value: 7 },
];

export const EXPORT_SOURCES: readonly Choice[] = [{ text: '出口数据', value: 1 }];

export const EMPTY_KEYWORD_TEXT = '搜索内容不可为空';

export type ProductSearch = 1 | 2;

export interface SearchState {
  /** position of the mode in MODES; the mode number is one more */
  searchType: number;
  /** mode 4 only: 1 by product, 2 by company */
  product_search: ProductSearch;
  direction: number;
  source: number;
  /** 0 for all countries, else a country or continent id */
  country: string | number;
  keyword: string;
}

export function newSearchState(): SearchState {
  return { searchType: 0, product_search: 1, direction: 1, source: 1, country: 0, keyword: '' };
}

export const modeNumber = (state: SearchState): number => state.searchType + 1;

export function placeholder(state: SearchState): string {
  switch (modeNumber(state)) {
    case 2:
      return '请输入采购商公司名称';
    case 3:
      return '请输入供应商公司名称';
    case 4:
      return state.product_search === 1 ? '请输入产品HS编码' : '请输入中国供应商公司名称';
    default:
      return '请输入产品HS编码前六位或者产品关键词';
  }
}

export const isExportChosen = (state: SearchState): boolean => state.direction === 2;

export function sourceChoices(state: SearchState): readonly Choice[] {
  return isExportChosen(state) ? EXPORT_SOURCES : IMPORT_SOURCES;
}

export function choiceText(choices: readonly Choice[], value: number): string {
  return choices.find((c) => c.value === value)?.text ?? choices[0].text;
}

/** A new direction starts over at source 1 and all countries. */
export function changeDirection(state: SearchState, direction: number): void {
  state.direction = direction;
  state.source = 1;
  state.country = 0;
}

export function changeSource(state: SearchState, source: number): void {
  state.source = source;
  state.country = 0;
}

export type CountryList = { kind: 'tree'; continents: ContinentRecord[] } | { kind: 'flat'; countries: FlatCountry[] };

/** Import data: the continents the account may search for the source; export data: the flat list. */
export function countryList(state: SearchState): CountryList {
  if (isExportChosen(state)) return { kind: 'flat', countries: flatCountryList(getStorage('export_continent')) };
  const continents = state.source === 1 ? permittedContinents('continent_new', 'country_id2') : permittedContinents('continent_other', 'country_id1');
  return { kind: 'tree', continents };
}

export const isChosenCountry = (state: SearchState, id: unknown): boolean => sameCode(state.country, id);

function termFilter(key: string): FieldFilter {
  return { flag: 1, key, AND: [], OR: [], NOT: [] };
}

export type SearchTarget = { ok: true; route: Route; condition: SearchCondition } | { ok: false; message: string };

const CHINESE_SUPPLIERS = { searchType: 4, resources: 6, form_data_type: 1, country_id: 0, companyType: 'sord' } as const;

/** What "搜 索" opens; the keyword is taken exactly as typed, blanks and case included. */
export function searchTarget(state: SearchState, date: DateWindow): SearchTarget {
  const keyword = state.keyword;
  if (keyword === '') return { ok: false, message: EMPTY_KEYWORD_TEXT };
  const window = { start: date.start, end: date.end };
  const mode = modeNumber(state);

  if (mode === 4) {
    if (state.product_search === 2) {
      return { ok: true, route: '/pages/tradeDatacn/tradeDatacn', condition: { ...CHINESE_SUPPLIERS, sord: termFilter(keyword), types: 2, date: window } };
    }
    // the box asks for an HS code, so a numeric keyword is searched as one
    const product = checkRate(keyword) ? { hscode: termFilter(keyword) } : { info: termFilter(keyword) };
    return { ok: true, route: '/pages/cnResult/cnResult', condition: { ...CHINESE_SUPPLIERS, ...product, types: 1, date: window } };
  }

  const base: SearchCondition = {
    country_id: state.country,
    companyType: 'cord',
    resources: isExportChosen(state) ? 1 : state.source,
    date: window,
    form_data_type: state.direction,
  };
  if (mode === 1) return { ok: true, route: '/pages/searchresult/searchresult', condition: jsonCode(base, keyword) };

  const party = mode === 2 ? 'cord' : 'sord';
  const condition: SearchCondition = { ...base, companyType: party, [party]: termFilter(keyword), charType: 1, searchCompany: 1, searchType: mode };
  return { ok: true, route: '/pages/tradeData/tradeData', condition };
}
