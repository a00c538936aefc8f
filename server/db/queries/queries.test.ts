/*
 * Checks the trade queries against a small set of bills whose answers can be counted by hand. One
 * engine in a temporary directory and one in-memory SQLite database are filled before the first
 * test, shared by the whole run and closed or removed at the end, so a test must leave the data as
 * it found it. Conditions are merged over a base of source 1 import bills of 2025 and pass through
 * the request parser before they reach a query. Results are compared with the tables below or with
 * a second query that must agree. The later groups run one report in two ways, with and without
 * the bills' copies by company, or with the company figures summed in two ways, and compare the
 * answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldFilter, Totals, TradeParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { ApiError } from '../../protocol';
import { CONTINENTS } from '../countries';
import { Engine } from '../engine';
import { createTradeTables, summariseBills } from '../tradeData';
import { TRADE_TABLES } from '../tradeSchema';
import { USER_SCHEMA_SQL } from '../userSchema';
import { productWords } from '../words';
import { dataInfo, dataInfoJson } from './bill';
import { lastBill } from './data';
import { countryCompanyNum, countryHscodeNum, resourcesCompanyNum, resourcesDocNum } from './counts';
import { resourcesBillList, resourcesBillSum, searchCompanyList, searchSameCompany } from './lists';
import { partnerCurrentMonthChangeList, partnerList, partnerMonthChangeLine, partnerMonthChangeList, partnerMonthLine, partnerSum, partnerTop30 } from './partners';
import { bucketList, bucketSum, changeLine, changeList, changeSum } from './rankings';
import { sql, type Sql } from '../sql';
import type { Stores, TradeQuery } from './shared';
import { companyNumLine, contrastLines, monthTradeLine, yearTradeLine } from './trends';
import { tradeQuery } from '../../handlers/tradeParams';

// A hand-made data set whose answers are known by construction:
//   buyers 1 Acme Trading, 2 Acme Foods, 3 Zeta (a forwarder), 7 Gamma in America (11), 6 Beta in Germany (111);
//   suppliers 4 Nord and 5 'Star & "Moon" <Co>' in China. The year 2025 is the window of most cases; its
//   comparison window is 2024, where buyer 1 and buyer 7 trade and buyer 2 trades in its last month.
const CN = String(CONTINENTS.flatMap((c) => c.children).find((k) => k.country_en === 'China')!.country_id);
/**
 * Holds quotes, an ampersand and angle brackets, so one name serves both to test exact matching
 * with such characters and to test escaping in the bill's HTML.
 */
const HOSTILE_SUPPLIER = 'Star & "Moon" <Co>';
/**
 * The fixture and the helpers read these tuples by position: b[0] is the id, b[6] the buyer and
 * b[10] the weight. Changing a row moves expected ids, counts and weights in many cases at once.
 * Bill 7 has no buyer, bill 8 is source 2, bill 9 is export data and bill 12 is directory data of
 * source 5, so each of these four must stay out of some counts and not of others.
 */
const BILLS: [id: number, date: number, resources: number, form: number, country: string, origin: string, buyer: number | null,
  supplier: number, hscode: string, product: number, weight: number][] = [
  [1, 202401, 1, 1, '11', CN, 1, 4, '94054200', 1, 10],
  [2, 202406, 1, 1, '11', CN, 1, 4, '84713000', 2, 20],
  [3, 202501, 1, 1, '11', CN, 1, 5, '94054200', 4, 30],
  [4, 202503, 1, 1, '11', CN, 2, 4, '85287200', 3, 40],
  [5, 202506, 1, 1, '11', CN, 3, 5, '95030000', 5, 50],
  [6, 202512, 1, 1, '111', CN, 6, 4, '84713000', 2, 60],
  [7, 202505, 1, 1, '11', CN, null, 4, '84713000', 2, 70],
  [8, 202502, 2, 1, '111', CN, 6, 5, '94054200', 1, 80],
  [9, 202504, 1, 2, CN, '11', 2, 4, '85287200', 3, 90],
  [10, 202411, 1, 1, '11', CN, 7, 5, '94054200', 1, 15],
  [11, 202412, 1, 1, '11', CN, 2, 4, '84713000', 2, 25],
  [12, 202507, 5, 1, '11', CN, 1, 4, '94054200', 4, 1],
];

/**
 * The order of the values is the column order of the insert in the fixture. Nord is the one
 * company with a Chinese name, so a Chinese term that matches can only lead to supplier 4.
 */
const COMPANIES: [id: number, name: string, role: string, country: string, domain: string, forwarder: number, cn: string][] = [
  [1, 'Acme Trading Inc.', 'cord', '11', 'a.com', 0, ''],
  [2, 'Acme Foods Ltd', 'cord', '11', 'b.com', 0, ''],
  [3, 'Zeta Logistics LLC', 'cord', '11', 'z.com', 1, ''],
  [4, 'Nord Textile Co., Ltd.', 'sord', CN, 'n.com', 0, '宁波诺德纺织有限公司'],
  [5, HOSTILE_SUPPLIER, 'sord', CN, 's.com', 0, ''],
  [6, 'Beta Imports GmbH', 'cord', '111', 'beta.de', 0, ''],
  [7, 'Gamma Retail Inc', 'cord', '11', 'g.com', 0, ''],
];
/**
 * Products 1 and 4 share an HS code but not a text. In product 4 "LED" touches Chinese characters
 * without a space, and a search for "led" must still find it. Product 5 carries a percent sign, an
 * underscore, quotes and the words NEAR, OR and NOT, which a search must take as plain text.
 */
const PRODUCTS: [id: number, hscode: string, text: string][] = [
  [1, '94054200', 'LED LAMP'],
  [2, '84713000', 'LAPTOP COMPUTER NEW'],
  [3, '85287200', 'LED TELEVISION'],
  [4, '94054200', 'LED灯具 新款'],
  [5, '95030000', '100% COTTON_TOY "NEAR" OR NOT'],
];

