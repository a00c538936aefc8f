/*
 * Runs the report page's state from an encoded condition to the requests it sends, and checks that
 * kind, label, index, title and record agree after a transition. The requests are answered by
 * hand, which lets a case reverse their order or refuse one. Page query, storage and `api` are
 * shared and set anew before each case, so keyword mode or a toast from one does not reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeApi, settle } from '@/testing/fakeApi';
import { setStorage } from '@/platform/storage';
import { seturl } from '@/static/core';
import type { SearchCondition } from '@/types';

/**
 * A holder rather than a plain value: the mocked page reads `query.value` at each call, so a case
 * can switch to keyword mode after the mock is in place.
 */
const query: { value: Record<string, string> } = { value: {} };
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/report/report', query: query.value }], reLaunch: vi.fn() }));
const toast = vi.fn();
vi.mock('@/platform/feedback', () => ({ toast: (...args: unknown[]) => toast(...args), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { useReport, BAD_CONDITION_TEXT } = await import('./useReport');

const CHECK = 'collect/CheckDataReport';
const COLLECT = 'collect/DataReport';
const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
/**
 * A chosen country and no company filter; the cases add the kind and override what they test.
 */
const base: SearchCondition = { country_id: '11', companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202301', end: '202312' } };

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
  query.value = {};
  toast.mockClear();
  // The star's payload takes the email from here, and in keyword mode the keyword id too.
  setStorage('email', 'demo@velq.test');
  setStorage('keyword_id', 42);
  setStorage('continent_other', [
    { country_id: '501', name: '北美洲', name_en: 'North America', children: [{ country_id: '11', country_name: '美国', country_en: 'America', color: '' }] },
  ]);
});
afterEach(async () => {
  // Opening a page sends a star check that many cases leave unanswered; it is settled before the
  // fake is taken down.
  await api.drain();
  api.restore();
});

function opened(condition: SearchCondition) {
  const page = effectScope().run(() => useReport())!;
  // Encoded first, so `load` has to decode the condition as it would a real `urlkey`.
  page.load(seturl(condition));
  return page;
}

describe('opening the report page', () => {
  // The last three columns are the expected kind key, its label and the page title. The second and
  // third rows ask for a kind that is not offered, so the label must follow the fallback and not
  // the request.
  it.each<[string, SearchCondition, string, string, string]>([
    ['an offered kind', { ...base, butck: 'origin' }, 'origin', '原产国(启运地)汇总分析报告', '目标国家America精准分析报告'],
    ['new buyers for all countries fall back to the first kind', { ...base, country_id: 0, butck: 'NewCompany' }, 'cord', '采购商汇总分析报告', '全球市场数据分析报告'],
    ['buyers of a target company fall back to the first offered kind', { ...base, cord: exact('ACME'), butck: 'cord' }, 'MonthTrade', '月度交易趋势精准分析报告', '目标采购商精准分析报告'],
  ])('%s: the label, the kind and the title agree', (_what, condition, kind, label, title) => {
    const page = opened(condition);
    expect(page.selectVal.value).toBe(kind);
    // The fallback is written into the record too, otherwise the report would be asked for a kind
    // the picker does not show.
    expect(page.subkey.value.butck).toBe(kind);
    expect(page.selectName.value).toBe(label);
    expect(page.formatter.value).toBe(title);
    expect(page.reports.value[page.defaultselector.value]?.key).toBe(kind);
  });

  it('asks whether the report is starred, with the record as a trade report', () => {
    opened({ ...base, butck: 'hscode' });
    // The whole payload is compared: the record with its computed `bucket` and the report url, and
    // no `keyword_id`, since the page query is empty.
    expect(api.of(CHECK)[0]!.params).toEqual({
      data: { ...base, butck: 'hscode', bucket: 'hscode', url: '/index.php/Home/search/report?' },
      email: 'demo@velq.test',
      report_name: '产品Hscode精准分析报告',
    });
  });

  it('a ranking that groups the page record writes its grouping there, so the star saves it', () => {
    const page = opened({ ...base, butck: 'origin' });
    // The party would give `cord`; the ranking's own grouping is written over it afterwards.
    expect(page.subkey.value.bucket).toBe('origin');
    // The check is sent after that write, so its payload already carries `origin`.
    expect((api.of(CHECK)[0]!.params as { data: SearchCondition }).data.bucket).toBe('origin');
  });

  // Three ways to have no condition: nothing at all, a percent sequence that cannot be decoded,
  // and a value that decodes well but is a list instead of a record.
  it.each([['no urlkey', undefined], ['a broken urlkey', '%E0%A4%A'], ['a list', seturl([1])]])('%s: a message, no report', (_what, urlkey) => {
    const page = effectScope().run(() => useReport())!;
    page.load(urlkey);
    expect(toast).toHaveBeenCalledWith(BAD_CONDITION_TEXT, 'error');
    expect(page.subkey.value).toEqual({});
    expect(api.calls).toHaveLength(0);
  });

  it('shows the star as the reply says, and a newer ask wins over a slower older one', async () => {
    const page = opened({ ...base, butck: 'cord' });
    // Sends the second check while the one from opening is still unanswered.
    page.pick(1);
    const [older, newer] = api.of(CHECK);
    await newer!.answer({ code: 200, msg: '', data: { status: 1 } });
    // The late 0 from the first check must not undo the 1 of the second.
    await older!.answer({ code: 200, msg: '', data: { status: 0 } });
    expect(page.collects.value).toBe(true);
  });
});

describe('choosing a kind and searching again', () => {
  it('a picked kind changes the record in place; the title and its bucket stay unless the kind groups the page record', () => {
    const page = opened({ ...base, companyType: 'sord', butck: 'MonthTrade' });
    const record = page.subkey.value;
    const hscode = page.reports.value.findIndex((k) => k.key === 'hscode');
    page.pick(hscode);
    // Identity, not equality: a pick changes the object that the report already reads, where a
    // load or a form search puts a new one in its place.
    expect(page.subkey.value).toBe(record);
    // A pick does not compute the bucket again, so `hscode` keeps `sord` here, whereas loading a
    // condition with `hscode` sets the bucket to `hscode`.
    expect(record).toMatchObject({ butck: 'hscode', bucket: 'sord' });
    expect(page.selectName.value).toBe('产品Hscode精准分析报告');
    expect(page.formatter.value).toBe('目标国家America精准分析报告');
    page.pick(page.reports.value.findIndex((k) => k.key === 'loadname'));
    expect(record.bucket).toBe('sord');
    page.pick(page.reports.value.findIndex((k) => k.key === 'nord'));
    // This kind's ranking groups the page record, so here the pick does rewrite the bucket.
    expect(record.bucket).toBe('nord');
  });

  it('a form search keeps the kind on show and the target mode of the load', () => {
    const page = opened({ ...base, cord: exact('ACME'), butck: 'origin' });
    page.pick(page.reports.value.findIndex((k) => k.key === 'TradeParts'));
    // the form sends back the kind it read at mount, and here no company filter
    page.receiveKey({ ...base, country_id: '0', butck: 'origin', companyType: 'cord' });
    expect(page.selectVal.value).toBe('TradeParts');
    expect(page.subkey.value.butck).toBe('TradeParts');
    expect(page.reports.value.map((k) => k.id)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(page.formatter.value).toBe('全球市场数据分析报告');
  });

  it('a form search that drops the kind falls back, label, kind and title together', () => {
    const page = opened({ ...base, butck: 'GetLossCompany' });
    // The loss kind needs a chosen country; "0" removes it from the offer, and the first kind
    // takes over in label, key and title.
    page.receiveKey({ ...base, country_id: '0' });
    expect([page.selectVal.value, page.selectName.value, page.formatter.value]).toEqual(['cord', '采购商汇总分析报告', '全球市场数据分析报告']);
  });
});

describe('the star', () => {
  it('collects, asks again with the same payload, and toasts the service message', async () => {
    const page = opened({ ...base, butck: 'cord' });
    // Not awaited, because the promise stays open until the collect below is answered.
    void page.dataControl();
    const sent = api.of(COLLECT)[0]!;
    await sent.answer({ code: 200, msg: '收藏成功', data: { status: 1 } });
    expect(toast).toHaveBeenCalledWith('收藏成功', 'success');
    // Index 0 is the check from opening; index 1 is the one sent after the collect succeeded.
    expect(api.of(CHECK)[1]!.params).toEqual(sent.params);
  });

  it('a refused collect toasts the service message and leaves the star', async () => {
    const page = opened({ ...base, butck: 'cord' });
    await api.of(CHECK)[0]!.answer({ code: 200, msg: '', data: { status: 0 } });
    void page.dataControl();
    await api.of(COLLECT)[0]!.answer({ code: 422, msg: '报告名称不能为空' });
    expect(toast).toHaveBeenCalledWith('报告名称不能为空', 'error');
    expect(page.collects.value).toBe(false);
    // Still only the check from opening: a refusal returns before asking again.
    expect(api.of(CHECK)).toHaveLength(1);
  });

  it('in keyword mode puts the keyword inside the condition too', async () => {
    query.value = { keywordz: '1' };
    const page = opened({ ...base, butck: 'cord' });
    void page.dataControl();
    await settle();
    // The keyword is expected twice: here inside the saved condition, and below at the top level
    // of the request body.
    expect((api.of(COLLECT)[0]!.params as { data: SearchCondition }).data.keyword_id).toBe(42);
    expect(api.of(COLLECT)[0]!.req.body).toMatchObject({ keyword_id: 42 });
  });
});
