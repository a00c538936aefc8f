import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DateWindow, FieldFilter, TradeParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { ApiError } from '../../protocol';
import { CONTINENTS } from '../countries';
import { TRADE_SCHEMA_SQL } from '../schema';
import { USER_SCHEMA_SQL } from '../userSchema';
import { buildSegments, hasSegments } from '../segments';
import { indexText } from '../words';
import { dataInfo, dataInfoJson } from './bill';
import { countryCompanyNum, countryHscodeNum, resourcesCompanyNum, resourcesDocNum } from './counts';
import { resourcesBillList, resourcesBillSum, searchCompanyList, searchSameCompany } from './lists';
import { partnerMonthChangeLine, partnerMonthChangeList, partnerSum, partnerTop30 } from './partners';
import { bucketList, bucketSum, bucketTop30, changeLine, changeList, changeSum } from './rankings';
import { segmentScope, type TradeQuery } from './shared';
import { companyNumLine, contrastLines, monthTradeLine, yearTradeLine } from './trends';
import { tradeQuery } from '../../handlers/tradeParams';

// A hand-made data set whose answers are known by construction:
//   buyers 1 Acme Trading, 2 Acme Foods, 3 Zeta (a forwarder), 7 Gamma in America (11), 6 Beta in Germany (111);
//   suppliers 4 Nord and 5 'Star & "Moon" <Co>' in China. The year 2025 is the window of most cases; its
//   comparison window is 2024, where buyer 1 and buyer 7 trade and buyer 2 trades in its last month.
const CN = String(CONTINENTS.flatMap((c) => c.children).find((k) => k.country_en === 'China')!.country_id);
const HOSTILE_SUPPLIER = 'Star & "Moon" <Co>';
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

function fixture(): Database.Database {
  const db = new Database(':memory:');
  db.exec(TRADE_SCHEMA_SQL + USER_SCHEMA_SQL);
  const country = db.prepare('INSERT INTO countries VALUES (?, ?, ?, ?)');
  for (const c of CONTINENTS) for (const k of c.children) country.run(String(k.country_id), c.country_id, k.country_name, k.country_en);
  const company = db.prepare('INSERT INTO companies (id, name, role, country_id, domain, forwarder, name_cn) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const row of [
    [1, 'Acme Trading Inc.', 'cord', '11', 'a.com', 0, ''],
    [2, 'Acme Foods Ltd', 'cord', '11', 'b.com', 0, ''],
    [3, 'Zeta Logistics LLC', 'cord', '11', 'z.com', 1, ''],
    [4, 'Nord Textile Co., Ltd.', 'sord', CN, 'n.com', 0, '宁波诺德纺织有限公司'],
    [5, HOSTILE_SUPPLIER, 'sord', CN, 's.com', 0, ''],
    [6, 'Beta Imports GmbH', 'cord', '111', 'beta.de', 0, ''],
    [7, 'Gamma Retail Inc', 'cord', '11', 'g.com', 0, ''],
  ]) company.run(...row);
  const product = db.prepare('INSERT INTO products (id, hscode, text) VALUES (?, ?, ?)');
  const words = db.prepare('INSERT INTO product_fts (rowid, words) VALUES (?, ?)');
  for (const [id, hs, text] of [
    [1, '94054200', 'LED LAMP'],
    [2, '84713000', 'LAPTOP COMPUTER NEW'],
    [3, '85287200', 'LED TELEVISION'],
    [4, '94054200', 'LED灯具 新款'],
    [5, '95030000', '100% COTTON_TOY "NEAR" OR NOT'],
  ] as const) {
    db.prepare('INSERT OR IGNORE INTO hscodes VALUES (?, ?, ?)').run(hs, '', '');
    product.run(id, hs, text);
    words.run(id, indexText(text));
  }
  db.exec(`INSERT INTO ports VALUES (1, 'SHANGHAI', '${CN}'), (2, 'LOS ANGELES', '11');
    INSERT INTO accounts (id, email, password_hash, password_salt, created_at) VALUES (1, 'a@x.test', '', '', 0), (2, 'b@x.test', '', '', 0);
    INSERT INTO keywords (id, account_id, keyword, created_at) VALUES (1, 1, 'laptop', 0), (2, 2, 'led', 0);`);
  const bill = db.prepare(`INSERT INTO bills (id, date, day, resources, form_data_type, country_id, origin_id, buyer_id, supplier_id,
    hscode, product_id, load_port_id, disch_port_id, weight, qty, price, company_type, product) VALUES (?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?, 1, 2, ?, ?, ?, ?, ?)`);
  for (const [id, date, res, form, country, origin, buyer, supplier, hs, prod, weight] of BILLS) {
    bill.run(id, date, res, form, country, origin, buyer, supplier, hs, prod, weight, weight / 10, weight * 10,
      res === 5 ? ',import,distributor,' : null, res === 5 ? 'LED灯具' : null);
  }
  return db;
}

