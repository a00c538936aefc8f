/*
 * Mounts the identity block against a fake API and checks what it requests, shows and opens.
 * Navigation, toasts and window.open are replaced by shared spies, while replies come from a table
 * of paths that a test can override. The show helper mounts the block and waits for its first
 * requests, after which a test clicks or changes props and reads the recorded calls. Contacts, map
 * token and company context depend on the last bill, so the final case starts without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { LastBill, LinkmanBrief, SearchCondition } from '@/types';
import { fakeApi, type FakeHandlers } from '@/testing/fakeApi';

/**
 * Mock factories are hoisted above ordinary declarations, so the spies they use must be hoisted
 * too or they would not exist yet.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), toast: vi.fn(), open: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  navigateTo: platform.navigateTo,
  reLaunch: vi.fn(),
  getCurrentPages: () => [{ id: 1, route: '/pages/trade/trade', query: {} }],
}));
vi.mock('@/platform/feedback', () => ({ toast: platform.toast, modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Imported after the mocks are registered, so the block is loaded with the replaced navigation and
 * feedback.
 */
const { default: identity } = await import('./identity.vue');

const condition: SearchCondition = { companyType: 'cord', form_data_type: 1, country_id: 0, cord: { flag: 1, key: 'Acme Inc', AND: [], OR: [], NOT: [], type: true } };
const bill: LastBill = { data_id: 77, country: 'Chile', country_id: 32, origin: 'China' };
const person = (a: string, e: string): LinkmanBrief => ({ a, b: 'Buyer', c: '', e });

let api: ReturnType<typeof fakeApi>;
let wrapper: VueWrapper | undefined;
beforeEach(() => {
  // The spies are shared by all tests here; without clearing, calls from an earlier test would
  // enter the counts below.
  vi.clearAllMocks();
  vi.spyOn(window, 'open').mockImplementation(platform.open);
});
// The block goes first, then outstanding work on the fake API is drained before it is restored.
// The optional calls cover a test that failed before mounting anything.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await api?.drain();
  api?.restore();
});

/**
 * A test's replies are spread last and replace the default for the same path. To mount without a
 * bill, null must be passed, because undefined would select the default bill.
 */
async function show(over: FakeHandlers = {}, lastBill: LastBill | null = bill) {
  api = fakeApi({
    'mail/VerifyMail': { code: 200, data: { user_id: 100001 } },
    'leader/getGoToWhere': { code: 200, data: { domain: 'acme.com' } },
    'other/CompanyProfile': { code: 200, data: { company: 'Acme Inc', company_profile: 'Lamps.', linkedin_logo: '', phone: '', linkedin: 'https://in.social.test/acme', twitter: '', facebook: 'javascript:alert(1)' } },
    'leader/getLinkmans': { code: 200, data: [person('Ann Lee', 'ann@acme.com'), person('Bo', ''), person('Ann L.', 'ann@acme.com')] },
    'agg/GetToken': { code: 200, data: 'tok' },
    'other/SetCordMiddlewareData': { code: 200, data: null },
    ...over,
  });
  wrapper = mount(identity, { props: { condition, lastBill, docCount: 5, country1: 'Chile' }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}
const rows = () => wrapper!.findAll('[data-test="contact-row"]');

describe('the identity block', () => {
  // Rows 0 and 2 share an address and row 1 has none. One request therefore marks rows 0 and 2,
  // and the score of 40 in the second half gives two toasts, one for each row of that address.
  it('marks every row of one address verified with one check, and says a failed check once per row', async () => {
    await show({ 'leader/verifier': { code: 200, data: { score: 88 } } });
    await rows()[0].find('[data-test="verify"]').trigger('click');
    await flushPromises();
    expect(api.of('leader/verifier').map((c) => c.params)).toEqual([{ email: 'ann@acme.com', company: 'Acme Inc', name: 'Ann Lee', domain: '' }]);
    expect(rows().map((r) => r.find('[data-test="verified"]').exists())).toEqual([true, false, true]);

    // The first block is removed before a second is mounted with a failing score. The passing
    // check raised no failure toast, so the count of two below belongs to the second block.
    wrapper!.unmount();
    await show({ 'leader/verifier': { code: 200, data: { score: 40 } } });
    await rows()[2].find('[data-test="verify"]').trigger('click');
    await flushPromises();
    expect(platform.toast.mock.calls.filter(([text]) => text === '很抱歉，验证失败')).toHaveLength(2);
  });

  it('opens only http and https profile links, and without a way back into the app', async () => {
    await show();
    await wrapper!.find('[data-test="social-linkedin"]').trigger('click');
    expect(platform.open).toHaveBeenCalledWith('https://in.social.test/acme', '_blank', 'noopener,noreferrer');
    // One link has a javascript: scheme and the other is empty; both end in the same toast, and
    // the open count stays at the one call made for the https link.
    for (const kind of ['facebook', 'twitter']) await wrapper!.find(`[data-test="social-${kind}"]`).trigger('click');
    expect(platform.open).toHaveBeenCalledTimes(1);
    expect(platform.toast.mock.calls).toEqual([
      ['暂无链接', 'error'],
      ['暂无链接', 'error'],
    ]);
  });

  it('adds a person to the mail contacts with lists that run in parallel', async () => {
    await show({ 'mail/AddContacts': { code: 200, msg: '添加成功', data: null } });
    await rows()[0].find('[data-test="add-contact"]').trigger('click');
    await flushPromises();
    // Even a single person is sent as lists of one, where equal positions belong together. The
    // whole name goes into firstname with an empty surname, and mail_user_id is the user_id from
    // the mail/VerifyMail reply.
    expect(api.of('mail/AddContacts')[0].params).toEqual({ company: 'Acme Inc', mail_user_id: 100001, firstname: ['Ann Lee'], surname: [''], email: ['ann@acme.com'] });
    expect(platform.toast).toHaveBeenCalledWith('添加成功', 'none');
  });

  it('waits for the last bill before the contacts, the map token and the company context', async () => {
    await show({}, null);
    expect(api.of('leader/getLinkmans')).toHaveLength(0);
    expect(wrapper!.find('[data-test="teaser"]').exists()).toBe(true);
    // The bill's arrival alone must start the requests, since the block is not mounted again.
    await wrapper!.setProps({ lastBill: bill });
    await flushPromises();
    expect(api.of('leader/getLinkmans').map((c) => c.params)).toEqual([{ data_id: 77, company: 'Acme Inc' }]);
    expect(api.of('other/SetCordMiddlewareData')).toHaveLength(1);
    // the totals came later: the context is stored again with them, once
    await wrapper!.setProps({ docCount: 9 });
    // The repeated 9 changes nothing, so the stored totals are 5 and 9, with no third call.
    await wrapper!.setProps({ docCount: 9 });
    await flushPromises();
    expect(api.of('other/SetCordMiddlewareData').map((c) => (c.params as { data: { doc_count: number } }).data.doc_count)).toEqual([5, 9]);

    await wrapper!.find('[data-test="map"] [data-test="more"]').trigger('click');
    const [url] = platform.navigateTo.mock.calls[0] as [string];
    expect(url.startsWith('/pages/map/map?url=')).toBe(true);
    // The query travels as a quoted JSON string, percent-encoded as one value, so its own "&"
    // signs don't split the page address. Decoding once brings the quotes back.
    expect(decodeURIComponent(url.slice('/pages/map/map?url='.length))).toBe('"data_id=77&ord=c&data_type=i&lang=zh&keyword=&token=tok&layui=y&type=m&app=1"');
  });
});
