/*
 * Checks what an account keeps: collected companies, watched companies, starred searches and saved
 * bills. The tests call the service with the cookie of the main or the sub account and then read
 * the result back through the API, through the query functions of the saved lists or straight from
 * the tables. Two rules recur: the session alone decides whose entry it is, and repeating a save
 * leaves one entry, while a starred search is switched off by the second call.
 */
import { describe, expect, it } from 'vitest';
import { favouriteRows, savedBillRows } from '../db/queries/collect';
import { DEMO_SUB_COUNTRIES } from '../db/seedDemo';
import { DEMO, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

withDemoSessions((s) => ({ svc, main, sub } = s));

/**
 * A search for exactly one buyer: the name is in cord.key, and type true marks it as an exact
 * company. Without that mark the calls that need a company refuse the condition.
 */
const condition = (name: string) => ({
  companyType: 'cord',
  country_id: '11',
  resources: 1,
  form_data_type: 1,
  cord: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true },
  url: '/index.php/Home/search/trade_report?',
  bucket: 'cord',
});

/**
 * Reads the table directly, so the owner of a row is seen without going through the handlers under
 * test.
 */
const collected = (email: string) =>
  svc.services.db
    .prepare('SELECT c.company, c.country1, c.country2 FROM collected_customers c JOIN accounts a ON a.id = c.account_id WHERE a.email = ?')
    .all(email) as { company: string; country1: string; country2: string }[];

describe('collect/CustomManage', () => {
  it('collects a company once for the session account', async () => {
    const [{ name }] = await svc.trade<{ name: string }>("SELECT name FROM companies WHERE role = 'cord' ORDER BY id LIMIT 1");
    const params = { data: condition(name), email: DEMO.email, user_id: 1, doc_count: '', country1: 'America', country2: '11' };
    expect((await svc.api('collect/CustomManage', params, main)).body).toMatchObject({ code: 200, msg: '收藏成功' });
    // The repeat is a success with another message, not an error, and the next line shows that it
    // added no row.
    expect((await svc.api('collect/CustomManage', params, main)).body).toMatchObject({ code: 200, msg: '已收藏' });
    expect(collected(DEMO.email).filter((r) => r.company === name)).toEqual([{ company: name, country1: 'America', country2: '11' }]);
  });

  it('records for the session account whatever e-mail and user id the body names', async () => {
    const params = { data: condition('Elsewhere Trading Inc.'), email: DEMO.email, user_id: 1, doc_count: 3, country1: '', country2: 0 };
    // The session is the sub account's, while the e-mail and user id of the main account are sent
    // both in the params and in the extra fields. The row must still land with the sub account.
    expect((await svc.api('collect/CustomManage', params, sub, { email: DEMO.email, user_id: 1 })).body.code).toBe(200);
    expect(collected(DEMO.sub).map((r) => r.company)).toEqual(['Elsewhere Trading Inc.']);
    expect(collected(DEMO.email).map((r) => r.company)).not.toContain('Elsewhere Trading Inc.');
  });

  it.each([
    ['no condition', { email: '', user_id: '' }],
    ['a condition naming no company', { data: { companyType: 'cord' } }],
  ])('refuses %s', async (_what, params) => {
    expect((await svc.api('collect/CustomManage', params, main)).body.code).toBe(422);
  });
});

describe('collect/checkCustomManage and collect/TradeLink', () => {
  // Ordered by id, so an offset names the same company on each run. The tests use 5 and 6 to stay
  // clear of the row at offset 0, which is collected above.
  const someBuyer = async (at: number) => (await svc.trade<{ name: string }>("SELECT name FROM companies WHERE role = 'cord' ORDER BY id LIMIT 1 OFFSET ?", at))[0].name;

  it('tells a collected company from one that is not, for the session account only', async () => {
    const name = await someBuyer(5);
    // Sends the main account's e-mail with both cookies, so a differing answer can only come from
    // the session.
    const check = async (cookie: string) => (await svc.api('collect/checkCustomManage', { data: condition(name), email: DEMO.email }, cookie)).body.data;
    // The company must not be collected yet, or the 1 after the save would prove nothing.
    expect(await check(main)).toEqual({ status: 0 });
    await svc.api('collect/CustomManage', { data: condition(name), doc_count: 4, country1: 'America', country2: '11' }, main);
    expect(await check(main)).toEqual({ status: 1 });
    expect(await check(sub)).toEqual({ status: 0 });
  });

  it('watches a company once, and the warning list then shows it with its condition', async () => {
    const name = await someBuyer(6);
    const watch = async () => (await svc.api('collect/TradeLink', { data: condition(name), country1: 'America', country2: 11 }, main)).body;
    expect(await watch()).toMatchObject({ code: 200, msg: '监控成功' });
    expect(await watch()).toMatchObject({ code: 200, msg: '已监控' });
    const list = (await svc.api('other/GetTradeLinkList', {}, main)).body.data as { data: { company: string; json: string }[] };
    // The list may hold other watched companies, so only the rows with this name are counted.
    const rows = list.data.filter((r) => r.company === name);
    expect(rows).toHaveLength(1);
    // The condition is kept as JSON text and has to be parsed; the exact mark must have survived,
    // as the page searches again with it.
    expect(JSON.parse(rows[0].json)).toMatchObject({ companyType: 'cord', cord: { key: name, type: true } });
  });

  // The second row does name a company but lacks type true, so it is a search for a word and not
  // for one company.
  it.each([
    ['collect/checkCustomManage', { data: { companyType: 'cord' } }],
    ['collect/TradeLink', { data: { companyType: 'cord', cord: { flag: 1, key: 'Acme', AND: [], OR: [], NOT: [] } } }],
  ])('%s refuses a condition naming no exact company', async (api, params) => {
    expect((await svc.api(api, params, main)).body.code).toBe(422);
  });
});

