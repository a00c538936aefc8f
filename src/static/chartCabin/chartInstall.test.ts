/*
 * Builds options through chartInstall for the various chart kinds and checks the parts a page or
 * the renderer would read: series, axes, legend, and the callbacks for colours, labels and
 * tooltips. Small makers supply rows in the shapes the reports use, and small readers cast the
 * loosely typed option parts. Names depend on the stored language, so storage is reset to "cn"
 * before each test, and a test about another language changes it itself. The last suite turns an
 * option into a recipe of plain data and back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, setStorage } from '@/platform/storage';
import type { ChartAxis, ChartItemParams, ChartKind, ChartLegend, ChartOption, ChartSeries, ColorCallback, LabelFormatter, TooltipFormatter } from '@/types/chart';
import type { AxisData, MonthLine, ReportTopItem } from '@/types/report';
import { chartInstall, chartRecipe, fromRecipe, homeChartSample } from './index';

/**
 * The numbers fall from 100, so ranking(3) holds 100, 99 and 98, and an item's position can be
 * told from its value.
 */
const ranking = (n: number): ReportTopItem[] => Array.from({ length: n }, (_, i) => ({ bucket: `company ${i + 1}`, number: 100 - i }));
/**
 * Adds to the year-month as a plain number, with no turn of the year: twelve from 202001 end at
 * "202012", a thirteenth is "202013". That is enough where only the count matters. `base` sets the
 * first value, so two periods can be told apart.
 */
const months = (from: number, n: number, base = 0): MonthLine => ({
  date: Array.from({ length: n }, (_, i) => String(from + i)),
  line: Array.from({ length: n }, (_, i) => base + i),
});
/**
 * Unless given, the values are the positions counted from 1.
 */
const axis = (labels: string[], values = labels.map((_, i) => i + 1)): AxisData => ({ xAxisData: labels, yAxisData: values });
/**
 * The shape the counts titles expect: a pair of lists where the other titles have one. The four
 * values differ, so swapped lists would show.
 */
const counts = { xAxisData: ['201901', '201902'], yAxisData: { cord: [3, 4], sord: [5, 6] } };

const series = (o: ChartOption): ChartSeries[] => o.series ?? [];
const xAxis = (o: ChartOption) => o.xAxis as ChartAxis;
const legend = (o: ChartOption) => o.legend as ChartLegend;
/**
 * Calls the formatter as the renderer would for an axis tooltip, with an array; a test gives just
 * the fields its formatter reads.
 */
const tooltipText = (o: ChartOption, params: Partial<ChartItemParams>[]) =>
  (o.tooltip?.formatter as TooltipFormatter)(params as ChartItemParams[]);
/**
 * Works only where the colour is a callback; a fixed gradient object, as in the counts bars, can't
 * be called.
 */
const colorAt = (s: ChartSeries, i: number) => ((s.itemStyle as { color: ColorCallback }).color)({ dataIndex: i });

// Clearing comes first, because it would remove the language as well.
beforeEach(() => {
  clearStorage();
  setStorage('lang', 'cn');
});

