/*
 * Tests the keyword calls: the pushed customers, keyword settings, matched buyers and suppliers,
 * claims on buyers, follow-up notes and the narrowing of trade data to one keyword. Most of them
 * run against one shared service with seeded data, and expected values are read from that data
 * wherever possible, not written down. Claims, notes and settings persist between tests, so tests
 * that change them either restore what later ones need or work on rows nobody else uses. Deleting
 * pushes would disturb the counts, so those tests start a service of their own. Ownership is
 * checked throughout by repeating calls as a sub-account or an outsider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompetitorTable, FollowUpRecord, KeywordInfo, KeywordTradeTable, MatchedBuyer, PagedData, PrecisionKeyword, PushedCustomer, TradeParams } from '../../src/types';
import { hashPasswordSync } from '../auth/password';
import { DEMO_ADVISER } from '../db/seedKeywords';
import { sql } from '../db/sql';
import { DEMO, startService, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;

// Only the main cookie is taken from the demo sessions; tests that need the sub-account sign it in
// themselves.
withDemoSessions((s) => ({ svc, main } = s));

/**
 * For calls that must succeed: a reply code other than 200 fails the test here, before its data is
 * read.
 */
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
    // Walks all pages: nine rows at four a page, for instance, take Math.ceil(9 / 4) = 3 calls.
    // The length check below catches gaps, and the set of ids catches repeats.
    for (let page = 1; page <= Math.ceil(total / 4); page++) pages.push(...(await list({ limit: 4, page })).data);
    expect(pages).toHaveLength(total);
    expect(new Set(pages.map((r) => r.id)).size).toBe(total);
    const times = pages.map((r) => r.update_time);
    // The times are texts that sort in time order. The copy is needed because sort works in place
    // and would otherwise reorder the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(Object.keys(pages[0]).sort()).toEqual(
      ['company_type', 'contact_count', 'cord', 'country_id', 'domain', 'form_data_type', 'id', 'keyword_id', 'level', 'resources', 'update_time'].sort(),
    );
    // A page past the end is a valid request with no rows, not an error.
    expect((await list({ limit: 4, page: Math.ceil(total / 4) + 1 })).data).toEqual([]);
  });

  it('narrows to company names containing the text, ignoring case', async () => {
    const { data: all } = await list({ limit: 100, page: 1 });
    // The word is taken from the data and lower-cased, so at least one row must match and it
    // matches only if case is ignored.
    const word = all[0].cord.split(' ')[0].toLowerCase();
    const narrowed = await list({ limit: 100, page: 1, cord: word });
    expect(narrowed.data.map((r) => r.id)).toEqual(all.filter((r) => r.cord.toLowerCase().includes(word)).map((r) => r.id));
    expect(narrowed.total).toBe(narrowed.data.length);
    // A percent sign is a wildcard in SQL LIKE. It has to be taken literally here, where no name
    // contains one, or it would match everything.
    expect((await list({ limit: 10, page: 1, cord: '%' })).total).toBe(0);
  });

  it('shows an account only its own pushes', async () => {
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    // The sub-account belongs to the main account's family, yet the main account's pushes are not
    // shared with it.
    expect(await list({ limit: 10, page: 1 }, sub)).toEqual({ data: [], total: 0 });
  });

  it('answers for one keyword of the account when the call names it, in its data or beside it', async () => {
    const keywords = (await svc.api('p2p/GetKeywordList', {}, main)).body.data as PagedData<PrecisionKeyword>;
    expect(keywords.data.length).toBeGreaterThan(1);
    const { data: all } = await list({ limit: 100, page: 1 });
    for (const { keyword_id } of keywords.data) {
      // The expected ids are filtered from the full list, so the comparison covers the order as
      // well as the choice of rows. This needs the whole list to fit on one page of 100.
      const mine = all.filter((r) => r.keyword_id === keyword_id).map((r) => r.id);
      expect(mine.length).toBeGreaterThan(0);
      expect((await list({ limit: 100, page: 1, keyword_id })).data.map((r) => r.id)).toEqual(mine);
      // The fourth argument puts keyword_id in the body next to the data, the other place from
      // which the service reads it.
      const beside = await svc.api('p2p/PushKeywordCordList', { limit: 100, page: 1 }, main, { keyword_id });
      expect((beside.body.data as PagedData<PushedCustomer>).data.map((r) => r.id)).toEqual(mine);
    }
  });

  // An unknown number and a value of the wrong type get the same reply.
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

