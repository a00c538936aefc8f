/*
 * Drives the supplier-result state without mounting a component and judges it mainly by the
 * requests it sends. The fake API is given no ready answers, so a request stays open until a test
 * answers it, and tests that only look at parameters leave it so. The usual path is to run the
 * composable in a fresh effect scope, hand it a condition, let pending work settle, then read the
 * recorded calls of both lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { BillRow, CompanyRow, SearchCondition } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { switchText, useCnResult } = await import('./useCnResult');

const BY_PRODUCT: SearchCondition = {
  searchType: 4,
  types: 1,
  resources: 6,
  form_data_type: 1,
  country_id: 0,
  companyType: 'sord',
  info: { flag: 1, key: 'LED灯具', AND: [], OR: [], NOT: [] },
  date: { start: '202401', end: '202412' },
};
const companies = (n: number, total: number) => ({
  code: 200,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => ({ id: i + 1, company: `Co ${i}` }) as CompanyRow), total },
});
const bills = (n: number, total: number) => ({
  code: 200,
  msg: '',
  data: { data: Array.from({ length: n }, (_, i) => ({ id: i + 1, data_id: 100 + i }) as BillRow), total },
});

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
});
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * The composable needs a scope to own its reactive effects outside a component. run gives
 * undefined for a stopped scope, which a new one is not.
 */
const page = () => effectScope().run(() => useCnResult())!;
const sent = () => ({
  companies: api.of('data/GetSearchCompanyList').map((c) => c.params as SearchCondition),
  bills: api.of('data/GetResourcesBillList').map((c) => c.params as SearchCondition),
});

describe('the Chinese-supplier results', () => {
  it('asks for both lists with the product words in the Chinese-supplier source, 20 to a page', async () => {
    const r = page();
    r.receiveKey({ ...BY_PRODUCT, limit: 10 });
    await settle();
    const { companies: [company], bills: [bill] } = sent();
    // The condition's own limit of 10 is dropped before the request, and the pager supplies 20.
    expect(company).toEqual({ ...BY_PRODUCT, limit: 20, page: 1 });
    expect(bill).toEqual({ ...BY_PRODUCT, limit: 20, page: 1 });
    // toEqual overlooks keys set to undefined, so the absence of bucket is checked separately;
    // choosing another party is what adds it.
    expect(company).not.toHaveProperty('bucket');
  });

  it('the company list always asks for import data', async () => {
    const r = page();
    r.receiveKey({ ...BY_PRODUCT, form_data_type: 2 });
    await settle();
    // One condition feeds both lists: its form_data_type of 2 is overwritten with 1 for companies
    // and passed on unchanged for bills.
    expect(sent().companies[0].form_data_type).toBe(1);
    expect(sent().bills[0].form_data_type).toBe(2);
  });

  it('switches party: both lists reload with it, the party on show sends nothing', async () => {
    const r = page();
    r.receiveKey(BY_PRODUCT);
    await settle();
    // Each step holds the party chosen and the party expected in the requests, null for no
    // request. The condition starts on sord, so the first step already repeats the party on show,
    // as the third does after the second.
    const steps: ['sord' | 'cord', string | null][] = [
      ['sord', null],
      ['cord', 'cord'],
      ['cord', null],
      ['sord', 'sord'],
    ];
    for (const [party, expected] of steps) {
      const before = sent().companies.length;
      r.chooseParty(party);
      await settle();
      const { companies: c, bills: b } = sent();
      if (expected === null) {
        expect(c).toHaveLength(before);
      } else {
        expect(c).toHaveLength(before + 1);
        expect([c.at(-1), b.at(-1)]).toMatchObject([
          { companyType: expected, bucket: expected, page: 1 },
          { companyType: expected, bucket: expected, page: 1 },
        ]);
      }
    }
  });

  it('after a form search the party buttons follow its party, and the list on show stays', async () => {
    const r = page();
    r.receiveKey(BY_PRODUCT);
    // Flipped before the second condition arrives: receiveKey sets the condition and the party but
    // leaves this flag alone.
    r.switchTable();
    r.receiveKey({ ...BY_PRODUCT, companyType: 'cord' });
    await settle();
    expect(r.dataType.value).toBe('cord');
    expect(r.showBills.value).toBe(true);
    const before = sent().companies.length;
    // dataType has already followed the new condition to cord, so this choice returns early.
    r.chooseParty('cord');
    await settle();
    expect(sent().companies).toHaveLength(before);
    r.chooseParty('sord');
    await settle();
    expect(sent().companies.at(-1)).toMatchObject({ companyType: 'sord', bucket: 'sord' });
  });

  it('pages each list through its whole total', async () => {
    const r = page();
    r.receiveKey(BY_PRODUCT);
    await settle();
    await api.of('data/GetSearchCompanyList')[0].answer(companies(20, 45));
    await api.of('data/GetResourcesBillList')[0].answer(bills(20, 300));
    expect([r.companies.state.total, r.bills.state.total]).toEqual([45, 300]);

    // At 20 a page, 45 companies end on page 3 with 5 rows and 300 bills end on page 15. The calls
    // are not awaited, as the company answer is given further down.
    void r.companies.goTo(3);
    void r.bills.goTo(15);
    await settle();
    expect([sent().companies.at(-1), sent().bills.at(-1)]).toMatchObject([
      { page: 3, limit: 20 },
      { page: 15, limit: 20 },
    ]);
    await api.of('data/GetSearchCompanyList').at(-1)!.answer(companies(5, 45));
    expect(r.companies.rows.value).toHaveLength(5);
    expect(r.companies.state.page).toBe(3);
  });

  it('the switch flips its text without asking for anything', () => {
    const r = page();
    expect(r.switchLabel.value).toBe('关单详情');
    r.switchTable();
    // No condition was received, so neither list has parameters to send, and flipping the flag
    // does not change that.
    expect([r.switchLabel.value, switchText(false), api.calls.length]).toEqual(['返回列表', '关单详情', 0]);
  });
});