describe('chartInstall', () => {
  it('gives nothing for a name that is no chart kind', () => {
    expect(chartInstall('radar', '', [])).toBeUndefined();
    // Every plain object inherits "toString", so a bare lookup in a table of builders would find a
    // function here. The name has to be checked as a kind of its own.
    expect(chartInstall('toString', '', [])).toBeUndefined();
  });

  // Callers without types can pass either value; the series name must then be the empty string,
  // not the word "undefined" or "null".
  it.each([undefined, null])('takes the title %s as no title', (title) => {
    expect(series(chartInstall('hollowPie', title as never, ranking(1)))[0].name).toBe('');
  });

  it.each([
    ['hollowPie', ranking(3), '采购商汇总分析报告'],
    ['polyline', [months(202001, 12), months(201901, 12)], 'YearTrade'],
    ['barChart', axis(['a', 'b']), ''],
    ['barChart', counts, 'CompanyNum'],
    ['lineChart', counts, 'TradeParts'],
    ['multiBar', homeChartSample, ''],
  ] as [ChartKind, unknown, string][])('builds a record of its own on every %s call', (kind, rows, title) => {
    // The first option is changed the way a page might change it, by an id and an extra series. A
    // builder that handed out a shared record or a shared series array would show these changes in
    // the second option.
    const first = chartInstall(kind, title, rows as never);
    first.id = 'held by a lower page';
    first.series?.push({ type: 'bar', data: [] });
    const second = chartInstall(kind, title, rows as never);
    expect(second).not.toBe(first);
    expect(second.id).toBeUndefined();
    // The first option has one series more through the push: a chart built with two now holds
    // three there, and the new one must hold two again.
    expect(series(second)).toHaveLength(series(first).length - 1);
  });

  // The order within each pair matters: the first call sets something that the second must not
  // have. Reversed, the checks would pass even if a builder kept its state.
  it('carries nothing of an earlier call into the next one', () => {
    const periods = [months(202001, 12), months(201901, 12)];
    chartInstall('polyline', 'YearTrade', periods);
    // This title names no periods and has no legend, unlike YearTrade just before it on the same
    // rows.
    const card = chartInstall('polyline', '年度同比交易趋势精准分析报告', periods);
    expect(series(card).map((s) => s.name)).toEqual(['交易次数', '交易次数']);
    expect(card.legend).toBeUndefined();

    // Three labels switch the legend's selection off; the single label after it must leave the
    // setting absent.
    chartInstall('barChart', '', axis(['a', 'b', 'c']));
    expect(legend(chartInstall('barChart', '', axis(['a']))).selectedMode).toBeUndefined();

    // The counts legend sits at '5%' and has no data key, so either value of the next chart's
    // legend would betray a leftover.
    chartInstall('lineChart', 'CompanyNum', counts);
    expect(legend(chartInstall('lineChart', '', axis(['a'])))).toMatchObject({ right: 35, data: [] });
  });

  it('tolerates replies of the wrong shape', () => {
    // Even without rows the pie keeps its ten slots.
    expect(series(chartInstall('hollowPie', '', null as never))[0].data).toHaveLength(10);
    expect(xAxis(chartInstall('gradientBar', '', {} as never)).data).toEqual([]);
    // Only one period was sent: the second series stays in place with empty data instead of being
    // dropped.
    expect(series(chartInstall('polyline', 'YearTrade', [months(202001, 2)]))[1].data).toEqual([]);
    // The pair is missing altogether, so both lists come back empty.
    expect(series(chartInstall('barChart', 'CompanyNum', { xAxisData: ['a'] } as never))[0].data).toEqual([]);
  });
});

describe('translation of the builder\'s texts', () => {
  it('shows a text without a translation as itself when storage lang is not "cn"', () => {
    // With the storage cleared there is no language at all, which counts as "not cn". The texts
    // here have no entry in the table and must come through unchanged, not as undefined or blank.
    clearStorage();
    expect(series(chartInstall('gradientBar', '', months(202001, 3)))[0].name).toBe('交易次数');
    expect(series(chartInstall('curveline', '', { date: ['202001'], line_cord: [1], line_sord: [2] })).map((s) => s.name)).toEqual(['采购商', '供应商']);
    expect(legend(chartInstall('multiBar', '', homeChartSample)).data).toEqual(['重量', '数量', '金额', '交易次数']);
  });

  // One title on both sides of the switch: under "cn" the table isn't used, although it has an
  // entry for this title.
  it('takes the table\'s entry only while storage lang is not "cn"', () => {
    expect(series(chartInstall('hollowPie', '智能应用', ranking(1)))[0].name).toBe('智能应用');
    clearStorage();
    expect(series(chartInstall('hollowPie', '智能应用', ranking(1)))[0].name).toBe('apply');
  });
});