// answers plain windows from the bill segments, so the cases below check both ways of answering
let db: Database.Database;
beforeAll(() => {
  db = fixture();
  buildSegments(db);
});

const ALL: Rights = { accountId: 1 };
const YEAR = { start: '202501', end: '202512' };
const BASE: TradeParams = { resources: 1, form_data_type: 1, country_id: 0, date: YEAR, companyType: 'cord' };
const query = (cond: TradeParams): TradeQuery => tradeQuery({ ...BASE, ...cond } as Record<string, unknown>);
const f = (key: string, more: Partial<FieldFilter> = {}): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...more });
const exact = (key: string): FieldFilter => f(key, { type: true });
const billIds = (q: TradeQuery, rights = ALL): number[] =>
  resourcesBillList(db, rights, { ...q, limit: 100 }).data.map((r) => Number(r.data_id)).sort((a, b) => a - b);
const weightOf = (ids: number[]): number => BILLS.filter((b) => ids.includes(b[0])).reduce((s, b) => s + b[10], 0);

describe('the trade queries over a condition', () => {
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
  ])('%s', (_what, cond, ids, rights = ALL) => {
    const q = query(cond);
    expect(billIds(q, rights)).toEqual(ids);
    // the count a card shows, the rows of its list and the totals of its sum agree
    const list = resourcesBillList(db, rights, q);
    expect(list.total).toBe(ids.length);
    expect(resourcesBillSum(db, rights, q).weight).toBeCloseTo(weightOf(ids));
    const buyers = bucketList(db, rights, { ...q, cond: { ...q.cond, bucket: 'cord' }, limit: 100 });
    const withBuyer = ids.filter((id) => BILLS.find((b) => b[0] === id)![6] !== null);
    expect(buyers.data.reduce((s, r) => s + r.doc_count, 0)).toBe(withBuyer.length);
    expect(bucketSum(db, rights, { ...q, cond: { ...q.cond, bucket: 'cord' } })).toMatchObject({ doc_count: withBuyer.length });
    expect(bucketSum(db, rights, { ...q, cond: { ...q.cond, bucket: 'cord' } }).weight).toBeCloseTo(weightOf(withBuyer));
  });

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
  ])('refuses %s with a clear message', (_what, cond) => {
    const ask = () => bucketList(db, ALL, query(cond));
    expect(ask).toThrow(ApiError);
    expect(() => ask()).toThrow(/\S/);
    try {
      ask();
    } catch (e) {
      expect((e as ApiError).code).toBe(422);
    }
  });

  it.each([
    ['an order that is neither asc nor desc', { order: 'sideways' }],
    ['page 0', { page: 0 }],
    ['a page size over the cap', { limit: 1000 }],
    ['a sort that is not a text', { sort: 5 }],
  ])('refuses %s in the request fields', (_what, fields) => {
    expect(() => tradeQuery({ ...BASE, ...fields } as Record<string, unknown>)).toThrow(ApiError);
  });

  it.each(['doc_count', 'weight', 'price', 'no such measure'])('pages through groups sorted by %s without overlap or gaps', (sort) => {
    for (const order of ['asc', 'desc']) {
      const q = query({ date: undefined, bucket: 'cord', sort, order });
      const all = bucketList(db, ALL, { ...q, limit: 100 });
      const paged = Array.from({ length: all.total }, (_, i) => bucketList(db, ALL, { ...q, page: i + 1, limit: 1 }).data[0]);
      expect(paged).toEqual(all.data);
      // row ids are the grouped values, here the company ids
      expect(all.data.map((r) => r.id).sort()).toEqual([1, 2, 3, 6, 7]);
    }
    const unknown = bucketList(db, ALL, { ...query({ date: undefined, bucket: 'cord', sort: 'nonsense' }), limit: 100 }).data;
    expect(unknown[0]).toMatchObject({ bucket: 'Acme Trading Inc.', doc_count: 3 });
  });

  it.each<[string, string, string, 'new' | 'lost', string[], number]>([
    ['a year: buyer 2 traded in the last month before it', '202501', '202512', 'new', ['Zeta Logistics LLC', 'Beta Imports GmbH'], 2],
    ['a year', '202501', '202512', 'lost', ['Gamma Retail Inc'], 1],
    ['eleven months, compared with the eleven before', '202502', '202512', 'new', ['Zeta Logistics LLC', 'Beta Imports GmbH'], 2],
    ['eleven months: buyer 1 last traded in the first month before', '202502', '202512', 'lost', ['Acme Trading Inc.', 'Gamma Retail Inc'], 3],
    ['two years: the last year against the one before', '202401', '202512', 'new', ['Zeta Logistics LLC', 'Beta Imports GmbH'], 2],
    ['two years: lost in the last year', '202401', '202512', 'lost', ['Gamma Retail Inc'], 1],
  ])('finds new and lost buyers around the window edge: %s (%s-%s, %s)', (_what, start, end, change, names, bills) => {
    const q = query({ date: { start, end }, bucket: 'cord' });
    expect(changeLine(db, ALL, q, change).map((r) => r.bucket)).toEqual(names);
    // lost buyers are summed over the comparison window, where they still traded
    expect(changeSum(db, ALL, q, change).doc_count).toBe(bills);
  });

  it('draws monthly lines and the year before', () => {
    const [now, before] = yearTradeLine(db, ALL, query({}));
    expect(monthTradeLine(db, ALL, query({}))).toEqual(now);
    expect(now.date).toHaveLength(12);
    expect(now.line).toEqual([1, 0, 1, 0, 1, 1, 0, 0, 0, 0, 0, 1]);
    expect(before.date[0]).toBe(202401);
    expect(before.line).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1]);
    expect(monthTradeLine(db, ALL, query({ sort: 'weight' })).line[0]).toBe(30);
  });

  it('answers the partners of one company and the partners gained and lost per month', () => {
    const q = query({ cord: exact('Acme Trading Inc.'), date: { start: '202401', end: '202512' } });
    expect(partnerTop30(db, ALL, q)).toEqual([
      { company: 'Nord Textile Co., Ltd.', number: 2 },
      { company: HOSTILE_SUPPLIER, number: 1 },
    ]);
    expect(partnerSum(db, ALL, q)).toMatchObject({ doc_count: 3, weight: 60 });
    const change = partnerMonthChangeLine(db, ALL, q);
    const at = (line: number[], month: number) => line[change.date.indexOf(month)];
    expect([at(change.new_line, 202401), at(change.new_line, 202501), change.new_line.reduce((a, b) => a + b)]).toEqual([1, 1, 2]);
    // a partner is lost in each month after one it traded in, when it does not trade again that month
    expect([at(change.loss_line, 202402), at(change.loss_line, 202407), at(change.loss_line, 202502), change.loss_line.reduce((a, b) => a + b)]).toEqual([1, 1, 1, 3]);
    expect(() => partnerSum(db, ALL, query({ cord: exact('No Such Company') }))).toThrow(expect.objectContaining({ code: 400 }));
  });

  it('answers the partners of the companies a filter names by words, and asks for a company filter', () => {
    const words = query({ cord: f('acme'), date: { start: '202401', end: '202512' } });
    expect(partnerTop30(db, ALL, words)).toEqual([
      { company: 'Nord Textile Co., Ltd.', number: 4 },
      { company: HOSTILE_SUPPLIER, number: 1 },
    ]);
    expect(partnerSum(db, ALL, words)).toMatchObject({ doc_count: 5 });
    expect(partnerMonthChangeLine(db, ALL, words).new_line.reduce((a, b) => a + b)).toBe(2);
    // the buyers of a supplier named in Chinese
    const chinese = query({ companyType: 'sord', sord: f('诺德'), date: { start: '202401', end: '202512' } });
    expect(partnerTop30(db, ALL, chinese).map((r) => r.company)).toEqual(['Acme Trading Inc.', 'Acme Foods Ltd', 'Beta Imports GmbH']);
    expect(partnerTop30(db, ALL, query({ cord: f('no such words') }))).toEqual([]);
    expect(() => partnerSum(db, ALL, query({}))).toThrow(expect.objectContaining({ code: 422 }));
  });

  it('lists for one month exactly the partners that month counts as gained or lost, however far the window reaches', () => {
    const windowOf = (start: string, end: string) => query({ cord: exact('Acme Trading Inc.'), date: { start, end } });
    const line = partnerMonthChangeLine(db, ALL, windowOf('202401', '202512'));
    const names = (month: number) => partnerMonthChangeList(db, ALL, windowOf(String(month), String(month))).map((r) => r.bucket);
    const counted = line.date.map((_, i) => line.new_line[i]! + line.loss_line[i]!);
    expect(line.date.map((month) => names(month as number).length)).toEqual(counted);
    expect(names(202402)).toEqual(['Nord Textile Co., Ltd.']);
    expect(names(202501)).toEqual([HOSTILE_SUPPLIER]);
    // the same month charted in a shorter window counts the same
    const short = partnerMonthChangeLine(db, ALL, windowOf('202401', '202403'));
    expect([short.new_line, short.loss_line]).toEqual([[1, 0, 0], [0, 1, 0]]);
  });

  it('counts per source, per company type and per country', () => {
    expect(resourcesDocNum(db, ALL, query({}))).toEqual({ r1: { count: 5 }, r2: { count: 1 }, r3: { count: 0 }, r7: { count: 0 }, r4: { count: 0 }, r5: { count: 1 } });
    expect(Object.keys(resourcesDocNum(db, ALL, query({})))).toEqual(['r1', 'r2', 'r3', 'r7', 'r4', 'r5']);
    expect(resourcesCompanyNum(db, ALL, query({}))[0]).toEqual({ cord: { name: '采购商', count: 4 }, sord: { name: '供应商', count: 2 } });
    expect(resourcesCompanyNum(db, ALL, query({ resources: 5 }))[0]).toMatchObject({ import: { count: 1 }, export: { count: 0 } });
    expect(countryCompanyNum(db, ALL, query({}))).toEqual([{ country_id: '11', company: 3 }, { country_id: '111', company: 1 }]);
    expect(countryCompanyNum(db, ALL, query({ companyType: 'sord' }))).toEqual([{ country_id: CN, company: 2 }]);
  });

  it('numbers listed companies and bills by their place over all pages', () => {
    const q = query({ date: undefined, sort: 'weight', order: 'desc' });
    const numbers = (list: (page: number) => { id: unknown }[]) => [1, 2, 3].flatMap((page) => list(page).map((r) => r.id));
    expect(numbers((page) => searchCompanyList(db, ALL, { ...q, page, limit: 2 }).data)).toEqual([1, 2, 3, 4, 5]);
    expect(numbers((page) => resourcesBillList(db, ALL, { ...q, page, limit: 3 }).data)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('names the company of a bill in directory data only', () => {
    const name = (cond: Record<string, unknown>) => resourcesBillList(db, ALL, query({ date: undefined, ...cond })).data.map((r) => [Number(r.data_id), r.company]);
    expect(name({ resources: 5 })).toEqual([[12, 'Acme Trading Inc.']]);
    expect(name({ cord: exact('Acme Trading Inc.') }).every(([, company]) => company === '')).toBe(true);
  });

  it('lists companies with their partners, codes and Chinese names', () => {
    const rows = searchCompanyList(db, ALL, query({ companyType: 'sord', date: undefined })).data;
    expect(rows[0]).toMatchObject({ id: 1, company: 'Nord Textile Co., Ltd.', company_cn: '宁波诺德纺织有限公司', doc_count: 6, trade_count: 3 });
    expect(rows[0].country).toEqual([{ country_id: CN }]);
    const alike = searchSameCompany(db, ALL, query({ date: undefined, cord: exact('Acme Trading Inc.') }));
    expect(alike).toEqual([
      { id: 1, company: 'Acme Trading Inc.', doc_count: 3 },
      { id: 2, company: 'Acme Foods Ltd', doc_count: 2 },
    ]);
  });

  it('compares companies and merged groups month by month', () => {
    const lines = contrastLines(db, ALL, query({ companys: ['Acme Trading Inc.', ['Acme Foods Ltd', 'Zeta Logistics LLC']] }));
    expect(lines.data.map((l) => [l.company, l.line.reduce((a, b) => a + b)])).toEqual([
      ['Acme Trading Inc.', 1],
      ['Acme Foods Ltd', 2],
    ]);
  });

  it.each(['country_id', 'origin'])('compares the places of a %s table by that place, not by a company', (bucket) => {
    const groups = bucketList(db, ALL, { ...query({ bucket }), limit: 2 }).data;
    expect(groups.length).toBeGreaterThan(0);
    const lines = contrastLines(db, ALL, query({ bucket, companys: groups.map((g) => String(g.bucket)) }));
    expect(lines.data.map((l) => [l.company, l.line.reduce((a, b) => a + b, 0)])).toEqual(groups.map((g) => [String(g.bucket), g.doc_count]));
  });

  it('gives one bill with every value escaped, and nothing the account may not see', () => {
    const { table_str } = dataInfo(db, ALL, { data: 5, lang: 'cn' });
    expect(table_str).toContain('Star &amp; &quot;Moon&quot; &lt;Co&gt;');
    expect(table_str).toContain('100% COTTON_TOY &quot;NEAR&quot; OR NOT');
    expect(table_str).not.toContain('<Co>');
    expect(dataInfoJson(db, ALL, { data: 5, lang: 'en' }).table_json).toMatchObject({ sord: HOSTILE_SUPPLIER, cord: 'Zeta Logistics LLC', date2: '2025-06-05' });
    expect(() => dataInfo(db, { accountId: 1, source1Countries: ['111'] }, { data: 5, lang: 'cn' })).toThrow(expect.objectContaining({ code: 400 }));
  });
});

describe('the bill segments', () => {
  // the fixture and two more bills: a second one of buyer 2 and supplier 4 in one month, notify parties and producers, and
  // other ports or none
  const withMore = (d: Database.Database): Database.Database => {
    d.exec(`INSERT INTO bills (id, date, day, resources, form_data_type, country_id, origin_id, buyer_id, supplier_id, notify_id,
        producer_id, hscode, product_id, weight, qty, price, load_port_id, disch_port_id) VALUES
      (13, 202503, 9, 1, 1, '11', '${CN}', 2, 4, 6, 7, '85287200', 3, 12.34, 2, 99.99, 2, NULL),
      (14, 202411, 9, 1, 1, '11', '${CN}', 7, 5, 6, NULL, '94054200', 1, 0.01, 1, 0.07, NULL, 1)`);
    return d;
  };
  let seg: Database.Database;
  let plain: Database.Database;
  beforeAll(() => {
    seg = withMore(fixture());
    buildSegments(seg);
    plain = withMore(fixture());
  });
  const outcome = (answer: () => unknown): unknown => {
    try {
      return { answer: answer() };
    } catch (e) {
      return { refused: (e as Error).message };
    }
  };
  const BUCKETS = ['cord', 'sord', 'nord', 'zord', 'loadname', 'dischname', 'hscode', 'origin', 'country_id'];
  const SORTS = ['doc_count', 'weight', 'qty', 'price'];
  /** every answer the segments can give for a condition, over each grouping, sort, order and page */
  const answers = (d: Database.Database, cond: TradeParams): unknown[] => [
    ...BUCKETS.flatMap((bucket) => [
      outcome(() => bucketSum(d, ALL, query({ ...cond, bucket }))),
      ...SORTS.flatMap((sort) => [
        outcome(() => bucketTop30(d, ALL, query({ ...cond, bucket, sort }))),
        ...['asc', 'desc'].flatMap((order) =>
          [1, 2, 3].map((page) => outcome(() => bucketList(d, ALL, { ...query({ ...cond, bucket, sort, order }), page, limit: 2 }))),
        ),
      ]),
    ]),
    ...(['new', 'lost'] as const).flatMap((change) =>
      ['cord', 'sord'].flatMap((bucket) => [
        outcome(() => changeLine(d, ALL, query({ ...cond, bucket }), change)),
        outcome(() => changeSum(d, ALL, query({ ...cond, bucket }), change)),
        outcome(() => changeList(d, ALL, query({ ...cond, bucket, sort: 'weight' }), change)),
      ]),
    ),
    ...['cord', 'sord', 'nord', 'zord'].flatMap((companyType) => [
      outcome(() => searchCompanyList(d, ALL, query({ ...cond, companyType }))),
      outcome(() => countryCompanyNum(d, ALL, query({ ...cond, companyType }))),
      outcome(() => countryHscodeNum(d, ALL, query({ ...cond, companyType }))),
    ]),
    outcome(() => resourcesCompanyNum(d, ALL, query(cond))),
    outcome(() => companyNumLine(d, ALL, query(cond))),
  ];

  it.each<[string, TradeParams]>([
    ['a year', {}],
    ['every date', { date: undefined }],
    ['a window over the turn of a year', { date: { start: '202412', end: '202501' } }],
    ['two years', { date: { start: '202401', end: '202512' } }],
    ['eleven months', { date: { start: '202502', end: '202512' } }],
    ['a window without bills', { date: { start: '201901', end: '201912' } }],
    ['a window open at its end', { date: { start: '202501' } as DateWindow }],
    ['export data', { form_data_type: 2 }],
    ['another source', { resources: '2' }],
    ['directory data', { resources: 5 }],
  ])('give the answers of the bills for %s', (_what, cond) => {
    expect(segmentScope(seg, ALL, query(cond).cond)).toBeDefined();
    expect(answers(seg, cond)).toEqual(answers(plain, cond));
  });

  it.each<[string, TradeParams, Rights?]>([
    ['a country', { country_id: '11' }],
    ['a continent', { country_id: '505' }],
    ['an origin', { origin: 'china' }],
    ['a company name', { cord: f('acme') }],
    ['an HS code', { hscode: f('8471') }],
    ['a product word', { info: f('led') }],
    ['records without a buyer left out', { filterImport: 1 }],
    ['freight forwarders left out', { forward: 1 }],
    ['a keyword subscription', { keyword_id: 1 }],
    ['a directory kind', { resources: 5, companyType: 'import' }],
    ['every source', { resources: 0 }],
    ['both directions', { form_data_type: undefined }],
    ['an account restricted to some countries', {}, { accountId: 1, source1Countries: ['111'] }],
    ['an account restricted in another source', {}, { accountId: 1, otherCountries: ['111'] }],
  ])('leave %s to the bills', (_what, cond, rights = ALL) => {
    expect(segmentScope(db, rights, query(cond).cond)).toBeUndefined();
  });

  it.each([
    ['a measure finer than hundredths', 'UPDATE bills SET weight = 30.005 WHERE id = 3', { doc_count: 4, weight: 180 }],
    ['an HS code the codes table lacks', "UPDATE bills SET hscode = '99999999' WHERE id = 3", { doc_count: 4, weight: 180 }],
  ])('are not kept for %s, and the bills answer', (_what, change, sum) => {
    const odd = fixture();
    odd.exec(change);
    buildSegments(odd);
    expect(hasSegments(odd)).toBe(false);
    expect(odd.prepare('SELECT count(*) AS n FROM bill_segments').get()).toEqual({ n: 0 });
    expect(bucketSum(odd, ALL, query({ bucket: 'cord' }))).toMatchObject(sum);
  });
});
