/*
 * Follows a comparison from its query text to its chart: the picks are read back and flattened for
 * the request, the reply is checked for shape, its lines are matched to the picks, and the result
 * becomes chart options. Each step is called directly with small hand-made data. The one thing the
 * tests share is the stored country table, written afresh before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContrastLines, SearchCondition } from '@/types';
import { setStorage } from '@/platform/storage';

// Has to be in place before the dynamic imports below load the modules that may use navigation.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));

const { contrastChart, contrastRequest, displayName, lineColour, pickedLines, readComparison, readLines } = await import('./contrast');
const { seturl } = await import('@/static/core');

beforeEach(() => {
  // One continent with one country: '11' has a name to be found, while '999' in the naming cases
  // has none.
  setStorage('continent_other', [
    { country_id: '501', name: '北美洲', name_en: 'North America', children: [{ country_id: '11', country_name: '美国', country_en: 'United States', color: '' }] },
  ]);
});

/**
 * Takes [name, values] pairs to keep the cases short; the three default periods match lines of
 * three values.
 */
const reply = (lines: [string, number[]][], date_line: (string | number)[] = ['202301', '202302', '202303']): ContrastLines => ({
  data: lines.map(([company, line]) => ({ company, line })),
  date_line,
});

describe('the query', () => {
  it('keeps the groups and sends them flattened, asking for transaction counts', () => {
    const condition: SearchCondition = { bucket: 'cord', type: '1', companys: [['A', 'B'], 'C'] };
    // Two forms come out of one text: `companys` keeps the groups for matching lines later, while
    // the request built from `urlkey` has them flattened and gains `sort`.
    const read = readComparison(seturl(condition))!;
    expect(read.companys).toEqual([['A', 'B'], 'C']);
    expect(contrastRequest(read.urlkey)).toEqual({ bucket: 'cord', type: '1', companys: ['A', 'B', 'C'], sort: 'doc_count' });
  });

  // '%E0%A4%A' ends in a cut-off escape, on which decodeURIComponent throws, so that case must end
  // in null and not in an exception. A pick may be a name or a list of names, but no deeper.
  it.each([
    ['no text', undefined],
    ['a text that is no condition', '%E0%A4%A'],
    ['a condition that is no record', seturl(['A'])],
    ['no picks', seturl({ bucket: 'cord' })],
    ['picks that are no list', seturl({ companys: 'A' })],
    ['a pick that is no name', seturl({ companys: ['A', 7] })],
    ['a group nested twice', seturl({ companys: [['A', ['B']]] })],
  ])('reads %s as nothing, without throwing', (_, text) => {
    expect(readComparison(text)).toBeNull();
  });
});

describe('the lines', () => {
  // In the first case A and B add up to 1+10, 2+20, 3+30 under the group's first name, and come
  // before C although the reply has C first. A missing single name and a missing group differ: 'Z'
  // vanishes, while ['X', 'Y'] stays as X with an empty line. With unequal lengths the absent
  // value counts as nothing: 1+2, then 3 alone.
  it.each([
    ['a group sums its names position by position; the order is the pick order', [['A', 'B'], 'C'], [['C', [5, 6, 7]], ['A', [1, 2, 3]], ['B', [10, 20, 30]]], [['A', [11, 22, 33]], ['C', [5, 6, 7]]]],
    ['a single name missing from the reply gives no line', ['A', 'Z'], [['A', [1, 2, 3]]], [['A', [1, 2, 3]]]],
    ['a group none of whose names came gives its first name and no values', [['X', 'Y']], [['A', [1, 2, 3]]], [['X', []]]],
    ['lines not asked for are dropped', ['C'], [['A', [1, 1, 1]], ['C', [2, 2, 2]]], [['C', [2, 2, 2]]]],
    ['a group of lines of unequal length sums what there is', [['A', 'B']], [['A', [1]], ['B', [2, 3]]], [['A', [3, 3]]]],
  ] as const)('%s', (_, companys, lines, expected) => {
    const got = pickedLines(companys as unknown as (string | string[])[], reply(lines as unknown as [string, number[]][]));
    expect(got.map((l) => [l.company, l.line])).toEqual(expected);
  });

  it('a value that is no number is not summed into NaN', () => {
    // NaN adds nothing, so the sums are 1+2 and 3.
    const lines = reply([['A', [1, Number.NaN]], ['B', [2, 3]]]);
    expect(pickedLines([['A', 'B']], lines)[0]!.line).toEqual([3, 3]);
  });

  it.each([
    ['the shape it should have', reply([['A', [1]]], ['202301']), true],
    ['lines that are no list', { data: {}, date_line: [] }, false],
    ['a line without a name', { data: [{ line: [1] }], date_line: [] }, false],
    ['periods that are neither texts nor numbers', { data: [], date_line: [{}] }, false],
    ['no record', 'nothing', false],
  ])('a reply of %s is read: %s', (_, data, ok) => {
    expect(readLines(data) !== null).toBe(ok);
  });

  // A code is looked up only when grouped by `country_id`: '11' stays '11' under `cord`, and an
  // unknown code is shown as it is.
  it.each([
    ['11', 'country_id', '美国'],
    ['999', 'country_id', '999'],
    ['11', 'cord', '11'],
    ['Acme Ltd', 'cord', 'Acme Ltd'],
  ])('%s grouped by %s is named %s', (company, bucket, name) => {
    expect(displayName(company, bucket)).toBe(name);
  });
});

describe('the chart', () => {
  it('puts the k-th value at the k-th period, one coloured line per company, shared colour from the twelfth on', () => {
    // Line k holds [k, k + 1], so a series that got another company's values would show: C3 must
    // carry [3, 4].
    const lines = Array.from({ length: 14 }, (_, k) => ({ company: `C${k}`, line: [k, k + 1] }));
    const option = contrastChart(lines.map((l) => l.company), lines, ['202301', '202302']);
    expect(option.id).toBeTruthy();
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['202301', '202302'], boundaryGap: false });
    expect(option.yAxis).toMatchObject({ type: 'value', name: '交易次数' });
    expect(option.series![3]).toMatchObject({ type: 'line', name: 'C3', data: [3, 4], smooth: true });
    // Index 11 is the twelfth line; 12 and 13 must repeat its colour.
    expect([0, 11, 12, 13].map((k) => (option.series![k]!.lineStyle as { color: string }).color)).toEqual([
      'rgba(23,255,243,1)',
      'rgba(43,209,207,1)',
      'rgba(43,209,207,1)',
      'rgba(43,209,207,1)',
    ]);
    expect(lineColour(1)).toBe('rgba(119,61,190,1)');
  });

  it('labels each period up to its first blank, numbers as digits', () => {
    const option = contrastChart([], [], ['2023 01', '202302']);
    const axis = option.xAxis as { axisLabel: { formatter: (v: string | number) => string } };
    // '2023 01' is cut at its blank to '2023', and the number 202302 has to come back as text.
    expect(['2023 01', 202302].map(axis.axisLabel.formatter)).toEqual(['2023', '202302']);
  });
});
