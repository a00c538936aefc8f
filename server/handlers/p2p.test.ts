import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedData, PrecisionKeyword, PushedCustomer, TradeParams } from '../../src/types';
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
      ['company_type', 'contact_count', 'cord', 'country_id', 'domain', 'form_data_type', 'id', 'keyword_id', 'level', 'resources', 'update_time'].sort(),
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

  it('answers for one keyword of the account when the call names it, in its data or beside it', async () => {
    const keywords = (await svc.api('p2p/GetKeywordList', {}, main)).body.data as PagedData<PrecisionKeyword>;
    expect(keywords.data.length).toBeGreaterThan(1);
    const { data: all } = await list({ limit: 100, page: 1 });
    for (const { keyword_id } of keywords.data) {
      const mine = all.filter((r) => r.keyword_id === keyword_id).map((r) => r.id);
      expect(mine.length).toBeGreaterThan(0);
      expect((await list({ limit: 100, page: 1, keyword_id })).data.map((r) => r.id)).toEqual(mine);
      const beside = await svc.api('p2p/PushKeywordCordList', { limit: 100, page: 1 }, main, { keyword_id });
      expect((beside.body.data as PagedData<PushedCustomer>).data.map((r) => r.id)).toEqual(mine);
    }
  });

  it.each([
    ['a keyword that does not exist', 999],
    ['a keyword that is no number', 'LED'],
  ])('refuses %s', async (_what, keyword_id) => {
    expect((await svc.api('p2p/PushKeywordCordList', { limit: 10, page: 1, keyword_id }, main)).body).toEqual({ code: 422, msg: '关键词不存在', data: null });
  });

  it("refuses another account's keyword", async () => {
    const keywords = (await svc.api('p2p/GetKeywordList', {}, main)).body.data as PagedData<PrecisionKeyword>;
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    expect((await svc.api('p2p/PushKeywordCordList', { limit: 10, page: 1, keyword_id: keywords.data[0].keyword_id }, sub)).body.code).toBe(422);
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

describe('p2p/GetKeywordList', () => {
  const keywords = async (cookie: string) => {
    const reply = await svc.raw('/api?url=p2p/GetKeywordList', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ api: 'p2p/GetKeywordList', app_id: 'device-1' }),
    });
    expect(reply.body.code).toBe(200);
    return reply.body.data as PagedData<PrecisionKeyword>;
  };

  it("lists the account's own keywords, for a call without data", async () => {
    const { data, total } = await keywords(main);
    expect(data.map((k) => k.keyword_name)).toEqual(['LED', 'laptop', 'furniture']);
    expect(total).toBe(3);
    expect(new Set(data.map((k) => typeof k.keyword_id))).toEqual(new Set(['number']));
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    expect(await keywords(sub)).toEqual({ data: [], total: 0 });
  });
});

describe('keyword scope', () => {
  const CONDITION: TradeParams = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202401', end: '202512' } };
  const bills = (cookie: string, scope: { beside?: unknown; inside?: unknown }) =>
    svc.api(
      'data/GetResourcesBillList',
      { ...CONDITION, ...(scope.inside === undefined ? {} : { keyword_id: scope.inside }), limit: 1 },
      cookie,
      scope.beside === undefined ? {} : { keyword_id: scope.beside },
    );
  let mainKeyword: PrecisionKeyword['keyword_id'];
  let sub: string;

  beforeAll(async () => {
    const reply = await svc.api('p2p/GetKeywordList', {}, main);
    mainKeyword = (reply.body.data as PagedData<PrecisionKeyword>).data[0].keyword_id;
    sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
  });

  it("narrows the owner's data to the keyword's records", async () => {
    const all = (await bills(main, {})).body.data as PagedData<unknown>;
    const scoped = await bills(main, { beside: mainKeyword });
    expect(scoped.body.code).toBe(200);
    const { total } = scoped.body.data as PagedData<unknown>;
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThan(all.total);
  });

  it.each<[string, { beside?: unknown; inside?: unknown }]>([
    ["another account's keyword beside the condition", { beside: 'main' }],
    ["another account's keyword inside the condition", { inside: 'main' }],
    ['a keyword that does not exist', { beside: 999999 }],
  ])('refuses %s, telling nothing of whose it is', async (_what, scope) => {
    const id = (v: unknown) => (v === 'main' ? mainKeyword : v);
    const reply = await bills(sub, { beside: id(scope.beside), inside: id(scope.inside) });
    expect(reply.body).toMatchObject({ code: 422, msg: '关键词不存在', data: null });
  });
});