describe('hollowPie', () => {
  it.each([
    [4, 4],
    [30, 10],
  ])('charts %i rows in ten slots, %i of them filled', (rows, filled) => {
    // Four rows leave six empty slots, and thirty rows are cut to ten, so the length is 10 both
    // times. Only the count of filled slots tells the cases apart.
    const data = series(chartInstall('hollowPie', 'x', ranking(rows)))[0].data;
    expect(data).toHaveLength(10);
    expect(data.filter(Boolean)).toHaveLength(filled);
    expect(data[0]).toEqual({ name: 'company 1', value: 100 });
  });

  // Partner rows carry their name in `company` where ranking rows have `bucket`; the pie must
  // accept either.
  it('names a partner by its company and the series by the title', () => {
    const option = chartInstall('hollowPie', '贸易伙伴汇总分析报告', [{ company: 'Acme', number: 7 }]);
    expect(series(option)[0]).toMatchObject({ name: '贸易伙伴汇总分析报告', radius: ['55%', '90%'] });
    expect(series(option)[0].data[0]).toEqual({ name: 'Acme', value: 7 });
    expect(option.color).toEqual(['#2095f2', '#e81d62', '#fe9700', '#ccdb38', '#3e50b4']);
    expect(option.tooltip).toMatchObject({ trigger: 'item', formatter: '{a} \n{b}: {c} ({d}%)' });
  });
});

describe('nestedPie', () => {
  // Ring 0 is the outer one and ring 1 the inner one, which repeats the colours at half opacity.
  // An item without a style of its own reads as undefined here.
  const colours = (option: ChartOption, ring: number) =>
    series(option)[ring].data.map((item) => (item as { itemStyle?: { color: string } }).itemStyle?.color);

  it('keeps ten items for a country report, the tenth left to the renderer\'s colour', () => {
    // Thirty rows are cut to ten, but the colour table holds nine, so the item at index 9 has no
    // colour set.
    const option = chartInstall('nestedPie', '原产国(启运地)汇总分析报告', ranking(30));
    expect(colours(option, 0)).toHaveLength(10);
    expect(colours(option, 0).slice(0, 2)).toEqual(['rgba(248,69,241,1)', 'rgba(173,70,243,1)']);
    expect(colours(option, 1)[0]).toBe('rgba(248,69,241,0.5)');
    expect(colours(option, 0)[9]).toBeUndefined();
    expect(series(option)[0]).toMatchObject({ radius: ['70%', '90%'], z: 10 });
    expect(series(option)[1]).toMatchObject({ radius: ['50%', '70%'] });
  });

  it('keeps every item for a port report, those past the table left to the renderer\'s colour', () => {
    const option = chartInstall('nestedPie', '目的港汇总分析报告', ranking(30));
    expect(colours(option, 1)).toHaveLength(30);
    // From index 9 on, 21 of the 30 items remain. The length check before it matters, since
    // `every` is also true for an empty list.
    expect(colours(option, 1).slice(9).every((c) => c === undefined)).toBe(true);
  });
});

describe('gradientBar', () => {
  it('draws the month line as 4 px gradient bars under the unit axis', () => {
    // Thirteen months reach one past the gradient table, whose last index is 11. The base of 99999
    // puts the values around the point where the axis changes to units of ten thousand.
    const option = chartInstall('gradientBar', '', months(202001, 13, 99999));
    const [bars] = series(option);
    expect(xAxis(option).data).toEqual(months(202001, 13).date);
    expect(bars).toMatchObject({ type: 'bar', name: '交易次数', barWidth: 4, data: months(202001, 13, 99999).line });
    expect(colorAt(bars, 0)).toMatchObject({ colorStops: [{ color: '#58d5ef' }, { color: '#359ed7' }] });
    expect(colorAt(bars, 12)).toBeUndefined();
    expect(((option.yAxis as ChartAxis).axisLabel?.formatter as LabelFormatter)(100000)).toBe('10万');
  });
});

describe('polyline', () => {
  const current = months(202001, 12, 10);
  const compared = months(201901, 12, 20);

  it.each([
    ['YearTrade', ['202001-202012', '201901-201912']],
    ['YearMonth', ['201901-201912', '202001-202012']],
  ])('%s names the series after the periods and adds a legend', (title, names) => {
    const option = chartInstall('polyline', title, [current, compared]);
    expect(series(option).map((s) => s.name)).toEqual(names);
    expect(series(option)[0].data).toEqual(current.line);
    expect(legend(option)).toMatchObject({ orient: 'vertical', right: '5%', itemWidth: 5, itemHeight: 15 });
    expect(option.grid).toMatchObject({ right: '2%', containLabel: true });
  });

  it('shows both periods\' counts at the hovered month', () => {
    const option = chartInstall('polyline', '', [current, compared]);
    expect(xAxis(option).data).toEqual(current.date);
    // Index 2 is the third month: 10 + 2 = 12 in the current period and 20 + 2 = 22 in the
    // compared one. The formatter takes the index from the hovered item and looks up dates and
    // counts itself.
    expect(tooltipText(option, [{ dataIndex: 2 }, { dataIndex: 2 }])).toBe('202003交易次数：12次\n 201903交易次数：22次');
  });
});

