/*
 * Pins how messages posted by an embedded page turn into pages the app opens. The cases follow the
 * path of the data: raw deliveries are reduced to well-formed actions, an action is mapped to one
 * step, and a whole delivery is then run with a fake lookup and a fake opener. The conditions
 * below are shared by the three groups, so changing one alters the expected result in several of
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { geturl } from '@/static/core';
import { followDelivery, readDelivery, stepOf } from './crmBridge';

const cond = { companyType: 'cord', resources: 1, cord: { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [] } };
const order = { url: '/index.php/Home/search/order?', data: JSON.stringify(cond) };
const trade = { url: '/index.php/Home/search/trade_report?', data: JSON.stringify(cond) };

describe('readDelivery', () => {
  // Malformed entries vanish without stopping the rest: of the five in the third row only the last
  // has an action record. The 2001-character name must stay above TERM_MAX for its row to hold.
  it.each([
    ['a list of messages, in order', [{ action: { company: 'A' } }, { action: order }], [{ company: 'A' }, order]],
    ['one bare message', { action: { company: 'A' } }, [{ company: 'A' }]],
    ['entries without an action record', [{ action: 'x' }, null, 7, { company: 'A' }, { action: { company: 'B' } }], [{ company: 'B' }]],
    ['fields that are no texts', [{ action: { company: 5 } }, { action: { url: ['order'] } }], []],
    ['a company name longer than any search term', [{ action: { company: 'x'.repeat(2001) } }], []],
    ['anything else', 'order', []],
  ])('%s', (_case, delivery, expected) => {
    // An action carries company, url and data even when undefined; the JSON round trip drops the
    // undefined ones, so rows list just the fields sent.
    expect(readDelivery(delivery).map((a) => JSON.parse(JSON.stringify(a)))).toEqual(expected);
  });

  it('reads at most ten messages of one delivery', () => {
    expect(readDelivery(Array.from({ length: 30 }, () => ({ action: order })))).toHaveLength(10);
  });
});

describe('stepOf', () => {
  // Decodes the condition from the urlkey again, so the rows compare conditions and don't depend
  // on their encoding. Company steps and null pass through unchanged.
  const opened = (action: Parameters<typeof stepOf>[0]) => {
    const step = stepOf(action);
    if (step?.kind !== 'open') return step;
    const [route, query] = step.url.split('?urlkey=');
    return { route, condition: geturl(query) };
  };
  // '/trade/order' opens the bills because `stepOf` looks for "order" first. '[1]' is valid JSON
  // but no record, so it leads nowhere, like the broken '{'.
  it.each([
    ['a company, whatever else the action holds', { company: 'Acme', ...order }, { kind: 'company', company: 'Acme' }],
    ['a view with "order"', order, { route: '/pages/order/order', condition: cond }],
    ['a view with "trade"', trade, { route: '/pages/trade/trade', condition: cond }],
    ['a view with both words: the bills', { url: '/trade/order', data: order.data }, { route: '/pages/order/order', condition: cond }],
    ['an unknown view', { url: '/index.php/Home/search/unknown', data: order.data }, null],
    ['a view whose condition is no JSON record', { url: order.url, data: '[1]' }, null],
    ['a view whose condition is no JSON', { url: order.url, data: '{' }, null],
    ['an empty action', {}, null],
  ])('%s', (_case, action, expected) => {
    expect(opened(action)).toEqual(expected);
  });
});

describe('followDelivery', () => {
  it('follows a batch in order, each company once its lookup answers', async () => {
    let answer!: (domain: string | null) => void;
    const open = vi.fn();
    const following = followDelivery([{ action: { company: '100% Foods' } }, { action: order }, { action: { company: 'Nosite Ltd' } }], {
      // The first lookup hangs until the test calls `answer`; other companies get '' at once,
      // meaning the service answered but knows no site.
      domainOf: (company) => (company === '100% Foods' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve('')),
      open,
    });
    await Promise.resolve();
    // The order message needs no lookup, yet it must not overtake the company ahead of it.
    expect(open).not.toHaveBeenCalled();
    answer('foods.com');
    await following;
    // The percent sign of '100% Foods' travels as |baifenhao|, whose bars are then URL-encoded as
    // %7C. The empty domain sends the last company to the confirmation page instead.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      '/pages/leader/reactEndResult/reactEndResult?company=100%7Cbaifenhao%7C%20Foods&company_original=100%7Cbaifenhao%7C%20Foods&domain=foods.com',
      expect.stringMatching(/^\/pages\/order\/order\?urlkey=/),
      '/pages/leader/lead/lead?company=Nosite%20Ltd',
    ]);
  });

  it('opens nothing for a company the service could not look up, and goes on with the rest', async () => {
    const open = vi.fn();
    // Null means the lookup failed, unlike '', so even the confirmation page stays closed for
    // Acme.
    await followDelivery([{ action: { company: 'Acme' } }, { action: trade }], { domainOf: () => Promise.resolve(null), open });
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toMatch(/^\/pages\/trade\/trade\?urlkey=/);
  });
});