/**
 * The query functions take the account's id, while the demo constants give only e-mails.
 */
const accountId = (email: string) => (svc.services.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;

describe('collect/CheckDataControl and collect/DataControl', () => {
  // With "as const" the address keeps its literal type when it is put into the search object,
  // where it would otherwise widen to string.
  const SEARCH = '/index.php/Home/search/index?' as const;
  const search = {
    country_id: 0,
    companyType: 'cord',
    resources: 1,
    date: { start: '202301', end: '202312' },
    form_data_type: 1,
    hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] },
    url: SEARCH,
  };
  // The e-mail sent is the main account's even when the cookie is the sub account's, so each call
  // also shows that the body does not choose the account.
  const status = async (data: unknown, cookie = main) => {
    const reply = (await svc.api('collect/CheckDataControl', { data, email: DEMO.email }, cookie)).body;
    expect(reply.code).toBe(200);
    return (reply.data as { status: number }).status;
  };
  // There is no separate call to remove a star: the same payload sets it and, sent again, takes it
  // away. The status in the reply is the state after the change.
  const toggle = async (data: unknown, cookie = main) => (await svc.api('collect/DataControl', { data, email: DEMO.email }, cookie)).body;

  it('stars and unstars with the one payload, for the session account only', async () => {
    expect(await status(search)).toBe(0);
    expect(await toggle(search)).toMatchObject({ code: 200, msg: '收藏成功', data: { status: 1 } });
    expect(await status(search)).toBe(1);
    expect(await status(search, sub)).toBe(0);
    // the same search with its keys in another order, and asked in keyword scope
    const reordered = Object.fromEntries(Object.entries({ ...search, keyword_id: 7 }).reverse());
    // The JSON text of the two objects differs, so a match here means that the stored text is not
    // simply compared as it was sent.
    expect(await status(reordered)).toBe(1);
    // another kind of saved thing with the same condition is another favourite
    expect(await status({ ...search, url: '/index.php/Home/search/report?' })).toBe(0);
    // Only form_data_type differs from the starred search, as only the address did in the line
    // before; each of them alone is enough to make another favourite.
    expect(await status({ ...search, form_data_type: 2 })).toBe(0);
    expect(await toggle(search)).toMatchObject({ code: 200, msg: '取消收藏成功', data: { status: 0 } });
    expect(await status(search)).toBe(0);
  });

  it('keeps the starred search for the saved lists: its condition and its title', async () => {
    // The code condition is switched off with flag 0 and an empty key, so the title can take its
    // words from info only: "cotton", then the two months of the date, giving "cotton
    // 202301-202312".
    const mine = { ...search, info: { flag: 1, key: 'cotton', AND: [], OR: [], NOT: [] }, hscode: { flag: 0, key: '', AND: [], OR: [], NOT: [] } };
    await toggle(mine, sub);
    const rows = favouriteRows(svc.services.db, accountId(DEMO.sub), SEARCH);
    // The JSON must be the request's own text, key order included, so that the page gets back what
    // it sent. The full comparison also shows that this is the sub account's only favourite of the
    // kind.
    expect(rows).toEqual([{ id: expect.any(Number), date: { cont_report: 'cotton 202301-202312', cont_url: '' }, json: JSON.stringify(mine), form_data_type: 1 }]);
    expect(favouriteRows(svc.services.db, accountId(DEMO.email), SEARCH).map((row) => row.json)).not.toContain(JSON.stringify(mine));
  });

  // The row "no kind" sets url to undefined, which JSON leaves out, so the service sees a
  // condition without that key.
  it.each([
    ['no condition', {}],
    ['a condition that is no record', { data: 'hscode=8471' }],
    ['no kind', { data: { ...search, url: undefined } }],
    ['an unknown kind', { data: { ...search, url: '/admin' } }],
  ])('refuses %s', async (_what, params) => {
    for (const api of ['collect/CheckDataControl', 'collect/DataControl']) {
      expect((await svc.api(api, params, main)).body.code).toBe(422);
    }
  });

  it('asks for a session', async () => {
    // Called without a cookie, although the condition is a valid one; the 600 therefore stands for
    // the absent session.
    expect((await svc.api('collect/CheckDataControl', { data: search })).body.code).toBe(600);
  });
});

