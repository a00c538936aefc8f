/*
 * Checks how a carousel slot's request is built from a condition, how its reply is reshaped for
 * the chart, and how overlapping requests of the five slots settle. The pure helpers are called
 * directly with an import and an export condition. The stateful part runs against a fake API that
 * records calls in the order they are made, so a test can answer them in another order and then
 * look at the slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { SearchCondition } from '@/types';
import { fakeApi } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Imported dynamically so that the module loads with the navigation and feedback mocks above
 * already in place.
 */
const { partnerFirst, slotParams, slotRows, useCarousel } = await import('./carousel');

const IMPORT: SearchCondition = { country_id: 0, companyType: 'cord', bucket: 'cord', butck: 'cord', resources: 1, form_data_type: 1, date: { start: '202401', end: '202412' } };
const EXPORT: SearchCondition = { ...IMPORT, companyType: 'sord', bucket: 'sord', butck: 'sord', form_data_type: 2 };

describe('a slot\'s request', () => {
  // Columns are test name, condition, kind, expected `bucket` and expected `butck`. `bucket`
  // changes only for kinds served by the top-30 ranking API or swapped for export; otherwise the
  // condition's own value stays, as with 'cord' for TradePartnerTop.
  it.each<[string, SearchCondition, Parameters<typeof slotParams>[1], string, string]>([
    ['import products', IMPORT, 'hscode', 'hscode', 'hscode'],
    ['import partners keep the company grouping', IMPORT, 'TradePartnerTop', 'cord', 'TradePartnerTop'],
    ['export origins are the exporting country', EXPORT, 'origin', 'country_id', 'country_id'],
    ['export destinations are the partner country', EXPORT, 'country_id', 'origin', 'origin'],
    ['export products group by product', EXPORT, 'hscode', 'hscode', 'hscode'],
    ['export ports group by port', EXPORT, 'loadname', 'loadname', 'loadname'],
    ['a change line names only its report', EXPORT, 'YearTrade', 'sord', 'YearTrade'],
  ])('%s', (_, condition, kind, bucket, butck) => {
    expect(slotParams(condition, kind)).toMatchObject({ bucket, butck, sort: 'desc' });
    // All slots share one condition, so the sort must land on the copy only.
    expect(condition.sort).toBeUndefined();
  });

  it('charts countries by English name and partner changes as lost and gained lines', () => {
    expect(slotRows(IMPORT, 'origin', [{ bucket: '11', number: 1 }])).toEqual([{ bucket: '11', number: 1 }]);
    // A name the country table does not know must come through unchanged rather than blank the
    // row.
    expect(slotRows(EXPORT, 'origin', [{ bucket: 'Nowhere', number: 1 }])).toEqual([{ bucket: 'Nowhere', number: 1 }]);
    expect(slotRows(IMPORT, 'TradeParts', { date: [202401], loss_line: [2], new_line: [5] })).toEqual({ date: [202401], line_cord: [2], line_sord: [5] });
  });

  // Each change is laid over IMPORT. The country matches as text or number, but source 2, export
  // data or another country each turn the rule off.
  it.each<[Partial<SearchCondition>, boolean]>([
    [{ country_id: '11' }, true],
    [{ country_id: 16 }, true],
    [{ country_id: '11', resources: 2 }, false],
    [{ country_id: '11', form_data_type: 2 }, false],
    [{ country_id: 6 }, false],
  ])('charts the partners first for %o: %s', (change, first) => {
    expect(partnerFirst({ ...IMPORT, ...change })).toBe(first);
  });
});

describe('the carousel', () => {
  let api: ReturnType<typeof fakeApi>;
  beforeEach(() => {
    api = fakeApi();
  });
  afterEach(async () => {
    await api.drain();
    api.restore();
  });

  const top = (bucket: string) => ({ code: 200, msg: '', data: [{ bucket, number: 3 }] });

  it('asks slot 1, 4, 2, 3 and 5 in turn, and draws each reply with a new id', async () => {
    const c = effectScope().run(() => useCarousel())!;
    c.load({ ...IMPORT, country_id: '11' });
    expect(api.calls.map((call) => call.api)).toEqual([
      'data/GetTradePartnerTop30',
      'data/GetTradePartnerMonthChangeLine',
      'data/GetReportBucketTop30',
      'data/GetYearTradeChangeLine',
      'data/GetMonthTradeChangeLine',
    ]);
    expect(c.slots[0]).toMatchObject({ kind: 'TradePartnerTop', butck: 'TradePartnerTop' });
    // Calls are indexed by request order, not by slot: with the order 0, 3, 1, 2, 4, call 1
    // belongs to slot 3.
    await api.calls[1].answer({ code: 200, msg: '', data: { date: [202401], loss_line: [1], new_line: [2] } });
    const drawn = c.slots[3].option;
    expect(drawn.id).toHaveLength(32);
    expect(drawn.series?.map((s) => s.name)).toEqual(['减少', '增加']);
    // A failed reply still ends the pending state but draws nothing, so the option stays empty.
    await api.calls[4].answer({ code: 500, msg: '', data: null });
    expect(c.slots[4]).toMatchObject({ option: {}, pending: false });
  });

  it('keeps the reply of the newest pick of a slot', async () => {
    const c = effectScope().run(() => useCarousel())!;
    c.load(IMPORT);
    c.pick('collect_2', 'loadname');
    c.pick('collect_2', 'dischname');
    // Calls 0 to 4 come from the load, and call 2 is slot 1's; the two picks add calls 5 and 6.
    const [, , first, , , older, newer] = api.calls;
    expect([older.params, newer.params]).toMatchObject([{ bucket: 'loadname' }, { bucket: 'dischname' }]);
    expect(first.params).toMatchObject({ bucket: 'origin' });
    // The newest request is answered first, so the late replies would overwrite its chart if they
    // were not dropped.
    await newer.answer(top('Busan'));
    await older.answer(top('Ningbo')).catch(() => undefined);
    await first.answer(top('China')).catch(() => undefined);
    expect(c.slots[1].kind).toBe('dischname');
    expect(JSON.stringify(c.slots[1].option.series)).toContain('Busan');
    expect(JSON.stringify(c.slots[1].option.series)).not.toContain('Ningbo');
  });

  it('refuses a kind the slot does not offer', () => {
    const c = effectScope().run(() => useCarousel())!;
    c.load(IMPORT);
    c.pick('collect_1', 'origin');
    expect(c.slots[0].kind).toBe('hscode');
    // Still the five calls of the load: the refused pick returns before it changes the slot or
    // sends a request.
    expect(api.calls).toHaveLength(5);
  });
});
