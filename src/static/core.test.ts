/*
 * Tests the shared helpers for URL encoding, the current page's query, month arithmetic, display
 * formats, search keys, random ids and country lookup. Navigation and feedback are replaced by
 * mocks, while storage is the real module, so tests set up their state through setStorage and
 * onPage. A hook empties the storage and installs one page without a query before each test. Most
 * cases are tables of input and expected text, so a row documents one edge of a rule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContinentRecord } from '@/types';
import type { PageEntry } from '@/platform/navigation';
import { clearStorage, setStorage } from '@/platform/storage';
import {
  checkRate,
  copy,
  country_name,
  dateFormate,
  dest_arr,
  getCompany,
  getDateTime,
  getmonth,
  geturl,
  jsonCode,
  keywordz,
  monthDiff,
  muns,
  nomation,
  origin_arr,
  readUrlkey,
  seturl,
  toPercent,
  year,
} from './core';

/**
 * The mocked getCurrentPages returns this very array. Vitest moves vi.mock above the imports,
 * which works because the arrow function reads `pages` when it is called and not when the mock is
 * created.
 */
const pages: PageEntry[] = [];
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => pages }));
vi.mock('@/platform/feedback', () => ({ modal: vi.fn(() => Promise.resolve(true)) }));
/**
 * Gives the test the same mock function that the code under test calls, so its calls can be
 * checked.
 */
const { modal } = await import('@/platform/feedback');

/**
 * Replaces the contents in place, since the mock keeps returning this one array.
 */
function onPage(query: Record<string, string>): void {
  pages.splice(0, pages.length, { id: 1, route: 'pages/trade/trade', query });
}

// Runs before the hooks of the inner describe blocks, so those can store their own data
// afterwards.
beforeEach(() => {
  clearStorage();
  onPage({});
});