describe('collect/CollectData', () => {
  // the first bill the demo account has not kept already
  const firstBill = async () => {
    // Ids kept by any account are passed over, so the first save in a test always adds a row.
    const kept = (svc.services.db.prepare('SELECT bill_id FROM saved_bills').all() as { bill_id: number }[]).map((r) => r.bill_id);
    const [bill] = await svc.trade<{ id: number; country_id: string; hscode: string; form_data_type: number }>(
      'SELECT id, country_id, hscode, form_data_type FROM bills WHERE NOT has(?, id) ORDER BY id LIMIT 1',
      kept,
    );
    // The whole row is returned because the tests compare the saved entry with the bill's own
    // country, code and kind.
    return bill;
  };
  // The party name holds the escaped quotes as the page sends them; the saved entry must give them
  // back unchanged, neither decoded nor escaped again.
  const params = (data: unknown) => ({
    type: 'data_order',
    data,
    city: 'America',
    date: '2024-03-15',
    hscode: '84713000',
    cord: 'Acme &#34Best&#34 Ltd',
    data_types: 'import',
  });

  it('saves a bill once per account, with the keys the saved list reopens it by', async () => {
    const bill = await firstBill();
    const before = savedBillRows(svc.services.db, accountId(DEMO.email)).length;
    // The id goes in as text here and as a number in the next call; both mean the same bill, so
    // the second one finds it already kept.
    expect((await svc.api('collect/CollectData', params(String(bill.id)), main)).body).toMatchObject({ code: 200, msg: '收藏成功' });
    expect((await svc.api('collect/CollectData', params(bill.id), main)).body).toMatchObject({ code: 200, msg: '已收藏' });
    const rows = savedBillRows(svc.services.db, accountId(DEMO.email));
    expect(rows).toHaveLength(before + 1);
    // The new bill is expected at the top of the list. Its title is built from the date, party and
    // code of the request, while the three quoted keys of cont_url are those of the bill's row.
    expect(rows[0]).toMatchObject({
      date: { cont_report: '2024-03-15 Acme &#34Best&#34 Ltd 84713000', cont_url: `'${bill.id}','${bill.country_id}','${bill.hscode}'` },
      form_data_type: bill.form_data_type,
    });
    // The saved id is a number although the first request sent it as text.
    expect(JSON.parse(rows[0].json)).toMatchObject({ data: bill.id, city: 'America', cord: 'Acme &#34Best&#34 Ltd', data_types: 'import' });
    expect(savedBillRows(svc.services.db, accountId(DEMO.sub))).toEqual([]);
  });

  it('answers "no data" for a bill that does not exist', async () => {
    // The id is well formed but belongs to no bill, so the answer is 400 and not the 422 of
    // malformed params.
    expect((await svc.api('collect/CollectData', params(999_999_999), main)).body).toMatchObject({ code: 400, msg: '暂无数据' });
  });

  it('refuses a bill outside the countries of the account as the bill detail does, and keeps nothing', async () => {
    // Looks for a bill whose country is not on the sub account's list, since a bill from an
    // allowed country would be accepted.
    const [outside] = await svc.trade<{ id: number }>('SELECT id FROM bills WHERE resources = 1 AND NOT has(?, country_id) ORDER BY id LIMIT 1', DEMO_SUB_COUNTRIES);
    // Both calls are compared with this one object, so the save cannot reveal more about a hidden
    // bill than the detail does.
    const refusal = { code: 400, msg: '暂无数据', data: null };
    expect((await svc.api('other/DataInfoJson', { data: outside.id }, sub)).body).toEqual(refusal);
    expect((await svc.api('collect/CollectData', params(outside.id), sub)).body).toEqual(refusal);
    expect(savedBillRows(svc.services.db, accountId(DEMO.sub))).toEqual([]);
    // The main account may save the same bill, which shows that the refusal came from the
    // account's countries and not from the bill.
    expect((await svc.api('collect/CollectData', params(outside.id), main)).body.code).toBe(200);
  });

  it.each([
    ['another type', { type: 'data_company' }],
    ['no bill', { data: undefined }],
    ['a bill id that is no number', { data: '12; DROP TABLE bills' }],
    ['a bill id below 1', { data: 0 }],
    ['an unknown direction', { data_types: 'both' }],
    ['no party', { cord: '' }],
    ['a party that is no text', { cord: ['a'] }],
  ])('refuses %s', async (_what, fields) => {
    // The bad field is spread last over params that are otherwise valid and name a real bill, so
    // only that field can be the cause of the refusal.
    const reply = await svc.api('collect/CollectData', { ...params((await firstBill()).id), ...fields }, main);
    expect(reply.body.code).toBe(422);
  });
});
