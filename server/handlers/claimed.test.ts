/*
 * Drives the handlers for claimed customers, grades, competitors and family accounts through the
 * service's API, as the main demo account and its sub account. The helpers post a call with one of
 * the two session cookies and return the reply body, whose own code field tells success from
 * refusal. Tests that change something read the state back through the list calls, so a handler
 * and the list that shows its effect are checked together. Refusals are followed by a second read
 * where a change could have slipped through.
 */
import { describe, expect, it } from 'vitest';
import type { ClaimedCustomer, CompanyUser, CompetitorTable, PagedData } from '../../src/types';
import { DEMO_ADVISER } from '../db/seedKeywords';
import { DEMO, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

// The parentheses around the destructuring make it an assignment to the three variables above; the
// tests see whatever was assigned last.
withDemoSessions((s) => ({ svc, main, sub } = s));

interface Reply {
  code: number;
  msg: string;
  data: unknown;
}
const call = async (api: string, params: object, cookie = main): Promise<Reply> => (await svc.api(api, params, cookie)).body;
/**
 * get() returns the first row only, so this is the lowest keyword id. It is a function because the
 * service must be running before the database can be read.
 */
const firstKeyword = () => (svc.services.db.prepare('SELECT id FROM keywords ORDER BY id').get() as { id: number }).id;
/**
 * The caller's params are spread last and so override the two empty filters. A refused call fails
 * here, which keeps an error reply from being taken for an empty list.
 */
const claimed = async (params: object, cookie = main) => {
  const reply = await call('p2p/GetJzdataUserDelineationCord', { search_keyword_id: '', search_create_user_email: '', ...params }, cookie);
  expect(reply.code).toBe(200);
  return (reply.data as PagedData<ClaimedCustomer>).data;
};

describe('p2p/AddKeywordTradeLink and p2p/DelKeywordTradeLink', () => {
  // Reads the competitors as the page sees them: the suppliers in the keyword's table whose
  // is_trade_link is 1.
  const competitors = async (cookie = main) =>
    ((await call('p2p/GetKeywordSordList', { keyword_id: firstKeyword() }, cookie)).data as CompetitorTable).data.filter((r) => r.is_trade_link === 1).map((r) => r.sord);

  it('adds a supplier to the keyword\'s competitors and takes it out again, in any case', async () => {
    const before = await competitors();
    const table = (await call('p2p/GetKeywordSordList', { keyword_id: firstKeyword() })).data as CompetitorTable;
    // Needs a supplier that is not yet a competitor; with one already chosen, adding it would
    // prove nothing.
    const free = table.data.find((r) => r.is_trade_link === 0)!;
    expect(await call('p2p/AddKeywordTradeLink', { keyword_id: firstKeyword(), sord: free.sord })).toMatchObject({ code: 200 });
    // The second add differs only in case and must succeed without a second entry. The lists are
    // compared sorted, so the place of the new name is left open.
    expect(await call('p2p/AddKeywordTradeLink', { keyword_id: firstKeyword(), sord: free.sord.toLowerCase() })).toMatchObject({ code: 200 });
    expect((await competitors()).sort()).toEqual([...before, free.sord].sort());
    expect(await call('p2p/DelKeywordTradeLink', { keyword_id: firstKeyword(), sord: free.sord })).toMatchObject({ code: 200 });
    // Compared unsorted: taking the name out must also leave the others in their former order.
    expect(await competitors()).toEqual(before);
  });

  // Cookies and params are given as functions because the table is built while the tests are
  // collected, and firstKeyword needs the running service.
  it.each([
    ['a keyword of another account', () => sub, () => ({ keyword_id: firstKeyword(), sord: 'X' }), 422],
    ['an unknown keyword', () => main, () => ({ keyword_id: 999999, sord: 'X' }), 422],
    ['no supplier', () => main, () => ({ keyword_id: firstKeyword(), sord: '' }), 422],
    ['a name holding the separator', () => main, () => ({ keyword_id: firstKeyword(), sord: 'A|B' }), 422],
  ])('refuses %s', async (_, cookie, params, code) => {
    const before = await competitors();
    // Adding and deleting must refuse the same input with the same code. The list read afterwards
    // shows that neither changed it.
    for (const api of ['p2p/AddKeywordTradeLink', 'p2p/DelKeywordTradeLink']) expect((await call(api, params(), cookie())).code).toBe(code);
    expect(await competitors()).toEqual(before);
  });
});

describe('p2p/GetJzdataUserDelineationCord', () => {
  it('splits the family\'s claims into those without and with follow-up notes', async () => {
    const open = await claimed({ is_contact: 0 });
    const followed = await claimed({ is_contact: 1 });
    // Both sides are sorted, so the test fixes who has open claims and not the order of the rows.
    expect(open.map((r) => r.user_email).sort()).toEqual([DEMO.sub, DEMO_ADVISER].sort());
    expect(open.every((r) => r.last_contact_time === '')).toBe(true);
    expect(followed).toHaveLength(1);
    expect(followed[0]).toMatchObject({ user_email: DEMO.email, keyword_id: firstKeyword(), cord_grade: '' });
    expect(followed[0].last_contact_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The sub account gets the same rows as the main account, other members' claims included.
    expect(await claimed({ is_contact: 0 }, sub)).toEqual(open);
  });

  it('narrows by keyword and claimer; "0" and "" both mean every grade', async () => {
    const all = await claimed({ is_contact: 0 });
    // The e-mail is sent in capitals and must still find the claimer.
    expect(await claimed({ is_contact: 0, search_create_user_email: DEMO.sub.toUpperCase() })).toEqual(all.filter((r) => r.user_email === DEMO.sub));
    expect(await claimed({ is_contact: 0, search_keyword_id: firstKeyword() })).toEqual(all);
    expect(await claimed({ is_contact: 0, search_keyword_id: 999999 })).toEqual([]);
    const followed = await claimed({ is_contact: 1, search_cord_grade: '0' });
    expect(await claimed({ is_contact: 1, search_cord_grade: '' })).toEqual(followed);
    // The expected rows are filtered from the full list by the same grade, so this holds whether
    // or not a customer with grade A exists.
    expect(await claimed({ is_contact: 1, search_cord_grade: 'A' })).toEqual(followed.filter((r) => r.cord_grade === 'A'));
  });

  // One bad field per row: a follow-up state other than 0 or 1, a letter that is no grade, and a
  // keyword that is not made of digits only.
  it.each([{ is_contact: 2 }, { is_contact: 1, search_cord_grade: 'D' }, { is_contact: 1, search_keyword_id: '1 OR 1' }])('refuses %j', async (params) => {
    expect((await call('p2p/GetJzdataUserDelineationCord', { search_keyword_id: '', search_create_user_email: '', ...params })).code).toBe(422);
  });
});

describe('p2p/SetCordGrade', () => {
  it('grades a followed customer, which the grade filter then finds, and takes only A, B or C', async () => {
    const [row] = await claimed({ is_contact: 1 });
    const grade = (cord_grade: string) => call('p2p/SetCordGrade', { keyword_id: row.keyword_id, cord: row.cord, cord_grade });
    expect(await grade('B')).toMatchObject({ code: 200 });
    expect((await claimed({ is_contact: 1, search_cord_grade: 'B' })).map((r) => r.cord)).toEqual([row.cord]);
    expect(await claimed({ is_contact: 1, search_cord_grade: 'A' })).toEqual([]);
    // The match is exact: a small "b" is not raised to "B", and the empty text, though valid as a
    // filter, is no grade to set. The next read shows that B survived all four attempts.
    for (const bad of ['D', 'b', '', 'AB']) expect((await grade(bad)).code).toBe(422);
    expect((await claimed({ is_contact: 1 }))[0].cord_grade).toBe('B');
    // The grade and keyword are well formed here and only the customer is unknown, which is
    // answered with 400 instead of the 422 for bad params.
    expect((await call('p2p/SetCordGrade', { keyword_id: row.keyword_id, cord: 'Nobody Ltd', cord_grade: 'A' })).code).toBe(400);
  });
});

describe('p2p/GetCompanyUsers', () => {
  it('lists the family\'s accounts, the main account first, to both of them', async () => {
    const users = ((await call('p2p/GetCompanyUsers', {})).data as PagedData<CompanyUser>).data;
    expect(users.map((u) => u.email)).toEqual([DEMO.email, DEMO.sub]);
    // The whole rows are compared, so the sub account sees the same fields and order as the main
    // account.
    expect(((await call('p2p/GetCompanyUsers', {}, sub)).data as PagedData<CompanyUser>).data).toEqual(users);
  });
});
