/*
 * Mounts the ranking view against a fake API and checks what the user sees and where a tap leads.
 * The mocks replace navigation, feedback and the chart renderer, and the modules under test are
 * imported after them. Each test mounts one report by its key, answers the requests the view has
 * sent by service name, then reads the rendered text, pictures or navigation call.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import type { SearchCondition } from '@/types';

vi.mock('@/platform/navigation', async () => (await import('./reportTestKit')).reportNavigation);
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// the renderer's start-up steps load nothing: the stand-in renderer is all there is
vi.mock('./rendererSteps', () => ({ RENDERER_STEPS: [], rendererParts: () => import('./echartsParts') }));
// Both functions are bare mocks that return undefined, so no test here draws a real chart.
vi.mock('./echartsParts', () => ({ init: vi.fn(), drawOption: vi.fn() }));

const { geturl } = await import('@/static/core');
const { fakeApiEachTest, platform } = await import('./reportTestKit');
const { rankingMember } = await import('./rankingMembers');
const { default: ranking } = await import('./ranking.vue');

const condition: SearchCondition = { country_id: '11', companyType: 'cord', bucket: 'cord', resources: 1, date: { start: '202301', end: '202312' } };

const api = fakeApiEachTest(() => {
  // Clears the recorded calls, so that `mock.calls[0]` in the navigation test is not a call left
  // by an earlier one.
  vi.clearAllMocks();
  platform.topQuery = {};
});

const mountRanking = (key: string) => mount(ranking, { props: { member: rankingMember(key)!, params: condition }, global: { plugins: [Vant] } });

describe('the ranking frame', () => {
  it('shows empty totals until they come, then the figures as sent', async () => {
    const wrapper = mountRanking('cord');
    const totals = () => wrapper.get('[data-test="ranking-totals"]').text();
    // the totals line is drawn once the heading and the chart's box above it have been painted
    await vi.waitFor(() => expect(totals()).toBe('交易次数()总重量()总数量()总金额()'));
    // The zero quantity is deliberate: it must show as (0), not as the empty brackets of a total
    // that has not come.
    await api.of('data/GetReportBucketSum')[0]!.answer({ code: 200, msg: '', data: { doc_count: 12, weight: 3.5, qty: 0, price: 7.25 } });
    expect(totals()).toBe('交易次数(12)总重量(3.5)总数量(0)总金额(7.25)');
  });

  it('pages the groups by ten until a TOP limit is chosen', async () => {
    const wrapper = mountRanking('cord');
    const rows = Array.from({ length: 10 }, (_, id) => ({ id, bucket: `b${id}`, doc_count: 1, weight: 1, qty: 1, price: 1 }));
    // With no TOP limit a page holds 10 rows, so a total of 35 gives four pages, the last with 5.
    await api.of('data/GetReportBucketList')[0]!.answer({ code: 200, msg: '', data: { data: rows, total: 35 } });
    // the table is drawn once the chart above it has been painted
    await vi.waitFor(() => expect(wrapper.findAll('.van-pagination__item--page').map((item) => item.text())).toEqual(['1', '2', '3', '4']));
    expect(wrapper.findAll('[data-test="report-row"]')).toHaveLength(10);
  });

  it('lights the tapped shape and greys the others', async () => {
    const wrapper = mountRanking('cord');
    const pictures = () => wrapper.findAll('[data-shape] img').map((img) => img.attributes('src'));
    // A trailing "s" in the file name marks the grey picture: pie is lit at first, and after the
    // tap area is.
    expect(pictures()).toEqual(['/static/img/pie.png', '/static/img/bars.png', '/static/img/areas.png']);
    await wrapper.get('[data-shape="lineChart"]').trigger('click');
    expect(pictures()).toEqual(['/static/img/pies.png', '/static/img/bars.png', '/static/img/area.png']);
  });

  it.each([
    ['a lost-suppliers report, outside keyword mode', 'GetLossCompany', {}, { butck: 'GetLossCompany', companyType: 'sord', bucket: 'sord' }, false],
    ['a buyers report, in keyword mode', 'cord', { keywordz: '1' }, { bucket: 'cord', companyType: 'cord' }, true],
  ])('opens the bills of its own working record: %s', async (_what, key, query, expected, keyword) => {
    platform.topQuery = query;
    const wrapper = mountRanking(key);
    // `get` throws while the button is missing, which makes `waitFor` try again; the click happens
    // once it is there.
    await vi.waitFor(() => wrapper.get('[data-test="to-order"]').trigger('click'));
    await flushPromises();
    const [url] = platform.navigateTo.mock.calls[0] as [string];
    const match = /^\/pages\/order\/order\?urlkey=([^&]+)(&keywordz=1)?$/.exec(url);
    expect(match).not.toBeNull();
    // `expected` is spread last, so its fields win over the page's condition: the lost-suppliers
    // case must carry "sord" where the condition says "cord".
    expect(geturl(match![1]!)).toMatchObject({ ...condition, ...expected });
    expect(Boolean(match![2])).toBe(keyword);
  });
});
