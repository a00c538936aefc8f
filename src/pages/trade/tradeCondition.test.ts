/*
 * Runs the condition helpers directly, with no page mounted, and checks the values they return:
 * the opened condition, the labels, the star and watch fields, the addresses and the quota texts.
 * One import-side buyer condition is shared by the tests, and each case spreads its change over
 * it, so a helper that wrote to its argument would spoil later cases. Several tests therefore also
 * assert that the input stayed as it was. Addresses are checked by decoding the condition back out
 * of their query.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PortraitState, SearchCondition } from '@/types';
import { geturl } from '@/static/core';

// Vitest hoists this call above the imports, so the replacement with its empty page stack is in
// place before the helpers load.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }));

const {
  formatterOf,
  fusionInfoOf,
  hscodeUrl,
  openCondition,
  pageSizeOf,
  partnerCountry,
  peerUrl,
  portraitUrl,
  portraitWebsite,
  quotaPrompt,
  watchParams,
  withoutProducts,
} = await import('./tradeCondition');

/**
 * The `type: true` matters: `openCondition` resets `searchCompany` to 0 only when it is strictly
 * true.
 */
const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
const BUYER: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202001', end: '202112' }, cord: exact('Acme') };
/**
 * Decodes the text between `urlkey=` and the next `&`, so a trailing `keywordz` is cut off first.
 */
const opened = (url: string) => geturl(url.split('urlkey=')[1]!.split('&')[0]!);

describe('the condition the trade page works with', () => {
  // The third column is `keepsMissingSource`. It spares only an undefined source, so a push of 0
  // still becomes 1. The text '0' is truthy and is caught by the `sameCode` comparison instead.
  it.each<[string, SearchCondition, boolean, SearchCondition['resources'], Partial<SearchCondition>]>([
    ['no source reads as source 1', { ...BUYER, resources: undefined }, false, 1, { bucket: 'cord', searchCompany: 0 }],
    ['source 0 as well', { ...BUYER, resources: '0' }, false, 1, {}],
    ['the Chinese-supplier source is kept', { ...BUYER, resources: 6 }, false, 6, {}],
    ['a producer kind is also the producer party', { ...BUYER, companyType: 'producer', cord: undefined, producer: exact('Mill') }, false, 1, { bucket: 'producer', zord: exact('Mill') }],
    ['a push without a source keeps none', { ...BUYER, resources: undefined }, true, undefined, { bucket: 'cord', searchCompany: 0 }],
    ['a push of source 0 still reads as source 1', { ...BUYER, resources: 0 }, true, 1, {}],
  ])('%s', (_, given, keepsMissingSource, source, expected) => {
    const opened = openCondition(given, keepsMissingSource);
    expect(opened.resources).toBe(source);
    expect(opened).toMatchObject(expected);
    // `bucket` is written to the copy; finding it here would mean the caller's condition had been
    // changed.
    expect(given.bucket).toBeUndefined();
  });

  it('leaves searchCompany alone for a filter naming no exact company', () => {
    expect(openCondition({ ...BUYER, cord: { ...exact('Acme'), type: undefined }, searchCompany: 1 }).searchCompany).toBe(1);
  });

  // Text is converted first, so '20' gives 20. Undefined and 'x' become NaN and 0 is not positive,
  // so they fall back to 10.
  it.each<[unknown, number]>([
    [20, 20],
    ['20', 20],
    [undefined, 10],
    [0, 10],
    ['x', 10],
  ])('pages by the opener\'s limit %s: %i rows', (limit, size) => {
    expect(pageSizeOf({ ...BUYER, limit: limit as number })).toBe(size);
  });
});

describe('labels and the source line', () => {
  // The export row keeps source 1 from the base, yet shows 出口数据 because the export test comes
  // before the source table.
  it.each<[string, Partial<SearchCondition>, string, string, string]>([
    ['buyer', {}, '采购商', '采购产品', '提关单数据'],
    ['producer kind', { companyType: 'producer' }, '生产商', '生产产品', '提关单数据'],
    ['export', { companyType: 'sord', form_data_type: 2 }, '供应商', '供应产品', '出口数据'],
    ['unknown role and source', { companyType: 'agent', resources: 9 }, '', '', ''],
  ])('%s', (_, change, type, text, source) => {
    const f = formatterOf({ ...BUYER, ...change });
    expect([f.company_type, f.company_text, f.data_type]).toEqual([type, text, source]);
    // The month is cut after four characters: 202001 becomes 2020 and 01.
    expect(f.time).toBe('2020年01月-2021年12月');
  });

  it('names the country of the last bill and the products searched for', () => {
    const condition = { ...BUYER, info: { flag: 1, key: 'LED', AND: [], OR: [], NOT: [] }, hscode: { flag: 1, key: '8539', AND: [], OR: [], NOT: [] } };
    // The condition has no `country`, so the middle part is empty and two spaces remain. The two
    // product keys are joined without a separator.
    expect(fusionInfoOf(condition, formatterOf(condition), 'America')).toEqual({ from: 'America  提关单数据', goods: '采购产品: LED8539', date: '2020年01月-2021年12月' });
    expect(withoutProducts(condition)).not.toHaveProperty('info');
    expect(condition.info.key).toBe('LED');
  });
});

