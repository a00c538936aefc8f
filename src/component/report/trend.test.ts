/*
 * Checks a trend report from the service's reply to the report opened next. trendView turns a
 * change line into a chart and rows, or null when the shape is wrong; cardTexts turns a row into
 * labelled values; trackEntries and trackCondition turn a condition and a row into the next
 * report's condition. The member found by key decides which reply shape is read, and the table
 * name decides how a row is shown and what it offers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchCondition } from '@/types';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));

const { trendMember } = await import('./trendMembers');
const { cardTexts, trackCondition, trackEntries, trendView } = await import('./trend');

const member = (key: string) => trendMember(key)!;
/**
 * Adds plainly, with no turn of the year: months(201801, 36) ends at 201836. It also supplies the
 * values 1 to 36.
 */
const months = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
type Series = { name?: string; data: unknown[] }[];

describe('the rows and chart of a change line', () => {
  // The main line decides how many rows there are. A shorter comparison leaves late and itemB
  // undefined in the surplus rows, and a longer one loses its surplus: 201911 with 5 appears
  // nowhere.
  it.each<[string, string, unknown, unknown[]]>([
    ['buyers and suppliers', 'CompanyNum', { date: [201801, 201802], line_cord: [3, 4], line_sord: [5, 6] }, [{ date: 201801, cord: 3, sord: 5 }, { date: 201802, cord: 4, sord: 6 }]],
    ['monthly trade', 'MonthTrade', { date: ['201801', '201802'], line: [7, 0] }, [{ id: 1, date: '201801', value: 7 }, { id: 2, date: '201802', value: 0 }]],
    [
      'a comparison with a shorter comparison line',
      'YearTrade',
      [{ date: [202001, 202002, 202003], line: [1, 2, 3] }, { date: [201901, 201902], line: [9, 8] }],
      [
        { id: 1, now: 202001, late: 201901, itemA: 1, itemB: 9 },
        { id: 2, now: 202002, late: 201902, itemA: 2, itemB: 8 },
        { id: 3, now: 202003, late: undefined, itemA: 3, itemB: undefined },
      ],
    ],
    ['a comparison whose comparison line is longer', 'YearMonth', [{ date: [202001], line: [1] }, { date: [201912, 201911], line: [4, 5] }], [{ id: 1, now: 202001, late: 201912, itemA: 1, itemB: 4 }]],
    ['empty lists', 'MonthTrade', { date: [], line: [] }, []],
  ])('%s', (_what, key, data, rows) => {
    expect(trendView(member(key), member(key).start, data)?.rows).toEqual(rows);
  });

  it('lists every month of the reply', () => {
    expect(trendView(member('MonthTrade'), 'barChart', { date: months(201801, 36), line: months(1, 36) })?.rows).toHaveLength(36);
  });

  // A comparison needs exactly two lines, and a buyer count needs both line_cord and line_sord; a
  // reply that lacks them gives null rather than a half-filled chart.
  it.each<[string, string, unknown]>([
    ['a month line for the buyer count', 'CompanyNum', { date: [201801], line: [1] }],
    ['one line for a comparison', 'YearTrade', [{ date: [202001], line: [1] }]],
    ['a list for the monthly trade', 'MonthTrade', [{ date: [202001], line: [1] }]],
    ['no data', 'YearMonth', null],
  ])('refuses %s', (_what, key, data) => {
    expect(trendView(member(key), member(key).start, data)).toBeNull();
  });

  it('draws buyers and suppliers as two bar series and a tapped pie under the report name, each reply with a new id', () => {
    const counts = trendView(member('CompanyNum'), 'barChart', { date: [201801], line_cord: [3], line_sord: [5] })!;
    expect((counts.chart.series as Series).map((s) => [s.name, s.data])).toEqual([['采购商', [3]], ['供应商', [5]]]);
    const line = { date: [201801], line: [7] };
    const pie = trendView(member('MonthTrade'), 'pieChart', line)!;
    expect((pie.chart.series as Series)[0]!.name).toBe('月度交易趋势精准分析报告');
    // The same reply goes in twice, so a differing id comes from the call, not from the data.
    expect(pie.chart.id).not.toBe(trendView(member('MonthTrade'), 'pieChart', line)!.chart.id);
  });
});

describe('the texts of a trend card', () => {
  const labels = { seed: 'YearTrade', sortColumn: '总金额' };

  // The change is the difference divided by itemB: 1 against 3 is -2/3, shown as -66.67%. A base
  // of zero has no ratio and reads 0%.
  it.each<[number, number, string]>([
    [150, 100, '50%'],
    [50, 100, '-50%'],
    [1, 3, '-66.67%'],
    [5, 0, '0%'],
    [0, 7, '-100%'],
  ])('a comparison of %s against %s changes by %s', (itemA, itemB, change) => {
    const texts = cardTexts('directTable', { id: 1, now: 202001, late: 201901, itemA, itemB }, labels);
    expect(texts.at(-1)).toEqual({ label: '同比变化', value: change, strong: true });
  });

  // A month without a comparison shows empty texts for the absent values, while the change counts
  // the missing itemB as 0 and so reads 0%. In the expected lists '!' marks a strong value.
  it.each<[string, Parameters<typeof cardTexts>, string[][]]>([
    ['buyers and suppliers, month highlighted', ['sellerTable', { date: 201803, cord: 4, sord: 9 }, labels], [['采购商', '4'], ['供应商', '9'], ['月份', '201803', '!']]],
    ['monthly trade keeps the count label whatever the measure', ['NordTable', { id: 1, date: 201803, value: 12.5 }, labels], [['月份', '201803', '!'], ['交易次数', '12.5']]],
    [
      'period on period, with the measure of the chart',
      ['directTable', { id: 1, now: 202001, late: 201912, itemA: 2, itemB: 1 }, { seed: 'YearMonth', sortColumn: '总重量' }],
      [['当前时间', '202001'], ['总重量', '2'], ['对比时间', '201912'], ['总重量', '1'], ['环比变化', '100%', '!']],
    ],
    ['a month without a comparison', ['directTable', { id: 3, now: 202003, itemA: 3 }, labels], [['当前时间', '202003'], ['总金额', '3'], ['对比时间', ''], ['总金额', ''], ['同比变化', '0%', '!']]],
  ])('%s', (_what, args, expected) => {
    expect(cardTexts(...args).map((t) => [t.label, t.value, ...(t.strong ? ['!'] : [])])).toEqual(expected);
  });
});

