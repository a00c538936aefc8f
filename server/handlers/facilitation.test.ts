/*
 * Sends p2p calls to a running service under two demo sessions: `main`, which has facilitation
 * rows, and `sub`, which gets empty lists and refusals. The helpers post one call and return
 * either its data, after checking that it succeeded, or just its code and message for tests of
 * refusals. Tests find their rows by state or by place in a list, never by a fixed id. Those that
 * write read the list again afterwards to see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import type { DelineatedBuyer, FinishedCustomer, FollowUpRecord, MarketReport, PagedData, ProgressReport } from '../../src/types';
import { ADVISER_EMAIL, DELINEATED_BUYERS } from '../db/seedFacilitation';
import { DEMO, type TestService, withDemoSessions } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

// The parentheses make the destructuring an expression, so one callback fills all three variables
// declared above.
withDemoSessions((s) => ({ svc, main, sub } = s));

/**
 * One page large enough to hold a whole demo list, so `total` and the rows can be checked from a
 * single reply.
 */
const WHOLE = { page: 1, limit: 9999 };

/**
 * The default `cookie = main` is evaluated at each call, so it takes the value assigned by then
 * and not the undefined one from load time. The API name given to `expect` tells which call
 * failed.
 */
async function data<T>(api: string, params: object, cookie = main): Promise<T> {
  const reply = await svc.api(api, params, cookie);
  expect(reply.body, api).toMatchObject({ code: 200 });
  return reply.body.data as T;
}
/**
 * Unlike `data`, this accepts any code. Dropping the data lets `toEqual` compare exactly the code
 * and the message.
 */
const outcome = async (api: string, params: object, cookie = main) => {
  const { code, msg } = (await svc.api(api, params, cookie)).body;
  return { code, msg };
};
const reports = () => data<PagedData<ProgressReport>>('p2p/GetReportList', WHOLE);
const records = (api: 'p2p/ContactList' | 'p2p/ContactFinishList', id: unknown, cookie = main) =>
  data<PagedData<FollowUpRecord>>(api, { delineation_cord_id: id, login_auto: 0 }, cookie);