describe('query encoding', () => {
  it('encodes "%" as the marker before URI encoding', () => {
    // The value "5%" first becomes "5|baifenhao|", then URI encoding turns each bar into %7C. No
    // %25 appears, so there is no percent sign left for a later decode to misread.
    expect(seturl({ k: '5%' })).toBe('%7B%22k%22%3A%225%7Cbaifenhao%7C%22%7D');
  });

  it('round-trips a condition with "%" and non-ASCII texts', () => {
    const condition = { info: { flag: 1, key: '100% 棉 & wool', AND: ['%%'], OR: [], NOT: [] }, country_id: 0 };
    expect(geturl(seturl(condition))).toEqual(condition);
  });

  // With plain encoding, the extra decode would leave "5%25 off" and the next one would make it
  // "5% off". The marker holds no percent sign, so the text comes back whole.
  it('survives a second decode on the way, which is what the marker is for', () => {
    const condition = { k: '5%25 off' };
    expect(geturl(decodeURIComponent(seturl(condition)))).toEqual(condition);
  });

  // geturl passes the error on to its caller; readUrlkey below gives null for the same text.
  it('geturl throws on a malformed text', () => {
    expect(() => geturl('%E0%A4%A')).toThrow();
  });

  it.each([
    ['a broken escape', '%E0%A4%A'],
    ['text that is no JSON', 'hello'],
    ['a JSON list', encodeURIComponent('[1]')],
    ['a JSON number', '5'],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('readUrlkey gives null for %s', (_name, text) => {
    expect(readUrlkey(text)).toBeNull();
  });

  it('readUrlkey reads what seturl wrote', () => {
    expect(readUrlkey(seturl({ country_id: '11' }))).toEqual({ country_id: '11' });
  });

  // The result matches what a JSON round trip keeps: functions and undefined members are absent.
  it('copy is deep and drops functions and undefined members', () => {
    const source = { date: { start: '201901', end: '201912' }, f: () => 1, u: undefined, list: [[1]] };
    const copied = copy(source);
    expect(copied).toEqual({ date: { start: '201901', end: '201912' }, list: [[1]] });
    // Writes at two depths, in an object and in a nested list, to show that neither is shared with
    // the source.
    copied.date.start = 'x';
    copied.list[0][0] = 2;
    expect(source.date.start).toBe('201901');
    expect(source.list[0][0]).toBe(1);
  });
});

describe('current page query', () => {
  // Presence decides, not truth: "0" counts as set because it is a non-empty text.
  it.each([
    [{ keywordz: '1' }, true],
    [{ keywordz: '0' }, true],
    [{ keywordz: '' }, false],
    [{}, false],
  ])('keywordz for %j is %s', (query, expected) => {
    onPage(query);
    expect(keywordz()).toBe(expected);
  });

  it('keywordz is false with no page at all', () => {
    pages.splice(0);
    expect(keywordz()).toBe(false);
  });

  // Names are decoded twice, and a decode that fails leaves the text reached so far. "50%25%20off"
  // becomes "50% off", whose second decode would throw, so that text is the result.
  it.each([
    ['a twice-encoded name', encodeURIComponent(encodeURIComponent('A&B Co., Ltd')), 'A&B Co., Ltd'],
    ['the marker, left as it is', encodeURIComponent(encodeURIComponent('5|baifenhao| Co')), '5|baifenhao| Co'],
    ['a malformed escape', '100%', '100%'],
    ['a name that breaks on the second decode', encodeURIComponent('50% off'), '50% off'],
  ])('getCompany decodes %s', (_name, company, expected) => {
    onPage({ company });
    expect(getCompany()).toBe(expected);
  });

  it('getCompany is empty without a company value', () => {
    expect(getCompany()).toBe('');
  });
});

describe('periods', () => {
  it('year reads the stored window, "" before login', () => {
    expect(year()).toBe('');
    setStorage('year', { start: '201901', end: '202012' });
    expect(year()).toEqual({ start: '201901', end: '202012' });
  });

  // Counts months backwards across year ends: 201904 less 8 is 201808, and a count of 0 gives the
  // month itself.
  it.each([
    ['201904', 8, '201808'],
    ['201904', 12, '201804'],
    ['201901', 1, '201812'],
    ['201912', 23, '201801'],
    ['201905', 0, '201905'],
  ])('getmonth(%s, %i) is %s', (ym, count, expected) => {
    expect(getmonth(ym, count)).toBe(expected);
  });

  // Both ends count, so one month against itself is 1 and a full year is 12. A reversed range
  // gives 0, not a negative number.
  it.each([
    ['201901', '201912', 12],
    ['201905', '201905', 1],
    ['201806', '201905', 12],
    ['201905', '201903', 0],
    ['202001', '201901', 0],
  ])('monthDiff(%s, %s) is %i', (from, to, expected) => {
    expect(monthDiff(from, to)).toBe(expected);
  });

  // For the ranges of up to twelve months the result is the equally long period just before:
  // 201904-201911 has 8 months and gives 201808-201903. The 18-month row instead gives the twelve
  // months ending in 201806, a year before its own end. The reversed row has length 0, so its
  // start stays and its end is the month before it.
  it.each([
    ['201901', '201912', '201801', '201812'],
    ['201801', '201906', '201707', '201806'],
    ['201903', '201905', '201812', '201902'],
    ['201902', '201908', '201807', '201901'],
    ['201904', '201911', '201808', '201903'],
    ['201901', '201901', '201812', '201812'],
    ['201905', '201903', '201905', '201904'],
    ['201906', '202002', '201809', '201905'],
    ['201908', '202005', '201810', '201907'],
  ])('getDateTime of %s-%s is %s-%s', (start, end, newStart, newEnd) => {
    const condition = { companyType: 'sord', date: { start, end } };
    expect(getDateTime(condition)).toEqual({ companyType: 'sord', date: { start: newStart, end: newEnd } });
    // The caller's condition must keep its dates, as the shifted period belongs to a new object.
    expect(condition.date).toEqual({ start, end });
  });
});

describe('display formats', () => {
  // A value that already has its dash passes unchanged, and 0 reads as no date. A short text still
  // gets the dash.
  it.each([
    ['2020-01', '2020-01'],
    [202001, '2020-01'],
    ['202001', '2020-01'],
    ['', ''],
    [0, ''],
    [undefined, ''],
    ['20', '20-'],
  ])('dateFormate(%j) is %j', (value, expected) => {
    expect(dateFormate(value)).toBe(expected);
  });

  // A zero on either side, as number or text, gives "0%", which also keeps a division by zero off
  // the screen. Otherwise there are at most two decimals without trailing zeros: 57 of 800 is
  // 7.125 and rounds up to 7.13%.
  it.each([
    [5, 0, '0%'],
    [0, 5, '0%'],
    ['0', 5, '0%'],
    [5, '0', '0%'],
    [1, 3, '33.33%'],
    [1, 2, '50%'],
    [2, 3, '66.67%'],
    ['1', '8', '12.5%'],
    [1, 1, '100%'],
    [57, 800, '7.13%'],
  ])('toPercent(%j, %j) is %s', (part, total, expected) => {
    expect(toPercent(part, total)).toBe(expected);
  });
});

describe('search keys', () => {
  // The accepted values start with digits and hold at most one other character. "12..5" and "1 2
  // 3" hold two, and a line break does not count as that character.
  it.each([
    ['123', true],
    ['12.5', true],
    ['12-5', true],
    ['123a', true],
    ['12a5', true],
    [8471, true],
    ['a123', false],
    ['12..5', false],
    ['', false],
    ['1 2 3', false],
    ['12\n5', false],
  ])('checkRate(%j) is %s', (value, expected) => {
    expect(checkRate(value)).toBe(expected);
  });

  // Being numeric is not enough: "847" goes to info like ordinary words, while "8471" and "84.1"
  // go to hscode.
  it.each([
    ['8471', 'hscode'],
    ['84.1', 'hscode'],
    ['847130', 'hscode'],
    ['847', 'info'],
    ['Cotton Shirt', 'info'],
    ['84 71 30', 'info'],
  ])('jsonCode puts %j under %s, unchanged', (key, field) => {
    const condition = jsonCode({}, key);
    expect(condition).toEqual({ [field]: { flag: 1, key, AND: [], OR: [], NOT: [] } });
  });

  it('jsonCode keeps the other filter and changes the condition in place', () => {
    const info = { flag: 1, key: 'shirt', AND: [], OR: [], NOT: [] };
    const condition = { info };
    // toBe checks identity: the caller gets its own object back, not a copy.
    expect(jsonCode(condition, '6109')).toBe(condition);
    expect(condition).toEqual({ info, hscode: { flag: 1, key: '6109', AND: [], OR: [], NOT: [] } });
  });
});

describe('muns', () => {
  it('gives 32 characters of A-Z, a-z, 0-9, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => muns()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('skips bytes past the last whole run of 62, so no character is favoured', () => {
    // Fills just the first draw with 250, which lies beyond 248 = 4 × 62. Those bytes must be
    // thrown away, so a second call to the real generator follows.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((a) => {
      // 248..255 would wrap onto "A".."H" if they were not drawn again
      new Uint8Array(a.buffer, a.byteOffset, a.byteLength).fill(250);
      return a;
    });
    const id = muns();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(id).toMatch(/^[A-Za-z0-9]{32}$/);
    spy.mockRestore();
  });
});

