/*
 * Checks the logic of the search tab: which route and condition a search yields, which choices a
 * mode or direction offers, and which countries are listed. A test builds a plain state object
 * from the opening state plus a few changes, hands it to one function and compares what comes back
 * or what was changed in the state. Storage is the one thing shared between tests, because the
 * country list is read from it. It is therefore seeded afresh each time, and a case that needs a
 * rights list adds its own on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, setStorage } from '@/platform/storage';
import {
  changeDirection,
  changeSource,
  countryList,
  newSearchState,
  placeholder,
  searchTarget,
  sourceChoices,
  type SearchState,
} from './useSearch';

const WINDOW = { start: '201901', end: '201912' };
const country = (country_id: string, country_name: string, country_en: string) => ({ country_id, country_name, country_en, color: '' });

// Clearing comes first because the rights lists written by some cases would otherwise cut the
// trees of the tests after them.
beforeEach(() => {
  clearStorage();
  // Read for import data of source 1 and cut by country_id2; the other import sources read
  // continent_other and country_id1. The two trees share no country id, so a result shows which
  // one was used.
  setStorage('continent_new', [
    { country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America'), country('12', '加拿大', 'Canada')] },
    { country_id: '506', name: '亚洲', name_en: 'Asia', children: [country('20', '日本', 'Japan')] },
  ]);
  setStorage('continent_other', [
    { country_id: '505', name: '欧洲', name_en: 'Europe', children: [country('30', '德国', 'Germany'), country('31', '法国', 'France')] },
  ]);
  setStorage('export_continent', [{ country_id: '11', country_name: '美国', country_en: 'America' }]);
});

/**
 * Each call gives a new object, so the functions that change a state in place can't affect another
 * test. Fields left out keep the opening values: mode index 0, direction 1, source 1, country 0.
 */
const state = (changes: Partial<SearchState>): SearchState => ({ ...newSearchState(), ...changes });
/**
 * The filter looks the same for a code, words or a company; what the cases tell apart is the field
 * that holds it: hscode, info, cord or sord.
 */
const hs = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });

describe('what a search opens', () => {
  it.each([
    {
      name: 'mode 1, four digits: an HS-code search of the chosen source and country',
      given: { keyword: '8471', source: 3, country: '501' },
      route: '/pages/searchresult/searchresult',
      condition: { country_id: '501', companyType: 'cord', resources: 3, date: WINDOW, form_data_type: 1, hscode: hs('8471') },
    },
    {
      name: 'mode 1, three digits: product words',
      given: { keyword: '847' },
      route: '/pages/searchresult/searchresult',
      condition: { country_id: 0, companyType: 'cord', resources: 1, date: WINDOW, form_data_type: 1, info: hs('847') },
    },
    {
      name: 'mode 1, words keep their case and blanks; export is always source 1',
      given: { keyword: ' LED Lamp', direction: 2 },
      route: '/pages/searchresult/searchresult',
      condition: { country_id: 0, companyType: 'cord', resources: 1, date: WINDOW, form_data_type: 2, info: hs(' LED Lamp') },
    },
    {
      name: 'mode 1, a keyword of blanks is searched',
      given: { keyword: '   ' },
      route: '/pages/searchresult/searchresult',
      condition: { country_id: 0, companyType: 'cord', resources: 1, date: WINDOW, form_data_type: 1, info: hs('   ') },
    },
    {
      name: 'mode 2 verifies a buyer',
      given: { searchType: 1, keyword: 'Acme', country: '11' },
      route: '/pages/tradeData/tradeData',
      condition: { country_id: '11', companyType: 'cord', resources: 1, date: WINDOW, form_data_type: 1, cord: hs('Acme'), charType: 1, searchCompany: 1, searchType: 2 },
    },
    {
      name: 'mode 3 verifies a supplier',
      given: { searchType: 2, keyword: 'Acme', source: 2 },
      route: '/pages/tradeData/tradeData',
      condition: { country_id: 0, companyType: 'sord', resources: 2, date: WINDOW, form_data_type: 1, sord: hs('Acme'), charType: 1, searchCompany: 1, searchType: 3 },
    },
    {
      name: 'mode 4 by product ignores direction, source and country',
      given: { searchType: 3, keyword: 'lamp', direction: 2, source: 3, country: '11' },
      route: '/pages/cnResult/cnResult',
      condition: { info: hs('lamp'), searchType: 4, resources: 6, form_data_type: 1, country_id: 0, types: 1, companyType: 'sord', date: WINDOW },
    },
    {
      name: 'mode 4 by product with a numeric keyword searches the HS code',
      given: { searchType: 3, keyword: '940540' },
      route: '/pages/cnResult/cnResult',
      condition: { hscode: hs('940540'), searchType: 4, resources: 6, form_data_type: 1, country_id: 0, types: 1, companyType: 'sord', date: WINDOW },
    },
    {
      name: 'mode 4 by company',
      given: { searchType: 3, product_search: 2 as const, keyword: '宁波灯具' },
      route: '/pages/tradeDatacn/tradeDatacn',
      condition: { companyType: 'sord', sord: hs('宁波灯具'), searchType: 4, resources: 6, form_data_type: 1, country_id: 0, types: 2, date: WINDOW },
    },
  ])('$name', ({ given, route, condition }) => {
    // The whole condition is compared, so an extra field fails as well as a missing one, and '501'
    // does not pass for 501. For example, searchType 1 is mode 2, whose party is cord, so the
    // keyword lands in cord and searchType is sent as 2.
    expect(searchTarget(state(given), WINDOW)).toEqual({ ok: true, route, condition });
  });

  // The titles show searchType, which is one less than the mode number. The keyword is tested
  // before the mode is looked at, so all four give the same message.
  it.each([0, 1, 2, 3])('mode %i refuses only the empty keyword', (searchType) => {
    expect(searchTarget(state({ searchType, keyword: '' }), WINDOW)).toEqual({ ok: false, message: '搜索内容不可为空' });
  });
});

