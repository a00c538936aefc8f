import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldFilter, TradeParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { tradeQuery } from '../../handlers/tradeParams';
import { CONTINENTS } from '../countries';
import { Engine } from '../engine';
import { sql, type Sql } from '../sql';
import { ensureTradeData, type DataMonths } from '../tradeData';
import { USER_SCHEMA_SQL } from '../userSchema';
import { countryCompanyNum, countryHscodeNum, resourcesCompanyNum, resourcesDocNum } from './counts';
import { resourcesBillList, resourcesBillSum, searchCompany, searchCompanyList } from './lists';
import { bucketList, bucketSum, bucketTop30 } from './rankings';
import type { Stores, TradeQuery } from './shared';
import { companyNumLine } from './trends';

// a generated data set: every party, source and direction, with several bills per company and month
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-summary-'));
let stores: Stores;
let months: DataMonths | undefined;
beforeAll(async () => {
  const engine = Engine.open(dir);
  months = (await ensureTradeData(engine, { bills: 4000 })).months;
  const db = new Database(':memory:');
  db.exec(USER_SCHEMA_SQL);
  db.exec(`INSERT INTO accounts (id, email, password_hash, password_salt, created_at) VALUES (1, 'a@x.test', '', '', 0);
    INSERT INTO keywords (id, account_id, keyword, created_at) VALUES (1, 1, 'led', 0);`);
  stores = { engine, db };
}, 120_000);
afterAll(async () => {
  stores.db.close();
  await stores.engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** the stores as given, and the tables their queries read */
function reading(summary?: false, more: Partial<Stores> = {}): { stores: Stores; tables: string[] } {
  const tables: string[] = [];
  const seen = (q: Sql): Sql => {
    tables.push(...[...q.sql.matchAll(/\bFROM (bills|bill_months|party_months|party_totals|party_hscodes|party_figures|party_codes|party_ranks|valued_months|group_totals)\b/g)].map((m) => m[1]));
    return q;
  };
  const engine = Object.create(stores.engine) as Engine;
  engine.rows = (q) => stores.engine.rows(seen(q));
  engine.json = (q) => stores.engine.json(seen(q));
  return { stores: { ...stores, ...more, engine, ...(summary === false ? { summary } : {}) }, tables };
}

const ALL: Rights = { accountId: 1 };
const AMERICA = CONTINENTS.find((c) => c.children.some((k) => String(k.country_id) === '11'))!.country_id;
const f = (key: string, more: Partial<FieldFilter> = {}): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...more });
const BASE: TradeParams = { resources: 0, form_data_type: 1, country_id: 0, date: { start: '201801', end: '202612' }, companyType: 'cord' };
const query = (cond: TradeParams): TradeQuery => tradeQuery({ ...BASE, ...cond } as Record<string, unknown>);

const fromSummary = (): string[] => ['party_months'];
/** the stores as if they held far more bills: a page of the bill list is then bounded to its months */
const large = (s: Stores): Stores => ({ ...s, bills: 1e12, months });
/** a ranking's request, on stores that know the bills' months */
const ranked = (run: (s: Stores, r: Rights, q: TradeQuery) => Promise<unknown>, bucket: string, more: Partial<TradeQuery> = {}) =>
  (s: Stores, r: Rights, q: TradeQuery): Promise<unknown> => run({ ...s, months }, r, { ...q, ...more, cond: { ...q.cond, bucket } });
/** the all-month totals where the condition keeps the widest window (every month of the generated bills), else the bills */
const overEveryMonth = (table: string) => (cond: TradeParams): string[] => ['date' in cond ? 'bills' : table];
/**
 * each report, the tables it reads with the summary where it can answer the condition, and whether it
 * leaves out the kind of the directory the condition names (it ranks a party whatever its kind, or counts bills)
 */