describe('curveline', () => {
  it('draws buyers and suppliers as smooth areas in the first two curve colours', () => {
    // The dates go in as numbers and must come out as text.
    const option = chartInstall('curveline', '', { date: [202001, 202002], line_cord: [1, 2], line_sord: [3, 4] });
    expect(xAxis(option).data).toEqual(['202001', '202002']);
    expect(series(option).map((s) => [s.data, (s.lineStyle as { color: string }).color])).toEqual([
      [[1, 2], '#0090FF'],
      [[3, 4], '#36CE9E'],
    ]);
    expect(series(option)[0]).toMatchObject({ smooth: true, zlevel: 3, lineStyle: { shadowColor: 'rgba(0,144,255,0.5)' } });
  });

  // The reply's fields are the same as for buyers and suppliers; only the title decides that
  // line_cord now means the partners lost and line_sord those gained.
  it('names the two lines the partners lost and gained under the title TradeParts', () => {
    const option = chartInstall('curveline', 'TradeParts', { date: [202001], line_cord: [1], line_sord: [3] });
    expect(series(option).map((s) => [s.name, s.data])).toEqual([['减少', [1]], ['增加', [3]]]);
  });
});

describe('pieChart', () => {
  // MonthTrade is a key that stands for a full report name; a title that is no such key names the
  // series as it is, the empty one included.
  it.each([
    ['MonthTrade', '月度交易趋势精准分析报告'],
    ['进口商汇总', '进口商汇总'],
    ['', ''],
  ])('title %s names the series %s', (title, name) => {
    expect(series(chartInstall('pieChart', title, axis(['a'])))[0].name).toBe(name);
  });

  it('pairs labels with values in report colours and cuts legend entries after 35 units', () => {
    const option = chartInstall('pieChart', '', axis(['a', 'b'], [5, 6]));
    expect(series(option)[0].data).toEqual([{ name: 'a', value: 5 }, { name: 'b', value: 6 }]);
    expect(option.color?.[0]).toBe('#ff4343');
    // One character over the limit: 36 become the first 35 and three dots.
    expect(legend(option).formatter?.('x'.repeat(36))).toBe(`${'x'.repeat(35)}...`);
  });
});

