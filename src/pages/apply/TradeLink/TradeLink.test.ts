/*
 * Mounts the warning list on a stand-alone page and drives its load, show and hide by hand. It
 * checks that coming back asks the service again, and that a tapped bell changes without waiting
 * for that second answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { fakeApi, settle } from '@/testing/fakeApi';
import type { TradeLinkRow } from '@/types';

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Only feedback is mocked here: the page's load and show hooks come from the real navigation
 * module.
 */
const { standalonePage } = await import('@/platform/navigation');
const TradeLink = (await import('./TradeLink.vue')).default;

const json = JSON.stringify({ country_id: '11', companyType: 'cord', cord: { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [], type: true } });

let api: ReturnType<typeof fakeApi>;
afterEach(async () => {
  await api.drain();
  api.restore();
});

describe('the trade-chain warning list', () => {
  it('asks once on opening, and again on return, so the bells show what the service knows', async () => {
    let rows: TradeLinkRow[] = [{ id: 1, company: 'Acme', yj: 1, json }];
    // A function, so each request reads the rows as they are at that moment; the rows set before
    // the second show are what the return gets.
    api = fakeApi({
      'other/GetTradeLinkList': () => ({ code: 200, data: { data: rows, total: rows.length } }),
      'collect/TradeLinkRead': { code: 200, data: null },
    });
    const page = standalonePage('/pages/apply/TradeLink/TradeLink');
    const view = mount(TradeLink, { global: { provide: page.provide, stubs: { 'van-icon': true } } });
    page.load();
    page.show();
    await settle();
    const bell = () => view.get('[data-test="bell"]').attributes('data-waiting');
    // Load and the first show together make one request, not two.
    expect([api.of('other/GetTradeLinkList').length, bell()]).toEqual([1, 'true']);

    await view.get('[data-test="bell"]').trigger('click');
    // No new list has been asked for yet, so this change comes from the tap itself.
    expect(bell()).toBe('false');
    page.hide();
    rows = [{ id: 1, company: 'Acme', yj: 0, json }];
    page.show();
    await settle();
    expect([api.of('other/GetTradeLinkList').length, bell()]).toEqual([2, 'false']);
    // The read notice belongs to the tap; coming back must not send it again.
    expect(api.of('collect/TradeLinkRead')).toHaveLength(1);
  });
});