describe('market analyses', () => {
  it('lists the account’s analyses newest first, each with a document the service serves to it alone', async () => {
    const { data: rows, total } = await data<PagedData<MarketReport>>('p2p/GetPdfList', WHOLE);
    expect(total).toBe(3);
    expect(rows.map((r) => r.keyword_name)).toEqual(['furniture', 'laptop', 'LED']);
    // Sorts a copy, because `sort` works in place. Comparing the times as text is enough as long
    // as their format puts the larger unit first.
    expect([...rows.map((r) => r.create_time)].sort().reverse()).toEqual(rows.map((r) => r.create_time));
    // `new URL` without a base throws on a relative path, so this also requires `pdf_path` to be a
    // full address.
    const address = new URL(rows[0].pdf_path);
    expect(address.origin).toBe(svc.base);

    const mine = await fetch(address, { headers: { cookie: main } });
    expect([mine.status, mine.headers.get('content-type'), mine.headers.get('cache-control')]).toEqual([200, 'application/pdf', 'private, no-store']);
    // The file must begin with the PDF header; latin1 turns each of the eight bytes into one
    // character.
    expect(Buffer.from(await mine.arrayBuffer()).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // `undefined` stands for a caller with no session. Both callers get 404, the same answer as
    // for a document that does not exist.
    for (const cookie of [sub, undefined]) {
      const refused = await fetch(address, { headers: cookie ? { cookie } : {} });
      expect(refused.status).toBe(404);
    }
    expect((await fetch(`${svc.base}/files/p2p/report-x.pdf`, { headers: { cookie: main } })).status).toBe(404);
    expect(await data<PagedData<MarketReport>>('p2p/GetPdfList', WHOLE, sub)).toEqual({ data: [], total: 0 });
  });
});

describe('delineated buyers', () => {
  it('pages the 23 claims ten at a time, each buyer named and placed by the trade data', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page, limit: 10 }));
    expect(pages.map((p) => [p.total, p.data.length])).toEqual([
      [DELINEATED_BUYERS, 10],
      [DELINEATED_BUYERS, 10],
      [DELINEATED_BUYERS, 3],
    ]);
    const rows = pages.flatMap((p) => p.data);
    // The page sizes alone (10 + 10 + 3 = 23) would not notice a buyer shown on two pages; a
    // repeated id would make this set smaller than 23.
    expect(new Set(rows.map((r) => r.id)).size).toBe(DELINEATED_BUYERS);
    expect(rows.filter((r) => r.comment !== '')).toHaveLength(2);
    // Reads the trade data directly, so the buyer's name and country are compared with their
    // source and not with another reply of the same handler.
    const [company] = await svc.trade<{ name: string; country_id: string }>('SELECT name, country_id FROM companies WHERE name = ?', rows[0].cord);
    expect(company).toEqual({ name: rows[0].cord, country_id: rows[0].country_id });
    expect(await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page: 1, limit: 10 }, sub)).toEqual({ data: [], total: 0 });
  });

  it('keeps the account’s feedback on its own claim, trimmed', async () => {
    const { data: rows } = await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page: 3, limit: 10 });
    // Picks a claim with no feedback yet, so the text found afterwards can only come from the call
    // below.
    const target = rows.find((r) => r.comment === '')!;
    expect(await outcome('p2p/SetPushDelineationCordComment', { id: target.id, comment: '  不要联系  ' })).toEqual({ code: 200, msg: '反馈成功' });
    const after = await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page: 3, limit: 10 });
    expect(after.data.find((r) => r.id === target.id)?.comment).toBe('不要联系');
  });

  // Each row gives a title, a builder for the body, the session and the expected refusal. The
  // builder receives the id of the first claim on page 1; the word 'outside' is a marker that the
  // test body replaces with a real id.
  it.each([
    ['another account’s claim', (id: number) => ({ id, comment: '好' }), 'sub', { code: 400, msg: '该采购商不存在' }],
    ['a buyer found outside the pool', () => ({ id: 'outside', comment: '好' }), 'main', { code: 400, msg: '该采购商不存在' }],
    ['an empty feedback', (id: number) => ({ id, comment: '   ' }), 'main', { code: 422, msg: '反馈内容不能为空' }],
    ['no id', () => ({ comment: '好' }), 'main', { code: 422, msg: '采购商编号不能为空' }],
  ] as const)('refuses %s', async (_what, params, who, expected) => {
    const { data: rows } = await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page: 1, limit: 10 });
    // A report without `delineation_cord_id` belongs to a buyer with no claim, so its id is a real
    // one that still names nothing to give feedback on.
    const outside = (await reports()).data.find((r) => r.delineation_cord_id === undefined)!;
    const sent = params(Number(rows[0].id)) as Record<string, unknown>;
    if (sent.id === 'outside') sent.id = outside.id;
    expect(await outcome('p2p/SetPushDelineationCordComment', sent, who === 'sub' ? sub : main)).toEqual(expected);
    // Read as `main` whichever session sent the call, since the claim is its own: a refused call
    // must leave the old feedback as it was.
    expect((await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page: 1, limit: 10 })).data[0].comment).toBe(rows[0].comment);
  });
});

