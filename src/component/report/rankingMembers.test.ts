/*
 * Checks the ranking reports from the member table through requests, chart and heading. Tests look
 * a member up by key, let workingRecord lay its fields over a copy of the page record, and inspect
 * what chartRequest, tableRequest or rankingChart make of it. The country list is written to
 * storage before each test because the country names in charts and headings come from it. The
 * modules under test are loaded dynamically, below the navigation mock they run with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportTopItem, SearchCondition } from '@/types';
import { setStorage } from '@/platform/storage';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));

const { RANKING_MEMBERS, rankingMember } = await import('./rankingMembers');
const { axisData, chartRequest, chartedItems, groupLabel, rankingChart, tableRequest, titleFormat, workingRecord } = await import('./ranking');
const { reports } = await import('@/store');

const member = (key: string) => rankingMember(key)!;
/**
 * Buckets count up from '11' and so match the country ids stored below, while numbers fall from
 * 100: items(2) is 11 with 100 and 12 with 99.
 */
const items = (n: number): ReportTopItem[] => Array.from({ length: n }, (_, i) => ({ bucket: String(11 + i), number: 100 - i }));
/**
 * The butck 'x' belongs to no member, so a member's fields written into this shared record would
 * show.
 */
const page: SearchCondition = { country_id: '11', companyType: 'cord', bucket: 'cord', butck: 'x', resources: 1, date: { start: '202301', end: '202312' } };

beforeEach(() => {
  setStorage('continent_other', [
    {
      country_id: '501',
      name: '北美洲',
      name_en: 'North America',
      children: Array.from({ length: 30 }, (_, i) => ({ country_id: String(11 + i), country_name: `国${11 + i}`, country_en: `Land${11 + i}`, color: '' })),
    },
  ]);
});

describe('the twelve members', () => {
  it.each([
    // key, APIs' group, working fields, groups the page's own record, TOP charting, table
    ['cord', 'ReportBucket', { bucket: 'cord' }, true, false, 'list3'],
    ['sord', 'ReportBucket', { bucket: 'sord' }, true, false, 'list3'],
    ['nord', 'ReportBucket', { bucket: 'nord' }, true, false, 'list3'],
    ['hscode', 'ReportBucket', { bucket: 'hscode', butck: 'hscode' }, false, false, 'list4'],
    ['origin', 'ReportBucket', { bucket: 'origin' }, true, false, 'originTable'],
    ['country_id', 'ReportBucket', { bucket: 'country_id', butck: 'country_id' }, false, true, 'originTable'],
    ['loadname', 'ReportBucket', { bucket: 'loadname', butck: 'loadname' }, false, false, 'originTable'],
    ['dischname', 'ReportBucket', { bucket: 'dischname', butck: 'dischname' }, false, false, 'originTable'],
    ['NewCompany', 'NewCompanyChange', { butck: 'NewCompany', companyType: 'cord', bucket: 'cord' }, false, true, 'list3'],
    ['GetNewCompany', 'NewCompanyChange', { butck: 'GetNewCompany', companyType: 'sord', bucket: 'sord' }, false, true, 'list3'],
    ['LossCompany', 'LossCompanyChange', { butck: 'LossCompany', companyType: 'cord', bucket: 'cord' }, false, true, 'list3'],
    ['GetLossCompany', 'LossCompanyChange', { butck: 'GetLossCompany', companyType: 'sord', bucket: 'sord' }, false, true, 'list3'],
  ] as const)('%s', (key, group, fields, shared, topCharted, table) => {
    const m = member(key);
    const [chart, totals, list] = group === 'ReportBucket' ? ['Top30', 'Sum', 'List'] : ['Line', 'Sum', 'List'];
    expect(m.apis).toEqual({ chart: `data/Get${group}${chart}`, totals: `data/Get${group}${totals}`, table: `data/Get${group}${list}` });
    expect(m.fields).toEqual(fields);
    expect(m.shared).toBe(shared);
    // Thirty items with TOP 20 tell the two rules apart: 20 for a member that follows the choice,
    // 10 for one that does not. With TOP 0 on the next line both fall back to 10.
    expect(chartedItems(m, items(30), 20)).toHaveLength(topCharted ? 20 : 10);
    expect(chartedItems(m, items(30), 0)).toHaveLength(10);
    expect(m.table).toBe(table);
  });

  it('covers every ranking kind of the catalogue, each once, titled as the catalogue names it', () => {
    const ranked = RANKING_MEMBERS.map((m) => m.key);
    // rankingMember returns the first match, so a second member with the same key could not be
    // reached.
    expect(new Set(ranked).size).toBe(ranked.length);
    for (const m of RANKING_MEMBERS) {
      const kind = reports.find((r) => r.key === m.key);
      // Compared in upper case, so the spelling of HSCODE may differ in case between the two. A
      // key absent from the catalogue gives undefined and fails here.
      expect(kind?.name.toUpperCase()).toBe(m.title.toUpperCase());
    }
  });
});