/** the hand-made trade data in an engine of its own, and two accounts with a keyword each in SQLite */
async function fixture(dir: string): Promise<Stores> {
  const engine = Engine.open(dir);
  await createTradeTables(engine);
  // granules of two bills, so that a company's query reads fewer of them from the bills' copy by company, as on a full data set
  await engine.run('DROP TABLE bills');
  // Granularity is set when the table is created, which is why the table is dropped and made again
  // while still empty. The clause is appended to the statement's text, so that text has to end
  // where a SETTINGS clause may follow.
  await engine.run(`${TRADE_TABLES.bills} SETTINGS index_granularity = 2`);
  await engine.insert('countries', ['id', 'continent_id', 'name', 'name_en'], CONTINENTS.flatMap((c) => c.children.map((k) => [String(k.country_id), c.country_id, k.country_name, k.country_en])));
  await engine.insert('companies', ['id', 'name', 'role', 'country_id', 'domain', 'forwarder', 'name_cn'], COMPANIES);
  // The Set drops the repeated code of products 1 and 4, so five products give four HS codes.
  await engine.insert('hscodes', ['code', 'name_cn', 'name_en'], [...new Set(PRODUCTS.map(([, hs]) => hs))].map((hs) => [hs, '', '']));
  // The words column is computed from the text with productWords, so the product searches below
  // depend on how that function splits a text.
  await engine.insert('products', ['id', 'hscode', 'text', 'words'], PRODUCTS.map(([id, hs, text]) => [id, hs, text, productWords(text)]));
  await engine.insert('ports', ['id', 'name', 'country_id'], [[1, 'SHANGHAI', CN], [2, 'LOS ANGELES', '11']]);
  // Quantity and price are derived from the weight: bill 3 with weight 30 gets quantity 3 and
  // price 300. Sorting by any of the three therefore gives the same order. Every bill falls on day
  // 5 of its month. Only the source 5 bill gets company kinds and a product text of its own; the
  // kinds are a list with a comma at both ends.
  await engine.insert(
    'bills',
    ['id', 'date', 'day', 'resources', 'form_data_type', 'country_id', 'origin_id', 'buyer_id', 'supplier_id', 'hscode', 'product_id',
      'load_port_id', 'disch_port_id', 'weight', 'qty', 'price', 'company_type', 'product'],
    BILLS.map(([id, date, res, form, country, origin, buyer, supplier, hs, prod, weight]) => [
      id, date, 5, res, form, country, origin, buyer, supplier, hs, prod, 1, 2, weight, weight / 10, weight * 10,
      res === 5 ? ',import,distributor,' : null, res === 5 ? 'LED灯具' : null,
    ]),
  );
  // Has to follow the insert of the bills, since it summarises what the table holds at that
  // moment.
  await summariseBills(engine);
  const db = new Database(':memory:');
  db.exec(USER_SCHEMA_SQL);
  // Keyword 1 belongs to account 1 and finds the laptop bills 6 and 7. Keyword 2 belongs to
  // account 2, so that account 1 can be refused when it asks for it.
  db.exec(`INSERT INTO accounts (id, email, password_hash, password_salt, created_at) VALUES (1, 'a@x.test', '', '', 0), (2, 'b@x.test', '', '', 0);
    INSERT INTO keywords (id, account_id, keyword, created_at) VALUES (1, 1, 'laptop', 0), (2, 2, 'led', 0);`);
  return { engine, db };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-queries-'));
let db: Stores;
beforeAll(async () => {
  db = await fixture(dir);
});
// The engine is closed first, because it works on files in the directory that is then deleted.
afterAll(async () => {
  await db.engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Rights without country lists mean no restriction by country; cases that test a restriction pass
 * rights of their own.
 */
const ALL: Rights = { accountId: 1 };
const YEAR = { start: '202501', end: '202512' };
const BASE: TradeParams = { resources: 1, form_data_type: 1, country_id: 0, date: YEAR, companyType: 'cord' };
/**
 * The case's fields win over the base. A spread also copies a key whose value is undefined, so {
 * date: undefined } removes the base year and the query covers every date.
 */
const query = (cond: TradeParams): TradeQuery => tradeQuery({ ...BASE, ...cond } as Record<string, unknown>);
/**
 * Builds a filter with flag 1 and fresh empty term lists. The fields in more come last and replace
 * these defaults.
 */
const f = (key: string, more: Partial<FieldFilter> = {}): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...more });
/**
 * With type set to true the key stands for a whole company name; without it the key is matched as
 * a part of the name.
 */
const exact = (key: string): FieldFilter => f(key, { type: true });
/**
 * Sorts by number, so a case can list its ids in rising order whatever order the list query uses.
 * The limit of 100 is well above the twelve bills, so one page holds the whole answer.
 */
const billIds = async (q: TradeQuery, rights = ALL): Promise<number[]> =>
  (await resourcesBillList(db, rights, { ...q, limit: 100 })).data.map((r) => Number(r.data_id)).sort((a, b) => a - b);
/**
 * The expected weight comes from the table and not from a query: ids 3 and 4 give 30 + 40 = 70.
 */
const weightOf = (ids: number[]): number => BILLS.filter((b) => ids.includes(b[0])).reduce((s, b) => s + b[10], 0);

describe('the trade queries over a condition', () => {
  // Each case gives a condition, the bills it must select and, where needed, the account's rights;
  // ALL applies when the rights are left out. The empty condition selects 3 to 7: bills 1, 2, 10
  // and 11 are of 2024, 8 and 12 are of other sources and 9 is export data. In the rights,
  // source1Countries limits source 1 and otherCountries limits the other sources, which is why a
  // limit on the others alone leaves the answer unchanged.
  it.each<[string, TradeParams, number[], Rights?]>([
    ['the year of import bills of source 1', {}, [3, 4, 5, 6, 7]],
    ['every date', { date: undefined }, [1, 2, 3, 4, 5, 6, 7, 10, 11]],
    ['a window whose two months both count', { date: { start: '202412', end: '202501' } }, [3, 11]],
    ['a country', { country_id: '111' }, [6]],
    ['a continent', { country_id: '505' }, [6]],
    ['the origin by English name', { origin: 'china' }, [3, 4, 5, 6, 7]],
    ['an origin without bills', { origin: '11' }, []],
    ['export data', { form_data_type: 2 }, [9]],
    ['another source', { resources: '2' }, [8]],
    ['one exact company, in any case', { cord: exact('acme trading inc.') }, [3]],
    ['an exact name with quotes, & and <', { sord: exact(HOSTILE_SUPPLIER) }, [3, 5]],
    ['a name part', { cord: f('acme') }, [3, 4]],
    ['a name part and an AND term', { cord: f('acme', { AND: ['foods'] }) }, [4]],
    ['a name part or an OR term', { cord: f('acme', { OR: ['zeta'] }) }, [3, 4, 5]],
    ['a name part without a NOT term', { cord: f('acme', { NOT: ['foods'] }) }, [3]],
    ['a Chinese name in full', { companyType: 'sord', sord: f('宁波诺德纺织有限公司') }, [4, 6, 7]],
    ['a part of a Chinese name', { companyType: 'sord', sord: f('宁波') }, [4, 6, 7]],
    ['an English name part or a Chinese one', { companyType: 'sord', sord: f('moon', { OR: ['诺德'] }) }, [3, 4, 5, 6, 7]],
    ['a name part without a Chinese NOT term', { companyType: 'sord', sord: f('o', { NOT: ['纺织'] }) }, [3, 5]],
    ['LIKE characters as plain text', { cord: f('%', { OR: ['_'] }) }, []],
    ['a 2,000-character name', { cord: f('a'.repeat(2000)) }, []],
    ['an HS code prefix', { hscode: f('8471') }, [6, 7]],
    ['an HS code with a point', { hscode: f('9405.42') }, [3]],
    ['two HS codes', { hscode: f('8471', { OR: ['8528'] }) }, [4, 6, 7]],
    ['a product word in English and in Chinese texts', { info: f('led') }, [3, 4]],
    ['a product word without another', { info: f('LED', { NOT: ['television'] }) }, [3]],
    ['a Chinese product word', { info: f('灯具') }, [3]],
    ['the start of a word', { info: f('lapt') }, [6, 7]],
    ['words in their order', { info: f('laptop computer') }, [6, 7]],
    ['words out of their order', { info: f('computer laptop') }, []],
    ['FTS operators as plain words', { info: f('led" OR "laptop') }, []],
    ['quotes and operators in a product text', { info: f('"NEAR" OR NOT') }, [5]],
    ['% and _ in a product text', { info: f('100%', { AND: ['COTTON_TOY'] }) }, [5]],
    ['a term without words', { info: f('%', { OR: ['_', '*'] }) }, []],
    ['a 2,000-character product word', { info: f('x'.repeat(2000)) }, []],
    ['records without a buyer left out', { filterImport: 1 }, [3, 4, 5, 6]],
    ['freight forwarders left out', { forward: 1 }, [3, 4, 6, 7]],
    ['merged companies', { cord: exact('Acme Trading Inc.'), companys: [['Acme Foods Ltd']] }, [3, 4]],
    ['a keyword subscription of the account', { keyword_id: 1 }, [6, 7]],
    ['directory data of one company kind', { resources: 5, companyType: 'import' }, [12]],
    ['directory data of a kind no company has', { resources: 5, companyType: 'export' }, []],
    ['an account restricted to Germany', {}, [6], { accountId: 1, source1Countries: ['111'] }],
    ['an account restricted to Germany asking for America', { country_id: '11' }, [], { accountId: 1, source1Countries: ['111'] }],
    ['an account restricted in other sources only', {}, [3, 4, 5, 6, 7], { accountId: 1, otherCountries: ['999'] }],
    ['an account restricted to Germany in every source', {}, [6], { accountId: 1, source1Countries: ['111'], otherCountries: ['111'] }],
    ['another source, restricted to Germany in every source', { resources: 2 }, [8], { accountId: 1, source1Countries: ['111'], otherCountries: ['111'] }],
    ['another source, restricted to America in every source', { resources: 2 }, [], { accountId: 1, source1Countries: ['11'], otherCountries: ['11'] }],
    [
      'directory data, with Germany twice in source 1 and America among the others',
      { resources: 5, companyType: 'import' },
      [12],
      { accountId: 1, source1Countries: ['111', '111'], otherCountries: ['111', '11'] },
    ],
  ])('%s', async (_what, cond, ids, rights = ALL) => {
    const q = query(cond);
    expect(await billIds(q, rights)).toEqual(ids);
    // the count a card shows, the rows of its list and the totals of its sum agree
    const list = await resourcesBillList(db, rights, q);
    // The page here has the default size, yet the total has to count the whole selection.
    expect(list.total).toBe(ids.length);
    // Weights are compared within a tolerance, since they are sums of floating point numbers.
    expect((await resourcesBillSum(db, rights, q)).weight).toBeCloseTo(weightOf(ids));
    // Grouping by buyer has no group for a bill without one. For the empty condition the five
    // bills leave four, because bill 7 drops out, and their weight is 30 + 40 + 50 + 60 = 180.
    const buyers = await bucketList(db, rights, { ...q, cond: { ...q.cond, bucket: 'cord' }, limit: 100 });
    const withBuyer = ids.filter((id) => BILLS.find((b) => b[0] === id)![6] !== null);
    expect(buyers.data.reduce((s, r) => s + r.doc_count, 0)).toBe(withBuyer.length);
    // The sum over the groups must leave out the same bills as the groups themselves; otherwise
    // the totals would not match the rows beneath them.
    const sum = await bucketSum(db, rights, { ...q, cond: { ...q.cond, bucket: 'cord' } });
    expect(sum).toMatchObject({ doc_count: withBuyer.length });
    expect(sum.weight).toBeCloseTo(weightOf(withBuyer));
  });

  // Some cases sit just past a limit: 21 terms in a list, and 2,001 characters in a term, where
  // the table above accepts 2,000.
  it.each<[string, TradeParams]>([
    ['a month with a dash', { date: { start: '2025-01', end: '202512' } }],
    ['a thirteenth month', { date: { start: '202513', end: '202512' } }],
    ['a window that ends before it starts', { date: { start: '202506', end: '202501' } }],
    ['an unknown source', { resources: 9 }],
    ['an unknown country', { country_id: 'mars' }],
    ['a filter that is a text', { cord: 'acme' as unknown as FieldFilter }],
    ['AND terms that are a text', { cord: { ...f('acme'), AND: 'x' as unknown as string[] } }],
    ['a term that is a number', { info: { ...f('led'), OR: [5 as unknown as string] } }],
    ['a flag of 2', { cord: { ...f('acme'), flag: 2 } }],
    ['more terms than a list holds', { cord: f('acme', { NOT: Array.from({ length: 21 }, (_, i) => `t${i}`) }) }],
    ['a term over 2,000 characters', { info: f('x'.repeat(2001)) }],
    ['an unknown company type', { companyType: 'boss' }],
    ['an unknown grouping', { bucket: 'password' }],
    ['a keyword of another account', { keyword_id: 2 }],
  ])('refuses %s with a clear message', async (_what, cond) => {
    // A successful answer becomes undefined, which then fails the instance check. The call to
    // query stands outside the handlers, so an error thrown by the parser itself would fail the
    // test: these conditions have to pass the parser and be refused by the query.
    const refusal = await bucketList(db, ALL, query(cond)).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).message).toMatch(/\S/);
    expect((refusal as ApiError).code).toBe(422);
  });

  it.each([
    ['an order that is neither asc nor desc', { order: 'sideways' }],
    ['page 0', { page: 0 }],
    ['a page size over the cap', { limit: 1000 }],
    ['a sort that is not a text', { sort: 5 }],
  ])('refuses %s in the request fields', (_what, fields) => {
    // These fields are refused by the parser before a query exists, so the call is wrapped in a
    // function and its synchronous throw is caught by the matcher.
    expect(() => tradeQuery({ ...BASE, ...fields } as Record<string, unknown>)).toThrow(ApiError);
  });

  // Buyers with equal counts are what makes this hard: without a fixed order among equals, a group
  // could appear on two pages and another on none.
  it.each(['doc_count', 'weight', 'price', 'no such measure'])('pages through groups sorted by %s without overlap or gaps', async (sort) => {
    for (const order of ['asc', 'desc']) {
      const q = query({ date: undefined, bucket: 'cord', sort, order });
      const all = await bucketList(db, ALL, { ...q, limit: 100 });
      // Asks for one page more than there are groups: five buyers make six pages of one row, and
      // the sixth has to be empty.
      const pages = await Promise.all(Array.from({ length: all.total + 1 }, (_, i) => bucketList(db, ALL, { ...q, page: i + 1, limit: 1 })));
      expect(pages.slice(0, -1).map((p) => p.data[0])).toEqual(all.data);
      // every page counts all groups, the empty one past the last too
      expect(pages.map((p) => p.total)).toEqual(pages.map(() => all.total));
      expect(pages.at(-1)!.data).toEqual([]);
      // row ids are the grouped values, here the company ids
      expect(all.data.map((r) => r.id).sort()).toEqual([1, 2, 3, 6, 7]);
    }
    // An unknown sort is not refused. It falls back to the number of bills, so Acme Trading comes
    // first with bills 1, 2 and 3.
    const unknown = (await bucketList(db, ALL, { ...query({ date: undefined, bucket: 'cord', sort: 'nonsense' }), limit: 100 })).data;
    expect(unknown[0]).toMatchObject({ bucket: 'Acme Trading Inc.', doc_count: 3 });
  });

  // The last column is the number of bills behind the change. For February to December 2025 the
  // comparison runs from March 2024 to January 2025. Buyer 1 has bills 2 and 3 there and none
  // later, buyer 7 has bill 10, so the two lost buyers have three bills. A window of two years is
  // not compared with earlier years but split into its two halves.
  it.each<[string, string, string, 'new' | 'lost', string[], number]>([
    ['a year: buyer 2 traded in the last month before it', '202501', '202512', 'new', ['Zeta Logistics LLC', 'Beta Imports GmbH'], 2],
    ['a year', '202501', '202512', 'lost', ['Gamma Retail Inc'], 1],
    ['eleven months, compared with the eleven before', '202502', '202512', 'new', ['Zeta Logistics LLC', 'Beta Imports GmbH'], 2],
    ['eleven months: buyer 1 last traded in the first month before', '202502', '202512', 'lost', ['Acme Trading Inc.', 'Gamma Retail Inc'], 3],
    ['two years: the last year against the one before', '202401', '202512', 'new', ['Zeta Logistics LLC', 'Beta Imports GmbH'], 2],
    ['two years: lost in the last year', '202401', '202512', 'lost', ['Gamma Retail Inc'], 1],
  ])('finds new and lost buyers around the window edge: %s (%s-%s, %s)', async (_what, start, end, change, names, bills) => {
    const q = query({ date: { start, end }, bucket: 'cord' });
    expect((await changeLine(db, ALL, q, change)).map((r) => r.bucket)).toEqual(names);
    // lost buyers are summed over the comparison window, where they still traded
    expect((await changeSum(db, ALL, q, change)).doc_count).toBe(bills);
    // The list is compared without regard to order, whereas the line above is checked in order.
    // The names are copied before sorting so that the case's own array stays as it is.
    expect((await changeList(db, ALL, { ...q, limit: 100 }, change)).data.map((r) => r.bucket).sort()).toEqual([...names].sort());
  });

  it('draws monthly lines and the year before', async () => {
    const [now, before] = await yearTradeLine(db, ALL, query({}));
    expect(await monthTradeLine(db, ALL, query({}))).toEqual(now);
    expect(now.date).toHaveLength(12);
    // One place per month, with a zero where nothing was traded: bills 3, 4, 7, 5 and 6 fall in
    // January, March, May, June and December. Bill 7 counts although it has no buyer.
    expect(now.line).toEqual([1, 0, 1, 0, 1, 1, 0, 0, 0, 0, 0, 1]);
    expect(before.date[0]).toBe(202401);
    expect(before.line).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1]);
    // The sort also chooses the measure that is drawn: by weight, January shows the 30 of bill 3
    // and not its count of 1.
    expect((await monthTradeLine(db, ALL, query({ sort: 'weight' }))).line[0]).toBe(30);
  });

  it('answers the partners of one company and the partners gained and lost per month', async () => {
    const q = query({ cord: exact('Acme Trading Inc.'), date: { start: '202401', end: '202512' } });
    // Acme Trading has bills 1 and 2 from Nord and bill 3 from the other supplier. Its bill 12 is
    // of source 5 and stays out.
    expect(await partnerTop30(db, ALL, q)).toEqual([
      { company: 'Nord Textile Co., Ltd.', number: 2 },
      { company: HOSTILE_SUPPLIER, number: 1 },
    ]);
    expect(await partnerSum(db, ALL, q)).toMatchObject({ doc_count: 3, weight: 60 });
    const change = await partnerMonthChangeLine(db, ALL, q);
    // Looks a month up by its value. A month missing from the line gives undefined, which cannot
    // equal the expected number.
    const at = (line: number[], month: number) => line[change.date.indexOf(month)];
    // A partner is gained once, in its first month: Nord's return in June 2024 is not a second
    // gain, so the line adds up to 2.
    expect([at(change.new_line, 202401), at(change.new_line, 202501), change.new_line.reduce((a, b) => a + b)]).toEqual([1, 1, 2]);
    // a partner is lost in each month after one it traded in, when it does not trade again that month
    expect([at(change.loss_line, 202402), at(change.loss_line, 202407), at(change.loss_line, 202502), change.loss_line.reduce((a, b) => a + b)]).toEqual([1, 1, 1, 3]);
    // An exact name nobody bears is refused with 400. That differs from words that match no
    // company, which give an empty list, and from a condition without a company filter, which is
    // refused with 422.
    await expect(partnerSum(db, ALL, query({ cord: exact('No Such Company') }))).rejects.toMatchObject({ code: 400 });
  });

  it('answers the partners of the companies a filter names by words, and asks for a company filter', async () => {
    const words = query({ cord: f('acme'), date: { start: '202401', end: '202512' } });
    expect(await partnerTop30(db, ALL, words)).toEqual([
      { company: 'Nord Textile Co., Ltd.', number: 4 },
      { company: HOSTILE_SUPPLIER, number: 1 },
    ]);
    expect(await partnerSum(db, ALL, words)).toMatchObject({ doc_count: 5 });
    // The companies the words match are taken as one: Nord is gained once although it trades with
    // both Acme buyers.
    expect((await partnerMonthChangeLine(db, ALL, words)).new_line.reduce((a, b) => a + b)).toBe(2);
    // the buyers of a supplier named in Chinese
    const chinese = query({ companyType: 'sord', sord: f('诺德'), date: { start: '202401', end: '202512' } });
    // Nord's bill 7 has no buyer and adds no partner. The other five give Acme Trading two, Acme
    // Foods two and Beta one.
    expect((await partnerTop30(db, ALL, chinese)).map((r) => r.company)).toEqual(['Acme Trading Inc.', 'Acme Foods Ltd', 'Beta Imports GmbH']);
    expect(await partnerTop30(db, ALL, query({ cord: f('no such words') }))).toEqual([]);
    await expect(partnerSum(db, ALL, query({}))).rejects.toMatchObject({ code: 422 });
  });

  it('lists for one month exactly the partners that month counts as gained or lost, however far the window reaches', async () => {
    const windowOf = (start: string, end: string) => query({ cord: exact('Acme Trading Inc.'), date: { start, end } });
    const line = await partnerMonthChangeLine(db, ALL, windowOf('202401', '202512'));
    // The one month is both start and end of the window. The list function returns a wrapper whose
    // rows come from its value method.
    const names = async (month: number) => (await partnerMonthChangeList(db, ALL, windowOf(String(month), String(month)))).value().map((r) => r.bucket);
    // Gained and lost can be added without counting a partner twice, since a gain needs a bill in
    // that month and a loss needs none.
    const counted = line.date.map((_, i) => line.new_line[i]! + line.loss_line[i]!);
    expect(await Promise.all(line.date.map(async (month) => (await names(month as number)).length))).toEqual(counted);
    expect(await names(202402)).toEqual(['Nord Textile Co., Ltd.']);
    expect(await names(202501)).toEqual([HOSTILE_SUPPLIER]);
    // the same month charted in a shorter window counts the same
    const short = await partnerMonthChangeLine(db, ALL, windowOf('202401', '202403'));
    // The window's edge must not turn into a change: Nord is lost in February 2024 and not again
    // in March.
    expect([short.new_line, short.loss_line]).toEqual([[1, 0, 0], [0, 1, 0]]);
  });

  it.each([
    ['doc_count', 'desc'],
    ['price', 'asc'],
    ['weight', 'desc'],
  ] as const)('lists the changed partners with the figures and in the order of the partner list of the same months (%s %s)', async (sort, order) => {
    const q = { ...query({ companyType: 'sord', sord: f('诺德'), date: { start: '201801', end: '202512' } }), sort, order };
    const changed = (await partnerMonthChangeList(db, ALL, q)).value();
    // With a single row the comparison of order below would prove nothing.
    expect(changed.length).toBeGreaterThan(1);
    const listed = (await partnerList(db, ALL, { ...q, limit: 100 })).data;
    // Filtering keeps the order of the partner list, so this compares the figures and the order in
    // one step.
    expect(changed).toEqual(listed.filter((r) => changed.some((c) => c.id === r.id)));
  });

  // In the third case Nord trades in June 2024, having started in January, so it is neither new
  // nor lost that month and the list is empty.
  it.each([
    ['from the first month of the data', '202401', '202512', 2],
    ['from before the data', '201801', '202412', 1],
    ['from a later month, which leaves out a partner neither gained nor lost in it', '202406', '202406', 0],
  ])('lists the same changed partners where the months of the data are known: %s', async (_what, start, end, partners) => {
    const q = query({ cord: exact('Acme Trading Inc.'), date: { start, end } });
    // The same stores with the first and last month of the data filled in. Knowing these months
    // may change how the query is run but not its rows.
    const known = { ...db, months: { first: 202401, last: 202512 } };
    for (const list of [partnerMonthChangeList, partnerCurrentMonthChangeList]) {
      const rows = (await list(known, ALL, q)).value();
      expect(rows).toEqual((await list(db, ALL, q)).value());
      expect(rows).toHaveLength(partners);
    }
  });

  it('counts per source, per company type, per country and per HS code', async () => {
    // Counts come for each source, whatever source the condition names: bills 3 to 7 for source 1,
    // bill 8 for source 2 and bill 12 for source 5.
    expect(await resourcesDocNum(db, ALL, query({}))).toEqual({ r1: { count: 5 }, r2: { count: 1 }, r3: { count: 0 }, r7: { count: 0 }, r4: { count: 0 }, r5: { count: 1 } });
    // The order of the keys is checked apart, because toEqual ignores it.
    expect(Object.keys(await resourcesDocNum(db, ALL, query({})))).toEqual(['r1', 'r2', 'r3', 'r7', 'r4', 'r5']);
    // Four buyers are counted for five bills, since bill 7 has none.
    expect(await resourcesCompanyNum(db, ALL, query({}))).toEqual([
      { cord: { name: '采购商', count: 4 }, sord: { name: '供应商', count: 2 } },
      { nord: { name: '通知人', count: 0 }, zord: { name: '生产商', count: 0 } },
    ]);
    expect((await resourcesCompanyNum(db, ALL, query({ resources: 5 })))[0]).toMatchObject({ import: { count: 1 }, export: { count: 0 } });
    expect(await countryCompanyNum(db, ALL, query({}))).toEqual([{ country_id: '11', company: 3 }, { country_id: '111', company: 1 }]);
    expect(await countryCompanyNum(db, ALL, query({ companyType: 'sord' }))).toEqual([{ country_id: CN, company: 2 }]);
    // Companies are counted and not bills: code 84713000 has bills 6 and 7 but one known buyer.
    expect(await countryHscodeNum(db, ALL, query({}))).toEqual([
      { hscode: '84713000', company: 1 }, { hscode: '85287200', company: 1 }, { hscode: '94054200', company: 1 }, { hscode: '95030000', company: 1 },
    ]);
    const perMonth = await companyNumLine(db, ALL, query({}));
    expect([perMonth.line_cord[0], perMonth.line_sord[0], perMonth.line_cord[1]]).toEqual([1, 1, 0]);
  });

  it('numbers listed companies and bills by their place over all pages', async () => {
    const q = query({ date: undefined, sort: 'weight', order: 'desc' });
    // The id in these rows is the place in the whole list, so numbering must continue from page to
    // page: with two rows a page, the second page starts at 3.
    const numbers = async (list: (page: number) => Promise<{ data: { id: unknown }[] }>) =>
      (await Promise.all([1, 2, 3].map(list))).flatMap((p) => p.data.map((r) => r.id));
    expect(await numbers((page) => searchCompanyList(db, ALL, { ...q, page, limit: 2 }))).toEqual([1, 2, 3, 4, 5]);
    expect(await numbers((page) => resourcesBillList(db, ALL, { ...q, page, limit: 3 }))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('names the company of a bill in directory data only', async () => {
    const name = async (cond: Record<string, unknown>) =>
      (await resourcesBillList(db, ALL, query({ date: undefined, ...cond }))).data.map((r) => [Number(r.data_id), r.company]);
    expect(await name({ resources: 5 })).toEqual([[12, 'Acme Trading Inc.']]);
    expect((await name({ cord: exact('Acme Trading Inc.') })).every(([, company]) => company === '')).toBe(true);
  });

  it('lists companies with their partners, codes and Chinese names', async () => {
    const rows = (await searchCompanyList(db, ALL, query({ companyType: 'sord', date: undefined }))).data;
    // The id is the row's place, as Nord has company id 4. Of its six bills bill 7 has no buyer,
    // and the others come from three buyers, hence trade_count 3.
    expect(rows[0]).toMatchObject({ id: 1, company: 'Nord Textile Co., Ltd.', company_cn: '宁波诺德纺织有限公司', doc_count: 6, trade_count: 3 });
    expect(rows[0].country).toEqual([{ country_id: CN }]);
    // each row's figures are those of its company's group, in the groups' order
    const groups = (await bucketList(db, ALL, query({ companyType: 'sord', bucket: 'sord', date: undefined }))).data;
    const figures = ({ doc_count, weight, qty, price }: Totals) => ({ doc_count, weight, qty, price });
    expect(rows.map((r) => [r.company, figures(r)])).toEqual(groups.map((g) => [g.bucket, figures(g)]));
    const alike = await searchSameCompany(db, ALL, query({ date: undefined, cord: exact('Acme Trading Inc.') }));
    expect(alike).toEqual([
      { id: 1, company: 'Acme Trading Inc.', doc_count: 3 },
      { id: 2, company: 'Acme Foods Ltd', doc_count: 2 },
    ]);
  });

  it('compares companies and merged groups month by month', async () => {
    // An inner array is charted as one line under its first name. Acme Foods and Zeta have one
    // bill each in 2025, so that line adds up to 2.
    const lines = await contrastLines(db, ALL, query({ companys: ['Acme Trading Inc.', ['Acme Foods Ltd', 'Zeta Logistics LLC']] }));
    expect(lines.data.map((l) => [l.company, l.line.reduce((a, b) => a + b)])).toEqual([
      ['Acme Trading Inc.', 1],
      ['Acme Foods Ltd', 2],
    ]);
  });

  it.each(['country_id', 'origin'])('compares the places of a %s table by that place, not by a company', async (bucket) => {
    const groups = (await bucketList(db, ALL, { ...query({ bucket }), limit: 2 })).data;
    // Without any groups the comparison below would hold for two empty lists.
    expect(groups.length).toBeGreaterThan(0);
    // The grouped places go in through companys, the field that otherwise holds company names; the
    // bucket decides how they are read.
    const lines = await contrastLines(db, ALL, query({ bucket, companys: groups.map((g) => String(g.bucket)) }));
    expect(lines.data.map((l) => [l.company, l.line.reduce((a, b) => a + b, 0)])).toEqual(groups.map((g) => [String(g.bucket), g.doc_count]));
  });

  it('gives one bill with every value escaped, and nothing the account may not see', async () => {
    const { table_str } = await dataInfo(db, ALL, { data: 5, lang: 'cn' });
    expect(table_str).toContain('Star &amp; &quot;Moon&quot; &lt;Co&gt;');
    expect(table_str).toContain('100% COTTON_TOY &quot;NEAR&quot; OR NOT');
    expect(table_str).not.toContain('<Co>');
    // The JSON form keeps names as they are, since it is not HTML. The date joins the month 202506
    // with day 5.
    expect((await dataInfoJson(db, ALL, { data: 5, lang: 'en' })).table_json).toMatchObject({ sord: HOSTILE_SUPPLIER, cord: 'Zeta Logistics LLC', date2: '2025-06-05' });
    // Bill 5 went to America, so an account limited to Germany gets the error 400 and no part of
    // the bill.
    await expect(dataInfo(db, { accountId: 1, source1Countries: ['111'] }, { data: 5, lang: 'cn' })).rejects.toMatchObject({ code: 400 });
  });
});

describe('the copies of the bills by buyer and by supplier', () => {
  /** the stores with every query run under these settings (else the engine's own), and the queries they ran, as run */
  function under(settings?: string): { stores: Stores; ran: Sql[] } {
    const ran: Sql[] = [];
    // Builds a new query object when settings are added, with the parameters unchanged, and
    // records exactly what is run so that its plan can be asked for afterwards.
    const withSettings = (q: Sql): Sql => {
      const run = settings === undefined ? q : { sql: `${q.sql}\nSETTINGS ${settings}`, params: q.params };
      ran.push(run);
      return run;
    };
    // The new object inherits from the real engine and covers two of its methods, so the engine
    // the other tests share is not changed. An inherited method that calls this.rows or this.json
    // is recorded too.
    const engine = Object.create(db.engine) as Engine;
    engine.rows = (q) => db.engine.rows(withSettings(q));
    engine.json = (q) => db.engine.json(withSettings(q));
    // the copies are the bills': every query reads the bills here, also where the company summary would answer
    return { stores: { ...db, engine, summary: false }, ran };
  }
  // Some reports return a wrapper with a value method and others plain data; this brings both to
  // plain data so they can be compared.
  const plain = (value: unknown): unknown => (value !== null && typeof value === 'object' && 'value' in value && typeof value.value === 'function' ? value.value() : value);
  /** the plan of a query as the engine runs it, with the indexes and the copies it weighed */
  const plan = async (q: Sql): Promise<string> =>
    (await db.engine.rows<{ explain: string }>({ sql: `EXPLAIN indexes = 1, projections = 1 ${q.sql}`, params: q.params })).map((r) => r.explain).join('\n');
  // True when the plan reads from a copy, while the next check is also true when a copy was
  // considered and then passed over.
  const readsCopy = async (q: Sql): Promise<boolean> => /ReadFromMergeTree \(by_(buyer|supplier)\)/.test(await plan(q));
  const weighsCopies = async (q: Sql): Promise<boolean> => /Name: by_(buyer|supplier)/.test(await plan(q));

  const reports: [string, (s: Stores, r: Rights, q: TradeQuery) => Promise<unknown>][] = [
    ['partner ranking', partnerTop30],
    ['partner totals', partnerSum],
    ['partner list', (s, r, q) => partnerList(s, r, { ...q, limit: 100 })],
    ['partner month line', partnerMonthLine],
    ['partners gained and lost', partnerMonthChangeLine],
    ['changed partner list', partnerMonthChangeList],
    ['bill list', resourcesBillList],
    ['last bill', (s, r, q) => lastBill(s, r, q.cond)],
    ['company list', (s, r, q) => searchCompanyList(s, r, { ...q, limit: 100 })],
  ];
  // Found through the country with id 11, so the continent's id need not be written here.
  const AMERICA = CONTINENTS.find((c) => c.children.some((k) => String(k.country_id) === '11'))!.country_id;
  const every = { start: '201801', end: '202612' };
  const conditions: [string, TradeParams, Rights?][] = [
    ['a year', {}],
    ['every source over the widest window', { resources: 0, date: every }],
    ['a continent over two years', { country_id: AMERICA, date: { start: '202401', end: '202512' } }],
    ['an HS prefix over all years', { date: every, hscode: f('94') }],
    ['a restricted account', { date: every }, { accountId: 1, source1Countries: ['11'] }],
  ];
  const companies: [string, TradeParams][] = [
    ['a buyer', { cord: exact('Acme Trading Inc.') }],
    ['a supplier', { companyType: 'sord', sord: exact('Nord Textile Co., Ltd.') }],
  ];

  // Five conditions with two companies make ten cases, and each runs the nine reports. The
  // company's fields are spread last and so win over the condition's.
  it.each(conditions.flatMap(([what, cond, rights]) => companies.map(([who, company]) => [`${who}, ${what}`, { ...cond, ...company }, rights ?? ALL] as const)))(
    'answer as the bills do, read from the copy: %s',
    async (_what, cond, rights) => {
      for (const [report, run] of reports) {
        const own = under();
        // Turning projections off makes the engine read the bills themselves, which gives the
        // answer the copy has to match.
        const bills = under('optimize_use_projections = 0');
        const q = query(cond);
        expect(plain(await run(own.stores, rights, q)), report).toEqual(plain(await run(bills.stores, rights, q)));
        // the engine chose the copy for one of the report's queries at least
        expect((await Promise.all(own.ran.map(readsCopy))).some(Boolean), report).toBe(true);
      }
    },
  );

  // reports whose queries name no company by id, under conditions that name none either
  const companyFree: [string, (s: Stores, r: Rights, q: TradeQuery) => Promise<unknown>][] = [
    ['totals', resourcesBillSum],
    ['bill list', resourcesBillList],
    ['buyer ranking', (s, r, q) => bucketList(s, r, { ...q, cond: { ...q.cond, bucket: 'cord' } })],
    ['companies per source', resourcesCompanyNum],
    ['month line', monthTradeLine],
    ['buyers gained', (s, r, q) => changeList(s, r, { ...q, cond: { ...q.cond, bucket: 'cord' } }, 'new')],
  ];
  it.each(conditions)('are not weighed for a query that names no company, and change no answer: %s', async (_what, cond, rights) => {
    for (const [report, run] of companyFree) {
      const own = under();
      // Allows the copies explicitly. This is the control: it shows that the plans can mention
      // them, so their absence under the usual settings means something.
      const copies = under('optimize_use_projections = 1');
      const q = query(cond);
      expect(plain(await run(own.stores, rights ?? ALL, q)), report).toEqual(plain(await run(copies.stores, rights ?? ALL, q)));
      // Without a recorded query the loop below would check nothing and still pass.
      expect(own.ran.length, report).toBeGreaterThan(0);
      for (const ran of own.ran) expect(await weighsCopies(ran), `${report}: ${ran.sql}`).toBe(false);
      // with the copies allowed, the engine does weigh them for the same queries
      expect((await Promise.all(copies.ran.map(weighsCopies))).some(Boolean), report).toBe(true);
    }
  });

  it.each(['by_buyer', 'by_supplier'])('%s holds every bill with every column', async (copy) => {
    // A copy is stored in another order than the bills, so both sides are sorted by id before they
    // are compared.
    const all = (from: string) => db.engine.rows(sql(`SELECT * FROM ${from} ORDER BY id`));
    // Reads the stored copy directly as a table. A column or a bill missing from it would show
    // here even if no report needed it.
    expect(await all(`mergeTreeProjection(currentDatabase(), bills, ${copy})`)).toEqual(await all('bills'));
  });
});

describe('the company list, its figures summed with the page or apart', () => {
  const RESTRICTED: Rights = { accountId: 1, source1Countries: ['11'] };
  // The cases cover both ends of the order, sources together and apart, product words, restricted
  // accounts and an empty answer, where both ways have to give no rows and a count of zero.
  it.each<[string, TradeParams, Rights?]>([
    ['a year', {}],
    ['every date, sorted by weight', { date: undefined, sort: 'weight', order: 'desc' }],
    ['every source and date, fewest bills first', { resources: 0, date: undefined, order: 'asc' }],
    ['suppliers', { companyType: 'sord', date: undefined }],
    ['a product word', { date: undefined, info: f('led') }],
    ['a product word without another', { date: undefined, info: f('led', { NOT: ['television'] }) }],
    ['a keyword subscription', { date: undefined, keyword_id: 1 }],
    ['directory data of one company kind', { resources: 5, companyType: 'import', date: undefined }],
    ['an HS prefix', { date: undefined, hscode: f('94') }],
    ['a product word for an account restricted to America', { date: undefined, info: f('led') }, RESTRICTED],
    ['every date for an account restricted to America', { date: undefined }, RESTRICTED],
    ['no bills', { info: f('nothing') }],
  ])('gives the same rows and count: %s', async (_what, cond, rights = ALL) => {
    const q = query(cond);
    // One page with everything, two neighbouring short pages, and page 9, which lies past the end
    // and still has to give the same total both ways.
    for (const [page, limit] of [[1, 100], [1, 2], [2, 2], [9, 2]]) {
      // The last argument fixes how the figures are summed instead of leaving the choice to the
      // function, so both ways run for the same condition.
      const apart = await searchCompanyList(db, rights, { ...q, page, limit }, 'apart');
      expect(await searchCompanyList(db, rights, { ...q, page, limit }, 'with the page'), `page ${page} of ${limit}`).toEqual(apart);
      // Total and number of rows can be compared only where one page holds the whole list.
      if (page === 1 && limit === 100) expect(apart.total).toBe(apart.data.length);
    }
  });
});