describe('progress reports and finished customers', () => {
  it('lists progress in every state, one buyer without a claim, and the matches reached', async () => {
    const { data: rows } = await reports();
    // The default sort compares as text, which gives the right order here because each state is a
    // single digit.
    expect(rows.map((r) => Number(r.state)).sort()).toEqual([0, 0, 1, 1, 2, 2, 3]);
    const outside = rows.filter((r) => r.delineation_cord_id === undefined);
    expect(outside).toHaveLength(2);
    // Where a claim exists, the report's own id equals the claim's id. Only buyers without a claim
    // need the fallback to `id` used further down.
    expect(rows.filter((r) => r.delineation_cord_id !== undefined).every((r) => r.delineation_cord_id === r.id)).toBe(true);
    const finished = await data<PagedData<FinishedCustomer>>('p2p/GetFinishCustList', WHOLE);
    expect(finished.total).toBe(2);
    expect(finished.data.every((f) => f.cord !== '' && f.create_time !== '')).toBe(true);
    expect(await data<PagedData<ProgressReport>>('p2p/GetReportList', WHOLE, sub)).toEqual({ data: [], total: 0 });
  });

  it('gives a buyer’s records under its claim, or under its own id when it has none', async () => {
    const { data: rows } = await reports();
    const claimed = rows.find((r) => r.delineation_cord_id !== undefined && Number(r.state) === 0 && r.cord !== '')!;
    const outside = rows.find((r) => r.delineation_cord_id === undefined && Number(r.state) === 1)!;
    const byClaim = await records('p2p/ContactList', claimed.delineation_cord_id);
    const byOwnId = await records('p2p/ContactList', outside.id);
    // Reduces each record to which of its three fields are filled: the first has comment, reply
    // and document, the second has none of them.
    expect(byClaim.data.map((r) => [r.comment !== '', r.comment_reply !== '', r.pdf_path !== ''])).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
    expect(byOwnId.total).toBe(1);
    expect(byOwnId.data[0]).toMatchObject({ email_name: ADVISER_EMAIL, is_finish: 0, comment: '', pdf_path: expect.stringMatching(/\/files\/p2p\/record-\d+\.pdf$/) });
    const document = await fetch(byOwnId.data[0].pdf_path, { headers: { cookie: main } });
    expect(document.status).toBe(200);
  });

  // Three different reasons lead to one and the same refusal, so the reply does not tell a caller
  // which of them applied.
  it.each([
    ['a buyer of another account', 'sub', 'p2p/ContactList', 'reported'],
    ['a claimed buyer without a report yet', 'main', 'p2p/ContactList', 'unreported'],
    ['a buyer in progress among the finished', 'main', 'p2p/ContactFinishList', 'reported'],
  ] as const)('refuses %s', async (_what, who, api, which) => {
    const { data: buyers } = await data<PagedData<DelineatedBuyer>>('p2p/PushDelineationCord', { page: 3, limit: 10 });
    const inProgress = (await reports()).data.find((r) => Number(r.state) === 0)!;
    // The last row of page 3 is the 23rd claim, which must have no progress report for the
    // 'unreported' case to hold.
    const asked = which === 'reported' ? inProgress.id : buyers[buyers.length - 1].id;
    expect(await outcome(api, { delineation_cord_id: asked, login_auto: 0 }, who === 'sub' ? sub : main)).toEqual({ code: 400, msg: '该客户不存在' });
  });
});

describe('comments on the staff’s records', () => {
  // Returns the first record, in list order, that is neither commented nor finished. Throwing when
  // there is none keeps a test from passing on an undefined record.
  const openRecord = async () => {
    for (const report of (await reports()).data) {
      // A buyer without a claim is asked for under its own id.
      const found = (await records('p2p/ContactList', report.delineation_cord_id ?? report.id)).data.find((r) => r.comment === '' && Number(r.is_finish) === 0);
      if (found) return found;
    }
    throw new Error('no open record');
  };

  it('keeps one comment per open record, as text, with the account’s mail and time', async () => {
    const record = await openRecord();
    expect(await outcome('p2p/ContactComment', { id: record.id, comment: '<b>请尽快</b>' })).toEqual({ code: 200, msg: '评论成功' });
    // A record is looked up by its id alone, so the records of all reports are fetched again and
    // flattened into one list.
    const again = (await Promise.all((await reports()).data.map((r) => records('p2p/ContactList', r.delineation_cord_id ?? r.id)))).flatMap((r) => r.data);
    // The markup must come back exactly as typed, neither stripped nor escaped. The handler passes
    // `services.now()`, so the comment's time follows the service's clock.
    expect(again.find((r) => r.id === record.id)).toMatchObject({ comment: '<b>请尽快</b>', user_email: DEMO.email, comment_time: '2025-11-20 16:00' });
    expect(await outcome('p2p/ContactComment', { id: record.id, comment: '再说一次' })).toEqual({ code: 409, msg: '该记录已评论' });
  });

  it('refuses a closed record, another account’s record and an empty comment', async () => {
    const finished = (await data<PagedData<FinishedCustomer>>('p2p/GetFinishCustList', WHOLE)).data;
    const closed = (await records('p2p/ContactFinishList', finished[0].delineation_cord_id ?? finished[0].id)).data[0];
    const open = await openRecord();
    expect(await outcome('p2p/ContactComment', { id: closed.id, comment: '好' })).toEqual({ code: 409, msg: '该记录已关闭，不能评论' });
    expect(await outcome('p2p/ContactComment', { id: open.id, comment: '好' }, sub)).toEqual({ code: 400, msg: '该记录不存在' });
    expect(await outcome('p2p/ContactComment', { id: open.id, comment: ' ' })).toEqual({ code: 422, msg: '评论内容不能为空' });
    // The first open record is still the same one, so none of the refusals above stored a comment
    // on it.
    expect((await openRecord()).id).toBe(open.id);
  });
});