type Reply = { code: number; msg: string; data: unknown };
/**
 * Returns the body without checking its code, so it serves for refusals as well as for successes.
 */
const call = async (api: string, params: object, cookie = main): Promise<Reply> => (await svc.api(api, params, cookie)).body;

/**
 * The trade condition that goes with a keyword search, sent as JSON text in sql_data. The dates
 * are year and month without a separator.
 */
const condition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' } };
/**
 * Read from the database on every call. The first id belongs to the main account's first keyword;
 * a keyword added by a test comes after it.
 */
const keywordIds = () => (svc.services.db.prepare('SELECT id FROM keywords ORDER BY id').all() as { id: number }[]).map((r) => r.id);
/**
 * The filter is spread last, so a test can add a condition or replace the default keyword_id or
 * sql_data.
 */
const buyers = async (filter: object = {}, cookie = main) => {
  const reply = await call('p2p/GetKeywordCordList', { keyword_id: keywordIds()[0], sql_data: JSON.stringify(condition), ...filter }, cookie);
  expect(reply.code).toBe(200);
  return reply.data as KeywordTradeTable;
};
/**
 * Account ids are turned into text because the buyer rows carry the claimer's id as text.
 */
const ids = () => {
  const db = svc.services.db;
  return {
    main: String((db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO.email) as { id: number }).id),
    sub: String((db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO.sub) as { id: number }).id),
  };
};

describe('p2p/GetKeywordInfo and p2p/SetKeywordInfo', () => {
  it('reads the keyword settings and writes the partners and competitors', async () => {
    const [first, second] = keywordIds();
    const info = (await call('p2p/GetKeywordInfo', { keyword_id: first })).data as KeywordInfo;
    expect(info).toMatchObject({ keyword_id: first, allow_delineation: 1 });
    // Names are joined with a bar. An empty text splits into one piece, so a length of 2 really
    // means two competitors.
    expect(info.trade_link.split('|')).toHaveLength(2);
    expect((await call('p2p/GetKeywordInfo', { keyword_id: second })).data).toMatchObject({ allow_delineation: 0, trade_link: '' });

    // The second keyword is changed and the first left alone, because later tests rely on the
    // first one's competitors. The blanks around the partners must be gone from the reply, and
    // reading the settings again shows they were stored.
    const set = await call('p2p/SetKeywordInfo', { keyword_id: second, trade_cord: ' Partner A|Partner B ', trade_link: 'Rival Co' });
    expect(set).toMatchObject({ code: 200, msg: '修改成功', data: { trade_cord: 'Partner A|Partner B', trade_link: 'Rival Co' } });
    expect((await call('p2p/GetKeywordInfo', { keyword_id: second })).data).toMatchObject({ trade_cord: 'Partner A|Partner B', trade_link: 'Rival Co' });
  });

  it("serves the keyword's own account and refuses any other, its sub-accounts too", async () => {
    const sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    const hash = hashPasswordSync('outsider-pass');
    // Another main account, outside the demo family, added directly because no call in these tests
    // creates one.
    svc.services.db
      .prepare("INSERT INTO accounts (pid, email, password_hash, password_salt, created_at) VALUES (0, 'outsider@velq.test', ?, ?, 1)")
      .run(hash.hash, hash.salt);
    const outsider = await svc.signIn('outsider@velq.test', 'outsider-pass', 'device-out');
    for (const cookie of [sub, outsider]) {
      for (const api of ['p2p/GetKeywordInfo', 'p2p/GetKeywordSordList', 'p2p/UserContactList', 'p2p/UserUnDelineationCord']) {
        // An existing keyword of someone else is answered with the same words as one that does not
        // exist.
        expect(await call(api, { keyword_id: keywordIds()[0], cord: 'X' }, cookie)).toMatchObject({ code: 422, msg: '关键词不存在' });
      }
      expect((await call('p2p/SetKeywordInfo', { keyword_id: keywordIds()[0], trade_cord: '', trade_link: '' }, cookie)).code).toBe(422);
    }
  });
});

