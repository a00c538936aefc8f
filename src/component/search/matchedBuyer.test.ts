/*
 * Tests which claim area a preferred buyer's card shows and what its two links carry. Each link is
 * built from a shared condition and row, split again into route and query, and its `urlkey` read
 * back through `geturl`, so the assertions see the condition itself. The date windows come from
 * storage, which each test fills before building a link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchedBuyer, SearchCondition } from '@/types';
import { geturl } from '@/static/core';
import { setStorage } from '@/platform/storage';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Vitest hoists `vi.mock` above the imports, so this module and whatever it loads get the stubs.
 */
const { buyerOrderUrl, buyerTradeUrl, claimArea } = await import('./matchedBuyer');

const subkey: SearchCondition = { country_id: 0, companyType: 'cord', bucket: 'cord', resources: 1, form_data_type: 1, date: { start: '202401', end: '202512' } };
/**
 * The name holds spaces and a percent sign, so it comes back intact only if encoding and decoding
 * match.
 */
const row: Partial<MatchedBuyer> = { cord: 'Acme 100% Co', country_id: '11', keyword_id: 5 };
const opened = (url: string) => ({ route: url.slice(0, url.indexOf('?')), query: new URLSearchParams(url.slice(url.indexOf('?'))) });

beforeEach(() => localStorage.clear());

describe('a preferred buyer card', () => {
  it.each([
    { allow: 0, holder: '7', sys: 0, area: 'none' },
    { allow: 1, holder: '', sys: 0, area: 'free' },
    { allow: '1', holder: 7, sys: 0, area: 'mine' },
    { allow: 1, holder: '8', sys: 0, area: 'colleague' },
    { allow: 1, holder: 'T1001', sys: 1, area: 'adviser' },
  ])('shows the claim area "$area" for holder "$holder" when claims are allowed: $allow', ({ allow, holder, sys, area }) => {
    // Permission is tested before the holder: user 7's own claim still gives "none" when claims
    // are not allowed.
    expect(claimArea({ cord_user_id: holder, cord_is_sys: sys }, allow, '7')).toBe(area);
  });

  it('opens the trade report over the default window and the bills over the precision window, in keyword mode', () => {
    setStorage('year', { start: '202501', end: '202512' });
    setStorage('jzpp_year', { start: '202301', end: '202412' });
    const trade = opened(buyerTradeUrl({ ...subkey, resources: 6 }, row.cord!));
    expect(trade.route).toBe('/pages/trade/trade');
    expect(trade.query.get('keywordz')).toBe('1');
    // `URLSearchParams` has already decoded the value once, hence the encoding before `geturl`.
    expect(geturl(encodeURIComponent(trade.query.get('urlkey')!))).toMatchObject({
      companyType: 'cord',
      resources: 1,
      date: { start: '202501', end: '202512' },
      cord: { flag: 1, key: 'Acme 100% Co', AND: [], OR: [], NOT: [], type: true },
    });
    // Starts from source 3 and data type 2 to prove that both are overwritten with 1.
    const order = opened(buyerOrderUrl({ ...subkey, form_data_type: 2, resources: 3 }, row));
    expect(order.route).toBe('/pages/order/order');
    expect(geturl(encodeURIComponent(order.query.get('urlkey')!))).toMatchObject({ resources: 1, form_data_type: 1, country_id: '11', date: { start: '202301', end: '202412' } });
  });

  it('opens the bills over the default window when the precision window is empty', () => {
    setStorage('year', { start: '202501', end: '202512' });
    setStorage('jzpp_year', '');
    const order = opened(buyerOrderUrl(subkey, row));
    expect(geturl(encodeURIComponent(order.query.get('urlkey')!))).toMatchObject({ date: { start: '202501', end: '202512' } });
  });
});
