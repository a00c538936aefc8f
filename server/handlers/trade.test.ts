/*
 * Runs the trade data APIs end to end against a started service, from sign-in to reply envelope.
 * The setup picks a real buyer and bill from the seeded trades, and shared conditions are built
 * around them. Tables of cases then check reply shapes, empty results and refusals, while the
 * later tests compare several replies to prove ranking, name search, keyword scope and country
 * limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiName, TradeParams } from '../../src/types';
import { hashPasswordSync } from '../auth/password';
import { DEMO, startService, type TestService } from '../testing';
import { SEARCH_COMPANY_MAX } from '../db/queries/lists';

let svc: TestService;
let main: string;
let busiestBuyer: string;
let billId: number;

// The order matters: signing in and querying both need the running service, and the tests need the
// buyer and the bill found here.
beforeAll(async () => {
  svc = await startService();
  main = await svc.signIn();
  // The filter matches the resources and form_data_type of CONDITION, so the buyer has trades the
  // tests can find. Ties in the count fall to the lower company id, which keeps the choice the
  // same on each run.
  [{ name: busiestBuyer }] = await svc.trade<{ name: string }>(
    `SELECT any(c.name) AS name FROM bills b JOIN companies c ON c.id = b.buyer_id WHERE b.resources = 1 AND b.form_data_type = 1
     GROUP BY c.id ORDER BY count() DESC, c.id LIMIT 1`,
  );
  // The country is fixed at '11' because later tests rely on it: one reads it back from the bill,
  // another opens the bill from an account without that country.
  [{ id: billId }] = await svc.trade<{ id: number }>("SELECT id FROM bills WHERE resources = 1 AND country_id = '11' ORDER BY id LIMIT 1");
});
afterAll(() => svc.close());

/**
 * The range covers both years in full, hence the 24 monthly points and 2 yearly entries expected
 * below.
 */
const CONDITION: TradeParams = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202401', end: '202512' } };
/**
 * A function, because busiestBuyer is set only in beforeAll; a plain object built here would hold
 * an undefined key.
 */
const company = (): TradeParams => ({ ...CONDITION, cord: { flag: 1, key: busiestBuyer, AND: [], OR: [], NOT: [], type: true } });
// the same buyer named by words, as the report page's form can name it
const companyWords = (): TradeParams => ({ ...CONDITION, cord: { flag: 1, key: busiestBuyer.split(' ').slice(0, 2).join(' '), AND: [], OR: [], NOT: [] } });

/**
 * An empty array fails on purpose, so a query that silently finds nothing does not pass.
 */
const isList = (data: unknown): boolean => Array.isArray(data) && data.length > 0;
/**
 * total counts all matches and data only one page, so total may be larger but never smaller.
 */
const isPage = (data: unknown): boolean => {
  const d = data as { data: unknown[]; total: number };
  return Array.isArray(d.data) && d.data.length > 0 && d.total >= d.data.length;
};
const isTotals = (data: unknown): boolean => (data as { doc_count: number }).doc_count > 0;
/**
 * Dates and values must both have one entry for each of the 24 months, and at least one value must
 * be above zero so that a flat line fails.
 */
const isLine = (data: unknown): boolean => {
  const d = data as { date: unknown[]; line: number[] };
  return d.date.length === 24 && d.line.length === 24 && d.line.some((v) => v > 0);
};

/**
 * Each case holds the API name, a function giving the params and a check of the reply's data. The
 * params are functions because the table is built before beforeAll has found the buyer and the
 * bill.
 */
