/*
 * Runs the contact results composable against a fake API and checks what each chain of lookups
 * asks, shows and announces. Each test calls open, which installs the fake API, creates the
 * composable in its own effect scope and starts the first chain; flush then lets the pending
 * replies through. A request without a handler stays open until the test answers it by hand, which
 * is how late and out-of-order replies are staged. The api and notices variables are shared, so
 * open must run before a test reads api, and the hooks drain and reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { Linkman } from '@/types';
import { fakeApi, settle, type FakeHandlers } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Imported after the mocks are declared, so the composable and what it loads see the mocked
 * navigation and feedback.
 */
const { useContactResults, NOTHING_FOUND } = await import('./useContactResults');
const { POLL_MAX_ASKS, POLL_MS } = await import('./matchPoll');

const person = (name: string, email: string, position = 'Clerk'): Linkman => ({ firstName: name, position, contents: [{ email }] });
/**
 * A successful lookup reply; the people given as emails end up in section 1, and no_match stays
 * empty, so section 3 counts 0.
 */
const lists = (...people: Linkman[]) => ({ code: 200, data: { emails: people, no_match: [], vip: '' as const } });
/**
 * The service's answer for "nothing found". The chain goes on to its next lookup after this one,
 * while another failure such as code 500 ends it.
 */
const NONE = { code: 400, msg: '暂无数据', data: null };
/**
 * The marker between the bars stands for a percent sign, so the requests must carry "Acme% Co".
 */
const QUERY = { company: 'Acme|baifenhao| Co', company_original: 'Acme|baifenhao| Co', domain: 'acme.com' };

let api: ReturnType<typeof fakeApi>;
let notices: string[];
// Real timers come back first; otherwise the drain would run under a fake clock that nothing moves
// forward.
afterEach(async () => {
  vi.useRealTimers();
  await api.drain();
  api.restore();
});
beforeEach(() => {
  notices = [];
});

/**
 * The test's handlers are spread last, so they override the two defaults. The default mail account
 * gives user id 7, which mailing needs before it looks at the selection.
 */
function open(handlers: FakeHandlers, query: Record<string, string> = QUERY) {
  api = fakeApi({ 'mail/VerifyMail': { code: 200, data: { user_id: 7 } }, 'leader/getCompanyContact': { code: 200, data: { address: 'Pier 1', phone: '' } }, ...handlers });
  const scope = effectScope();
  const page = scope.run(() => useContactResults({ notify: ({ text }) => notices.push(text) }))!;
  page.open(query);
  return { page, scope };
}
/**
 * Bare addresses have no first name, so they are listed by their email.
 */
