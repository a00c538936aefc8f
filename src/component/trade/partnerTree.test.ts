/*
 * Checks how the partner tree moves a company filter between roles, builds the address of a
 * partner's report and reads a level's reply. The address cases make a full round trip:
 * partnerTradeUrl stores a condition under a key in the URL, and geturl reads it back for
 * comparison. Navigation is mocked to an empty page stack, and loadLevel, which sends the request,
 * is not exercised.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchCondition, TradePartnerNode } from '@/types';
import { geturl } from '@/static/core';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }));

const { partnerRole, partnerTradeUrl, readGroups, report } = await import('./partnerTree');

const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
/**
 * Both roles carry a filter, so a case can tell whether the other side's "steel" was overwritten
 * or kept.
 */
const ROOT: SearchCondition = {
  country_id: '11',
  origin: 'China',
  companyType: 'cord',
  bucket: 'cord',
  resources: 1,
  form_data_type: 1,
  date: { start: '202401', end: '202412' },
  hscode: { flag: 1, key: '8539', AND: [], OR: [], NOT: [] },
  cord: exact('Root Buyer'),
  sord: { flag: 1, key: 'steel', AND: [], OR: [], NOT: [] },
  companys: ['Root Buyer', 'Root Buyer Ltd'],
};
/**
 * With depth 4 and no country of its own, the default partner opens a report; the cases below take
 * away one of these at a time.
 */
const node = (extra: Partial<TradePartnerNode> = {}): TradePartnerNode => ({ company: 'Partner Co', doc_count: 3, price: 10, qty: 2, depth: 4, ...extra });
const opened = (url: string | null) => geturl(url!.split('urlkey=')[1]!.split('&')[0]!);

describe('the placement of a company in a role', () => {
  // The buyer's filter leaves "cord", replaces "steel" under "sord" and gets the partner's name as
  // its key. The last check shows that this happens on a copy.
  it('moves the company filter to the role, so no filter of the level before stays', () => {
    const moved = report(ROOT, 'sord', 'Partner Co');
    expect(moved).toMatchObject({ companyType: 'sord', bucket: 'sord', sord: exact('Partner Co') });
    expect(moved.cord).toBeUndefined();
    expect(ROOT.cord?.key).toBe('Root Buyer');
  });

  // When the role stays the same, the filter is removed and written back in the same place, so the
  // other side's filter survives.
  it('keeps the filter where it is for the company itself', () => {
    expect(report(ROOT, 'cord', 'Root Buyer')).toMatchObject({ companyType: 'cord', cord: exact('Root Buyer'), sord: { key: 'steel' } });
  });

  it.each([
    ['cord', 'sord'],
    ['nord', 'sord'],
    ['sord', 'cord'],
    ['zord', 'cord'],
  ])('the partners of a %s are asked as %s', (role, partner) => {
    expect(partnerRole(role)).toBe(partner);
  });
});

describe('a partner\'s trade report', () => {
  // A numeric group such as "11" becomes the country_id and clears the inherited origin "China". A
  // name such as "Germany" becomes the origin with country_id 0, and "Unknown" leaves both
  // cleared.
  it.each<[string, SearchCondition, string, Partial<SearchCondition>]>([
    ['a supplier\'s buyer in an importing country', { ...ROOT, companyType: 'sord', sord: exact('Root Seller'), cord: undefined }, '11', { companyType: 'cord', country_id: '11', origin: '' }],
    ['a buyer\'s supplier from a country of origin', ROOT, 'Germany', { companyType: 'sord', country_id: 0, origin: 'Germany' }],
    ['a partner of no known country', ROOT, 'Unknown', { companyType: 'sord', country_id: 0, origin: '' }],
  ])('%s', (_, level, country, expected) => {
    const condition = opened(partnerTradeUrl(level, node(), country, false));
    expect(condition).toMatchObject({ ...expected, bucket: expected.companyType, [expected.companyType!]: exact('Partner Co'), hscode: { key: '8539' }, date: ROOT.date });
    // The list names the company of the level above, so it must not follow into the partner's
    // report, while the product code and dates do.
    expect(condition.companys).toBeUndefined();
    const other = expected.companyType === 'cord' ? 'sord' : 'cord';
    expect(condition[other]).toBeUndefined();
  });

  // Either mark alone is enough to give null instead of an address.
  it.each<[string, Partial<TradePartnerNode>]>([
    ['depth 0', { depth: 0 }],
    ['a country of its own', { country: 'China' }],
  ])('opens nothing for a partner of %s', (_, extra) => {
    expect(partnerTradeUrl(ROOT, node(extra), 'Germany', false)).toBeNull();
  });

  it('stays in keyword scope', () => {
    expect(partnerTradeUrl(ROOT, node(), 'Germany', true)).toMatch(/&keywordz=1$/);
  });
});

describe('a level\'s reply', () => {
  it('reads groups as closed or open, and nothing else as groups', () => {
    // The numeric country becomes a string, the non-object partner "x" is dropped, and the second
    // argument sets the open state. A reply that isn't a list gives null, which stays distinct
    // from an empty list of groups.
    expect(readGroups([{ country: 11, partner: [node(), 'x'] }], true)).toEqual([{ country: '11', status: true, partner: [node()] }]);
    expect(readGroups({ country: '11' }, false)).toBeNull();
  });
});
