/*
 * These tests call the card's helpers directly, with no service and no stubs. Helpers that build
 * an address are checked by a round trip: the address is parsed back into its route, its keyword
 * flag and the condition it carries, and that condition is compared. One shared condition is the
 * starting point, and cases spread their changes over it instead of writing to it. The row helpers
 * get small hand-made rows, many of them incomplete or oddly shaped, to fix what happens when a
 * field is absent or malformed.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyRow, SameCompanyRow, SearchCondition } from '@/types';
import { geturl } from '@/static/core';
import { parseUrl } from '@/platform/navigation';
import {
  directoryOptions,
  headingCountry,
  hsChips,
  mergeUrl,
  orderUrl,
  readSimilarRows,
  retick,
  rowCountries,
  similarParams,
  tradeUrl,
} from './companyCard';

/**
 * The filter a company name turns into under its party's field. Unlike the HS-code filter in
 * `base` it carries `type: true`.
 */
const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
const base: SearchCondition = {
  country_id: 0,
  companyType: 'cord',
  resources: 1,
  date: { start: '202301', end: '202312' },
  form_data_type: 1,
  hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] },
};

/**
 * Reads an address the way the opened page would get it. `keywordz` is undefined when the address
 * has none, and is text otherwise.
 */
function opened(url: string) {
  const { route, query } = parseUrl(url);
  return { route, keywordz: query.keywordz, condition: geturl(query.urlkey) };
}

describe('company card links', () => {
  // The expected objects are partial because `toMatchObject` ignores further fields. For a buyer
  // or producer the tapped country replaces `country_id`; for other parties it goes into `origin`
  // as text, so the number 12 becomes '12' and the supplier keeps its own `country_id` of '501'.
  it.each([
    ['a buyer', { companyType: 'cord' }, undefined, false, { companyType: 'cord', cord: exact('Acme'), country_id: 0, limit: 10 }],
    ['a buyer in a country', { companyType: 'cord' }, '11', false, { cord: exact('Acme'), country_id: '11', limit: 10 }],
    ['a producer in a country', { companyType: 'zord' }, 'America', false, { zord: exact('Acme'), country_id: 'America' }],
    ['a supplier in a country', { companyType: 'sord', country_id: '501' }, '11', false, { sord: exact('Acme'), origin: '11', country_id: '501' }],
    ['a notify party in a country', { companyType: 'nord' }, 12, false, { nord: exact('Acme'), origin: '12', country_id: 0 }],
    ['a Chinese supplier, its source unchanged', { companyType: 'sord', resources: 6, form_data_type: 2 }, undefined, false, { resources: 6, form_data_type: 2 }],
    ['a party that is no role, as a buyer', { companyType: 'import' }, undefined, false, { companyType: 'cord', cord: exact('Acme') }],
    ['in keyword scope', {}, undefined, true, { cord: exact('Acme') }],
  ])('the trade report of %s', (_what, change, country, scope, expected) => {
    const keyword = { ...base, ...change } as SearchCondition;
    // Serialised before the call, so that a write to the host's condition, nested filters
    // included, shows up in the last expectation.
    const before = JSON.stringify(keyword);
    const { route, keywordz, condition } = opened(tradeUrl(keyword, 'Acme', country, scope));
    expect(route).toBe('/pages/trade/trade');
    expect(keywordz).toBe(scope ? '1' : undefined);
    expect(condition).toMatchObject(expected);
    expect(condition.hscode).toEqual(base.hscode);
    expect(JSON.stringify(keyword)).toBe(before);
  });

  it('opens the bills of a company without a page size or a country, in keyword scope when the host is', () => {
    const { route, keywordz, condition } = opened(orderUrl({ ...base, companyType: 'sord' }, 'Acme', true));
    expect(route).toBe('/pages/order/order');
    expect(keywordz).toBe('1');
    // `toEqual` compares the whole condition here, so a stray `limit` or `origin` would fail the
    // case.
    expect(condition).toEqual({ ...base, companyType: 'sord', sord: exact('Acme') });
  });

  it('keeps the encoding of names with address characters', () => {
    // Unencoded, the `&` would start a new parameter and the `#` would cut the query short.
    const name = 'A&B 100% "Best" Co?=#';
    expect(opened(tradeUrl(base, name, undefined, false)).condition.cord?.key).toBe(name);
  });
});