describe('p2p/GetKeywordCordList', () => {
  it('lists the buyers of the keyword with their figures, claims and the groups for the filter', async () => {
    const table = await buyers();
    expect(table.data.length).toBeGreaterThan(8);
    const { main: me, sub } = ids();
    expect(Object.keys(table.data[0]).sort()).toEqual(
      ['cord', 'cord_is_sys', 'cord_user_id', 'country_id', 'form_data_type', 'is_new', 'keyword_id', 'resources', 's_p', 's_w', 'sord_count', 't_c'].sort(),
    );
    const claims = table.data.filter((r) => r.cord_user_id !== '').map((r) => [r.cord_user_id, r.cord_is_sys]);
    // The seeded table holds all three kinds of claim: by the sub-account, by the main account and
    // by an adviser, whose rows are marked with cord_is_sys 1.
    expect(claims).toEqual(expect.arrayContaining([[sub, 0], [DEMO_ADVISER, 1], [me, 0]]));
    const counts = table.data.map((r) => Number(r.t_c));
    // The counts arrive as text and are compared as numbers; sorted as text, '10' would come
    // before '9'.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(table.year.length).toBeGreaterThan(0);
    const [region, countries] = Object.entries(table.country)[0];
    // The groups for the filter are keyed by region, and both regions and countries are written as
    // an id, a bar and a name.
    expect(region).toMatch(/^\d+\|.+/);
    expect(countries[0]).toMatch(/^\d+\|.+/);
    expect(Object.values(table.origin).flat().length).toBeGreaterThan(0);
  });

  it('narrows by a range, a country, an origin, a year and the competitors\' chains', async () => {
    const all = await buyers();
    const counts = all.data.map((r) => Number(r.t_c));
    const [low, high] = [Math.min(...counts), Math.max(...counts)];
    // Without two different counts, the open ranges below would keep nothing and the test would
    // prove nothing.
    expect(low).toBeLessThan(high);
    for (const [filter, keep] of [
      [{ sql_tc: `>${low}` }, (n: number) => n > low],
      [{ sql_tc: `< ${high}` }, (n: number) => n < high],
      [{ sql_tc: `between ${high} and ${low}` }, (n: number) => n >= low && n <= high],
    ] as const) {
      const narrowed = await buyers(filter);
      expect(narrowed.data.length).toBeGreaterThan(0);
      expect(narrowed.data.every((r) => keep(Number(r.t_c)))).toBe(true);
    }

    // Takes the id in front of the bar from the first country of the first region.
    const [id] = Object.values(all.country)[0][0].split('|');
    const inCountry = await buyers({ sql_country: id });
    // The groups are built from the narrowed rows, so only the chosen country is left in them.
    expect(Object.values(inCountry.country).flat().map((c) => c.split('|')[0])).toEqual([id]);

    const origin = Object.values(all.origin)[0][0];
    // The origin is sent in capitals and comes back in its listed spelling.
    expect(Object.values((await buyers({ sql_origin: origin.toUpperCase() })).origin).flat()).toEqual([origin]);

    const year = String(all.year[0]);
    expect((await buyers({ sql_date: year })).year.map(String)).toEqual([year]);

    const info = (await call('p2p/GetKeywordInfo', { keyword_id: keywordIds()[0] })).data as KeywordInfo;
    // The value 2 keeps the buyers that have bought from one of the keyword's competitors.
    const chained = await buyers({ sql_trade_link: 2 });
    expect(chained.data.length).toBeGreaterThan(0);
    expect(chained.data.length).toBeLessThanOrEqual(all.data.length);
    // Checks the chain filter by another route: it counts the bills between this buyer and any
    // competitor directly in the trade data. The names are bound as one array, which has()
    // searches.
    const bought = (buyer: string) =>
      svc.services.engine.row<{ n: number }>(
        sql(
          `SELECT count() AS n FROM bills b JOIN companies c ON c.id = b.buyer_id JOIN companies s ON s.id = b.supplier_id
           WHERE c.name = ? AND has(?, s.name)`,
          buyer,
          info.trade_link.split('|'),
        ),
      );
    for (const row of chained.data) expect((await bought(row.cord))?.n).toBeGreaterThan(0);
    // Sent as the text '2' here and as the number 2 above; both forms are accepted.
    expect((await buyers({ sql_trade_cord: '2' })).data.length).toBeGreaterThan(0);
  });

  // Filters that end up in a query must fit a strict form, so anything beyond it is refused with a
  // message naming the field and is not passed on.
  it.each([
    ['a range with SQL', { sql_tc: '1) OR 1=1 --' }, '交易次数格式错误'],
    ['a range with a statement after it', { sql_sp: '<3; DROP TABLE bills' }, '交易金额格式错误'],
    ['a range without its upper bound', { sql_sw: 'between 1 and' }, '交易总量格式错误'],
    ['a country that is not a number', { sql_country: '11 OR 1=1' }, '进口国格式错误'],
    ['an origin outside the country list', { sql_origin: "china' --" }, '原产国中的国家不存在'],
    ['a trade chain other than 2', { sql_trade_link: '1' }, '同行贸易链只能是 2 或空'],
    ['a year that is not four digits', { sql_date: '2024 OR 1' }, '年份格式错误'],
    ['a condition that is no JSON', { sql_data: '{"country_id":' }, 'sql_data 不是有效的 JSON'],
    ['a condition with a hostile member', { sql_data: JSON.stringify({ ...condition, country_id: '1 OR 1=1' }) }, '国家错误'],
    ['a keyword id that is not a number', { keyword_id: '1 OR 1=1' }, '关键词格式错误'],
  ])('refuses %s with 422', async (_what, params, msg) => {
    // The case's parameters come last, so they also replace the valid keyword_id or sql_data when
    // the case is about one of those.
    const reply = await call('p2p/GetKeywordCordList', { keyword_id: keywordIds()[0], sql_data: JSON.stringify(condition), ...params });
    expect(reply.code).toBe(422);
    expect(reply.msg).toContain(msg);
  });
});