const names = (rows: readonly Linkman[]) => rows.map((row) => row.firstName ?? row.email);
/**
 * One round is not enough, because each reply in the chain only then starts the next request.
 * Under fake timers, advancing by 0 ms runs what is due without bringing the next poll closer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : settle());
};

describe('the lookup chain', () => {
  it('asks with the decoded name and the domain, and fills the main section at once', async () => {
    const { page } = open({ 'leader/getCompanyOne': lists(person('a', 'a@acme.com')), 'leader/getMatcheStatus': NONE });
    await flush();
    expect(api.of('leader/getCompanyOne')[0].params).toEqual({ company: 'Acme% Co', domain: 'acme.com' });
    expect(names(page.sections[1])).toEqual(['a']);
    expect(page.labels.value).toEqual(['主要负责人(1)', '深挖负责人(0)', '其他联系人(0)']);
  });

  // Each row holds a title, the handlers, the expected number of status asks, the expected notices
  // and the section shown at the end. In the second row two bare addresses fill section 3 while
  // section 1 stays empty, so the view moves to 3 and no notice is given.
  it.each<[string, FakeHandlers, number, string[], number]>([
    ['nothing anywhere: the toast, and no poll', { 'leader/getCompanyOne': NONE, 'leader/getEmailByUrl': NONE }, 0, [NOTHING_FOUND], 1],
    [
      'only bare addresses: the other section shows, without a toast',
      { 'leader/getCompanyOne': NONE, 'leader/getEmailByUrl': { code: 200, data: { emails: [{ email: 'info@acme.com' }, { email: 'hr@acme.com' }] } }, 'leader/getLinkmansByCompany': NONE },
      0,
      [],
      3,
    ],
    [
      'people found by the later lookup: the main section and a poll',
      {
        'leader/getCompanyOne': NONE,
        'leader/getEmailByUrl': { code: 200, data: { emails: [] } },
        'leader/getLinkmansByCompany': lists(person('b', 'b@acme.com')),
        'leader/getMatcheStatus': NONE,
      },
      1,
      [],
      1,
    ],
    ['a failed first lookup ends the chain quietly', { 'leader/getCompanyOne': { code: 500, msg: 'x' } }, 0, [], 1],
  ])('%s', async (_what, handlers, polls, toasts, section) => {
    const { page } = open(handlers);
    await flush();
    expect(api.of('leader/getMatcheStatus')).toHaveLength(polls);
    expect(notices).toEqual(toasts);
    expect(page.shown.value).toBe(section);
  });

  // The text is neither a hostname nor an http address, so the domain becomes empty and the chain
  // stops before its first request.
  it('asks nothing for a domain that is no hostname', async () => {
    open({}, { ...QUERY, domain: 'acme.com/"><x' });
    await flush();
    expect(api.of('leader/getCompanyOne')).toHaveLength(0);
    expect(notices).toEqual([NOTHING_FOUND]);
  });

  // Both first lookups are left open, and the new one is answered before the old one. Without the
  // abort check the late old reply would overwrite the new list.
  it('drops the replies of the old name once a correction starts a new chain', async () => {
    const { page } = open({});
    await flush();
    page.companyname.value = 'Acme Group';
    expect(page.correctName()).toBeNull();
    await flush();
    const [old, fresh] = api.of('leader/getCompanyOne');
    expect(fresh.params).toEqual({ company: 'Acme Group', domain: 'acme.com' });
    await fresh.answer(lists(person('new', 'n@acme.com')));
    await old.answer(lists(person('old', 'o@acme.com')));
    await flush();
    expect(names(page.sections[1])).toEqual(['new']);
  });

  // No flush is needed, as the refusal happens before any request is made.
  it('refuses an empty corrected name and puts back the name the page was opened with', () => {
    const { page } = open({});
    page.companyname.value = '  ';
    expect(page.correctName()).toBe('输入内容不可为空');
    expect(page.companyname.value).toBe('Acme% Co');
  });
});

describe('the deep-mining poll', () => {
  // The fake clock must be in place before open, or the poll would set its wait on the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The deep-mined people arrive as JSON text inside the reply, unlike the plain lists of the
  // other lookups.
  const deep = { code: 200, data: { datas: JSON.stringify({ success: [person('d', 'd@acme.com')], fail: [] }), vip: '' as const } };

  // Asks 1 to 3 report status 1, still running, and the fourth reports 2. The first ask goes out
  // at once, so the others fall at 3000, 6000 and 9000 ms.
  it('asks the status every 3000 ms until it is finished, then once for the deep-mined people', async () => {
    let asks = 0;
    const { page } = open({
      'leader/getCompanyOne': lists(person('a', 'a@acme.com')),
      'leader/getMatcheStatus': () => ({ code: 200, data: { status: ++asks > 3 ? 2 : 1 } }),
      'leader/getCompanyOne2': deep,
    });
    await flush();
    expect(asks).toBe(1);
    for (let i = 0; i < 3; i++) {
      // At 2990 ms of each wait the count must not have moved; the last 10 ms bring the next ask.
      await vi.advanceTimersByTimeAsync(POLL_MS - 10);
      expect(asks).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(10);
      await flush();
    }
    expect(asks).toBe(4);
    expect(api.of('leader/getCompanyOne2')).toHaveLength(1);
    expect(names(page.sections[2])).toEqual(['d']);
    // Three further intervals show that a finished poll leaves no timer behind.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(asks).toBe(4);
  });

  // The page hides while the second ask is open. Its "still running" reply must not set a new
  // timer, and showing the page again does not resume the poll, so the count stays at 2.
  it('stops for good when the page hides, also for an ask under way', async () => {
    const { page } = open({ 'leader/getCompanyOne': lists(person('a', 'a@acme.com')) });
    await flush();
    void api.of('leader/getMatcheStatus')[0].answer({ code: 200, data: { status: 1 } });
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    page.hidden();
    void api.of('leader/getMatcheStatus')[1].answer({ code: 200, data: { status: 1 } });
    await flush();
    page.showing();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(api.of('leader/getMatcheStatus')).toHaveLength(2);
  });

  // The correction stops the first poll after its single ask, and the new poll has its own count.
  // The clock runs five intervals past the limit to show that the asks end at 100.
  it('keeps one poll across a name correction, and gives up after its bounded number of asks', async () => {
    const { page } = open({ 'leader/getCompanyOne': lists(person('a', 'a@acme.com')), 'leader/getMatcheStatus': { code: 200, data: { status: 1 } } });
    await flush();
    page.companyname.value = 'Acme Group';
    page.correctName();
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS * (POLL_MAX_ASKS + 5));
    const asked = api.of('leader/getMatcheStatus').map((call) => (call.params as { company: string }).company);
    expect(asked.filter((name) => name === 'Acme% Co')).toHaveLength(1);
    expect(asked.filter((name) => name === 'Acme Group')).toHaveLength(POLL_MAX_ASKS);
  });
});

describe('paging and the selection', () => {
  // With 25 people the pages show 10, 20 and 25 rows. The notice comes with the call that reaches
  // the end, not with a further one.
  it('shows ten rows a page and says when there are no more', async () => {
    const people = Array.from({ length: 25 }, (_, i) => person(`p${i}`, `p${i}@acme.com`));
    const { page } = open({ 'leader/getCompanyOne': lists(...people), 'leader/getMatcheStatus': NONE });
    await flush();
    expect(page.shownRows.value).toHaveLength(10);
    page.loadMore();
    expect([page.shownRows.value.length, page.hasMore.value, notices]).toEqual([20, true, []]);
    page.loadMore();
    expect([page.shownRows.value.length, page.hasMore.value, notices]).toEqual([25, false, ['暂无更多数据']]);
    page.show(3);
    expect(page.shownRows.value).toHaveLength(0);
  });

  it('hands every change of the selection to the mail editor, and adds the selected people to the mail contacts', async () => {
    const { page } = open({
      'leader/getCompanyOne': lists(person('a', 'a@acme.com'), { ...person('b', 'b@acme.com'), lastName: 'Li' }),
      'leader/getMatcheStatus': NONE,
      'other/SetEmailMiddlewareData': { code: 200, data: null },
      'mail/AddContacts': { code: 200, data: null },
    });
    await flush();
    const byName = (name: string) => page.sections[1].find((row) => row.firstName === name)!;
    const [a, b] = [byName('a'), byName('b')];
    // Ticked in the reverse of the list order, so the expected recipients prove that the order of
    // ticking is kept.
    page.tick(b);
    page.tick(a);
    await flush();
    // Checked before addContacts, because clearing the selection there stores the recipients once
    // more. A person without a last name keeps a trailing blank, as in "a ".
    expect(api.of('other/SetEmailMiddlewareData').map((call) => call.params)).toEqual([
      { key: page.key, data: { to: ['b@acme.com'], to_name: ['b Li'] } },
      { key: page.key, data: { to: ['b@acme.com', 'a@acme.com'], to_name: ['b Li', 'a '] } },
    ]);
    await page.addContacts();
    expect(api.of('mail/AddContacts')[0].params).toEqual({ company: 'Acme% Co', mail_user_id: 7, firstname: ['b', 'a'], surname: ['Li', ''], email: ['b@acme.com', 'a@acme.com'] });
    expect(notices).toEqual(['添加成功']);
    expect(page.selectMember.value).toEqual([]);
    // The mail account is already confirmed, so the emptied selection is the reason that remains.
    expect(page.mailBlocked()).toBe('请选择联系人');
  });
});
