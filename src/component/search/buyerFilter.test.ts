/*
 * Mounts the buyer filter on a fake API and drives it through its rows, dialogs and emitted
 * events. The tests follow a range choice up to the reload it asks of the host, the keyword's
 * display in the tip, and the competitor settings from chooser to saved text. The fake API and the
 * wrapper are shared variables: a test calls start before mounted, and the cleanup after it uses
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { KeywordTradeTable } from '@/types';
import { fakeApi, type FakeHandlers } from '@/testing/fakeApi';

/**
 * vi.mock factories are lifted above ordinary statements, so the toast spy they use has to be
 * created in a hoisted block too.
 */
const platform = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [{ route: 'pages/company_rs/company_rs', query: { keywordz: '1' } }], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: platform.toast, showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * The components are imported after the mocks are registered, so the modules they pull in get the
 * stubs.
 */
const { default: BuyerFilter } = await import('./buyerFilter.vue');
const { default: Selects } = await import('./selects.vue');

const table: KeywordTradeTable = {
  data: [0, 3, 5, 9].map((t_c, i) => ({ cord: `B${i}`, t_c, s_w: 1, s_p: 1 }) as never),
  year: ['2024'],
  country: { '501|北美洲': ['11|美国'] },
  origin: {},
};

let api: ReturnType<typeof fakeApi>;
let wrapper: VueWrapper | undefined;
const start = (handlers: FakeHandlers = {}) => (api = fakeApi(handlers));
beforeEach(() => vi.clearAllMocks());
// The component is unmounted before the fake API is drained and restored. api is used without a
// null check, so a test that skips start would fail here if none had run before it.
afterEach(async () => {
  wrapper?.unmount();
  await api.drain();
  api.restore();
});

/**
 * Props given by a test are spread last and win over the defaults. The component is attached to
 * the body because the tests look up dialog elements through document, not through the wrapper.
 */
const mounted = (props: Record<string, unknown> = {}) => {
  wrapper = mount(BuyerFilter, {
    props: { tradeTable: table, keywordId: '5', keywords: '<b>LED</b>', trade_link: 'Rival A|Gone Co', trade_cord: 'Partner', allow_delineation: 1, ...props },
    attachTo: document.body,
  });
  return wrapper;
};
/**
 * One entry for each reload asked of the host, in order; an empty list when the event was never
 * emitted.
 */
const reloads = () => (wrapper!.emitted('initTradeTable') ?? []).map(([filter]) => filter as Record<string, unknown>);

/** A row's picker, confirmed with the given entries, as the picker hands them back. */
async function pick(row: string, ...picked: { value: string; label: string }[]): Promise<void> {
  // The click tells the component which row is being edited, so it has to come before the confirm
  // event, which carries only the picked entries.
  await wrapper!.find(`[data-row="${row}"]`).trigger('click');
  wrapper!.findComponent(Selects).vm.$emit('confirm', picked);
  await flushPromises();
}

describe('the keyword filter', () => {
  it('reloads on a new choice only, and clears a range confirmed without bounds', async () => {
    start();
    mounted();
    await pick('tc', { value: '<3', label: '小于3' });
    // Confirming the value already set must not ask for another reload, so two picks leave one
    // entry.
    await pick('tc', { value: '<3', label: '小于3' });
    expect(reloads().map((f) => f.sql_tc)).toEqual(['<3']);
    expect(wrapper!.find('[data-row="tc"]').text()).toBe('小于3');

    // The custom entry opens a range dialog and does not reload yet, so the count stays at 1 until
    // the dialog is confirmed.
    await pick('tc', { value: 's', label: '自定义' });
    expect(reloads()).toHaveLength(1);
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect(platform.toast).toHaveBeenCalledWith('请输入区间', 'error');
    // Confirming without bounds shows the error and also drops the earlier <3: a second reload
    // goes out with an empty sql_tc and the row reads 全部 again.
    expect(reloads().map((f) => f.sql_tc)).toEqual(['<3', '']);
    expect(wrapper!.find('[data-row="tc"]').text()).toBe('全部');
    expect(wrapper!.emitted('s_q')?.at(-1)).toEqual(['']);
  });

  it('shows the keyword in the tip as text', () => {
    start();
    mounted();
    const tip = wrapper!.find('[data-test="tip"]');
    // The keyword prop contains a b tag. No such element may appear in the tip, and the tag must
    // be readable as literal text.
    expect(tip.find('b').exists()).toBe(false);
    expect(tip.text()).toContain('以下产品：<b>LED</b>');
  });

  it('starts the competitor chooser from the keyword\'s competitors and saves the texts, then asks the host to read the keyword again', async () => {
    // The save handler echoes the submitted texts, as a reply that holds the stored values.
    start({
      'p2p/GetKeywordSordList': { code: 200, data: { data: [{ sord: 'Rival A' }, { sord: 'Rival B' }] as never, country: {}, origin: {} } },
      'p2p/SetKeywordInfo': (p) => ({ code: 200, msg: '修改成功', data: { trade_cord: p.trade_cord, trade_link: p.trade_link } }),
    });
    mounted();
    await wrapper!.find('[data-test="tip"]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-test="competitors"]') as HTMLElement).click();
    await flushPromises();
    expect(api.of('p2p/GetKeywordSordList')[0].params).toEqual({ keyword_id: '5' });
    const boxes = [...document.querySelectorAll('[data-test="candidate"] .van-checkbox')];
    // The chooser starts from trade_link, 'Rival A|Gone Co'. Rival A is among the candidates and
    // starts ticked, Rival B does not.
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    (boxes[1] as HTMLElement).click();
    await flushPromises();
    // Gone Co is not in the candidate list, yet ticking Rival B must keep it: the new name is
    // appended after a bar and the earlier names stay in order.
    expect((document.querySelector('[data-test="competitors"]') as HTMLTextAreaElement).value).toBe('Rival A|Gone Co|Rival B');

    (document.querySelector('[data-test="save-settings"]') as HTMLElement).click();
    await flushPromises();
    // Both texts are sent even though only the competitors changed, so the partner text goes back
    // as it came in.
    expect(api.of('p2p/SetKeywordInfo')[0].params).toEqual({ keyword_id: '5', trade_cord: 'Partner', trade_link: 'Rival A|Gone Co|Rival B' });
    expect(platform.toast).toHaveBeenCalledWith('修改成功', 'success');
    expect(wrapper!.emitted('infoChanged')).toHaveLength(1);
  });
});