describe('barChart', () => {
  // The value is 0 on purpose: it must stay in the data and not be taken for a missing one. With
  // no second series there is nothing to switch the selection off for.
  it('with one label: one series carrying the value, legend selection untouched', () => {
    const option = chartInstall('barChart', '', axis(['only'], [0]));
    expect(series(option)).toMatchObject([{ name: 'only', data: [0], barMinHeight: 10, barGap: '-100%' }]);
    expect(legend(option).selectedMode).toBeUndefined();
  });

  it('with three labels: three series, every value in the first, legend selection off', () => {
    const option = chartInstall('barChart', '', axis(['a', 'b', 'c'], [1, 2, 3]));
    expect(series(option).map((s) => [s.name, s.data])).toEqual([['a', [1, 2, 3]], ['b', []], ['c', []]]);
    expect(legend(option).selectedMode).toBe(false);
  });

  // The gradients cover twelve bars, indexes 0 to 11; at index 12 the callback returns undefined
  // and leaves the colour to the renderer.
  it('gives the thirteenth bar no gradient of its own', () => {
    const labels = Array.from({ length: 13 }, (_, i) => `l${i}`);
    const [bars] = series(chartInstall('barChart', '', axis(labels)));
    expect(colorAt(bars, 11)).toBeDefined();
    expect(colorAt(bars, 12)).toBeUndefined();
  });

  // The limit and the cut are different numbers: 20 units stay whole, while 21 become 15 and the
  // dots, so a shortened label is clearly shorter than the longest uncut one.
  it('cuts category labels longer than 20 units to 15', () => {
    const cut = xAxis(chartInstall('barChart', '', axis(['a']))).axisLabel?.formatter as LabelFormatter;
    expect(cut('c'.repeat(20))).toBe('c'.repeat(20));
    expect(cut('c'.repeat(21))).toBe(`${'c'.repeat(15)}...`);
  });

  it('shows the label and the value in the tooltip, escaping text from the service', () => {
    const text = tooltipText(chartInstall('barChart', '', axis(['a'])), [{ name: '<b>A&B</b>', value: 3 }]);
    // The pattern spans the whole text, so it also catches escaping done twice, which would turn
    // "&lt;" into "&amp;lt;", and a marker that was escaped with the name.
    expect(text).toMatch(/^&lt;b&gt;A&amp;B&lt;\/b&gt;\n<span style="[^"]*background-color:#45dbf7[^"]*"><\/span>3$/);
  });

  it.each([
    ['CompanyNum', ['采购商', '供应商']],
    ['TradeParts', ['减少', '新增']],
  ])('%s draws two gradient series from the pair', (title, names) => {
    // Built first and read again at the end, to show that building the counts chart leaves an
    // option already handed out alone.
    const ordinary = chartInstall('barChart', '', axis(['a', 'b']));
    const option = chartInstall('barChart', title, counts);
    expect(series(option).map((s) => [s.name, s.data])).toEqual([[names[0], [3, 4]], [names[1], [5, 6]]]);
    // With y at 1 and y2 at 0 the gradient starts at the foot of the bar, so offset 0 is the
    // bottom colour.
    expect(series(option)[0].itemStyle).toMatchObject({
      borderRadius: [6, 6, 0, 0],
      color: { y: 1, y2: 0, colorStops: [{ offset: 0, color: '#25a46d' }, { offset: 0.6, color: '#44be6a' }, { offset: 1, color: '#5bd267' }] },
    });
    expect(legend(option)).toMatchObject({ right: '5%' });
    // Without a data list the renderer takes the legend's entries from the series names.
    expect(legend(option).data).toBeUndefined();
    expect(xAxis(ordinary).data).toEqual(['a', 'b']);
  });
});

describe('lineChart', () => {
  it('with one label: one series, one point', () => {
    const option = chartInstall('lineChart', '', axis(['a'], [7]));
    expect(series(option)).toMatchObject([{ name: 'a', data: [7], itemStyle: { color: '#ff4343', borderColor: '#000', borderWidth: 3 } }]);
  });

  // Seven labels go one past the palette: index 5 still has a colour, index 6 none.
  it('colours points by series position, none from the seventh series on', () => {
    const labels = Array.from({ length: 7 }, (_, i) => `l${i}`);
    const option = chartInstall('lineChart', '', axis(labels));
    expect((series(option)[5].itemStyle as { color?: string }).color).toBe('#4777f5');
    expect((series(option)[6].itemStyle as { color?: string }).color).toBeUndefined();
    expect(legend(option).selectedMode).toBe(false);
  });

  it('cuts category labels longer than 15 units to 12 and tooltips the first value', () => {
    const option = chartInstall('lineChart', '', axis(['a']));
    const cut = xAxis(option).axisLabel?.formatter as LabelFormatter;
    expect([cut('d'.repeat(15)), cut('d'.repeat(16))]).toEqual(['d'.repeat(15), `${'d'.repeat(12)}...`]);
    // Two items are hovered, and only the first one's value, 9, may appear; the 1 of the second is
    // left out.
    expect(tooltipText(option, [{ name: 'Port <1>', value: 9 }, { name: 'Port <1>', value: 1 }])).toBe('Port &lt;1&gt;\n 9');
  });

  it.each([
    ['CompanyNum', ['采购商', '供应商']],
    ['TradeParts', ['减少', '增加']],
  ])('%s draws two lines in their own colours with a legend of its own', (title, names) => {
    const option = chartInstall('lineChart', title, counts);
    expect(series(option).map((s) => [s.name, s.data, (s.lineStyle as { color: string }).color])).toEqual([
      [names[0], [3, 4], '#265ecd'],
      [names[1], [5, 6], '#4ac369'],
    ]);
    expect(legend(option)).toMatchObject({ orient: 'vertical', right: '5%' });
    // Both lines hold data, so each can be hidden from the legend; the key must be absent, not
    // merely undefined.
    expect(legend(option)).not.toHaveProperty('selectedMode');
    expect(legend(option).formatter?.('e'.repeat(35))).toBe('e'.repeat(35));
  });
});

