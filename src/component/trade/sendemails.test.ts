/*
 * Checks the mail dialog component from its props down to the requests it sends and the frame it
 * draws. Each test mounts it through `open`, which puts a fake service in `api` and the component
 * in `wrapper`; later steps change props and read those two shared variables. A change of
 * recipients should be stored first, then answered with a fresh editor address, and only then
 * shown. The cases cover repeated, empty, failed and off-origin input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RecipientRow } from '@/types';
import { fakeApi, type FakeHandlers } from '@/testing/fakeApi';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// The single allowed origin matches the address the default handler hands out, so frames appear
// unless a test answers with another host.
vi.mock('@/static/url', () => ({ BASE_URL: '/', WEBAPP_ORIGINS: ['https://mail.velq.example'], MAP_URL: '' }));

const { default: sendemails } = await import('./sendemails.vue');

let api: ReturnType<typeof fakeApi>;
let wrapper: VueWrapper | undefined;
// The component goes first, so it cannot react while the fake is drained and taken down. The
// optional calls cover a test that failed before `open` had set anything.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await api?.drain();
  api?.restore();
});

const ann: RecipientRow = { email: 'ann@acme.test', firstName: 'Ann' };
const bo: RecipientRow = { email: 'bo@acme.test', firstName: 'Bo', lastName: 'Li' };
/**
 * Never reset between tests, so expectations read the current value instead of a fixed ticket
 * number.
 */
let serial = 0;
const handlers = (over: FakeHandlers = {}): FakeHandlers => ({
  'other/SetEmailMiddlewareData': { code: 200, data: null },
  'other/zembrin': () => ({ code: 200, data: `https://mail.velq.example/mail/?ticket=t${++serial}` }),
  ...over,
});

async function open(selectMember: RecipientRow[], over?: FakeHandlers) {
  api = fakeApi(handlers(over));
  wrapper = mount(sendemails, { props: { selectMember, keys: 321, user_id: 9 } });
  await flushPromises();
  return wrapper;
}
const frame = () => wrapper!.find('iframe');

describe('sendemails', () => {
  it('stores the recipients under the key, then shows the editor of that key in a sandboxed frame', async () => {
    await open([ann, bo]);
    // Ann has no last name, yet the joining blank stays: 'Ann ' beside 'Bo Li'.
    expect(api.of('other/SetEmailMiddlewareData').map((c) => c.params)).toEqual([
      { key: 321, data: { to: ['ann@acme.test', 'bo@acme.test'], to_name: ['Ann ', 'Bo Li'] } },
    ]);
    expect(api.of('other/zembrin').map((c) => c.params)).toEqual([{ key: 321, type: 'send' }]);
    expect(frame().attributes()).toMatchObject({
      src: `https://mail.velq.example/mail/?ticket=t${serial}`,
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      referrerpolicy: 'no-referrer',
    });
  });

  it('stores each change once, and nothing for an empty selection', async () => {
    await open([]);
    expect(api.calls).toHaveLength(0);
    expect(frame().exists()).toBe(false);

    await wrapper!.setProps({ selectMember: [ann] });
    await flushPromises();
    // A new array and a new object with equal contents: the store count must stay at one, so the
    // comparison goes by value, not identity.
    await wrapper!.setProps({ selectMember: [{ ...ann }] });
    await flushPromises();
    expect(api.of('other/SetEmailMiddlewareData')).toHaveLength(1);

    await wrapper!.setProps({ selectMember: [bo] });
    await flushPromises();
    expect(api.of('other/SetEmailMiddlewareData').map((c) => (c.params as { data: { to: string[] } }).data.to)).toEqual([['ann@acme.test'], ['bo@acme.test']]);
    expect(api.of('other/zembrin')).toHaveLength(2);
    expect(frame().attributes('src')).toBe(`https://mail.velq.example/mail/?ticket=t${serial}`);
  });

  it('keeps the frame as it was when a store fails', async () => {
    await open([ann]);
    const shown = frame().attributes('src');
    // From here `api` is a second fake, so the count below covers this change alone and not the
    // ticket fetched on opening.
    api = fakeApi(handlers({ 'other/SetEmailMiddlewareData': { code: 500, msg: 'no' } }));
    await wrapper!.setProps({ selectMember: [bo] });
    await flushPromises();
    expect(api.of('other/zembrin')).toHaveLength(0);
    expect(frame().attributes('src')).toBe(shown);
  });

  it('shows no address off the allowed origins', async () => {
    // The reply itself succeeds with code 200, so only the origin of the address can keep the
    // frame away.
    await open([ann], { 'other/zembrin': { code: 200, data: 'https://evil.example/mail/' } });
    expect(frame().exists()).toBe(false);
  });
});