/**
 * Two countries share the English name "America" under different continents, and one continent has
 * no children, so the lookups below meet duplicates and an empty list.
 */
const continents: ContinentRecord[] = [
  {
    country_id: '501',
    name: '北美洲',
    name_en: 'North America',
    children: [
      { country_id: '11', country_name: '美国', country_en: 'America', color: 'true' },
      { country_id: '6', country_name: '墨西哥(提单)', country_en: 'Mexico(Sea Shipping)', color: '' },
    ],
  },
  {
    country_id: '506',
    name: '亚洲',
    name_en: 'Asia',
    children: [
      { country_id: '30', country_name: '中国香港', country_en: 'HongKong', color: '' },
      { country_id: '31', country_name: '美国(转口)', country_en: 'America', color: '' },
    ],
  },
  { country_id: '507', name: '中东', name_en: 'Middle East', children: [] },
];

describe('country_name', () => {
  beforeEach(() => setStorage('continent_other', continents));

  // Zero means the whole world, while values that are no code give blank fields. An unknown code
  // or name is shown as itself. A match by id returns the stored text id, even when a number was
  // asked for.
  it.each([
    ['the number 0', 0, { country_id: 0, country_name: '全部国家', country_en: '全部国家', color: '' }],
    ['the text "0"', '0', { country_id: 0, country_name: '全部国家', country_en: '全部国家', color: '' }],
    ['the empty text', '', { country_id: '', country_name: '', country_en: '', color: '' }],
    ['nothing', undefined, { country_id: '', country_name: '', country_en: '', color: '' }],
    ['a record from a malformed row', { key: '11' }, { country_id: '', country_name: '', country_en: '', color: '' }],
    ['a flag from a malformed row', true, { country_id: '', country_name: '', country_en: '', color: '' }],
    ['a continent id as text', '501', { country_id: '501', country_name: '北美洲', country_en: 'North America', color: '' }],
    ['a continent id as number', 501, { country_id: '501', country_name: '北美洲', country_en: 'North America', color: '' }],
    ['a country id', 11, { country_id: '11', country_name: '美国', country_en: 'America', color: 'true' }],
    ['an id found nowhere', '999', { country_id: '999', country_name: '999', country_en: '999', color: '' }],
    ['a name found nowhere', 'Atlantis', { country_id: 'Atlantis', country_name: 'Atlantis', country_en: 'Atlantis', color: '' }],
  ])('%s', (_name, value, expected) => {
    expect(country_name(value)).toEqual(expected);
  });

  // country_en repeats the caller's spelling in a match by name, while the id and the Chinese name
  // come from the list.
  it('finds a continent by name, keeping the caller form', () => {
    expect(country_name('north america')).toEqual({
      country_id: '501',
      country_name: '北美洲',
      country_en: 'north america',
      color: '',
    });
  });

  it('compares names without case or blanks, keeping the caller form', () => {
    expect(country_name('hong kong')).toEqual({ country_id: '30', country_name: '中国香港', country_en: 'hong kong', color: '' });
  });

  // Both 11 and 31 are called "America"; the later one, 31, wins.
  it('gives the last matching country across continents', () => {
    expect(country_name('america')).toMatchObject({ country_id: '31', country_name: '美国(转口)', country_en: 'america' });
  });

  it('lets a matching continent win over a country found before it', () => {
    // Puts a country named "Asia" under the first continent, ahead of the continent Asia, so a
    // search that stopped at its first hit would return 40 instead of 506.
    setStorage('continent_other', [
      { ...continents[0], children: [{ country_id: '40', country_name: '亚洲号', country_en: 'Asia', color: '' }] },
      continents[1],
    ]);
    expect(country_name('Asia')).toMatchObject({ country_id: '506', country_name: '亚洲' });
  });

  it('falls back to the value before the first login', () => {
    clearStorage();
    expect(country_name('11')).toEqual({ country_id: '11', country_name: '11', country_en: '11', color: '' });
  });

  it.each(['not json', '{"a":1}'])('treats an unreadable stored list (%s) as empty', (raw) => {
    // Writes the raw text under the storage key directly, because setStorage would not produce
    // broken JSON. The second case is valid JSON but no list. The id keeps the caller's number
    // while the names become text.
    localStorage.setItem('velq:continent_other', raw);
    expect(country_name(11)).toEqual({ country_id: 11, country_name: '11', country_en: '11', color: '' });
  });

  // A remembered list must be dropped once the stored one changes.
  it('sees a list stored after an earlier lookup', () => {
    expect(country_name(11).country_name).toBe('美国');
    setStorage('continent_other', [{ ...continents[0], children: [{ country_id: '11', country_name: '美利坚', country_en: 'USA', color: '' }] }]);
    expect(country_name(11).country_name).toBe('美利坚');
  });

  it('parses the stored list once while it is unchanged', () => {
    const parse = vi.spyOn(JSON, 'parse');
    setStorage('continent_other', [...continents]);
    country_name(11);
    // Counted after the first lookup, which may parse the new list; the two lookups after it must
    // add no parse.
    const after = parse.mock.calls.length;
    country_name(30);
    country_name('Asia');
    expect(parse.mock.calls.length).toBe(after);
    parse.mockRestore();
  });
});

