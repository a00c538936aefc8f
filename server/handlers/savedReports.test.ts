/*
 * Drives the report star and the saved-report list through the API. One builder makes the payload
 * that the check and the collect call share, so a test can star a report, ask for its status and
 * find it in the list by a field of its condition. Starring is a toggle, so repeated calls and
 * leftover rows change later results.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

withDemoSessions((s) => ({ svc, main, sub } = s));

/**
 * Hides the global URL class within this module.
 */
const URL = '/index.php/Home/search/report?';
/**
 * extra is spread last and wins over the defaults: report('origin', { bucket: 'origin' }) replaces
 * the bucket 'cord'.
 */
const report = (butck: string, extra: Record<string, unknown> = {}) => ({
  data: { country_id: '11', companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202301', end: '202312' }, butck, bucket: 'cord', url: URL, ...extra },
  email: DEMO.email,
  report_name: '采购商汇总分析报告',
});

const status = async (params: unknown, cookie: string) => ((await svc.api('collect/CheckDataReport', params, cookie)).body.data as { status: number }).status;
/**
 * extra comes after the defaults here too, so a caller can add a page or change the limit.
 */
const list = async (cookie: string, extra: Record<string, unknown> = {}) =>
  (await svc.api('other/GetDataReportList', { typename: 'report', limit: 10, ...extra }, cookie)).body.data as { data: { report_name: string; json: string }[]; total: number };

describe('the report star', () => {
  it('stars, finds in the saved list, and unstars on a second collect', async () => {
    const params = report('origin', { bucket: 'origin' });
    expect(await status(params, main)).toBe(0);
    expect((await svc.api('collect/DataReport', params, main)).body).toMatchObject({ code: 200, msg: '收藏成功', data: { status: 1 } });
    expect(await status(params, main)).toBe(1);
    // Looked up by butck, since main may hold other saved reports.
    const saved = (await list(main)).data.find((row) => JSON.parse(row.json).butck === 'origin');
    expect(saved?.report_name).toBe('采购商汇总分析报告');
    // The stored condition must equal the whole data object, url included, because a report is
    // reopened from it.
    expect(JSON.parse(saved!.json)).toEqual(params.data);

    // The same payload sent again removes the star, so the test leaves main as it found it.
    expect((await svc.api('collect/DataReport', params, main)).body).toMatchObject({ code: 200, msg: '取消收藏成功', data: { status: 0 } });
    expect(await status(params, main)).toBe(0);
  });

  it('knows a starred report whatever the key order or keyword scope of the check, and only for its own account', async () => {
    const params = report('hscode', { bucket: 'hscode' });
    await svc.api('collect/DataReport', params, main);
    // Reversing the entries keeps every value but changes the serialized text, so a plain
    // comparison of JSON strings would miss the match.
    const reordered = { ...params, data: Object.fromEntries(Object.entries(params.data).reverse()) };
    expect(await status(reordered, main)).toBe(1);
    // An added keyword_id does not make it another report, while a changed country_id on the next
    // line does.
    expect(await status({ ...params, data: { ...params.data, keyword_id: 7 } }, main)).toBe(1);
    expect(await status({ ...params, data: { ...params.data, country_id: '12' } }, main)).toBe(0);
    expect(await status(params, sub)).toBe(0);
  });

  // The cases fail at different steps: an empty name gets through the reading of the payload and
  // is refused by the handler, the others during that reading.
  it.each([
    ['no condition', { report_name: 'x' }],
    ['a search instead of a report', report('cord', { url: '/index.php/Home/search/index?' })],
    ['no report kind', report('')],
    ['a name over its cap', { ...report('cord'), report_name: 'x'.repeat(101) }],
    ['no name', { ...report('cord'), report_name: '' }],
  ])('refuses %s', async (_what, params) => {
    expect((await svc.api('collect/DataReport', params, main)).body.code).toBe(422);
  });
});

describe('other/GetDataReportList', () => {
  it('pages the saved reports ten at a time, newest first', async () => {
    const fresh = await svc.signIn(DEMO.sub, DEMO.password, 'device-pages');
    // Each round needs its own page_mark: with identical conditions every second call would remove
    // the star again, and 25 calls would leave one report.
    for (let n = 0; n < 25; n++) {
      // Moving the clock before each save gives every report its own time, so newest first has one
      // definite order.
      svc.clock.now += 1000;
      await svc.api('collect/DataReport', report('cord', { page_mark: n }), fresh);
    }
    // Without an argument no page is sent, which checks that the first page is the default.
    const marks = async (page?: number) => (await list(fresh, page ? { page } : {})).data.map((row) => JSON.parse(row.json).page_mark);
    expect((await list(fresh)).total).toBe(25);
    expect(await marks()).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    expect(await marks(2)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    // 25 reports at ten a page leave five for the third.
    expect(await marks(3)).toEqual([4, 3, 2, 1, 0]);
  });

  it('refuses a list of another kind', async () => {
    expect((await svc.api('other/GetDataReportList', { typename: 'data' }, main)).body.code).toBe(422);
  });
});