describe('the requests', () => {
  it('new suppliers on a buyer condition ask as suppliers, leaving the page record a buyer one', () => {
    const working = workingRecord(member('GetNewCompany'), page);
    for (const sent of [chartRequest(working, { top: '', measure: '' }), tableRequest(working, { top: 10, measure: 'qty' }, 3)]) {
      expect(sent).toMatchObject({ butck: 'GetNewCompany', companyType: 'sord', bucket: 'sord' });
    }
    // The page record still holds its buyer fields, so workingRecord must have written to a copy.
    expect(page).toMatchObject({ companyType: 'cord', bucket: 'cord', butck: 'x' });
  });

  // Columns are the case, the choice, the page asked for, the fields the request must have and
  // those it must lack. TOP 30 with an empty measure gives limit 30 and sort doc_count; TOP 0
  // means no limit, not a limit of zero.
  it.each([
    ['nothing chosen', { top: '', measure: '' }, undefined, { sort: 'doc_count' }, ['limit', 'page']],
    ['TOP30 only: the empty measure goes as doc_count', { top: 30, measure: '' }, undefined, { sort: 'doc_count', limit: 30 }, ['page']],
    ['a measure only', { top: '', measure: 'weight' }, undefined, { sort: 'weight' }, ['limit', 'page']],
    ['"全部" asks no limit', { top: 0, measure: 'price' }, undefined, { sort: 'price' }, ['limit']],
    ['a later page keeps TOP and measure', { top: 20, measure: 'qty' }, 3, { sort: 'qty', limit: 20, page: 3 }, []],
  ] as const)('table: %s', (_what, choice, at, expected, absent) => {
    const sent = tableRequest(workingRecord(member('cord'), { ...page, order: 'asc' }), choice, at);
    expect(sent).toMatchObject({ ...expected, order: 'asc' });
    // toMatchObject ignores extra fields, so the ones that must be left out need their own check.
    for (const field of absent) expect(sent).not.toHaveProperty(field);
  });

  it('the chart asks by the chosen measure, doc_count before any', () => {
    expect(chartRequest(page, { top: 10, measure: '' }).sort).toBe('doc_count');
    expect(chartRequest(page, { top: 10, measure: 'price' }).sort).toBe('price');
  });
});

describe('the chart', () => {
  it('importing countries chart the TOP choice by English names; buyers keep ten whatever the TOP', () => {
    const entry = rankingChart(member('country_id'), 'barChart', items(30), 20);
    expect(axisData(member('country_id'), items(2)).xAxisData).toEqual(['Land11', 'Land12']);
    const buyers = rankingChart(member('cord'), 'pieChart', items(30), 30);
    const count = (option: typeof entry) => ((option.series as { data: unknown[] }[])[0]!.data).length;
    expect(count(entry)).toBe(20);
    expect(count(buyers)).toBe(10);
    expect(entry.id).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(rankingChart(member('cord'), 'pieChart', [], 0).id).not.toBe(buyers.id);
  });

  it('a short list charts what there is', () => {
    expect(chartedItems(member('NewCompany'), items(4), 30)).toHaveLength(4);
  });
});

describe('the heading and the group label', () => {
  // Heading parts are separated by single spaces and an empty part keeps its space. With neither
  // an info key nor an hscode key, three spaces stand between Land11 and the title; with one of
  // them, the double space sits where the other is missing.
  it.each<[string, SearchCondition, string]>([
    ['import data of a country', { ...page, info: { flag: 1, key: 'chair', AND: [], OR: [], NOT: [] } }, '202301-202312 提关单数据 Land11 chair  采购商汇总分析报告'],
    ['export data for all countries', { ...page, form_data_type: 2, country_id: '0', hscode: { flag: 1, key: '9401', AND: [], OR: [], NOT: [] } }, '202301-202312 出口数据 全部国家  9401 采购商汇总分析报告'],
    ['mirror bills', { ...page, resources: '2' }, '202301-202312 镜像提关单 Land11   采购商汇总分析报告'],
  ])('%s', (_what, condition, heading) => {
    expect(titleFormat(condition, member('cord').title)).toBe(heading);
  });

  it('is empty for an empty record', () => {
    expect(titleFormat({}, 'x')).toBe('');
  });

  // Under originTable the label depends on butck; a kind with no label, such as MonthTrade, gives
  // an empty string.
  it.each([
    ['originTable', 'country_id', '进口国'],
    ['originTable', 'loadname', '启运港'],
    ['list3', 'GetLossCompany', '供应商'],
    ['list4', 'hscode', 'HSCODE'],
    ['list3', 'MonthTrade', ''],
  ] as const)('%s labels %s rows "%s"', (table, butck, label) => {
    expect(groupLabel(table, { butck })).toBe(label);
  });
});