describe('p2p/DelKeywordCord', () => {
  // deletions change the demo pushes, so these run on a service of their own
  let own: TestService;
  let cookie: string;
  beforeAll(async () => {
    own = await startService();
    cookie = await own.signIn();
  });
  afterAll(() => own.close());

  const pushes = async () => (await own.api('p2p/PushKeywordCordList', { page: 1, limit: 100 }, cookie)).body.data as PagedData<PushedCustomer>;

  it('answers ten a page when no size is asked', async () => {
    const reply = await own.api('p2p/PushKeywordCordList', { page: 1 }, cookie);
    expect((reply.body.data as PagedData<PushedCustomer>).data).toHaveLength(10);
  });

  it('deletes one push of the caller, once', async () => {
    const before = await pushes();
    const [gone] = before.data;
    const del = () => own.api('p2p/DelKeywordCord', { keyword_id: gone.keyword_id, id: gone.id }, cookie);
    expect((await del()).body).toEqual({ code: 200, msg: '删除成功', data: null });
    const after = await pushes();
    expect(after.total).toBe(before.total - 1);
    expect(after.data.map((r) => r.id)).toEqual(before.data.slice(1).map((r) => r.id));
    expect((await del()).body.code).toBe(422);
  });

  it.each([
    ['another account', 'sub', {}],
    ['a push under another keyword', 'main', { keyword_id: 999 }],
    ['no id', 'main', { id: undefined }],
  ])('leaves the push when the call names %s', async (_what, who, change) => {
    const before = await pushes();
    const row = before.data[0];
    const caller = who === 'sub' ? await own.signIn(DEMO.sub, DEMO.password, 'device-sub') : cookie;
    const reply = await own.api('p2p/DelKeywordCord', { keyword_id: row.keyword_id, id: row.id, ...change }, caller);
    expect(reply.body.code).toBe(422);
    expect((await pushes()).total).toBe(before.total);
  });
});

describe('p2p/KeywordCordObj', () => {
  it('gives a pushed customer its reasons as JSON text, each with a title and a text', async () => {
    const [pushed] = (await list({ limit: 1, page: 1 })).data;
    const reply = (await svc.api('p2p/KeywordCordObj', { keyword_id: pushed!.keyword_id, id: pushed!.id }, main)).body;
    expect(reply.code).toBe(200);
    const reasons = JSON.parse((reply.data as { reason_json: string }).reason_json) as { title: string; content: string }[];
    expect(reasons.length).toBeGreaterThan(0);
    for (const r of reasons) expect(Object.keys(r).sort()).toEqual(['content', 'title']);
    expect(reasons[0]!.content).toContain(pushed!.cord);
  });

  it.each([
    ['a customer of another keyword', async (p: PushedCustomer) => ({ keyword_id: 999, id: p.id }), 422],
    ['a customer that is not pushed', async (p: PushedCustomer) => ({ keyword_id: p.keyword_id, id: 99999999 }), 400],
    ['no keyword', async (p: PushedCustomer) => ({ id: p.id }), 422],
  ])('refuses %s', async (_what, params, code) => {
    const [pushed] = (await list({ limit: 1, page: 1 })).data;
    expect((await svc.api('p2p/KeywordCordObj', await params(pushed!), main)).body.code).toBe(code);
  });

  it("does not tell another account's reasons", async () => {
    const [pushed] = (await list({ limit: 1, page: 1 })).data;
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub-reasons');
    expect((await svc.api('p2p/KeywordCordObj', { keyword_id: pushed!.keyword_id, id: pushed!.id }, sub)).body.code).not.toBe(200);
  });
});
