/*
 * Pins down the analysis form from the bottom up: the country list for a direction and source, the
 * condition built from a keyword, and the form that joins the two. Storage is the hidden input
 * throughout, holding the period, two continent trees, the flat export list and the optional id
 * lists that narrow a tree. It is cleared and refilled before each case, so a case stores only
 * what differs, ahead of the call that depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, setStorage } from '@/platform/storage';
import { EXPORT, IMPORT, analysisCondition, countryArr, useIntellForm, type CountryArr } from './intellForm';

const country = (country_id: string, country_name: string, country_en: string) => ({ country_id, country_name, country_en, color: '' });

const CONTINENT_OTHER = [
  { country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America'), country('12', '加拿大', 'Canada')] },
  { country_id: '505', name: '欧洲', name_en: 'Europe', children: [country('30', '德国', 'Germany')] },
  { country_id: '506', name: '亚洲', name_en: 'Asia', children: [country('20', '日本', 'Japan'), country('21', '韩国', 'South Korea')] },
];
/**
 * Smaller than the tree above by Canada and the whole of Europe, so a result shows which tree was
 * read: import source 1 gives 北美洲 with 11 alone, the other sources give 11 and 12.
 */
const CONTINENT_NEW = [
  { country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America')] },
  { country_id: '506', name: '亚洲', name_en: 'Asia', children: [country('20', '日本', 'Japan'), country('21', '韩国', 'South Korea')] },
];
/**
 * Germany is here but not in continent_new, which lets id 30 stand for a country that import
 * source 1 cannot find.
 */
const EXPORT_CONTINENT = [
  { country_id: '11', country_name: '美国', country_en: 'America' },
  { country_id: '30', country_name: '德国', country_en: 'Germany' },
];

beforeEach(() => {
  clearStorage();
  setStorage('year', { start: '201901', end: '201912' });
  setStorage('continent_other', CONTINENT_OTHER);
  setStorage('continent_new', CONTINENT_NEW);
  setStorage('export_continent', EXPORT_CONTINENT);
});

/** Continents as [name, ...country ids], or the flat list as its ids. */
function shape(arr: CountryArr): (string | number)[][] | (string | number)[] {
  // A flat list gives bare ids and a tree gives nested rows, so comparing shapes also checks the
  // kind.
  if (arr.kind === 'countries') return arr.countries.map((c) => c.country_id);
  return arr.continents.map((c) => [c.name, ...c.children.map((k) => k.country_id)]);
}

describe('the country list of a direction and source', () => {
  // country_id2 narrows import source 1 and country_id1 narrows the other import sources; each is
  // ignored where the other applies. With [12, '30'] on source 7, the number 12 matches '12', '30'
  // matches Germany, and 亚洲 loses both its countries and drops out.
  const cases: { name: string; direction: number; source: number; id1?: unknown; id2?: unknown; want: unknown }[] = [
    { name: 'import source 1 is its own tree', direction: IMPORT, source: 1, want: [['北美洲', '11'], ['亚洲', '20', '21']] },
    {
      name: 'import source 1 is narrowed by country_id2, a continent left empty drops out',
      direction: IMPORT,
      source: 1,
      id2: ['21'],
      want: [['亚洲', '21']],
    },
    {
      name: 'import source 1 ignores country_id1',
      direction: IMPORT,
      source: 1,
      id1: ['30'],
      want: [['北美洲', '11'], ['亚洲', '20', '21']],
    },
    {
      name: 'the other import sources are the full tree',
      direction: IMPORT,
      source: 3,
      want: [['北美洲', '11', '12'], ['欧洲', '30'], ['亚洲', '20', '21']],
    },
    {
      name: 'the other import sources are narrowed by country_id1, ids as numbers or texts',
      direction: IMPORT,
      source: 7,
      id1: [12, '30'],
      want: [['北美洲', '12'], ['欧洲', '30']],
    },
    {
      name: 'the other import sources ignore country_id2',
      direction: IMPORT,
      source: 2,
      id2: ['11'],
      want: [['北美洲', '11', '12'], ['欧洲', '30'], ['亚洲', '20', '21']],
    },
    {
      name: 'permitted ids naming no country of the tree leave no continent',
      direction: IMPORT,
      source: 1,
      id2: ['30'],
      want: [],
    },
    { name: 'export is the flat list, never narrowed', direction: EXPORT, source: 1, id1: ['30'], id2: ['30'], want: ['11', '30'] },
    { name: 'an id list of the wrong shape narrows nothing', direction: IMPORT, source: 1, id2: '21', want: [['北美洲', '11'], ['亚洲', '20', '21']] },
  ];

  it.each(cases)('$name', ({ direction, source, id1, id2, want }) => {
    if (id1 !== undefined) setStorage('country_id1', id1);
    if (id2 !== undefined) setStorage('country_id2', id2);
    expect(shape(countryArr(direction, source))).toEqual(want);
  });

  it('every continent starts unfolded, and a stored list of the wrong shape reads as empty', () => {
    const arr = countryArr(IMPORT, 3);
    // The kind check narrows the union for the compiler and also turns a flat list into a failure.
    expect(arr.kind === 'continents' && arr.continents.every((c) => c.choose)).toBe(true);
    setStorage('continent_other', { not: 'a list' });
    setStorage('export_continent', 'none');
    expect(shape(countryArr(IMPORT, 3))).toEqual([]);
    expect(shape(countryArr(EXPORT, 1))).toEqual([]);
  });

  it('narrowing leaves the stored tree alone', () => {
    setStorage('country_id2', ['21']);
    countryArr(IMPORT, 1);
    // An empty id list narrows nothing, so the whole tree must come back; had the first call cut
    // the stored tree, 北美洲 and country 20 would be gone.
    setStorage('country_id2', []);
    expect(shape(countryArr(IMPORT, 1))).toEqual([['北美洲', '11'], ['亚洲', '20', '21']]);
  });
});

describe('the condition of an analysis', () => {
  const base = { direction: IMPORT, source: 1, countryId: 0 };
  // Four and six digits go to hscode, and so does 85.17 with its dot kept, while three digits
  // count as text for info. The key is trimmed, and a keyword of spaces alone is refused like an
  // empty one.
  const cases: { keyword: string; field: 'hscode' | 'info' | null; key?: string }[] = [
    { keyword: '8517', field: 'hscode', key: '8517' },
    { keyword: '851712', field: 'hscode', key: '851712' },
    { keyword: '85.17', field: 'hscode', key: '85.17' },
    { keyword: '851', field: 'info', key: '851' },
    { keyword: 'phone', field: 'info', key: 'phone' },
    { keyword: '  led lamp ', field: 'info', key: 'led lamp' },
    { keyword: '', field: null },
    { keyword: '   ', field: null },
  ];

  it.each(cases)('"$keyword" filters $field', ({ keyword, field, key }) => {
    const built = analysisCondition({ ...base, keyword });
    if (field === null) {
      expect(built).toEqual({ error: '搜索内容不可为空' });
      return;
    }
    // toEqual rejects an extra filter, so only one of hscode and info may be filled. The date
    // comes from the stored year.
    expect(built).toEqual({
      condition: {
        country_id: 0,
        companyType: 'cord',
        resources: 1,
        form_data_type: 1,
        date: { start: '201901', end: '201912' },
        [field]: { flag: 1, key, AND: [], OR: [], NOT: [] },
      },
    });
  });

  it('refuses a keyword over the term cap', () => {
    expect(analysisCondition({ ...base, keyword: 'x'.repeat(2001) })).toEqual({ error: '搜索内容过长' });
  });
});

describe('the form', () => {
  it('export offers the single source, sends resources 1 with direction 2, and lists the export countries', () => {
    const form = useIntellForm();
    // A source and a country are set first, so that the switch to export has something to reset.
    form.option2(3);
    form.choose('12');
    form.option1(EXPORT);
    expect(form.state.options2.map((o) => [o.text, o.value])).toEqual([['出口数据', 1]]);
    expect(form.state.country_id).toBe(0);
    expect(form.state.country_arr.kind).toBe('countries');
    form.state.keyword = 'bag';
    // Null means the condition was handed on; a refusal returns its text instead.
    expect(form.submit()).toBeNull();
    expect(form.state.urlKey).toMatchObject({ resources: 1, form_data_type: 2, info: { key: 'bag' } });
  });

  it('a new source resets the country and switches the tree; a source not on the menu is ignored', () => {
    const form = useIntellForm();
    // 506 is a continent's own id, which choose takes as well as a country's.
    form.choose('506');
    form.option2(2);
    expect(form.state.country_id).toBe(0);
    expect(shape(form.state.country_arr)).toEqual([['北美洲', '11', '12'], ['欧洲', '30'], ['亚洲', '20', '21']]);
    form.option1(EXPORT);
    // Export offers only the value 1, so 3 is dropped and value2 stays at 1.
    form.option2(3);
    expect(form.state.value2).toBe(1);
  });

  it('each analysis hands on a new record, also for the same form; an empty keyword hands on nothing', () => {
    const form = useIntellForm();
    expect(form.submit()).toBe('搜索内容不可为空');
    expect(form.state.urlKey).toEqual({});
    form.state.keyword = '940540';
    form.choose('20');
    form.submit();
    // Keeps the record itself, so the checks below can tell a new record with equal content from
    // the old one handed on again.
    const first = form.state.urlKey;
    form.submit();
    expect(form.state.urlKey).not.toBe(first);
    expect(form.state.urlKey).toEqual(first);
    expect(first).toMatchObject({ country_id: '20', hscode: { key: '940540' } });
  });
});