const reports: [string, (s: Stores, r: Rights, q: TradeQuery) => Promise<unknown>, (cond: TradeParams) => string[], 'party'?][] = [
  ['buyers and suppliers per month', companyNumLine, fromSummary],
  // directory data counts its companies per kind of the directory, which only the bills keep
  ['companies of each party', resourcesCompanyNum, (cond) => [cond.resources === 5 ? 'bills' : 'party_months']],
  // the page's companies are picked and counted by the bill counts of the summary, then their figures summed
  // from their bills; a page past the last company has them counted apart
  ['a page of the company list', (s, r, q) => searchCompanyList(s, r, { ...q, limit: 10 }), () => ['party_months', 'bills']],
  ['the next page of the company list', (s, r, q) => searchCompanyList(s, r, { ...q, page: 2, limit: 10 }), () => ['party_months', 'bills']],
  ['a page past the last company', (s, r, q) => searchCompanyList(s, r, { ...q, page: 100000, limit: 10 }), () => ['party_months', 'party_months']],
  ['the company list by weight', (s, r, q) => searchCompanyList(s, r, { ...q, sort: 'weight', limit: 10 }), () => ['bills', 'bills']],
  // its qty and price are summed from the summary's whole hundredths
  ['the busiest companies with their qty and price', searchCompany, fromSummary, 'party'],
  // the bills' sums from their monthly totals; a page in month order reads the bills of the months the totals say hold it
  ['the sums of the bills', resourcesBillSum, () => ['bill_months']],
  // as on a set of many bills, where the page is bounded to its months; on a small one it reads the bills of the window
  ['the newest bills', (s, r, q) => resourcesBillList(large(s), r, { ...q, limit: 10 }), () => ['bills', 'bill_months', 'bill_months']],
  ['a later page of the oldest bills', (s, r, q) => resourcesBillList(large(s), r, { ...q, page: 3, order: 'asc', limit: 10 }), () => ['bills', 'bill_months', 'bill_months']],
  ['a page past the last bill', (s, r, q) => resourcesBillList(large(s), r, { ...q, page: 500, limit: 10 }), () => ['bills', 'bill_months', 'bill_months']],
  ['the newest bills of a small set', (s, r, q) => resourcesBillList({ ...s, bills: 4000, months }, r, { ...q, page: 2, limit: 10 }), () => ['bills', 'bill_months']],
  ['bills per source', resourcesDocNum, () => ['bill_months'], 'party'],
  // a party whose home is the reporting country (buyers of imports, suppliers of exports) is counted from the summary
  ['companies per home country', countryCompanyNum, (cond) => [((cond.companyType ?? 'cord') === 'cord') === (cond.form_data_type !== 2) ? 'party_months' : 'bills']],
  ['the heaviest bills', (s, r, q) => resourcesBillList(s, r, { ...q, sort: 'weight', page: 2, limit: 10 }), () => ['bills', 'bill_months']],
  // a party's ranking by a measure the company summary keeps, over every month
  ['the busiest buyers', ranked(bucketTop30, 'cord'), overEveryMonth('party_totals')],
  ['the suppliers ranked by qty', ranked(bucketTop30, 'sord', { sort: 'qty' }), overEveryMonth('party_totals')],
  ['the buyers ranked by weight', ranked(bucketTop30, 'cord', { sort: 'weight' }), () => ['bills']],
  ['the busiest HS codes', ranked(bucketTop30, 'hscode', { sort: 'price' }), overEveryMonth('group_totals')],
  ['a page of discharge ports', ranked(bucketList, 'dischname', { page: 2, limit: 5, sort: 'weight', order: 'asc' }), overEveryMonth('group_totals')],
  ['a page of origins', ranked(bucketList, 'origin', { limit: 10, sort: 'qty' }), overEveryMonth('group_totals')],
  ['the reporting countries', ranked(bucketList, 'country_id', { limit: 5 }), () => ['bill_months']],
  ['the ranking of reporting countries', ranked(bucketTop30, 'country_id'), () => ['bill_months']],
  // the totals of the bills that name a value of the grouping: notify parties and producers are often missing
  ["the sums of the buyers' bills", ranked(bucketSum, 'cord'), () => ['valued_months']],
  ["the sums of the notify parties' bills", ranked(bucketSum, 'nord'), () => ['valued_months']],
  ['the sums of the bills by HS code', ranked(bucketSum, 'hscode'), () => ['bill_months']],
];

