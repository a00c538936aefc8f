/*
 * Drives the comparison page's state against a faked API and checks both what is sent and what is
 * shown. Each case opens its own page, awaits load with a query value, then reads the recorded
 * calls and the page's refs. The fake sits in one shared variable that is drained and restored
 * after a case, so a case wanting another answer has to put its fake there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeApi, settle } from '@/testing/fakeApi';
import { seturl } from '@/static/core';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/Contrast/Contrast', query: {} }], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { useContrast, BAD_COMPARISON_TEXT } = await import('./useContrast');

const API = 'data/GetContrastCompanyChangeLine';
let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  // B stands before A, and the periods mix text and number, so pick order and the conversion to
  // text both show in the result.
  api = fakeApi({ [API]: { code: 200, data: { data: [{ company: 'B', line: [1, 2] }, { company: 'A', line: [3, 4] }, { company: 'C', line: [5, 6] }], date_line: ['202301', 202302] } } });
});
afterEach(async () => {
  await api.drain();
  api.restore();
});

const opened = () => effectScope().run(() => useContrast())!;

describe('the comparison page', () => {
  it('asks once with the names flattened and shows the group summed, periods as they came', async () => {
    const page = opened();
    await page.load(seturl({ bucket: 'cord', type: '1', companys: [['A', 'B'], 'C'] }));
    expect(api.calls.map((c) => [c.api, c.params])).toEqual([[API, { bucket: 'cord', type: '1', companys: ['A', 'B', 'C'], sort: 'doc_count' }]]);
    expect(page.date_line.value).toEqual(['202301', '202302']);
    // The group of A and B takes its first name and adds by position: 3 + 1 = 4 and 4 + 2 = 6.
    expect(page.tableData.value).toEqual([{ company: 'A', line: [4, 6] }, { company: 'C', line: [5, 6] }]);
    expect(page.chart.value.id).toBeTruthy();
    expect(page.error.value).toBe('');
  });

  it.each([
    ['no query', undefined, ''],
    ['a malformed urlkey', '%E0%A4%A', BAD_COMPARISON_TEXT],
    ['a condition without picks', seturl({ bucket: 'cord' }), BAD_COMPARISON_TEXT],
  ])('with %s sends nothing and keeps the empty table', async (_, urlkey, error) => {
    const page = opened();
    await page.load(urlkey);
    await settle();
    expect(api.calls).toEqual([]);
    expect(page.error.value).toBe(error);
    expect(page.tableData.value).toEqual([]);
    // The periods start as one empty text, not as an empty list.
    expect(page.date_line.value).toEqual(['']);
  });

  it.each([
    ['a refusal', { code: 500, msg: 'no' }],
    ['a reply of the wrong shape', { status: 200, body: { code: 200, data: { data: 'x', date_line: [] } } }],
  ])('keeps the empty state after %s', async (_, answer) => {
    api.restore();
    api = fakeApi({ [API]: answer });
    const page = opened();
    await page.load(seturl({ companys: ['A'] }));
    expect(page.chart.value).toEqual({});
    expect(page.tableData.value).toEqual([]);
  });
});
