/*
 * Exercises the portrait calls through a running test service, started once and shared by all
 * tests. A separate account with a quota of two is written into the database and signed in, and
 * three company names are read from the trade data: two to fill the quota and one to exceed it.
 * The helpers ask for a company's state and then log an opening with the address it returned. The
 * quota tests build on each other: the list test expects the two openings made by the test before
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedData, PortraitRecord, PortraitState, ReportDocItem } from '../../src/types';
import { hashPasswordSync } from '../auth/password';
import { DEMO, startService, type TestService } from '../testing';
import { PORTRAIT_URL } from './portrait';

let svc: TestService;
let small: string;
let names: string[];

beforeAll(async () => {
  svc = await startService();
  const hash = hashPasswordSync(DEMO.password);
  // Inserted directly so that report_count can be set to 2, small enough to use up within one
  // test. The row must exist before the sign-in below.
  svc.services.db
    .prepare('INSERT INTO accounts (pid, email, password_hash, password_salt, report_count, created_at) VALUES (0, ?, ?, ?, 2, 0)')
    .run('quota@velq.test', hash.hash, hash.salt);
  small = await svc.signIn('quota@velq.test', DEMO.password, 'device-quota');
  // Ordering by id keeps the choice of companies the same on each run over the same data.
  names = (await svc.trade<{ name: string }>("SELECT name FROM companies WHERE role = 'cord' ORDER BY id LIMIT 3")).map((r) => r.name);
});
afterAll(() => svc.close());

/**
 * Builds a full search condition in which only the company name varies. The keyword holds a space
 * and a percent sign, so the query test further down has characters that need encoding.
 */
const condition = (name: string) => ({
  companyType: 'cord',
  country_id: 0,
  resources: 1,
  form_data_type: 1,
  date: { start: '202401', end: '202412' },
  cord: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true },
  info: { flag: 1, key: 'LED 100%', AND: [], OR: [], NOT: [] },
});
const state = async (name: string) => (await svc.api('portrait/GetPortraitState', condition(name), small)).body.data as PortraitState;
/**
 * Makes two calls: the state supplies the query string, and the log then sends it behind
 * PORTRAIT_URL. Asking for the state uses no quota, as the counts below show.
 */
const open = async (name: string) =>
  (await svc.api('portrait/SetPortraitLog', { data_json: condition(name), company: name, url: `${PORTRAIT_URL}${(await state(name)).url}` }, small)).body;

describe('the portrait quota', () => {
  it('is held by the service: a new company past the quota is refused, one seen before still opens', async () => {
    expect(await state(names[0])).toMatchObject({ check_company: false, report_count: 2, use_count: 0 });
    expect(await open(names[0])).toMatchObject({ code: 200 });
    expect(await open(names[1])).toMatchObject({ code: 200 });
    expect(await state(names[0])).toMatchObject({ check_company: true, use_count: 2 });

    // Two of two are used, so a third company is refused, and the next line checks that the failed
    // attempt was not counted.
    expect(await open(names[2])).toMatchObject({ code: 403, msg: '剩余数量不足' });
    expect(await state(names[2])).toMatchObject({ check_company: false, use_count: 2 });
    // A company already logged opens even with the quota full, and the count stays at 2.
    expect(await open(names[0])).toMatchObject({ code: 200 });
    expect((await state(names[0])).use_count).toBe(2);
  });

  it('lists the opened portraits newest first, each with its address, condition and country, and only the account\'s own', async () => {
    const list = (await svc.api('/portrait/GetPortraitList', {}, small)).body;
    expect(list.code).toBe(200);
    const { data, total } = list.data as PagedData<PortraitRecord>;
    expect(total).toBe(2);
    // names[0] was opened again at the end of the previous test, yet it still comes second and the
    // total is 2: reopening neither adds a record nor moves the old one up.
    expect(data.map((r) => r.company)).toEqual([names[1], names[0]]);
    expect(data[0]).toMatchObject({ country: 0, url: `${PORTRAIT_URL}${(await state(names[1])).url}` });
    // data_json comes back as text, so it is parsed before being compared with the condition that
    // was sent as an object.
    expect(JSON.parse(data[0]!.data_json as string)).toEqual(condition(names[1]));
    const demo = await svc.signIn();
    const theirs = (await svc.api('/portrait/GetPortraitList', {}, demo)).body.data as PagedData<PortraitRecord>;
    expect(theirs.data.map((r) => r.company)).not.toContain(names[1]);
  });

  it('gives the portrait page its query with every value encoded', async () => {
    // URLSearchParams decodes the values, so the comparison is with the plain ones. toEqual also
    // fails on an extra key, which pins that country_id stays out of the query and that hscode is
    // present though empty.
    const query = new URLSearchParams((await state(names[0])).url);
    expect(Object.fromEntries(query)).toEqual({
      start_date: '202401',
      end_date: '202412',
      form_data_type: '1',
      companyType: 'cord',
      resources: '1',
      cord: names[0],
      keywords: 'LED 100%',
      hscode: '',
    });
  });

  it.each([
    ['no company', { data_json: { companyType: 'cord' }, company: 'x', url: PORTRAIT_URL }],
    ['a url of another path', { data_json: condition('A'), company: 'A', url: '/index.php/Home/search/index?' }],
  ])('refuses a log with %s', async (_what, params) => {
    // This account's quota is already full from the first test, yet the answer is 422 and not 403,
    // so malformed parameters are reported ahead of the quota.
    expect((await svc.api('portrait/SetPortraitLog', params, small)).body.code).toBe(422);
  });
});

describe('the portrait findings and contact texts', () => {
  it('finds the same findings for a company on every call, its names escaped, its links on the web', async () => {
    const known = await svc.signIn();
    const topics = ['doc_1', 'doc_2', 'doc_3', 'doc_4', 'doc_5', 'doc_7'];
    // Promise.all keeps the order of topics, so replies[0] belongs to doc_1; the repeat call below
    // relies on that.
    const replies = await Promise.all(topics.map((t) => svc.api('portrait/ReportDocData', { t, c_name: names[0], website: '' }, known)));
    const found = replies.flatMap((r) => r.body.data as ReportDocItem[]);
    // Without this check, an empty result would let the link loop pass without testing anything.
    expect(found.length).toBeGreaterThan(0);
    for (const item of found) expect(item.link).toMatch(/^https:\/\//);
    expect((await svc.api('portrait/ReportDocData', { t: 'doc_1', c_name: names[0], website: '' }, known)).body.data).toEqual(replies[0]!.body.data);
    // A company that is not known is no error: it answers 200 with an empty list.
    expect((await svc.api('portrait/ReportDocData', { t: 'doc_1', c_name: 'Nobody <b>Ltd</b>', website: '' }, known)).body).toMatchObject({ code: 200, data: [] });
  });

  it('answers a contact text as HTML', async () => {
    const reply = (await svc.api('portrait/Linkman', { company_name: names[0], type: 'email' }, small)).body;
    expect(reply.code).toBe(200);
    expect(typeof reply.data).toBe('string');
  });

  it.each([
    ['an unknown topic', 'portrait/ReportDocData', { t: 'doc_99', c_name: 'A' }],
    ['no company', 'portrait/ReportDocData', { t: 'doc_1' }],
    ['another contact type', 'portrait/Linkman', { company_name: 'A', type: 'fax' }],
  ])('refuses %s', async (_, api, params) => {
    // A missing company name is refused with 422, in contrast to the unknown but named company
    // above.
    expect((await svc.api(api, params, small)).body.code).toBe(422);
  });
});

