/*
 * Checks the helpers of a keyword filter by plain input and output, with nothing mounted and no
 * request sent. The groups follow a filter's path: column values and region lists become picker
 * entries, a pick is folded into the filter object, and that object is turned into request fields
 * and words. Field values are compared as exact strings, spacing included, so a change of format
 * shows up here even when the meaning stays. Competitor ticks stand apart and work on a plain list
 * of names.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPick,
  countryEntries,
  decimalInput,
  distinctValues,
  emptyFilter,
  filterParams,
  filterWords,
  originEntries,
  presetEntries,
  rangeEntries,
  rangePoints,
  rangeWords,
  regionPositions,
  startLabels,
  tick,
  tipRuns,
  typedRange,
  yearEntries,
} from './keywordFilter';

/**
 * Wraps bare values as reply rows: column(0, 3) gives [{ t_c: 0 }, { t_c: 3 }].
 */
const column = (...values: unknown[]) => values.map((t_c) => ({ t_c }));
/**
 * Both ends count: range(2, 4) has length 3 and gives [2, 3, 4].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('range presets', () => {
  // In the columns starting at 0, value and index are equal, so the points read as indexes too: 19
  // values step by 2 and 100 by 11, nine points each. The 11-value column starts at 1, so its
  // smallest is dropped although it is above 0.
  it.each([
    { name: 'a short column: every value above 0', values: [0, 3, 5, 9], points: [3, 5, 9] },
    { name: 'a single value', values: [7], points: [7] },
    { name: 'zeros only', values: [0], points: [] },
    { name: '11 values: all but the smallest', values: range(1, 11), points: range(2, 11) },
    { name: '19 values: every second from index 2', values: range(0, 18), points: [2, 4, 6, 8, 10, 12, 14, 16, 18] },
    { name: '100 values: every 11th', values: range(0, 99), points: [11, 22, 33, 44, 55, 66, 77, 88, 99] },
  ])('$name', ({ values, points }) => {
    expect(rangePoints(values)).toEqual(points);
  });

  it('reads distinct numeric values only, as numbers, ascending', () => {
    // '3' and '9' become numbers and the second 5 merges. '1e3' is refused although Number('1e3')
    // is 1000, so a check by conversion alone would break this case.
    expect(distinctValues(column(5, '3', 0, 5, '9', 'n/a', null, '<script>', 2.5, '1e3', Infinity), 't_c')).toEqual([0, 2.5, 3, 5, 9]);
    expect(distinctValues([null, 'x', { other: 1 }], 't_c')).toEqual([]);
  });

  it('turns points into below, between and above entries', () => {
    // Three points make four entries: one below, two between neighbours, one above.
    expect(presetEntries([3, 5, 9])).toEqual([
      { value: '<3', label: '小于3' },
      { value: 'between 3 and 5', label: '3 ~ 5之间' },
      { value: 'between 5 and 9', label: '5 ~ 9之间' },
      { value: '>9', label: '大于9' },
    ]);
    expect(presetEntries([7]).map((e) => e.value)).toEqual(['<7', '>7']);
    expect(presetEntries([])).toEqual([]);
  });

  it('leads a range picker with all and typed, then the presets of the column', () => {
    // 's' is no condition but the mark of the typed entry, which applyPick answers by opening the
    // range dialog.
    expect(rangeEntries(column(0, 3, 5, 5, 9), 't_c').map((e) => e.value)).toEqual(['', 's', '<3', 'between 3 and 5', 'between 5 and 9', '>9']);
    expect(rangeEntries(column(0, 0), 't_c').map((e) => e.label)).toEqual(['全部', '自定义']);
  });
});

describe('typed ranges', () => {
  // Typed ranges put a space after the sign ('< 20') where presets have none ('<3'). Input without
  // a digit counts as an empty end, and two empty ends give null instead of a range.
  it.each([
    { min: '10', max: '20', result: { value: 'between 10 and 20', label: '10 ~ 20之间' } },
    { min: '', max: '20', result: { value: '< 20', label: '小于20' } },
    { min: '2.5', max: '', result: { value: '> 2.5', label: '大于2.5' } },
    { min: ' ', max: '.', result: null },
    { min: '', max: '', result: null },
  ])('min "$min", max "$max"', ({ min, max, result }) => {
    expect(typedRange(min, max)).toEqual(result);
  });

  it('keeps digits and one decimal point in the inputs, so only numbers reach the field', () => {
    // The letter, the minus and the second point go, and the digits around them close up.
    expect(decimalInput('1a2.3.4-')).toBe('12.34');
    // The raw text goes straight to typedRange, which must therefore strip it itself: the three 1s
    // left over read as 111.
    expect(typedRange('1 OR 1=1', '')?.value).toBe('> 111');
  });

  it.each([
    ['between 10 and 20', '在 10 和 20之间'],
    ['<3', '小于3'],
    ['> 9', '大于 9'],
  ])('reads %s as %s', (value, words) => {
    expect(rangeWords(value)).toBe(words);
  });
});

describe('country and origin choices', () => {
  // Region keys and their members share one form, id before the bar and name after it.
  const country = { '1|亚洲': ['11|中国', '12|日本'], '2|欧洲': ['21|德国'] };

  it('lists all countries first, then each region with itself and its countries', () => {
    const entries = countryEntries(country, []);
    expect(entries[0]).toEqual({ value: '0', label: '全部国家', children: [{ value: '0', label: '全部国家' }] });
    // The first child repeats the region, so the whole of it can be picked from the second column
    // as well.
    expect(entries[1]).toEqual({
      value: '11,12',
      label: '亚洲',
      children: [
        { value: '11,12', label: '亚洲' },
        { value: '11', label: '中国' },
        { value: '12', label: '日本' },
      ],
    });
    expect(entries.map((e) => e.label)).toEqual(['全部国家', '亚洲', '欧洲']);
  });

  it('lists only permitted countries while the region still sends all its ids', () => {
    // An empty permitted list, as above, restricts nothing; this one leaves out 11 yet the
    // region's value still carries it.
    const asia = countryEntries(country, ['12', '21'])[1];
    expect(asia.value).toBe('11,12');
    expect(asia.children?.map((c) => c.value)).toEqual(['11,12', '12']);
  });

  it('names origins, listing one when its name or its id is permitted', () => {
    const origin = { 亚洲: ['china', 'japan', 'korea'] };
    const ids: Record<string, string> = { china: '11', japan: '12', korea: '13' };
    // china passes by its id 11 and korea by its name; japan matches neither way.
    const entries = originEntries(origin, ['11', 'korea'], (name) => ids[name]);
    expect(entries[1].value).toBe('china,japan,korea');
    expect(entries[1].children?.map((c) => c.label)).toEqual(['亚洲', 'china', 'korea']);
  });

  // Positions are [region, child]. Child 0 is the region itself, so its first member sits at 1,
  // and an unknown name falls back to the entry for all.
  it.each([
    ['the default origin in the case the service lists it', 'china', [1, 1]],
    ['a whole region', 'china,japan', [1, 0]],
    ['a member of a later region', 'GERMANY', [2, 1]],
    ['all countries', '', [0, 0]],
    ['a name the list lacks', 'peru', [0, 0]],
  ])('opens the picker at %s', (_what, value, at) => {
    const entries = originEntries({ 亚洲: ['China', 'Japan'], 欧洲: ['Germany'] }, []);
    expect(regionPositions(entries, value)).toEqual(at);
  });

  it('reads a malformed answer as no regions', () => {
    // The one entry left is the one for all countries.
    expect(countryEntries('x', [])).toHaveLength(1);
    expect(originEntries({ 亚洲: 'china' }, [])[1].children).toHaveLength(1);
    expect(yearEntries(['2024', 2023, '20x5', null]).map((e) => e.value)).toEqual(['', '2024', '2023']);
  });
});

describe('applying a pick', () => {
  // Starts with a range in force, so picking "全部" has something to clear.
  const filter = { ...emptyFilter(), sql_tc: '<3' };

  // With two columns the last pick decides: '11,12' then '12' sends '12'. The picker's '0' for all
  // countries is stored as an empty field.
  it.each([
    { row: 'tc', picked: [{ value: 'between 3 and 5', label: '3 ~ 5之间' }], field: 'sql_tc', value: 'between 3 and 5', label: '3 ~ 5之间' },
    { row: 'tc', picked: [{ value: '', label: '全部' }], field: 'sql_tc', value: '', label: '全部' },
    { row: 'country', picked: [{ value: '0', label: '全部国家' }, { value: '0', label: '全部国家' }], field: 'sql_country', value: '', label: '全部国家' },
    { row: 'country', picked: [{ value: '11,12', label: '亚洲' }, { value: '12', label: '日本' }], field: 'sql_country', value: '12', label: '日本' },
    { row: 'origin', picked: [{ value: 'a,b', label: '亚洲' }, { value: 'a,b', label: '亚洲' }], field: 'sql_origin', value: 'a,b', label: '亚洲' },
    { row: 'year', picked: [{ value: '2024', label: '2024一整年' }], field: 'sql_date', value: '2024', label: '2024一整年' },
  ] as const)('$row: $label', ({ row, picked, field, value, label }) => {
    const applied = applyPick(filter, row, picked);
    expect(applied.filter[field]).toBe(value);
    expect(applied.label).toBe(label);
    expect(applied.openRange).toBe(false);
  });

  it('opens the range dialog for "自定义" and keeps the field', () => {
    const applied = applyPick(filter, 'tc', [{ value: 's', label: '自定义' }]);
    expect(applied).toEqual({ filter, label: '自定义', openRange: true });
  });

  it.each([
    ['2', 2, ''],
    ['3', '', 2],
    ['', '', ''],
  ])('trade chain %s sends link %s and partners %s', (value, link, cord) => {
    // Partners start at 2, so the cases for '2' and '' show that the old choice is cleared; link
    // and partners are never both set.
    const applied = applyPick({ ...emptyFilter(), sql_trade_cord: 2 }, 'chain', [{ value, label: '' }]);
    expect([applied.filter.sql_trade_link, applied.filter.sql_trade_cord]).toEqual([link, cord]);
  });

  it('leaves empty fields out of the request', () => {
    expect(filterParams({ ...emptyFilter(), sql_tc: '<3', sql_trade_link: 2 })).toEqual({ sql_tc: '<3', sql_trade_link: 2 });
  });
});

describe('the tip', () => {
  it('words the filter in force, the country before the trade count', () => {
    const labels = { ...startLabels(), country: '日本' };
    // The filter holds only the id '12'; the name in the sentence comes from the labels.
    const filter = { ...emptyFilter(), sql_tc: 'between 10 and 20', sql_country: '12', sql_trade_link: 2 };
    expect(filterWords(filter, labels)).toBe('进口国为日本，交易次数在 10 和 20之间，存在于同行企业贸易链中，');
    expect(filterWords(emptyFilter(), labels)).toBe('');
  });

  it('is built of text runs: the keyword as it is, cross filtering only when something narrows', () => {
    const keyword = '<img src=x onerror=alert(1)>';
    const runs = tipRuns(keyword, '交易次数小于3，');
    expect(runs[1]).toEqual({ text: keyword, strong: true });
    expect(runs.map((r) => r.text).join('')).toContain('并做了交叉筛选：交易次数小于3，最终得出的匹配结果');
    expect(tipRuns('LED', '').some((r) => r.text.includes('交叉筛选'))).toBe(false);
    expect(runs.filter((r) => r.strong).map((r) => r.text)).toEqual([keyword, '修改竞争对手及贸易伙伴']);
  });
});

describe('competitor ticks', () => {
  const nine = range(1, 9).map((n) => `C${n}`);

  it('warns on the tenth tick and disables the rest until one is unticked', () => {
    // Eight plus one is nine, still below the limit.
    expect(tick(nine.slice(0, 8), 'C9', true)).toEqual({ chosen: nine, full: false, warned: false });
    const ten = tick(nine, 'C10', true);
    // The tenth name is still accepted; the warning comes with it, not in its place.
    expect(ten).toEqual({ chosen: [...nine, 'C10'], full: true, warned: true });
    expect(tick(ten.chosen, 'C3', false)).toEqual({ chosen: [...nine.filter((n) => n !== 'C3'), 'C10'], full: false, warned: false });
  });

  it('keeps the order of ticking and never adds a name twice', () => {
    expect(tick(['B', 'A'], 'C', true).chosen).toEqual(['B', 'A', 'C']);
    expect(tick(['B', 'A'], 'A', true).chosen).toEqual(['B', 'A']);
  });
});