describe('multiBar', () => {
  const option = () => chartInstall('multiBar', '', homeChartSample);

  it('draws two stacked gradient bars and two lines on the percentage axis', () => {
    // Index 1 selects the second value axis, the percentage one; a series without an index uses
    // the first. Each bar has a stack of its own name, so the two stand side by side and aren't
    // added up.
    expect(series(option()).map((s) => [s.type, s.name, s.stack, s.yAxisIndex])).toEqual([
      ['bar', '重量', '重量', undefined],
      ['bar', '数量', '数量', undefined],
      ['line', '金额', undefined, 1],
      ['line', '交易次数', undefined, 1],
    ]);
    expect(series(option())[0].itemStyle).toMatchObject({
      color: { colorStops: [{ offset: 0, color: 'rgba(1, 183, 196, 0.7)' }, { offset: 0.5 }, { offset: 1, color: 'rgba(18, 58, 86, 0.5)' }] },
    });
    expect((option().yAxis as ChartAxis[])[1]).toMatchObject({ name: '%', min: -100, max: 100 });
  });

  it('tooltips one line per named series at the hovered month', () => {
    // The second series is given a blank name, so its line must be missing: four hovered items
    // give three lines.
    const hovered = series(option()).map((s, i) => ({ name: '201902', seriesName: i === 1 ? '' : s.name, value: (s.data as number[])[0] }));
    expect(tooltipText(option(), hovered)).toBe('201902:重量104\n201902:金额10\n201902:交易次数90\n');
  });
});

describe('chartRecipe', () => {
  // an option as a worker would receive it: its callbacks by their text
  const described = (option: ChartOption | undefined) => JSON.stringify(option, (_key, value: unknown) => (typeof value === 'function' ? String(value) : value));

  it.each([
    ['hollowPie', ranking(3), '智能应用'],
    ['polyline', [months(202001, 12), months(201901, 12)], 'YearTrade'],
    ['barChart', counts, 'CompanyNum'],
    ['curveline', counts, ''],
  ] as [ChartKind, unknown, string][])('rebuilds a %s from plain data, in the language it was first built in', (kind, rows, title) => {
    // The language is changed between building and rebuilding. Only a recipe that carries the
    // language it was built in can give the same names after the switch to "cn".
    setStorage('lang', 'en');
    const option = chartInstall(kind, title, rows as never);
    option.id = 'a chart id is no part of the drawing';
    // structuredClone throws on a function, so the clone itself proves that the recipe is plain
    // data, as passing it to a worker requires.
    const recipe = structuredClone(chartRecipe(option)!);
    setStorage('lang', 'cn');
    // An undefined id is dropped by JSON.stringify, which takes the host's id out of the
    // comparison.
    expect(described(fromRecipe(recipe))).toBe(described({ ...option, id: undefined }));
  });

  it('keeps to the storage the page reads after a rebuild', () => {
    const recipe = chartRecipe(chartInstall('hollowPie', '智能应用', ranking(2)))!;
    setStorage('lang', 'en');
    // Storage already says "en", yet the rebuilt pie keeps its "cn" name. The chart built next
    // follows storage again, so the recipe's language must last no longer than the rebuild.
    expect(series(fromRecipe(recipe)!)[0].name).toBe('智能应用');
    expect(series(chartInstall('hollowPie', '智能应用', ranking(2)))[0].name).toBe('apply');
  });

  // A recipe would rebuild the option as first built and lose the host's change, so there must be
  // none. The three rows cover a different value under a known key, a new key and a missing one;
  // comparing only the keys still present would overlook the last.
  it.each([
    ['a part replaced', (o: ChartOption) => void (o.legend = {})],
    ['a part added', (o: ChartOption) => void Object.assign(o, { animation: true })],
    ['a part removed', (o: ChartOption) => void delete o.tooltip],
  ])('describes no option its host changed: %s', (_case, change) => {
    const option = chartInstall('barChart', '', counts);
    change(option);
    expect(chartRecipe(option)).toBeUndefined();
  });
});
