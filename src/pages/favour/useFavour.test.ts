/*
 * Exercises the trade-facilitation state through its dialogs: opening a kind of result, paging the
 * claimed buyers, sending feedback, and reading and commenting on contact records. Requests go to
 * a fake API, while toasts and document opening are mocks, so a test can compare what was asked
 * with what the user was told. Later steps take their row from the list that openKind filled, so a
 * test opens a kind before it opens feedback or records. Where the moment of an answer matters,
 * the request gets no handler and is answered, or cut off, by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { DelineatedBuyer, FinishedCustomer, FollowUpRecord, ProgressReport } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/files', () => ({ openDocument: vi.fn() }));

const feedback = await import('@/platform/feedback');
const files = await import('@/platform/files');
const { DEFAULT_FEEDBACK, claimIdOf, showDocument, useFavour } = await import('./useFavour');

const buyer = (id: number, comment = ''): DelineatedBuyer => ({ id, cord: `Buyer ${id}`, keyword_name: 'LED', country_id: 11, comment });
/**
 * The claim key is left out entirely when no claim is given, which makes claimIdOf fall back on
 * the row's id.
 */
const report = (id: number, claim?: number): ProgressReport => ({ id, ...(claim ? { delineation_cord_id: claim } : {}), cord: `Buyer ${id}`, keyword_name: 'LED', country_id: 11, last_contact_time: '', state: 0 });
const record = (id: number) => ({ id, content: '<p>已联系</p>', is_finish: 0, comment: '' }) as FollowUpRecord;
/**
 * Without a total the answer counts its own rows; paging tests pass a larger one, such as 10 rows
 * of 23.
 */
const listed = <R>(rows: R[], total = rows.length) => ({ code: 200, msg: '', data: { data: rows, total } });

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  // The toast mock is shared by the tests here, and their assertions compare its full list of
  // calls, so earlier calls must be cleared.
  vi.mocked(feedback.toast).mockClear();
});
afterEach(async () => {
  // Some requests are left unanswered by their test, so they are drained while the fake is still
  // in place, before restore.
  await api.drain();
  api.restore();
});

const page = () => effectScope().run(() => useFavour())!;
/**
 * One entry per toast, each the list of its arguments: a plain message has one element, an error
 * has 'error' as its second.
 */
const toasts = () => vi.mocked(feedback.toast).mock.calls;

describe('opening an entry', () => {
  it.each([
    [1, 'p2p/GetPdfList', { page: 1, limit: 9999 }],
    [2, 'p2p/PushDelineationCord', { page: 1, limit: 10 }],
    [3, 'p2p/GetReportList', { page: 1, limit: 9999 }],
    [4, 'p2p/GetFinishCustList', { page: 1, limit: 9999 }],
  ] as const)('kind %i asks %s alone, and says there is nothing without opening the dialog', async (kind, name, params) => {
    api = fakeApi({ [name]: listed([]) });
    const f = page();
    await f.openKind(kind);
    // Comparing the whole call list also proves that no other request went out. Kind 2 asks for 10
    // rows; the other kinds ask for their list whole.
    expect(api.calls.map((c) => [c.api, c.params])).toEqual([[name, params]]);
    expect(f.results.shown).toBe(false);
    expect(toasts()).toEqual([['暂无数据']]);
  });

  it('opens the dialog with the rows of a list, and does nothing on a refusal', async () => {
    api = fakeApi({ 'p2p/GetReportList': listed([report(1), report(2, 9)]), 'p2p/GetPdfList': { code: 500, msg: '服务器错误' } });
    const f = page();
    await f.openKind(1);
    // A refusal gives null rather than an empty page, so openKind returns before the "nothing"
    // toast as well as before the dialog.
    expect([f.results.shown, toasts()]).toEqual([false, []]);
    await f.openKind(3);
    expect([f.results.shown, f.results.kind, f.rows.value.map((r) => r.id)]).toEqual([true, 3, [1, 2]]);
  });
});

