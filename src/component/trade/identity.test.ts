/*
 * Covers the functions that turn a search condition and a few known facts into the map query, the
 * contact-page address, the recipients record and the company context. Nothing is mounted or
 * requested: each case builds its input, calls one function and compares the result. The
 * conditions come from one helper, which places the company's name under its role, where companyOf
 * looks for it.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCondition } from '@/types';
import { contactPagesUrl, cordMiddlewareData, emailMiddlewareData, isVerified, mapQuery } from './identity';

/**
 * The role serves both as companyType and as the property holding the filter, so the two agree.
 * `extra` is spread last and can override the defaults.
 */
const named = (role: 'cord' | 'sord', name: string, extra: Partial<SearchCondition> = {}): SearchCondition => ({
  companyType: role,
  form_data_type: 1,
  country_id: 0,
  [role]: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true },
  ...extra,
});

describe('mapQuery', () => {
  // "c" means the company stands on the reporting side: the buyer for imports, the supplier for
  // exports. With form_data_type 2 that side is "sord", so an export supplier gives "c" and an
  // export buyer "s".
  it.each([
    ['an import buyer', named('cord', 'A'), 'c', 'i'],
    ['an import supplier', named('sord', 'A'), 's', 'i'],
    ['an export supplier', named('sord', 'A', { form_data_type: 2 }), 'c', 'e'],
    ['an export buyer', named('cord', 'A', { form_data_type: 2 }), 's', 'e'],
  ])('%s', (_case, condition, ord, dataType) => {
    expect(mapQuery({ dataId: 77, condition, locale: 'zh', token: 'T' })).toBe(`data_id=77&ord=${ord}&data_type=${dataType}&lang=zh&keyword=&token=T&layui=y&type=m&app=1`);
  });

  // The blank stays a blank, since mapQuery joins its values raw.
  it('carries the product word unencoded', () => {
    const condition = named('cord', 'A', { info: { flag: 1, key: 'led lamp', AND: [], OR: [], NOT: [] } });
    expect(mapQuery({ dataId: 1, condition, locale: 'zh', token: 'T' })).toContain('&keyword=led lamp&');
  });
});

describe('contactPagesUrl', () => {
  const results = (name: string, domain: string) =>
    `/pages/leader/reactEndResult/reactEndResult?company=${name}&company_original=${name}&domain=${domain}`;
  // The rows follow the order of decision: a profile name or a domain leads to the results, then a
  // registry site if the country is 14, else the website confirmation. The country may be the
  // string "14", as it is converted before comparing. A "%" in a name travels as "|baifenhao|",
  // whose bars are then encoded as %7C.
  it.each([
    ["the profile's name once the profile came", { profileCompany: 'Acme Inc', domain: 'acme.com' }, named('cord', 'ACME'), results('Acme%20Inc', 'acme.com')],
    ["the condition's name when only the site is known", { profileCompany: '', domain: 'acme.com' }, named('cord', 'ACME'), results('ACME', 'acme.com')],
    ['a Russian company by its registry site', { profileCompany: '', domain: '', website: 'acme.ru' }, named('cord', 'ACME', { country_id: '14' }), results('ACME', 'acme.ru')],
    ['the registry site only for Russian companies', { profileCompany: '', domain: '', website: 'acme.ru' }, named('cord', 'ACME'), '/pages/leader/lead/lead?company=ACME'],
    ['the website confirmation without a site', { profileCompany: '', domain: '' }, named('sord', 'ACME'), '/pages/leader/lead/lead?company=ACME'],
    ['a name with "%"', { profileCompany: '', domain: '' }, named('cord', '100% Co'), '/pages/leader/lead/lead?company=100%7Cbaifenhao%7C%20Co'],
  ])('%s', (_case, state, condition, expected) => {
    // The empty website comes first so that a row's own website replaces it.
    expect(contactPagesUrl({ website: '', ...state, condition })).toBe(expected);
  });
});

// Either name part is enough to build a name, and the joining blank stays, as in "Ann " or " Lee".
// With neither part, the address stands in as the name. A row without an address still yields
// empty strings, which keeps both lists the same length.
describe('emailMiddlewareData', () => {
  it.each([
    ['an address with a first name', { email: 'a@x.test', firstName: 'Ann' }, 'a@x.test', 'Ann '],
    ['only a last name', { email: 'a@x.test', lastName: 'Lee' }, 'a@x.test', ' Lee'],
    ['a bare address', { email: 'a@x.test' }, 'a@x.test', 'a@x.test'],
    ['an address only among its contents', { contents: [{ email: 'c@x.test' }, { email: 'd@x.test' }] }, 'c@x.test', 'c@x.test'],
    ['neither address nor names', {}, '', ''],
  ])('%s', (_case, row, to, name) => {
    expect(emailMiddlewareData(9, [row])).toEqual({ key: 9, data: { to: [to], to_name: [name] } });
  });
});

it('hands the company context with its web path, its role as the bucket and the keyword only in keyword mode', () => {
  const condition = named('sord', 'Acme', { country_id: 32 });
  const base = { key: 5, condition, email: 'me@velq.test', userId: 3, docCount: 12, country1: 'Chile' };
  const record = cordMiddlewareData(base);
  expect(record).toEqual({
    key: 5,
    data: { data: { ...condition, url: '/index.php/Home/search/trade_report?', bucket: 'sord' }, email: 'me@velq.test', user_id: 3, doc_count: 12, country1: 'Chile', country2: 32 },
  });
  // The path is added to a copy, so the caller's condition stays as it was.
  expect(condition).not.toHaveProperty('url');
  expect(cordMiddlewareData({ ...base, keywordId: 8 }).data.data.keyword_id).toBe(8);
});

// 60 and 100 are both inside the range, and a numeric string never verifies.
it.each([
  [59, false],
  [60, true],
  [100, true],
  [101, false],
  ['80', false],
])('a score of %j verifies: %s', (score, expected) => {
  expect(isVerified(score)).toBe(expected);
});