describe('choices', () => {
  it.each([
    { given: {}, text: '请输入产品HS编码前六位或者产品关键词' },
    { given: { searchType: 1 }, text: '请输入采购商公司名称' },
    { given: { searchType: 2 }, text: '请输入供应商公司名称' },
    { given: { searchType: 3 }, text: '请输入产品HS编码' },
    { given: { searchType: 3, product_search: 2 as const }, text: '请输入中国供应商公司名称' },
  ])('placeholder of $given', ({ given, text }) => {
    expect(placeholder(state(given))).toBe(text);
  });

  it('a new direction returns to source 1 and all countries; export offers one source', () => {
    // Source and country both start away from their defaults, otherwise the reset would not show.
    const s = state({ source: 3, country: '30' });
    changeDirection(s, 2);
    expect(s).toMatchObject({ direction: 2, source: 1, country: 0 });
    expect(sourceChoices(s)).toEqual([{ text: '出口数据', value: 1 }]);
    changeDirection(s, 1);
    // Going back to import brings back the longer list. It skips 6, the resources value that mode
    // 4 sends by itself.
    expect(sourceChoices(s).map((c) => c.value)).toEqual([1, 2, 3, 4, 5, 7]);
  });

  it('a new source returns to all countries', () => {
    const s = state({ country: '11' });
    changeSource(s, 4);
    expect(s).toMatchObject({ source: 4, country: 0 });
  });
});

describe('country list', () => {
  // Reduces either kind of list to its ids. A tree becomes pairs of continent and children while a
  // flat list stays a plain row of ids, so the expected value also proves the kind.
  const ids = (list: ReturnType<typeof countryList>) =>
    list.kind === 'tree' ? list.continents.map((c) => [c.country_id, c.children.map((k) => k.country_id)]) : list.countries.map((c) => c.country_id);

  it.each([
    { name: 'source 1, no rights list: the whole new tree', given: {}, rights: {}, expected: [['501', ['11', '12']], ['506', ['20']]] },
    {
      name: 'source 1 is cut by country_id2; an emptied continent drops out',
      given: {},
      rights: { country_id2: ['12'], country_id1: ['30'] },
      expected: [['501', ['12']]],
    },
    { name: 'another source uses the other tree cut by country_id1', given: { source: 2 }, rights: { country_id1: [31], country_id2: ['12'] }, expected: [['505', ['31']]] },
    { name: 'export is the flat list, not cut', given: { direction: 2 }, rights: { country_id2: ['12'] }, expected: ['11'] },
  ])('$name', ({ given, rights, expected }) => {
    // The rights must be stored before countryList runs, since it reads storage when called. The
    // case with the number 31 shows that an id matches its string form '31' in the tree.
    for (const [key, value] of Object.entries(rights)) setStorage(key, value);
    expect(ids(countryList(state(given)))).toEqual(expected);
  });

  // Neither a string nor a plain object is a list. The result still has the kind that fits the
  // direction, so a caller can go on branching on it with nothing to show.
  it('a stored list of the wrong shape reads as empty', () => {
    setStorage('continent_new', 'garbled');
    setStorage('export_continent', { not: 'a list' });
    expect(countryList(state({}))).toEqual({ kind: 'tree', continents: [] });
    expect(countryList(state({ direction: 2 }))).toEqual({ kind: 'flat', countries: [] });
  });
});
