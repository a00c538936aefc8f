/*
 * Exercises the saved-data lists and the read mark on trade links through the service's API, with
 * the session cookies of two demo accounts. What one account saves or watches is checked against
 * what the other sees, so most expectations rest on main holding demo rows and on sub starting
 * without starred searches or chains. Rows the API would not produce are written straight to the
 * database.
 */
import { describe, expect, it } from 'vitest';
import type { PagedData, SavedDataRow, TradeLinkRow } from '../../src/types';
import { DEMO_SUB_COUNTRIES } from '../db/seedDemo';
import { DEMO, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

// The parentheses turn the braces into a destructuring assignment to the outer variables; without
// them they would be a function body. The variables hold nothing until this callback has run, so
// only code inside tests may read them.
withDemoSessions((s) => ({ svc, main, sub } = s));

/**
 * An unknown email yields no row, and reading id from it then throws, which fails the test at
 * once.
 */
const accountId = (email: string) => (svc.services.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;

const dataList = async (typename: string, cookie: string) => (await svc.api('other/GetDataList', { typename }, cookie)).body.data as PagedData<SavedDataRow>;
const chains = async (cookie: string) => (await svc.api('other/GetTradeLinkList', {}, cookie)).body.data as PagedData<TradeLinkRow>;

describe('other/GetDataList', () => {
  it('lists the starred searches of the session account, newest first, the demo rows included', async () => {
    const seeded = await dataList('report', main);
    // The list comes whole rather than in pages, so total must equal the number of rows received.
    expect(seeded.total).toBe(seeded.data.length);
    // the demo keeps a search saved with a country record; every one of its rows reads
    expect(seeded.data.map((row) => row.json)).toEqual(expect.arrayContaining([expect.stringContaining('"country_id":{"key":"11"')]));
    expect(seeded.data.every((row) => isJson(row.json))).toBe(true);
    // A set drops repeats, so equal sizes mean that no row id occurs twice.
    expect(new Set(seeded.data.map((row) => row.id)).size).toBe(seeded.data.length);

    // The url is left out of this object and added only in the request, so the same object can be
    // compared with the stored condition below.
    const search = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202001', end: '202012' }, info: { flag: 1, key: 'lamp', AND: [], OR: [], NOT: [] } };
    await svc.api('collect/DataControl', { data: { ...search, url: '/index.php/Home/search/index?' } }, sub);
    const mine = await dataList('report', sub);
    // The title joins the keyword with the date range: 'lamp' and 202001 to 202012 give 'lamp
    // 202001-202012'. The exact match also needs sub to hold no other starred search at this
    // point.
    expect(mine).toEqual({ data: [{ id: expect.any(Number), date: { cont_report: 'lamp 202001-202012', cont_url: '' }, json: expect.any(String), form_data_type: 1 }], total: 1 });
    // A partial match, because the stored text may carry more keys than the search, such as the
    // url.
    expect(JSON.parse(mine.data[0].json)).toMatchObject(search);
  });

  it('passes on a row as an older client stored it, even one whose text does not read', async () => {
    // Both closing braces are absent, so JSON.parse would throw on this text. The list must hand
    // it over unparsed and unchanged.
    const broken = '{"country_id":"11","info":{"flag":1,"key":"furniture"';
    svc.services.db
      .prepare("INSERT INTO favourites (account_id, url, cond_key, condition, title, form_data_type, created_at) VALUES (?, ?, 'old', ?, 'furniture', 1, 1)")
      .run(accountId(DEMO.sub), '/index.php/Home/search/index?', broken);
    expect((await dataList('report', sub)).data.map((row) => row.json)).toContain(broken);
  });

  it('lists the saved bills with the keys text they reopen by', async () => {
    // The bill is picked from the countries sub may see, with form_data_type 2 to agree with the
    // 'export' saved below. The order by id makes each run pick the same one.
    const [bill] = await svc.trade<{ id: number; country_id: string; hscode: string }>(
      'SELECT id, country_id, hscode FROM bills WHERE form_data_type = 2 AND has(?, country_id) ORDER BY id LIMIT 1',
      DEMO_SUB_COUNTRIES,
    );
    // These fields come back in two places: date, cord and hscode form the title, while data, city
    // and hscode form the quoted keys text in cont_url.
    const saved = { type: 'data_order', data: bill.id, city: bill.country_id, date: '2024-05-06', hscode: bill.hscode, cord: 'Export Co', data_types: 'export' };
    expect((await svc.api('collect/CollectData', saved, sub)).body.code).toBe(200);
    const rows = await dataList('table_export', sub);
    expect(rows.data).toEqual([
      {
        id: expect.any(Number),
        date: { cont_report: `2024-05-06 Export Co ${bill.hscode}`, cont_url: `'${bill.id}','${bill.country_id}','${bill.hscode}'` },
        json: expect.any(String),
        form_data_type: 2,
      },
    ]);
    // every saved bill of the demo holds its three keys
    const demo = await dataList('table_export', main);
    // Without this check an empty list would pass the next line, since every holds on no rows.
    expect(demo.data.length).toBeGreaterThan(0);
    expect(demo.data.every((row) => row.date.cont_url.split(',').length === 3)).toBe(true);
  });

  // The array case matters because ['report'] turns into 'report' when coerced to text; it must be
  // refused all the same.
  it.each([['no kind', {}], ['an unknown kind', { typename: 'table_import' }], ['a kind that is no text', { typename: ['report'] }]])(
    'refuses %s',
    async (_what, params) => {
      expect((await svc.api('other/GetDataList', params, main)).body.code).toBe(422);
    },
  );

  it('asks for a session', async () => {
    // No cookie is passed, and the reply carries code 600 instead of the 422 that bad parameters
    // get.
    expect((await svc.api('other/GetDataList', { typename: 'report' })).body.code).toBe(600);
  });
});

describe('other/GetTradeLinkList and collect/TradeLinkRead', () => {
  it('lists the watched chains of the session account only', async () => {
    const list = await chains(main);
    expect(list.total).toBe(list.data.length);
    // This also keeps the loop below from passing without having checked a single row.
    expect(list.data.length).toBeGreaterThan(10);
    // every chain of the demo names its company and reads
    for (const row of list.data) expect(JSON.parse(row.json)).toMatchObject({ companyType: 'cord', cord: { flag: 1, key: row.company, type: true } });
    // The empty account gets an ordinary empty page, not the 'nothing found' error.
    expect(await chains(sub)).toEqual({ data: [], total: 0 });
  });

  it('marks a warning read for its own account, and finds no row of another account', async () => {
    // Number() lets the comparison hold whether yj arrives as a number or as text.
    const waiting = (await chains(main)).data.filter((row) => Number(row.yj) === 1);
    // The test needs at least two waiting rows: one to be marked, the other to prove that a
    // foreign request leaves it alone.
    const [first, second] = waiting;
    // The id goes as text here and as a number in the later calls, so both forms are covered.
    expect((await svc.api('collect/TradeLinkRead', { id: String(first.id) }, main)).body.code).toBe(200);
    // The row exists but belongs to main, so sub gets the same answer as for an id that does not
    // exist.
    expect((await svc.api('collect/TradeLinkRead', { id: second.id }, sub)).body).toMatchObject({ code: 400, msg: '暂无数据' });
    const after = new Map((await chains(main)).data.map((row) => [row.id, Number(row.yj)]));
    // The first row went from 1 to 0; the second still reads 1 after the refused attempt by sub.
    expect([after.get(first.id), after.get(second.id)]).toEqual([0, 1]);
    // reading again is no error
    expect((await svc.api('collect/TradeLinkRead', { id: first.id }, main)).body.code).toBe(200);
  });

  // '1 OR 1=1' starts with a digit but must be refused as a whole, not read as 1; id 0 lies just
  // below the smallest accepted value.
  it.each([['no id', {}], ['an id that is no number', { id: '1 OR 1=1' }], ['an id below 1', { id: 0 }]])('refuses %s', async (_what, params) => {
    expect((await svc.api('collect/TradeLinkRead', params, main)).body.code).toBe(422);
  });

  it('asks for a session', async () => {
    expect((await svc.api('other/GetTradeLinkList', {})).body.code).toBe(600);
  });
});

/**
 * Parses only to learn whether the text reads; the value is dropped and the exception becomes
 * false.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