describe('the company summary', () => {
  it.each<[string, TradeParams, Rights?]>([
    ['every source over the widest window', {}],
    ['one source over a year', { resources: 1, date: { start: '202501', end: '202512' } }],
    ['suppliers', { companyType: 'sord' }],
    ['export data', { form_data_type: 2 }],
    ['both directions', { form_data_type: undefined }],
    ['two months across a year end', { date: { start: '202412', end: '202501' } }],
    ['a continent over two years', { country_id: AMERICA, date: { start: '202401', end: '202512' } }],
    ['one country', { country_id: '11' }],
    ['directory data', { resources: 5 }],
    ['an account restricted to other countries in source 1 than elsewhere', {}, { accountId: 1, source1Countries: ['11'], otherCountries: ['111', '6'] }],
    ['an account restricted to the same countries in every source', { resources: 1 }, { accountId: 1, source1Countries: ['11', '1'], otherCountries: ['11', '1'] }],
  ])('counts the companies as the bills do: %s', async (_what, cond, rights = ALL) => {
    for (const [report, run, tables] of reports) {
      const summary = reading();
      const bills = reading(false);
      const answer = await run(summary.stores, rights, query(cond));
      expect(answer, report).toEqual(await run(bills.stores, rights, query(cond)));
      expect(JSON.stringify(answer), `${report}: something is counted`).toMatch(/[1-9]/);
      expect(summary.tables, report).toEqual(tables(cond));
      expect(bills.tables.every((t) => t === 'bills'), report).toBe(true);
    }
  });

  it.each<[string, TradeParams]>([
    ['product words', { info: f('led') }],
    ['an HS prefix', { hscode: f('85') }],
    ['a company name part', { cord: f('a') }],
    ['the origin', { origin: 'China' }],
    ['a kind of the directory', { resources: 5, companyType: 'import' }],
    ['bills that name a buyer', { filterImport: 1 }],
    ['no freight forwarders', { forward: 1 }],
    ['a keyword subscription', { keyword_id: 1 }],
  ])('leaves a condition on what only the bills keep to the bills: %s', async (_what, cond) => {
    for (const [report, run, tables, party] of reports) {
      const summary = reading();
      await run(summary.stores, ALL, query(cond));
      const byParty = party && cond.resources === 5 && cond.companyType !== undefined;
      if (byParty) expect(summary.tables, report).toEqual(tables(cond));
      else expect(summary.tables.every((t) => t === 'bills'), report).toBe(true);
    }
  });

  // the generated bills span these years: a window over all of them may read the all-month totals
  const EVERY_MONTH = { start: '201801', end: '202612' };
  it.each<[string, TradeParams, Rights?]>([
    ['every source over the widest window', {}],
    ['no window at all', { date: undefined }],
    ['a window wider than the data', { date: { start: '201501', end: '202912' } }],
    ['one source, suppliers', { resources: 3, companyType: 'sord' }],
    ['a continent, both directions', { country_id: AMERICA, form_data_type: undefined }],
    ['an account restricted to other countries in source 1 than elsewhere', {}, { accountId: 1, source1Countries: ['11'], otherCountries: ['111', '6'] }],
    ['an account restricted to the same countries in every source', {}, { accountId: 1, source1Countries: ['11', '1'], otherCountries: ['1', '11'] }],
    ['suppliers of exports', { companyType: 'sord', form_data_type: 2 }],
    ['producers, both directions', { companyType: 'zord', form_data_type: undefined }],
    ['directory data', { resources: 5 }],
  ])('answers from the all-month totals where the window takes in every month: %s', async (_what, cond, rights = ALL) => {
    expect(months).toEqual({ first: Number(EVERY_MONTH.start), last: Number(EVERY_MONTH.end) });
    // a page by the most bills, of a condition on nothing but the direction and the source, is read by its
    // companies' places, with their number; any other from the companies' figures, picked and counted from the totals
    const placed = cond.country_id === undefined && rights.source1Countries === undefined;
    for (const [page, limit, order] of [[1, 10, 'desc'], [2, 10, 'desc'], [1, 100000, 'desc'], [1000, 10, 'desc'], [2, 10, 'asc']] as const) {
      const totals = reading(undefined, { months });
      const bills = reading(false);
      const answer = await searchCompanyList(totals.stores, rights, { ...query(cond), page, limit, order });
      expect(answer).toEqual(await searchCompanyList(bills.stores, rights, { ...query(cond), page, limit, order }));
      expect(answer.total).toBeGreaterThan(0);
      expect(totals.tables).toEqual(placed && order === 'desc' ? ['party_ranks'] : ['party_totals', page === 1000 ? 'party_totals' : 'party_figures']);
    }
    const totals = reading(undefined, { months });
    const busiest = await searchCompany(totals.stores, rights, query(cond));
    expect(busiest).toEqual(await searchCompany(reading(false).stores, rights, query(cond)));
    expect(busiest.length).toBeGreaterThan(0);
    expect(totals.tables).toEqual(['party_totals']);
    // the companies per HS code, where the filter tests no source: every source, an account's countries the same in each
    const codes = reading(undefined, { months });
    const counted = await countryHscodeNum(codes.stores, rights, query(cond));
    expect(counted).toEqual(await countryHscodeNum(reading(false).stores, rights, query(cond)));
    expect(counted.length).toBeGreaterThan(1);
    const everySource = cond.resources === undefined && rights.source1Countries?.length !== 1;
    expect(codes.tables).toEqual([everySource ? 'party_hscodes' : 'bills']);
  });

  const RESTRICTED: Rights = { accountId: 1, source1Countries: ['11'], otherCountries: ['111', '6'] };
  it.each<[string, TradeParams, boolean, Rights?]>([
    ['a chapter', { hscode: f('85') }, true],
    ['a heading of four digits, one source', { hscode: f('8517'), resources: 1 }, true],
    ['a chapter or another, less a heading', { hscode: f('85', { OR: ['94'], NOT: ['8517'] }) }, true],
    ['a chapter, suppliers of exports', { hscode: f('84'), companyType: 'sord', form_data_type: 2 }, true],
    ['a chapter of directory data', { hscode: f('85'), resources: 5 }, true],
    ['a chapter, an account restricted to other countries in source 1 than elsewhere', { hscode: f('85') }, true, RESTRICTED],
    ['a chapter over a window short of the last month', { hscode: f('85'), date: { start: EVERY_MONTH.start, end: '202611' } }, false],
    ['a chapter and a port', { hscode: f('85'), loadname: f('a') }, false],
  ])('pages the companies of HS codes as the bills do: %s', async (_what, cond, summed, rights = ALL) => {
    // a page's figures from the companies' figures; its companies picked and counted from their sums per code,
    // or from the bills by a measure those do not order by
    for (const [page, sort, picked] of [[1, 'doc_count', 'party_codes'], [2, 'doc_count', 'party_codes'], [1, 'price', 'bills']] as const) {
      const figures = reading(undefined, { months });
      const answer = await searchCompanyList(figures.stores, rights, { ...query(cond), page, limit: 5, sort });
      expect(answer).toEqual(await searchCompanyList(reading(false).stores, rights, { ...query(cond), page, limit: 5, sort }));
      expect(answer.data.length).toBeGreaterThan(0);
      expect(figures.tables).toEqual(summed ? [picked, 'party_figures'] : ['bills', 'bills']);
    }
  });

  it.each<[string, TradeParams]>([
    ['a window one month short of the last', { date: { start: EVERY_MONTH.start, end: '202611' } }],
    ['a window one month short of the first', { date: { start: '201802', end: EVERY_MONTH.end } }],
  ])('pages the company list from the monthly rows where the window leaves a month out: %s', async (_what, cond) => {
    const monthly = reading(undefined, { months });
    const answer = await searchCompanyList(monthly.stores, ALL, query(cond));
    expect(answer).toEqual(await searchCompanyList(reading(false).stores, ALL, query(cond)));
    expect(monthly.tables).toEqual(['party_months', 'bills']);
    const codes = reading(undefined, { months });
    await countryHscodeNum(codes.stores, ALL, query(cond));
    expect(codes.tables).toEqual(['bills']);
  });

  it('is built again from the bills when it is missing, with the same answers', async () => {
    const q = query({});
    const before = await companyNumLine(stores, ALL, q);
    const page = await searchCompanyList({ ...stores, months }, ALL, q);
    await stores.engine.run('DROP TABLE party_months');
    await stores.engine.run('DROP TABLE party_totals');
    await stores.engine.run("ALTER TABLE meta DELETE WHERE key = 'summary' SETTINGS mutations_sync = 1");
    expect(await ensureTradeData(stores.engine, { bills: 4000 })).toMatchObject({ generated: false, summarised: true, months });
    expect(await companyNumLine(stores, ALL, q)).toEqual(before);
    expect(await searchCompanyList({ ...stores, months }, ALL, q)).toEqual(page);
    expect(await ensureTradeData(stores.engine, { bills: 4000 })).toMatchObject({ generated: false, summarised: false, months });
  });

  it.each<[string, string[], (s: Stores) => Promise<unknown>]>([
    ["the bills' monthly totals", ['bill_months'], (s) => resourcesBillSum(s, ALL, query({ country_id: '11' }))],
    ['the companies per HS code', ['party_hscodes'], (s) => countryHscodeNum({ ...s, months }, ALL, query({ country_id: AMERICA }))],
    // the companies' places are summed from their figures, so they are built again with them
    [
      "the companies' figures",
      ['party_ranks', 'party_codes', 'party_figures'],
      (s) => Promise.all([searchCompanyList({ ...s, months }, ALL, query({ hscode: f('85') })), searchCompanyList({ ...s, months }, ALL, query({}))]),
    ],
    ["the companies' places", ['party_ranks'], (s) => searchCompanyList({ ...s, months }, ALL, query({ companyType: 'sord', resources: 2 }))],
    [
      "the groupings' totals",
      ['valued_months', 'group_totals'],
      (s) => Promise.all([ranked(bucketSum, 'nord')(s, ALL, query({})), ranked(bucketList, 'loadname', { limit: 5 })(s, ALL, query({ country_id: '11' }))]),
    ],
  ])('builds %s again when they are missing, and leaves the other summaries as they are', async (_what, tables, report) => {
    const mark = tables.at(-1)!;
    const answer = await report(stores);
    const others = `SELECT groupArray(name) AS parts FROM system.parts WHERE active
      AND table IN ('party_months', 'party_totals', 'bill_months', 'party_hscodes', 'party_figures', 'party_codes', 'party_ranks', 'valued_months', 'group_totals')
      AND table NOT IN (${tables.map((t) => `'${t}'`).join(', ')})`;
    const before = await stores.engine.rows(sql(others));
    for (const t of tables) await stores.engine.run(`DROP TABLE ${t}`);
    await stores.engine.run(`ALTER TABLE meta DELETE WHERE key = '${mark}' SETTINGS mutations_sync = 1`);
    expect(await ensureTradeData(stores.engine, { bills: 4000 })).toMatchObject({ generated: false, summarised: true, months });
    expect(await report(stores)).toEqual(answer);
    expect(await stores.engine.rows(sql(others))).toEqual(before);
    expect(await ensureTradeData(stores.engine, { bills: 4000 })).toMatchObject({ generated: false, summarised: false });
  });
});