describe('p2p/GetKeywordSordList', () => {
  it('proposes the keyword\'s suppliers, marking its competitors', async () => {
    const reply = await call('p2p/GetKeywordSordList', { keyword_id: keywordIds()[0] });
    const table = reply.data as CompetitorTable;
    const info = (await call('p2p/GetKeywordInfo', { keyword_id: keywordIds()[0] })).data as KeywordInfo;
    // The marked suppliers must be exactly the competitors from the settings, no more and no
    // fewer; both sides are sorted because their order may differ.
    expect(table.data.filter((r) => r.is_trade_link === 1).map((r) => r.sord).sort()).toEqual(info.trade_link.split('|').sort());
    expect(table.data[0].country).not.toBe('');
    expect((await call('p2p/GetKeywordSordList', { keyword_id: keywordIds()[0], sql_tc: 'x' })).code).toBe(422);
  });
});

describe('claims', () => {
  let sub: string;
  let subKeyword: number;
  beforeAll(async () => {
    sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
    const at = Date.now();
    // The claim calls accept only a keyword of the caller's own, and the sub-account has none in
    // the demo data, so it is given one.
    subKeyword = Number(svc.services.db.prepare('INSERT INTO keywords (account_id, keyword, created_at) VALUES (?, ?, ?)').run(ids().sub, 'LED', at).lastInsertRowid);
  });
  // The keyword has to go again, since a later test expects the sub-account's keyword list to be
  // empty.
  afterAll(() => {
    svc.services.db.prepare('DELETE FROM keywords WHERE id = ?').run(subKeyword);
  });

  // Reads the table afresh each time, so it shows the claim as stored now and not as it was when
  // the row was picked.
  const claimOf = async (cord: string, cookie = main) => (await buyers({}, cookie)).data.find((r) => r.cord === cord)!;
  // Builds the parameters that identify a buyer from its row. Passing subKeyword lets the
  // sub-account get past the keyword check, so that the reply comes from the claim rules.
  const params = (row: MatchedBuyer, keyword_id: unknown = row.keyword_id) => ({ keyword_id, cord: row.cord, resources: row.resources, form_data_type: row.form_data_type, country_id: row.country_id });

  it('claims a free buyer for the caller and releases it again; the family holds one claim per buyer', async () => {
    const free = (await buyers()).data.find((r) => r.cord_user_id === '')!;
    expect(await call('p2p/UserDelineationCord', { ...params(free), s_q_t: '交易次数小于3，' })).toMatchObject({ code: 200 });
    expect((await claimOf(free.cord)).cord_user_id).toBe(ids().main);
    // The sub-account asks through a different keyword and is still refused, so a claim covers the
    // buyer for the whole family and not just for one keyword.
    expect(await call('p2p/UserDelineationCord', { ...params(free, subKeyword), s_q_t: '' }, sub)).toMatchObject({ code: 409, msg: '该客户已被圈定' });
    expect(await call('p2p/UserUnDelineationCord', params(free))).toMatchObject({ code: 200 });
    expect((await claimOf(free.cord)).cord_user_id).toBe('');
    // Nothing is left to release, so the second call is answered with 400.
    expect((await call('p2p/UserUnDelineationCord', params(free))).code).toBe(400);
  });

  it('lets only the claimer or the main account release, whoever the body names', async () => {
    const table = (await buyers()).data;
    const mine = table.find((r) => r.cord_user_id === ids().main)!;
    const advisers = table.find((r) => r.cord_is_sys === 1)!;
    const colleagues = table.find((r) => r.cord_user_id === ids().sub)!;
    // user_id names the real claimer, but the caller is taken from the session, so it changes
    // nothing.
    expect(await call('p2p/UserUnDelineationCord', { ...params(mine, subKeyword), user_id: ids().main }, sub)).toMatchObject({
      code: 403,
      msg: '只有圈定人或主账号可以取消圈定',
    });
    expect((await call('p2p/UserUnDelineationCord', params(advisers, subKeyword), sub)).code).toBe(403);
    expect((await claimOf(mine.cord)).cord_user_id).toBe(ids().main);

    // The main account may release a claim made by its sub-account, though not the other way
    // round.
    expect((await call('p2p/UserUnDelineationCord', params(colleagues))).code).toBe(200);
    expect(await call('p2p/UserDelineationCord', { ...params(colleagues, subKeyword), s_q_t: '' }, sub)).toMatchObject({ code: 200 });
    expect((await claimOf(colleagues.cord)).cord_user_id).toBe(ids().sub);
    // The buyer ends up unclaimed. The main account's own claim stays in place, and the follow-up
    // tests look for it.
    expect((await call('p2p/UserUnDelineationCord', params(colleagues, subKeyword), sub)).code).toBe(200);
  });
});

