/*
 * Checks the catalogue's functions from tables of conditions: which kinds are offered, which of
 * them is chosen, what record the page gets and how its title reads. The chain is the page's own,
 * `targetMode` feeding `offeredKinds` and that list feeding `chooseKind`. The only state set up is
 * the stored continent list, from which the title cases take their country names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchCondition } from '@/types';
import { setStorage } from '@/platform/storage';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));

const { bucketOf, chooseKind, offeredKinds, reportParams, reportTitle, targetMode } = await import('./reportCatalogue');

/**
 * `type: true` marks one exact company; the filters written out below without it are searches by
 * words.
 */
const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
/**
 * Both ends are included: `range(9, 16)` gives eight ids, 9 to 16.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  setStorage('continent_other', [
    { country_id: '501', name: '北美洲', name_en: 'North America', children: [{ country_id: '11', country_name: '美国', country_en: 'America', color: '' }] },
  ]);
});

describe('the kinds a condition offers', () => {
  // Expected ids are what remains of 1 to 19. A chosen country without a company loses 17 to 19;
  // all countries lose 5 to 8 as well, leaving 1 to 4 and 9 to 16; a target company loses 1 to 8.
  // A filter counts only under the condition's own party, so one on the other side changes
  // nothing.
  it.each<[string, SearchCondition, number[]]>([
    ['all countries as "0", no company', { country_id: '0', companyType: 'cord' }, [1, 2, 3, 4, ...range(9, 16)]],
    ['all countries as 0', { country_id: 0, companyType: 'cord' }, [1, 2, 3, 4, ...range(9, 16)]],
    ['all countries as the empty text', { country_id: '', companyType: 'sord' }, [1, 2, 3, 4, ...range(9, 16)]],
    ['a chosen country, no company', { country_id: '11', companyType: 'cord' }, range(1, 16)],
    ['a continent, companies named by words on the side', { country_id: '501', companyType: 'cord', cord: { flag: 1, key: 'acme', AND: [], OR: [], NOT: [] } }, range(9, 19)],
    ['a name search on the side, an exact company on the other', { country_id: 0, companyType: 'sord', sord: { flag: 1, key: 'acme', AND: [], OR: [], NOT: [] }, cord: exact('ACME') }, range(9, 19)],
    ['a target supplier in a country', { country_id: '11', companyType: 'sord', sord: exact('ACME') }, range(9, 19)],
    ['a target buyer for all countries', { country_id: 0, companyType: 'cord', cord: exact('ACME') }, range(9, 19)],
    ['a filter on the other side only', { country_id: 0, companyType: 'cord', sord: exact('ACME') }, [1, 2, 3, 4, ...range(9, 16)]],
  ])('%s', (_what, condition, ids) => {
    // Compared as an ordered list, so this pins the catalogue order too.
    expect(offeredKinds(condition, targetMode(condition)).map((kind) => kind.id)).toEqual(ids);
  });

  it('keeps the mode it was given, not the one the condition would give', () => {
    // Target mode without a company in the condition: 1 to 8 go for the mode and 17 to 19 for the
    // absent company.
    expect(offeredKinds({ country_id: '11', companyType: 'cord' }, true).map((k) => k.id)).toEqual(range(9, 16));
    // The reverse: the condition names a company but the mode is off, so only 17 to 19 are
    // withheld.
    expect(offeredKinds({ country_id: '11', companyType: 'cord', cord: exact('ACME') }, false).map((k) => k.id)).toEqual([...range(1, 16)]);
  });
});

describe('the chosen kind', () => {
  // The number is the position in the offered list, not the id: with 1 to 16 on offer, index 12 is
  // id 13. In target mode the list begins at id 9, which is why `MonthTrade` has index 0.
  it.each<[string, SearchCondition, string, number]>([
    ['an offered kind stays', { country_id: '11', butck: 'origin' }, 'origin', 12],
    ['new buyers reopened for all countries fall back to the first kind', { country_id: 0, butck: 'NewCompany' }, 'cord', 0],
    ['partners outside target mode fall back', { country_id: '11', butck: 'TradeParts' }, 'cord', 0],
    ['buyers in target mode fall back to the first offered kind', { country_id: '11', companyType: 'cord', cord: exact('ACME'), butck: 'cord' }, 'MonthTrade', 0],
    ['no kind at all falls back', { country_id: '11' }, 'cord', 0],
    ['a kind the catalogue lacks falls back', { country_id: '11', butck: 'whatever' }, 'cord', 0],
  ])('%s', (_what, condition, key, index) => {
    const chosen = chooseKind(offeredKinds(condition, targetMode(condition)), condition.butck);
    expect(chosen).toMatchObject({ index, kind: { key } });
  });
});

describe('the page record', () => {
  // The last column holds only the fields under test; `toMatchObject` ignores the others.
  it.each<[string, SearchCondition, Partial<SearchCondition>]>([
    ['groups by the party', { companyType: 'sord', butck: 'cord' }, { bucket: 'sord' }],
    ['HS codes group by themselves', { companyType: 'cord', butck: 'hscode' }, { bucket: 'hscode' }],
    ['partners group by themselves', { companyType: 'cord', butck: 'TradePartner' }, { bucket: 'TradePartner' }],
    ['one exact company is no name search', { companyType: 'sord', sord: exact('ACME'), searchCompany: 1 }, { searchCompany: 0, bucket: 'sord' }],
    ['a name search stays one', { companyType: 'cord', cord: { flag: 1, key: 'acme', AND: [], OR: [], NOT: [] }, searchCompany: 1 }, { searchCompany: 1 }],
  ])('%s', (_what, condition, expected) => {
    // The function sets `bucket` and `searchCompany` on its copy; the snapshot proves that the
    // caller's condition is left alone.
    const before = JSON.stringify(condition);
    expect(reportParams(condition, true)).toMatchObject(expected);
    expect(JSON.stringify(condition)).toBe(before);
  });

  it('leaves searchCompany to the form for a new condition', () => {
    // The same exact company as in the table, but with `onLoad` false the 1 is not reset to 0.
    expect(reportParams({ companyType: 'sord', sord: exact('ACME'), searchCompany: 1 }, false).searchCompany).toBe(1);
    // `origin` is not one of the kinds that group by themselves, so the party is the bucket.
    expect(bucketOf({ companyType: 'nord', butck: 'origin' })).toBe('nord');
  });
});

describe('the header title', () => {
  // The first row has a country as well and shows that the target party takes precedence. 501 is
  // given as a number while the stored id is text, and a missing country reads the same as "0".
  it.each<[string, SearchCondition, string]>([
    ['a target supplier', { companyType: 'sord', sord: exact('ACME'), country_id: '11' }, '目标供应商精准分析报告'],
    ['a target notify party', { companyType: 'nord', nord: exact('ACME') }, '目标通知人精准分析报告'],
    ['a chosen country', { companyType: 'cord', country_id: '11' }, '目标国家America精准分析报告'],
    ['a continent', { companyType: 'cord', country_id: 501 }, '目标国家North America精准分析报告'],
    ['all countries', { companyType: 'cord', country_id: '0' }, '全球市场数据分析报告'],
    ['no country', { companyType: 'cord' }, '全球市场数据分析报告'],
  ])('%s', (_what, condition, title) => {
    expect(reportTitle(condition)).toBe(title);
  });
});
