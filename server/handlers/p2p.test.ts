import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedData, PushedCustomer } from '../../src/types';
import { DEMO, startService, type TestService } from '../testing';

let svc: TestService;
let main: string;

beforeAll(async () => {
  svc = await startService();
  main = await svc.signIn();
});
afterAll(() => svc.close());

const list = async (params: object, cookie = main) => {
  const reply = await svc.api('p2p/PushKeywordCordList', params, cookie);
  expect(reply.body.code).toBe(200);
  return reply.body.data as PagedData<PushedCustomer>;
};

describe('p2p/PushKeywordCordList', () => {
  it('pages the pushed customers, newest first, without gaps or repeats', async () => {
    const { total } = await list({ limit: 1, page: 1 });
    expect(total).toBeGreaterThan(8);
    const pages = [];
    for (let page = 1; page <= Math.ceil(total / 4); page++) pages.push(...(await list({ limit: 4, page })).data);
    expect(pages).toHaveLength(total);
    expect(new Set(pages.map((r) => r.id)).size).toBe(total);
    const times = pages.map((r) => r.update_time);
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(pages[0]).sort()).toEqual(
      ['contact_count', 'cord', 'country_id', 'form_data_type', 'id', 'keyword_id', 'level', 'resources', 'update_time'].sort(),
    );
    expect((await list({ limit: 4, page: Math.ceil(total / 4) + 1 })).data).toEqual([]);
  });

  it('narrows to company names containing the text, ignoring case', async () => {
    const { data: all } = await list({ limit: 100, page: 1 });
    const word = all[0].cord.split(' ')[0].toLowerCase();
    const narrowed = await list({ limit: 100, page: 1, cord: word });
    expect(narrowed.data.map((r) => r.id)).toEqual(all.filter((r) => r.cord.toLowerCase().includes(word)).map((r) => r.id));
    expect(narrowed.total).toBe(narrowed.data.length);
    expect((await list({ limit: 10, page: 1, cord: '%' })).total).toBe(0);
  });

  it('shows an account only its own pushes', async () => {
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    expect(await list({ limit: 10, page: 1 }, sub)).toEqual({ data: [], total: 0 });
  });

  it.each([
    ['a page below 1', { limit: 10, page: 0 }],
    ['a fractional page', { limit: 10, page: 1.5 }],
    ['a page size over 100', { limit: 1000, page: 1 }],
    ['a page size that is not a number', { limit: 'ten', page: 1 }],
  ])('refuses %s', async (_what, params) => {
    expect((await svc.api('p2p/PushKeywordCordList', params, main)).body.code).toBe(422);
  });
});