describe('nomation', () => {
  it('shows the desktop-only notice with two buttons', () => {
    nomation();
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '功能暂未开放，请到电脑端操作', showCancel: true });
  });
});

describe('place lists', () => {
  // Positions matter as well as names, so an insertion in the middle fails here. The trailing
  // blank in "Algeria " and the lower-case "poland" are part of the expected values.
  it.each([
    ['origin_arr', origin_arr, 192, { 0: 'Algeria ', 85: 'Vanuatu', 86: 'Afghanistan', 189: 'Virgin Islands(Usa)', 190: 'poland', 191: 'sierra leone' }],
    [
      'dest_arr',
      dest_arr,
      233,
      { 0: 'Algeria ', 88: 'Vanuatu', 89: 'Afghanistan', 217: 'Uganda ', 227: 'Zambia', 228: 'bolivia', 229: 'papua new guinea', 230: 'poland', 231: 'sierra leone', 232: 'zimbabwe' },
    ],
  ])('%s keeps its length and the names at its landmarks', (_name, list, length, landmarks) => {
    expect(list).toHaveLength(length);
    // Object.entries gives the positions as text, so they are turned back into numbers to index
    // the list.
    for (const [at, name] of Object.entries(landmarks)) expect(list[Number(at)]).toBe(name);
  });
});