describe('the claimed buyers, ten a page', () => {
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => buyer(from + i));

  it('pages 23 buyers as 10, 10 and 3, and starts on page 1 when opened again', async () => {
    // Ids run on across pages: page 3 starts at (3 - 1) * 10 + 1 = 21 and holds 3 rows, which
    // makes 23 in all.
    api = fakeApi({ 'p2p/PushDelineationCord': (p) => listed(ids((Number(p.page) - 1) * 10 + 1, Number(p.page) === 3 ? 3 : 10), 23) });
    const f = page();
    await f.openKind(2);
    expect([f.rows.value.length, f.results.total]).toEqual([10, 23]);
    expect(await f.choosePage(3)).toBe(true);
    expect([f.results.page, f.rows.value.map((r) => r.id)]).toEqual([3, [21, 22, 23]]);
    // Opening asks for page 1 whatever page was on show, and resets the pager with the new rows.
    await f.openKind(2);
    expect([f.results.page, f.rows.value[0].id]).toEqual([1, 1]);
  });

  it('keeps the cards and the pager on their page when a page comes back empty', async () => {
    // Page 2 is empty although the total still says 23, so only the rows can tell that there is
    // nothing to show.
    api = fakeApi({ 'p2p/PushDelineationCord': (p) => (Number(p.page) === 1 ? listed(ids(1, 10), 23) : listed([], 23)) });
    const f = page();
    await f.openKind(2);
    expect(await f.choosePage(2)).toBe(false);
    // choosePage moves the pager to 2 before asking, then puts it back to 1 because no cards
    // replaced the old ones.
    expect([f.results.page, f.rows.value.length, toasts()]).toEqual([1, 10, [['暂无数据']]]);
  });
});

describe('feedback on a claimed buyer', () => {
  async function opened(answer: object) {
    api = fakeApi({ 'p2p/PushDelineationCord': listed([buyer(1), buyer(2, '已合作')]), 'p2p/SetPushDelineationCordComment': answer as never });
    const f = page();
    await f.openKind(2);
    return f;
  }

  it('starts from the default text or the buyer\'s own, and keeps a draft only for the same buyer', async () => {
    const f = await opened(listed([]));
    const [first, second] = f.rows.value as DelineatedBuyer[];
    f.openFeedback(first);
    expect(f.feedback.text).toBe(DEFAULT_FEEDBACK);
    f.feedback.text = '草稿';
    // The draft stays because feedback.buyerId still matches this buyer, so the text is not set
    // again.
    f.openFeedback(first);
    expect(f.feedback.text).toBe('草稿');
    f.openFeedback(second);
    expect(f.feedback.text).toBe('已合作');
    // Opening the second buyer replaced both the text and the remembered id. One draft is held at
    // a time, so the first buyer starts from the default again.
    f.openFeedback(first);
    expect(f.feedback.text).toBe(DEFAULT_FEEDBACK);
  });

  it('sends the text, says so and marks the buyer as answered', async () => {
    const f = await opened({ code: 200, msg: '反馈成功', data: null });
    f.openFeedback(f.rows.value[0] as DelineatedBuyer);
    // The spaces show the difference between the two uses of the text: it is sent as typed, while
    // the row keeps the trimmed form.
    f.feedback.text = ' 不要联系 ';
    await f.sendFeedback();
    expect(api.of('p2p/SetPushDelineationCordComment')[0].params).toEqual({ id: 1, comment: ' 不要联系 ' });
    expect(toasts()).toEqual([['反馈成功']]);
    // The row is read again from f.rows because sendFeedback puts a copy in place of the answered
    // buyer and leaves the old object unchanged.
    expect((f.rows.value[0] as DelineatedBuyer).comment).toBe('不要联系');
  });

  it('shows nothing for an answer that comes once the page has gone', async () => {
    // The feedback request has no handler, so it is still open when the scope stops.
    api = fakeApi({ 'p2p/PushDelineationCord': listed([buyer(1)]) });
    const scope = effectScope();
    const f = scope.run(() => useFavour())!;
    await f.openKind(2);
    f.openFeedback(f.rows.value[0] as DelineatedBuyer);
    const sent = f.sendFeedback();
    await settle();
    // Stopping the scope stands for leaving the page. The pending run then yields no reply, and
    // sendFeedback returns before it reaches a toast or the rows.
    scope.stop();
    await sent;
    expect(toasts()).toEqual([]);
  });

  it('shows a refusal as an error and leaves the buyer unanswered', async () => {
    const f = await opened({ code: 422, msg: '反馈内容不能为空', data: null });
    f.openFeedback(f.rows.value[0] as DelineatedBuyer);
    await f.sendFeedback();
    expect(toasts()).toEqual([['反馈内容不能为空', 'error']]);
    // The comment is written to the row only after a successful reply, so a refusal leaves it
    // empty.
    expect((f.rows.value[0] as DelineatedBuyer).comment).toBe('');
  });
});