describe('similar companies', () => {
  it.each([
    ['trade data', { resources: 2, form_data_type: 2 }, { resources: 2, form_data_type: 2 }],
    ['Chinese-supplier data', { resources: 6, form_data_type: 2 }, { resources: 1, form_data_type: 1 }],
    ['Chinese-supplier data as text', { resources: '6', form_data_type: 2 }, { resources: 1, form_data_type: 1 }],
  ])('asks about the one company on %s', (_what, change, expected) => {
    const params = similarParams({ ...base, ...change }, 'Acme');
    expect(params).toMatchObject({ ...expected, cord: exact('Acme') });
    // The partial match above would not notice extra fields, so the absence of paging is asserted
    // separately.
    expect(params).not.toHaveProperty('limit');
    expect(params).not.toHaveProperty('page');
  });

  // An empty list is a valid answer and stays apart from null. One row without a text `company`
  // makes the whole reply unreadable; it is not skipped.
  it.each([
    ['a list of companies', [{ id: 1, company: 'A', doc_count: 3 }], true],
    ['an empty list', [], true],
    ['no list', { data: [] }, false],
    ['a row without a name', [{ id: 1, doc_count: 3 }], false],
    ['nothing', null, false],
  ])('reads %s', (_what, data, readable) => {
    expect(readSimilarRows(data) !== null).toBe(readable);
  });

  it('keeps ticks in the order they were made', () => {
    // The list goes [2], [2, 0], [0], [0, 2]: ticking a row again moves it to the end instead of
    // back to its old place.
    let ticked = retick([], 2, true);
    ticked = retick(ticked, 0, true);
    ticked = retick(ticked, 2, false);
    ticked = retick(ticked, 2, true);
    expect(ticked).toEqual([0, 2]);
  });

  // Positions 0 and 2 share the name 'A', so the cases can tell a match by position from a match
  // by name.
  const rows: SameCompanyRow[] = [
    { id: 1, company: 'A', doc_count: 5 },
    { id: 2, company: 'B', doc_count: 4 },
    { id: 3, company: 'A', doc_count: 1 },
  ];

  // Ticks and main are positions in `rows`. With [1, 0] and main 1 the report is about 'B', and
  // `companys` follows the ticks, not the rows.
  it.each([
    ['B main, B then A ticked', [1, 0], 1, { cord: exact('B'), companys: ['B', 'A'] }],
    ['A main, A and B ticked', [0, 1], 0, { cord: exact('A'), companys: ['A', 'B'] }],
  ])('merges %s', (_what, ticked, main, expected) => {
    const { route, keywordz, condition } = opened(mergeUrl(base, rows, ticked, main)!);
    expect(route).toBe('/pages/trade/trade');
    expect(keywordz).toBeUndefined();
    expect(condition).toMatchObject(expected);
    expect(condition).not.toHaveProperty('limit');
  });

  // The last case ticks position 5 too, so it passes the tick check and is stopped only because
  // there is no such row.
  it.each([
    ['no main company', [0, 1], null],
    ['a main company that is not ticked', [0], 1],
    ['a main company whose namesake is ticked, not itself', [0], 2],
    ['a main company past the rows', [0, 5], 5],
  ])('opens nothing with %s', (_what, ticked, main) => {
    expect(mergeUrl(base, rows, ticked, main)).toBeNull();
  });
});

describe('company card row', () => {
  // The cast lets the cases pass shapes the row type does not allow.
  const row = (fields: Partial<CompanyRow> | Record<string, unknown>) => fields as Partial<CompanyRow>;

  // The last two columns are the heading on the search card and on the reduced one. They differ
  // only for the one-record form, which the reduced card does not read.
  it.each([
    ['a country list', row({ country: [{ country_id: '11' }, { country_id: '12' }] }), ['11', '12'], '11', '11'],
    ['the one-record form', row({ country: { key: 'America' } }), ['America'], 'America', null],
    ['an empty list', row({ country: [] }), [], null, null],
    ['no country', row({}), [], null, null],
    ['entries without an id', row({ country: [{ name: 'x' }, { country_id: '' }, { country_id: '7' }] }), ['7'], '7', '7'],
  ])('reads the countries of %s', (_what, r, countries, heading, cnHeading) => {
    expect(rowCountries(r)).toEqual(countries);
    expect(headingCountry(r, 'list')).toEqual(heading);
    expect(headingCountry(r, 'cnList')).toEqual(cnHeading);
  });

  it('shows six HS-code chips on the search card and all on the reduced one', () => {
    const codes = Array.from({ length: 8 }, (_, i) => ({ key: `8471${i}`, name: `code ${i}` }));
    expect(hsChips(row({ hscode: codes }), 'list')).toHaveLength(6);
    expect(hsChips(row({ hscode: codes }), 'cnList')).toHaveLength(8);
    expect(hsChips(row({}), 'list')).toEqual([]);
  });

  // An option's value is its position as text, or its key when the kinds come as an object; the
  // label is what the row says. The trade-data case carries kinds and products and still gets
  // empty lists, because the source decides first.
  it.each([
    ['directory data as a number', 5, { company_type: { 0: 'import', 1: 'distributor' }, hscode: [{ key: '8471', name: 'x' }], product: [{ key: 'Toys' }] }, {
      kinds: [{ value: '0', label: 'import' }, { value: '1', label: 'distributor' }],
      hscodes: [{ value: '0', label: '8471' }],
      products: [{ value: '0', label: 'Toys' }],
    }],
    ['directory data as text, kinds as a list', '5', { company_type: ['import'], hscode: [] }, { kinds: [{ value: '0', label: 'import' }], hscodes: [], products: [] }],
    ['a directory row without products', 5, { hscode: [{ key: '8471', name: 'x' }] }, { kinds: [], hscodes: [{ value: '0', label: '8471' }], products: [] }],
    ['trade data', 1, { company_type: ['import'], product: [{ key: 'Toys' }] }, { kinds: [], hscodes: [], products: [] }],
  ])('builds the pickers of %s', (_what, resources, r, expected) => {
    expect(directoryOptions({ ...base, resources }, row(r))).toEqual(expected);
  });
});
