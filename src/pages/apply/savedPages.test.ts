/*
 * Mounts the saved-searches and saved-reports views against a fake API and pages each from its
 * first ten rows to the last three. The view is mounted with what a standalone page for its route
 * provides, then that page's load and show are fired by hand. One test body serves both cases,
 * which differ in their answers: searches arrive all thirteen at once, reports a page at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { fakeApi, settle } from '@/testing/fakeApi';
import type { SavedDataRow, SavedReportRow } from '@/types';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { standalonePage } = await import('@/platform/navigation');
const datareport = (await import('./datareport/datareport.vue')).default;
const reportList = (await import('./reportList/reportList.vue')).default;

// thirteen rows over two conditions, so that paging redraws rows of equal conditions side by side
const CONDITIONS = 'YXXXXXXXYYXXY';
/**
 * Rows count from 1 and the string from 0, hence n - 1: row 1 reads Y and gets country 12, row 2
 * reads X and gets 11.
 */
const json = (n: number) => JSON.stringify({ country_id: CONDITIONS[n - 1] === 'X' ? '11' : '12', companyType: 'cord', butck: 'cord' });
const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const search = (n: number): SavedDataRow => ({ id: n, date: { cont_report: `LED ${n}`, cont_url: '' }, json: json(n), form_data_type: 1 });
const report = (n: number): SavedReportRow => ({ id: n, report_name: `LED ${n}`, json: json(n) });

let api: ReturnType<typeof fakeApi>;
afterEach(async () => {
  await api.drain();
  api.restore();
});

describe('saved lists holding equal conditions', () => {
  it.each([
    ['saved searches', '/pages/apply/datareport/datareport', datareport, () =>
      fakeApi({ 'other/GetDataList': { code: 200, data: { data: numbers(1, 13).map(search), total: 13 } } })],
    ['saved reports', '/pages/apply/reportList/reportList', reportList, () =>
      fakeApi({
        'other/GetDataReportList': (params) => {
          // Page 2 gets rows 11 to 13; a request for any other page gets the first ten.
          const rows = params.page === 2 ? numbers(11, 13) : numbers(1, 10);
          return { code: 200, data: { data: rows.map(report), total: 13 } };
        },
      })],
  ] as const)('draw %s as a card each, from page to page', async (_what, route, view, answer) => {
    api = answer();
    // Vue warns of duplicate keys while it patches a list, so its warnings are collected here and
    // must still be none after the page change.
    const warnings: string[] = [];
    const page = standalonePage(route);
    const wrapper = mount(view, { global: { plugins: [Vant], provide: page.provide, config: { warnHandler: (msg: string) => void warnings.push(msg) } } });
    page.load();
    page.show();
    await settle();
    const titles = () => wrapper.findAll('.saved-card__title').map((t) => t.text());
    expect(titles()).toEqual(numbers(1, 10).map((n) => `LED ${n}`));
    await wrapper.get('.van-pagination__item--next button').trigger('click');
    await settle();
    expect(titles()).toEqual(['LED 11', 'LED 12', 'LED 13']);
    expect(warnings).toEqual([]);
  });
});