describe('contact records and comments', () => {
  // An empty claim counts as no claim: report(5, 9) gives 9, while a missing claim and an empty
  // string both give 5.
  it.each([
    ['its claim', report(5, 9), 9],
    ['its own id without a claim', report(5), 5],
    ['its own id for an empty claim', { ...report(5), delineation_cord_id: '' }, 5],
  ])('asks a row\'s records under %s', (_what, row, expected) => {
    expect(claimIdOf(row)).toBe(expected);
  });

  it('opens at once, empty, asks the records of the kind, and shows none for a buyer without records after one with', async () => {
    api = fakeApi({ 'p2p/GetFinishCustList': listed([report(1, 1), report(2)].map((r) => ({ ...r, create_time: '' }))) });
    const f = page();
    await f.openKind(4);
    // Not awaited, because the dialog's state is set before the request is answered: it is already
    // shown, with no records.
    const asked = f.openRecords(f.rows.value[0] as FinishedCustomer);
    expect([f.contacts.shown, f.records.value]).toEqual([true, []]);
    await api.of('p2p/ContactFinishList')[0].answer(listed([record(7)]));
    await asked;
    expect(f.records.value.map((r) => r.id)).toEqual([7]);
    const again = f.openRecords(f.rows.value[1] as FinishedCustomer);
    // The first buyer's record is cleared as soon as the second is opened. Otherwise it would stay
    // on show, since an empty answer only raises a toast and does not touch the records.
    expect(f.records.value).toEqual([]);
    await api.of('p2p/ContactFinishList')[1].answer(listed([]));
    await again;
    // Kind 4 selects the finished-customer list of records. The second row has no claim, so its
    // own id 2 is sent.
    expect(api.of('p2p/ContactFinishList').map((c) => c.params)).toEqual([
      { delineation_cord_id: 1, login_auto: 0 },
      { delineation_cord_id: 2, login_auto: 0 },
    ]);
    expect([f.records.value, toasts()]).toEqual([[], [['暂无数据']]]);
  });

  // The last column counts requests for the records: one from opening them, and a second only when
  // the comment was taken.
  it.each([
    ['a comment taken: says so and asks the records again', { code: 200, msg: '评论成功', data: null }, [['评论成功']], 2],
    ['a refusal: shows it as an error and asks nothing more', { code: 409, msg: '该记录已评论', data: null }, [['该记录已评论', 'error']], 1],
  ])('%s', async (_what, answer, shown, listings) => {
    api = fakeApi({ 'p2p/GetReportList': listed([report(1, 1)]), 'p2p/ContactList': listed([record(7)]), 'p2p/ContactComment': answer as never });
    const f = page();
    await f.openKind(3);
    await f.openRecords(f.rows.value[0] as ProgressReport);
    f.openComment('7');
    f.comment.text = '请尽快';
    await f.sendComment();
    await settle();
    expect(api.of('p2p/ContactComment')[0].params).toEqual({ id: '7', comment: '请尽快' });
    // In the accepted case this is the only toast, because the reload before it finds a record and
    // so has nothing to report.
    expect(toasts()).toEqual(shown);
    expect(api.of('p2p/ContactList')).toHaveLength(listings);
  });
});

describe('documents', () => {
  it.each([
    ['an address it may not open', 'address', '附件地址不安全，无法打开'],
    ['a failed download', 'download', '附件下载失败，请稍后重试'],
  ] as const)('says so for %s', async (_what, reason, text) => {
    api = fakeApi();
    // openDocument is replaced by a fixed outcome, so the reason alone picks the text. The
    // clearing before each test covers only toast, and each case sets its own result here.
    vi.mocked(files.openDocument).mockResolvedValue({ ok: false, reason });
    await showDocument('http://x.test/a.pdf');
    expect(toasts()).toEqual([[text, 'error']]);
  });
});