describe('follow-up notes', () => {
  it('lists a buyer\'s notes oldest first with the claimer, and adds one as sent', async () => {
    const mine = (await buyers()).data.find((r) => r.cord_user_id === ids().main)!;
    // Reloads the notes on each call, so the list can be compared before and after the note is
    // added.
    const list = async () => (await call('p2p/UserContactList', { keyword_id: mine.keyword_id, cord: mine.cord })).data as PagedData<FollowUpRecord>;
    const before = await list();
    expect(before.data).toHaveLength(2);
    // The first note has a contact time and the second has none, which comes back as an empty text
    // and not as null.
    expect(before.data[0]).toMatchObject({ delineation_user_id: ids().main, create_user_id: ids().main, is_finish: 0 });
    expect(before.data[0].comment_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(before.data[1]).toMatchObject({ create_user_id: ids().sub, comment_time: '' });

    // A note with text, an embedded picture and a bare image tag; the service must hand this
    // markup back unchanged.
    const html = '<p>样品已寄出<img src="data:image/png;base64,iVBORw0KGgo=" alt="图片"></p><img src=x onerror=alert(1)>';
    expect(await call('p2p/AddUserContact', { keyword_id: mine.keyword_id, cord: mine.cord, content: html })).toMatchObject({ code: 200 });
    const after = await list();
    expect(after.total).toBe(3);
    // The new note is last because the list runs from oldest to newest. Its author's name and
    // address come from the session, as the call sends neither.
    expect(after.data[2]).toMatchObject({ content: html, create_user_name: '演示账号', email_name: DEMO.email });
  });

  // Whether a note is empty is judged by its visible text, so a lone line break or a non-breaking
  // space does not count as content.
  it.each([
    ['an empty note', '<p><br></p>', '跟进记录不能为空'],
    ['a note of blanks', '<p>&nbsp; </p>', '跟进记录不能为空'],
  ])('refuses %s', async (_what, content, msg) => {
    expect(await call('p2p/AddUserContact', { keyword_id: keywordIds()[0], cord: 'Any Co', content })).toMatchObject({ code: 422, msg });
  });
});

describe('p2p/GetKeywordList', () => {
  const keywords = async (cookie: string) => {
    // Sent with raw so that the body carries no data member at all, which is the case being
    // tested.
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
    // This holds only because the keyword added for the claim tests was deleted after them.
    expect(await keywords(sub)).toEqual({ data: [], total: 0 });
  });
});