const CASES: [ApiName, () => unknown, (data: unknown) => boolean][] = [
  ['data/GetResourcesDocNum', () => CONDITION, (d) => Object.keys(d as object).join() === 'r1,r2,r3,r7,r4,r5'],
  ['data/GetResourcesCompanyNum', () => CONDITION, (d) => (d as Record<string, { count: number }>[])[0].cord.count > 0],
  ['data/GetCountryCompanyNum', () => CONDITION, isList],
  ['data/GetCountryHscodeNum', () => CONDITION, isList],
  ['data/GetSearchCompanyList', () => CONDITION, isPage],
  ['data/GetResourcesBillList', () => ({ ...CONDITION, bucket: 'cord', sort: 'count' }), isPage],
  ['data/GetResourcesBillSum', () => CONDITION, (d) => (d as { price: number }).price > 0],
  ['data/GetSearchSameCompany', company, isList],
  ['data/GetSearchCompany', () => ({ ...CONDITION, resources: 6, companyType: 'sord' }), (d) => (d as { company_cn: string }[])[0].company_cn !== ''],
  ['data/GetReportBucketTop30', () => ({ ...CONDITION, bucket: 'origin' }), isList],
  ['data/GetReportBucketSum', () => ({ ...CONDITION, bucket: 'hscode' }), isTotals],
  ['data/GetReportBucketList', () => ({ ...CONDITION, bucket: 'loadname', limit: 10, page: 2 }), isPage],
  ['data/GetNewCompanyChangeLine', () => CONDITION, isList],
  ['data/GetNewCompanyChangeSum', () => CONDITION, isTotals],
  ['data/GetNewCompanyChangeList', () => CONDITION, isPage],
  ['data/GetLossCompanyChangeLine', () => CONDITION, isList],
  ['data/GetLossCompanyChangeSum', () => CONDITION, isTotals],
  ['data/GetLossCompanyChangeList', () => CONDITION, isPage],
  ['data/GetCompanyNumChangeLine', () => CONDITION, (d) => (d as { line_cord: number[] }).line_cord.length === 24],
  ['data/GetYearTradeChangeLine', () => CONDITION, (d) => (d as unknown[]).length === 2 && isLine((d as unknown[])[0])],
  ['data/GetYearMonthTradeChangeLine', () => CONDITION, (d) => (d as unknown[]).length === 2 && isLine((d as unknown[])[1])],
  ['data/GetMonthTradeChangeLine', () => CONDITION, isLine],
  ['data/GetTradePartnerTop30', company, (d) => typeof (d as { company: string }[])[0].company === 'string'],
  ['data/GetTradePartnerSum', company, isTotals],
  ['data/GetTradePartnerList', company, isPage],
  ['data/GetTradePartnerMonthLine', company, isLine],
  ['data/GetTradePartnerMonthChangeLine', company, (d) => (d as { new_line: number[] }).new_line.some((v) => v > 0)],
  ['data/GetTradePartnerMonthChangeList', company, isList],
  ['data/GetTradePartnerTop30', companyWords, isList],
  ['data/GetTradePartnerSum', companyWords, isTotals],
  ['data/GetTradePartnerList', companyWords, isPage],
  ['data/GetTradePartnerMonthLine', companyWords, isLine],
  ['data/GetTradePartnerMonthChangeLine', companyWords, (d) => (d as { new_line: number[] }).new_line.some((v) => v > 0)],
  ['data/GetTradePartnerMonthChangeList', companyWords, isList],
  ['data/GetContrastCompanyChangeLine', () => ({ ...company(), type: '1', companys: [busiestBuyer] }), (d) => (d as { date_line: unknown[] }).date_line.length === 24],
  ['other/DataInfo', () => ({ data: billId, lang: 'cn' }), (d) => (d as { table_str: string }).table_str.startsWith('<table')],
  ['other/DataInfoJson', () => ({ data: String(billId) }), (d) => (d as { table_json: { country_id: string } }).table_json.country_id === '11'],
];