describe('the company context kept with the star and the watch', () => {
  const bill = { data_id: 1, country: 'America', country_id: '11', origin: 'China' };
  // Import with a buyer, or export with a supplier, takes the bill's `country`; the two crossed
  // pairs take its `origin`.
  it.each<[Partial<SearchCondition>, string]>([
    [{}, 'America'],
    [{ companyType: 'sord' }, 'China'],
    [{ companyType: 'sord', form_data_type: 2 }, 'America'],
    [{ form_data_type: 2 }, 'China'],
  ])('the partner country of %o is %s', (change, country) => {
    expect(partnerCountry({ ...BUYER, ...change }, bill)).toBe(country);
  });

  it('watches under the bucket and names the country by its id only when it is one', () => {
    // `bucket` is set by hand because this condition never went through `openCondition`, and the
    // watch sends it as `companyType`.
    expect(watchParams({ ...BUYER, bucket: 'cord' }, { docCount: 3, country1: '11' })).toMatchObject({ data: { companyType: 'cord' }, country2: '11' });
    expect(watchParams({ ...BUYER, bucket: 'cord' }, { docCount: 3, country1: 'Nowhere' }).country2).toBe(0);
  });
});

describe('the pages it opens', () => {
  it('opens one product outside keyword scope, leaving its own condition as it was', () => {
    const url = hscodeUrl(BUYER, '85395000');
    expect(url).not.toContain('keywordz');
    expect(opened(url)).toMatchObject({ hscode: { flag: 1, key: '85395000' }, cord: { key: 'Acme' } });
    expect(BUYER.hscode).toBeUndefined();
  });

  it('opens a peer in its country, keeping the filter\'s other members', () => {
    const condition = { ...BUYER, cord: { ...exact('Acme'), NOT: ['x'] } };
    // The old filter is spread first and then `key` and `type` are overwritten, which is how the
    // excluded 'x' survives the change of company.
    expect(opened(peerUrl(condition, { company: 'Borealis', country: '16' }, true))).toMatchObject({ country_id: '16', cord: { key: 'Borealis', type: true, NOT: ['x'] } });
    expect(peerUrl(condition, { company: 'Borealis', country: '' }, true)).toContain('&keywordz=1');
    // An empty country does not replace the condition's own, so 0 stays.
    expect(opened(peerUrl(condition, { company: 'Borealis', country: '' }, false)).country_id).toBe(0);
  });
});

describe('the portrait quota dialog', () => {
  const state = (report_count: number, use_count: number, check_company: boolean): PortraitState => ({ report_count, use_count, check_company, url: 'companyType=cord&cord=Acme' });
  const formatter = formatterOf(BUYER);
  // Having seen the company is tested before the surplus, so 5 of 5 used still gives the
  // reassuring text for a known company and the contact text for a new one.
  it.each<[PortraitState, string, number]>([
    [state(5, 2, false), '您享有5份查看公司背景调查的权限，目前还有3份。本次查看的公司未曾查看过，会消费一份名额，是否继续查看？', 3],
    [state(5, 5, true), '您享有5份查看公司背景调查的权限，目前还有0份。本次查看的公司曾经查看过，不会占用剩下的名额，请放心查看。', 0],
    [state(5, 5, false), '您享有5份查看公司背景调查的权限，目前还有0份。继续查看？请联系我们！', 0],
  ])('says what opening costs', (given, message, surplus) => {
    const prompt = quotaPrompt(given, formatter, '');
    expect([prompt.message, prompt.surplus, prompt.title]).toEqual([message, surplus, '即将为您展开 采购商 Acme']);
  });

  it('encodes the web site the user typed into the portrait address', () => {
    const prompt = quotaPrompt(state(5, 0, false), formatter, 'https://a.b/?x=1&y=2#z');
    // Unencoded, the `&` would end the value early and the `#` would cut off the rest of the
    // query.
    expect(prompt.paramUrl).toBe('companyType=cord&cord=Acme&openReportkeyword=https%3A%2F%2Fa.b%2F%3Fx%3D1%26y%3D2%23z');
    const url = portraitUrl(prompt.paramUrl, BUYER, '1');
    // The service's query goes in front of the condition, directly after the route.
    expect(url.startsWith(`/pages/portrait/portrait?${prompt.paramUrl}&item=`)).toBe(true);
    expect(url.endsWith('&keywordz=1')).toBe(true);
  });

  // The register's site needs both country 14, as number or text, and a site on record; failing
  // either, the typed one is used.
  it.each<[unknown, string | undefined, string]>([
    [14, 'https://reg.do', 'https://reg.do'],
    ['14', 'https://reg.do', 'https://reg.do'],
    ['14', undefined, 'typed.com'],
    [11, 'https://reg.do', 'typed.com'],
  ])('country %s takes the register\'s site over the typed one', (country, registry, site) => {
    expect(portraitWebsite({ ...BUYER, country_id: country as number }, registry, 'typed.com')).toBe(site);
  });
});