describe('where a trend card leads', () => {
  const market: SearchCondition = { country_id: '11', companyType: 'cord', butck: 'MonthTrade', date: { start: '201801', end: '201812' } };
  // Keeps butck MonthTrade from market; its companyType sord is what the track entries take as
  // their bucket.
  const target: SearchCondition = { ...market, companyType: 'sord', sord: exact('ACME') };
  const nameSearch: SearchCondition = { ...market, cord: { flag: 1, key: 'acme', AND: [], OR: [], NOT: [] } };
  const kinds = (table: Parameters<typeof trackEntries>[0], condition: SearchCondition) => trackEntries(table, condition).map((e) => e.kind);
  const REST = ['YearTrade', 'YearMonth', 'hscode', 'origin', 'country_id', 'loadname', 'dischname'];

  // NordTable drops MonthTrade only when the condition is already of that kind and does not target
  // one company, so the target keeps it although its butck is MonthTrade. The name search loses
  // the leading kinds to the filter by what the report page offers.
  it.each<[string, Parameters<typeof trackEntries>[0], SearchCondition, string[]]>([
    ['buyer and supplier counts', 'sellerTable', { ...market, butck: 'CompanyNum' }, ['cord', 'sord', 'MonthTrade', ...REST]],
    ['monthly trade never offers itself to a market', 'NordTable', market, ['cord', 'sord', 'CompanyNum', ...REST]],
    ['monthly trade reached from another kind', 'NordTable', { ...market, butck: 'YearTrade' }, ['cord', 'sord', 'CompanyNum', 'MonthTrade', ...REST]],
    ['monthly trade of a target company', 'NordTable', target, ['TradePartnerTop', 'TradePartner', 'TradeParts', 'MonthTrade', ...REST]],
    ['a comparison of a target company', 'directTable', target, ['TradePartnerTop', 'TradePartner', 'TradeParts', 'MonthTrade', ...REST]],
    ['a comparison of a market: no partner kinds without a company', 'directTable', market, ['cord', 'sord', 'CompanyNum', 'MonthTrade', ...REST]],
    ['a company name search: only what the report page offers it', 'NordTable', { ...nameSearch, butck: 'YearTrade' }, ['MonthTrade', ...REST]],
  ])('%s', (_what, table, condition, expected) => {
    expect(kinds(table, condition)).toEqual(expected);
  });

  it('names each kind as the track lists do', () => {
    expect(trackEntries('directTable', target).slice(0, 3).map((e) => e.text)).toEqual(['贸易伙伴汇总分析报告', '贸易伙伴交易趋势精准分析报告', '贸易伙伴交易增减量精准分析报告']);
    // The track texts use full-width brackets, unlike the ranking member's title for the same
    // kind.
    expect(trackEntries('sellerTable', market).find((e) => e.kind === 'origin')?.text).toBe('原产国（启运地）汇总分析报告');
  });

  // Seller table entries carry no bucket, so the first record keeps cord from its condition; the
  // two target cases get sord from companyType. The month becomes a string in both start and end,
  // and a comparison row supplies now, not late.
  it.each<[string, Parameters<typeof trackEntries>[0], SearchCondition, Parameters<typeof trackCondition>[1], string, Record<string, unknown>]>([
    ['a buyer count month', 'sellerTable', { ...market, butck: 'CompanyNum', bucket: 'cord' }, { date: 201805, cord: 1, sord: 2 }, 'hscode', { butck: 'hscode', bucket: 'cord' }],
    ['a month of a target company', 'NordTable', target, { id: 5, date: '201805', value: 3 }, 'TradeParts', { butck: 'TradeParts', bucket: 'sord' }],
    ['a comparison month, by its current month', 'directTable', target, { id: 5, now: 201805, late: 201705, itemA: 1, itemB: 2 }, 'origin', { butck: 'origin', bucket: 'sord' }],
  ])('%s opens that month alone, without merged companies', (_what, table, condition, row, kind, expected) => {
    const entry = trackEntries(table, condition).find((e) => e.kind === kind)!;
    // companys is added so that there is something to remove: it must be gone from the record yet
    // intact in the condition passed in, as trackCondition deletes it from a copy.
    const before = structuredClone({ ...condition, companys: [['A', 'B'], 'C'] });
    const record = trackCondition(before, row, entry);
    expect(record).toMatchObject({ ...expected, date: { start: '201805', end: '201805' } });
    expect(record).not.toHaveProperty('companys');
    expect(before.companys).toEqual([['A', 'B'], 'C']);
  });
});