describe('the trade data APIs through the protocol', () => {
  it.each(CASES)('%s answers in the envelope with its reply shape', async (name, params, shaped) => {
    // params() is called only here, inside the test, when the setup has finished.
    const reply = await svc.api(name, params(), main);
    // This is the HTTP status; the code of the envelope is checked apart from it on the next line.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 200, msg: expect.any(String) });
    expect(shaped(reply.body.data)).toBe(true);
  });

  // Both requests are well formed, so they must pass the parameter checks and fail only because
  // nothing matches.
  it.each<[ApiName, unknown]>([
    ['other/DataInfo', { data: 987654321 }],
    ['data/GetTradePartnerSum', { ...CONDITION, cord: { flag: 1, key: 'No Such Company Ltd', AND: [], OR: [], NOT: [], type: true } }],
  ])('%s answers 400 for nothing found', async (name, params) => {
    expect((await svc.api(name, params, main)).body).toMatchObject({ code: 400, data: null });
  });

  // Each case breaks one thing in an otherwise valid request, and the pattern ties the message to
  // that fault. The keyword of 2001 characters is one over the 2000 its message names, and the
  // last case leaves out the company a partner list needs.
  it.each<[ApiName, unknown, RegExp]>([
    ['data/GetSearchCompanyList', { ...CONDITION, date: { start: '2025-01', end: '202512' } }, /日期/],
    ['data/GetReportBucketList', { ...CONDITION, bucket: 'password' }, /分组/],
    ['data/GetResourcesBillList', { ...CONDITION, info: { flag: 1, key: 'x'.repeat(2001), AND: [], OR: [], NOT: [] } }, /2000/],
    ['data/GetReportBucketTop30', { ...CONDITION, cord: 'acme' }, /cord/],
    ['data/GetMonthTradeChangeLine', { ...CONDITION, date: undefined }, /日期/],
    ['other/DataInfo', { data: 'abc' }, /编号/],
    ['data/GetTradePartnerList', CONDITION, /公司名称/],
  ])('%s refuses a bad condition with 422 and a message', async (name, params, message) => {
    const reply = await svc.api(name, params, main);
    expect(reply.body.code).toBe(422);
    expect(reply.body.msg).toMatch(message);
  });

  it('answers the per-source company table up to its cap, busiest first, in the Chinese-supplier source too', async () => {
    const table = async (params: TradeParams) =>
      (await svc.api('data/GetSearchCompany', params, main)).body.data as { company: string; company_cn: string; doc_count: number }[];
    // Setting date to undefined overrides the range of CONDITION, so the table is not held to the
    // two years and has enough suppliers to reach the cap.
    const all = await table({ ...CONDITION, date: undefined, companyType: 'sord' });
    expect(all).toHaveLength(SEARCH_COMPANY_MAX);
    // The first row has no predecessor and passes; each later one may equal the row before it but
    // not exceed it.
    expect(all.every((row, i) => i === 0 || all[i - 1].doc_count >= row.doc_count)).toBe(true);
    const named = await table({ ...CONDITION, companyType: 'sord', sord: { flag: 1, key: all[0].company, AND: [], OR: [], NOT: [] } });
    // Searching by one supplier's name must give fewer rows than the cap, which shows that the
    // name filter was applied at all.
    expect(named.length).toBeLessThan(SEARCH_COMPANY_MAX);
    expect(named.map((r) => r.company)).toContain(all[0].company);
    const chinese = await table({ ...CONDITION, date: undefined, resources: 6, companyType: 'sord' });
    expect(chinese.length).toBeGreaterThan(0);
    // The pattern asks for at least one character from U+4E00 to U+9FFF, so a row with an empty or
    // purely Latin company_cn fails.
    expect(chinese.every((r) => /[\u4e00-\u9fff]/.test(r.company_cn))).toBe(true);
  });

  it('finds a Chinese supplier by its Chinese name, whole or in part, as by its English one', async () => {
    // Sends one key as the supplier name and returns the English names, so all three spellings can
    // be checked against the same value.
    const search = async (key: string) =>
      ((await svc.api('data/GetSearchCompany', { ...CONDITION, date: undefined, resources: 6, companyType: 'sord', sord: { flag: 1, key, AND: [], OR: [], NOT: [] } }, main)).body
        .data as { company: string; company_cn: string }[]).map((r) => r.company);
    // Takes the supplier of the lowest bill id in source 6 that has a Chinese name; the name
    // filter matters, as an empty key would make the searches below meaningless.
    const [{ name, name_cn }] = await svc.trade<{ name: string; name_cn: string }>(
      "SELECT c.name AS name, c.name_cn AS name_cn FROM bills b JOIN companies c ON c.id = b.supplier_id WHERE b.resources = 6 AND c.name_cn <> '' ORDER BY b.id LIMIT 1",
    );
    expect(await search(name_cn)).toContain(name);
    // The first two characters stand for a partial name; other suppliers may match too, hence
    // toContain.
    expect(await search(name_cn.slice(0, 2))).toContain(name);
    expect(await search(name)).toContain(name);
  });

  it('narrows to the keyword the request carries beside the condition', async () => {
    const all = await svc.api('data/GetResourcesBillSum', CONDITION, main);
    // keyword_id goes in the fourth argument, beside the condition and not inside it, which is the
    // path under test.
    const keyword = await svc.api('data/GetResourcesBillSum', CONDITION, main, { keyword_id: 2 });
    expect(keyword.body.code).toBe(200);
    // The sum must be strictly smaller, since an ignored keyword would give the same price.
    expect((keyword.body.data as { price: number }).price).toBeLessThan((all.body.data as { price: number }).price);
  });

  it('keeps an account inside its countries whatever the condition asks', async () => {
    // The new account reuses the demo password, so the ordinary sign-in below works with a known
    // text.
    const hash = hashPasswordSync(DEMO.password);
    // The account is limited to country 6, stored as the JSON text '["6"]'. The row must exist
    // before the sign-in.
    svc.services.db
      .prepare(`INSERT INTO accounts (pid, email, password_hash, password_salt, country_id2, created_at) VALUES (0, ?, ?, ?, '["6"]', 0)`)
      .run('narrow@velq.test', hash.hash, hash.salt);
    const narrow = await svc.signIn('narrow@velq.test', DEMO.password, 'device-narrow');
    const countries = await svc.api('data/GetCountryCompanyNum', { ...CONDITION, country_id: 0 }, narrow);
    // The request names no country of its own, and the reply holds country 6 alone.
    expect((countries.body.data as { country_id: string }[]).map((r) => r.country_id)).toEqual(['6']);
    // Asks outright for country 11 and empties country_id2 in the condition; neither may widen the
    // account's own limit. The outcome is an empty page, not an error.
    const elsewhere = await svc.api('data/GetResourcesBillList', { ...CONDITION, country_id: '11', country_id2: [] }, narrow);
    expect(elsewhere.body.data).toEqual({ data: [], total: 0 });
    // billId belongs to country 11, so this account gets the same 400 as for a bill that does not
    // exist, while main can open it.
    expect((await svc.api('other/DataInfo', { data: billId }, narrow)).body.code).toBe(400);
  });
});