describe('keyword scope', () => {
  const CONDITION: TradeParams = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202401', end: '202512' } };
  // Sends the same trade condition with the keyword inside it, beside it, in both places or in
  // neither; an undefined value leaves the field out. One row is enough, since the tests read only
  // the total.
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
    // A total strictly below the full one shows that the keyword really removed records and was
    // not just accepted.
    expect(total).toBeLessThan(all.total);
  });

  it.each<[string, { beside?: unknown; inside?: unknown }]>([
    ["another account's keyword beside the condition", { beside: 'main' }],
    ["another account's keyword inside the condition", { inside: 'main' }],
    ['a keyword that does not exist', { beside: 999999 }],
  ])('refuses %s, telling nothing of whose it is', async (_what, scope) => {
    // The table of cases is built before any hook has run, when the keyword id is not yet known.
    // The word 'main' holds its place there and is swapped for the id here.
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
    // Started once for the whole block, so the push deleted by one test stays deleted for the
    // next.
    own = await startService();
    cookie = await own.signIn();
  });
  afterAll(() => own.close());

  // Asks for the largest allowed page, so the rows and the total can be compared before and after
  // a call.
  const pushes = async () => (await own.api('p2p/PushKeywordCordList', { page: 1, limit: 100 }, cookie)).body.data as PagedData<PushedCustomer>;

  it('answers ten a page when no size is asked', async () => {
    const reply = await own.api('p2p/PushKeywordCordList', { page: 1 }, cookie);
    expect((reply.body.data as PagedData<PushedCustomer>).data).toHaveLength(10);
  });

  it('deletes one push of the caller, once', async () => {
    const before = await pushes();
    const [gone] = before.data;
    // Kept as a function so that the very same request can be sent twice.
    const del = () => own.api('p2p/DelKeywordCord', { keyword_id: gone.keyword_id, id: gone.id }, cookie);
    expect((await del()).body).toEqual({ code: 200, msg: '删除成功', data: null });
    const after = await pushes();
    expect(after.total).toBe(before.total - 1);
    // The first row was removed, so the rest must remain in their old order.
    expect(after.data.map((r) => r.id)).toEqual(before.data.slice(1).map((r) => r.id));
    // The push no longer exists, so repeating the call is refused and not quietly accepted.
    expect((await del()).body.code).toBe(422);
  });

  // Each case changes one thing about an otherwise valid deletion: the caller, the keyword or the
  // id. An undefined id has no place in JSON, so the call arrives without one.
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
    // The total is read again as the owner, since a refusal code alone would not show that the
    // push survived.
    expect((await pushes()).total).toBe(before.total);
  });
});

describe('p2p/KeywordCordObj', () => {
  it('gives a pushed customer its reasons as JSON text, each with a title and a text', async () => {
    const [pushed] = (await list({ limit: 1, page: 1 })).data;
    const reply = (await svc.api('p2p/KeywordCordObj', { keyword_id: pushed!.keyword_id, id: pushed!.id }, main)).body;
    expect(reply.code).toBe(200);
    // The reasons are JSON text inside a JSON reply, so they need a parse of their own.
    const reasons = JSON.parse((reply.data as { reason_json: string }).reason_json) as { title: string; content: string }[];
    expect(reasons.length).toBeGreaterThan(0);
    for (const r of reasons) expect(Object.keys(r).sort()).toEqual(['content', 'title']);
    // The first reason must name the customer, which ties the text to the row that was asked for.
    expect(reasons[0]!.content).toContain(pushed!.cord);
  });

  // The parameters are built by functions because the pushed row is known only once the test runs.
  // A wrong or absent keyword gives 422, while a valid keyword with an unknown id gives 400.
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
    // Only the failure is fixed here; which code refuses the call is left open.
    expect((await svc.api('p2p/KeywordCordObj', { keyword_id: pushed!.keyword_id, id: pushed!.id }, sub)).body.code).not.toBe(200);
  });
});
