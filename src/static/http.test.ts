/*
 * Exercises http, which reports through callbacks, and request, which returns a promise, mostly
 * over a fake transport. A test typically starts a call, looks at what was recorded in sent,
 * answers it by hand and then checks the outcome, the login relaunch or the loading indicator.
 * Navigation and feedback are mocked, the pages array plays the page stack, and device storage
 * supplies app_id and keyword_id. The last group switches to the browser transport over a stubbed
 * fetch to cover time-out, abort and connection failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '@/platform/navigation';
import { NETWORK_TIMEOUT_MS, TransportError, browserTransport, useTransport } from '@/platform/transport';
import { clearStorage, setStorage } from '@/platform/storage';
import { fakeApi, type FakeCall } from '@/testing/fakeApi';
import { FAILURE_TEXTS, REFUSED_TEXT, http, MALFORMED_REPLY, pendingPaths, request } from './http';

/**
 * The mocked getCurrentPages returns this very array, so tests change it in place; its last entry
 * is the current page.
 */
const pages: PageEntry[] = [];

vi.mock('@/platform/navigation', () => ({
  // vi.mock is hoisted above the declaration of pages, so the array may only be read inside this
  // arrow function, when it is called. Reading it directly in the factory would hit it before it
  // is initialised.
  getCurrentPages: () => pages,
  reLaunch: vi.fn(),
}));
vi.mock('@/platform/feedback', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

/**
 * These are the same vi.fn instances that the tested code calls, which lets the tests assert on
 * them.
 */
const { reLaunch } = await import('@/platform/navigation');
const feedback = await import('@/platform/feedback');


function onPage(query: Record<string, string>): void {
  pages.splice(0, pages.length, { id: 1, route: 'pages/searchresult/searchresult', query });
}

/**
 * Starts a data call and returns the spies for its callbacks. As extra is spread last, it can
 * replace a callback; the spy returned for that one then stays uncalled.
 */
function dataCall(extra: Partial<Parameters<typeof http>[0]> = {}) {
  const calls = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
  http({ url: 'api', data: { api: 'data/GetSearchCompanyList', data: '{}' }, ...calls, ...extra });
  return calls;
}

let api: ReturnType<typeof fakeApi>;
let sent: FakeCall[];

beforeEach(() => {
  clearStorage();
  onPage({});
  // The mocks live as long as the file, so their recorded calls are wiped here; otherwise
  // toHaveBeenCalledTimes would count calls of earlier tests.
  vi.clearAllMocks();
  api = fakeApi();
  // This is the fake's own list, not a copy, so calls made later in a test appear in it.
  sent = api.calls;
});

afterEach(async () => {
  // answer what a test left in flight, so no call holds the indicator into the next test
  await api.drain();
  api.restore();
});

describe('request shape', () => {
  // The stored app_id wins over the caller's: 'caller' goes in and 'dev-1' goes out. The API name
  // is repeated in the address with its leading slash kept.
  it('posts a data call to api?url=NAME with the body as given plus app_id', () => {
    setStorage('app_id', 'dev-1');
    http({ url: 'api', data: { api: '/portrait/GetPortraitList', data: '{"a":1}', app_id: 'caller' } });
    expect(sent[0].req).toEqual({
      url: '/api?url=/portrait/GetPortraitList',
      method: 'POST',
      headers: {},
      body: { api: '/portrait/GetPortraitList', data: '{"a":1}', app_id: 'dev-1' },
    });
  });

  it('posts the login to its own path, without ?url= and without the indicator', () => {
    http({ url: 'cn/velq/loginm', data: { email: 'a@b.c', password: 'p' }, hideLoading: true });
    expect(sent[0].req.url).toBe('/cn/velq/loginm');
    expect(feedback.showLoading).not.toHaveBeenCalled();
  });

  it('adds no ?url= for a method other than POST', () => {
    http({ url: 'api', method: 'GET', data: { api: 'data/X' } });
    expect(sent[0].req).toMatchObject({ url: '/api', method: 'GET' });
  });

  it('sends no app_id before the login stored one', () => {
    dataCall();
    expect(sent[0].req.body).not.toHaveProperty('app_id');
  });

  // keyword_id is sent only when both the page's keywordz and the stored id are non-empty. Being
  // non-empty is all that counts for keywordz, so "0" switches the mode on as well.
  it.each([
    ['keywordz "1"', { keywordz: '1' }, 7, 7],
    ['keywordz "0" still counts', { keywordz: '0' }, 7, 7],
    ['keywordz absent', {}, 7, undefined],
    ['keywordz empty', { keywordz: '' }, 7, undefined],
    ['keyword_id empty', { keywordz: '1' }, '', undefined],
  ])('keyword mode: %s', (_name, query, stored, expected) => {
    onPage(query);
    setStorage('keyword_id', stored);
    dataCall();
    expect((sent[0].req.body as Record<string, unknown>).keyword_id).toBe(expected);
  });

  it('takes keyword mode from the page on top of the stack', () => {
    setStorage('keyword_id', 7);
    // The lower page has keywordz and the top one does not, so the stored 7 must stay out of the
    // body.
    pages.splice(0, pages.length, { id: 1, route: 'a', query: { keywordz: '1' } }, { id: 2, route: 'b', query: {} });
    dataCall();
    expect(sent[0].req.body).not.toHaveProperty('keyword_id');
  });
});

describe('replies', () => {
  it('gives a 200 reply body to success, then runs complete', async () => {
    const calls = dataCall();
    // Code 400 is a refusal, yet with HTTP status 200 http still passes the whole body to success.
    // A success callback has to look at the code itself.
    const body = { code: 400, msg: 'none', data: null };
    await sent[0].answer({ status: 200, body });
    expect(calls.success).toHaveBeenCalledWith(body);
    expect(calls.complete).toHaveBeenCalledTimes(1);
    // invocationCallOrder is numbered across all mocks, so the larger number proves that complete
    // ran after success.
    expect(calls.complete.mock.invocationCallOrder[0]).toBeGreaterThan(calls.success.mock.invocationCallOrder[0]);
  });

  // Code 600 leads to the login page whatever the HTTP status, as number or as text. complete
  // still runs, so a caller can tidy up there.
  it.each([
    ['status 500, code 600', 500, 600],
    ['status 200, code 600', 200, 600],
    ['code as the text "600"', 200, '600'],
  ])('relaunches the login page for %s and calls nothing', async (_name, status, code) => {
    const calls = dataCall();
    await sent[0].answer({ status, body: { code, msg: '', data: null } });
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.fail).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledTimes(1);
  });

  // The HTTP status outweighs the body here: code 200 does not make a reply with status 500 a
  // success.
  it('calls nothing for status 500 with code 200', async () => {
    const calls = dataCall();
    await sent[0].answer({ status: 500, body: { code: 200, msg: '', data: [] } });
    expect(calls.success).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledTimes(1);
  });

  // A body that is no envelope is replaced by MALFORMED_REPLY, so a success callback that reads
  // the code does not meet raw HTML or null.
  it.each([
    ['a text body', '<html>502</html>'],
    ['a record without code', { msg: 'x' }],
    ['a code that is no number', { code: 'ok', msg: '', data: 1 }],
    ['null', null],
  ])('hands %s to success as the malformed-reply failure', async (_name, body) => {
    const calls = dataCall();
    await sent[0].answer({ status: 200, body });
    expect(calls.success).toHaveBeenCalledWith(MALFORMED_REPLY);
  });

  it('accepts a code given as number text', async () => {
    const calls = dataCall();
    // The code reaches the callback still as the text '200', so a strict comparison with the
    // number 200 would fail there.
    const body = { code: '200', msg: '', data: [1] };
    await sent[0].answer({ status: 200, body });
    expect(calls.success).toHaveBeenCalledWith(body);
  });

  it('calls fail, not success, when no reply arrives', async () => {
    const calls = dataCall();
    await sent[0].answer('timeout');
    expect(calls.fail).toHaveBeenCalledWith(expect.any(TransportError));
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledTimes(1);
    expect(pendingPaths()).toEqual([]);
  });
});

describe('loading indicator', () => {
  it('stays while two calls with the same path are in flight', async () => {
    dataCall();
    dataCall();
    expect(feedback.showLoading).toHaveBeenCalledWith('Loading');
    // There is one entry for each call, not for each distinct path. With two equal entries, the
    // first call to finish removes just one and the indicator stays; the second clears the list
    // even though it ends in a network error.
    expect(pendingPaths()).toEqual(['api?url=data/GetSearchCompanyList', 'api?url=data/GetSearchCompanyList']);
    await sent[1].answer({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    await sent[0].answer('network');
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
    expect(pendingPaths()).toEqual([]);
  });

  it('hides only after the last call success has run', async () => {
    const order: string[] = [];
    // Both functions push to the same list, which makes the order of the two events visible.
    vi.mocked(feedback.hideLoading).mockImplementation(() => void order.push('hide'));
    dataCall({ success: () => void order.push('success') });
    await sent[0].answer({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(order).toEqual(['success', 'hide']);
  });

  // The second call neither shows the indicator nor hides it on completion, and the entry of the
  // first call stays pending until that call is answered.
  it('leaves the indicator alone when a hideLoading call completes', async () => {
    dataCall();
    dataCall({ hideLoading: true });
    expect(feedback.showLoading).toHaveBeenCalledTimes(1);
    await sent[1].answer({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    expect(pendingPaths()).toHaveLength(1);
    await sent[0].answer({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('request', () => {
  const OK = { code: 200, msg: '已保存', data: { data: [], total: 0 } };

  // The promise is left unawaited because only the outgoing body matters; the drain in afterEach
  // answers the call.
  it('sends the parameters as JSON text, quietly when asked', () => {
    void request('other/GetAccountList', {}, { quiet: true });
    expect(sent[0].req.body).toEqual({ api: 'other/GetAccountList', data: '{}' });
    expect(feedback.showLoading).not.toHaveBeenCalled();
  });

  // With undefined parameters the body has no data text, whereas the empty record above is sent as
  // '{}'.
  it('sends an API without parameters by its name alone', () => {
    void request('p2p/GetKeywordList', undefined);
    expect(sent[0].req.body).toEqual({ api: 'p2p/GetKeywordList' });
  });

  // Failures resolve with ok: false instead of rejecting, and their code is either the service's
  // number or a word for the kind of failure. The code must match exactly, so 200.5 is a refusal.
  // A msg that is empty or not a text gives way to REFUSED_TEXT.
  it.each([
    ['200', { status: 200, body: OK }, { ok: true, data: OK.data, msg: '已保存' }],
    ['a refusal with its text', { status: 200, body: { code: 401, msg: '账号已存在', data: null } }, { ok: false, code: 401, msg: '账号已存在' }],
    ['a refusal without text', { status: 200, body: { code: 500, msg: { x: 1 }, data: null } }, { ok: false, code: 500, msg: REFUSED_TEXT }],
    ['200.5', { status: 200, body: { code: 200.5, msg: '', data: null } }, { ok: false, code: 200.5, msg: REFUSED_TEXT }],
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }, { ok: false, code: 'status', msg: FAILURE_TEXTS.status }],
    ['no envelope', { status: 200, body: '<html>' }, { ok: false, code: 'malformed', msg: FAILURE_TEXTS.malformed }],
    ['a network error', 'network' as const, { ok: false, code: 'network', msg: FAILURE_TEXTS.network }],
    ['600', { status: 200, body: { code: 600, msg: '', data: null } }, { ok: false, code: 600, msg: FAILURE_TEXTS.loginGone }],
  ])('settles on %s', async (_name, answer, expected) => {
    // The promise is kept and awaited only after the answer; awaiting it here would hang, since
    // nothing has replied yet.
    const result = request('other/GetAccountList', {});
    await sent[0].answer(answer);
    await expect(result).resolves.toEqual(expected);
    expect(pendingPaths()).toEqual([]);
  });

  it('relaunches the login page on 600 and still settles', async () => {
    const result = request('other/SavePass', { oldpass: 'a', newpass: 'b' });
    // The code arrives as the text '600' but request reports the number 600, so its callers can
    // compare with numbers.
    await sent[0].answer({ status: 500, body: { code: '600', msg: '', data: null } });
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    await expect(result).resolves.toMatchObject({ ok: false, code: 600 });
  });

  // Nobody answers this call: the abort alone must settle the promise and clear its pending entry.
  it('settles as aborted when its caller gives up', async () => {
    const ctl = new AbortController();
    const result = request('other/GetAccountList', {}, { signal: ctl.signal });
    ctl.abort();
    await expect(result).resolves.toMatchObject({ ok: false, code: 'aborted' });
    expect(pendingPaths()).toEqual([]);
  });

  describe('over the browser transport', () => {
    // a fetch that never answers, but gives up when its signal says so
    const hangingFetch = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));

    // Outer beforeEach hooks run before this one, so the browser transport chosen here is the one
    // in force when a test starts.
    beforeEach(() => {
      useTransport(browserTransport);
      vi.stubGlobal('fetch', vi.fn(hangingFetch));
    });

    // Done in a hook so that real timers and the real fetch come back even when a test fails
    // halfway.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('settles on the time-out', async () => {
      // The fake clock has to be in place before the request starts, because a timer set on the
      // real clock would not move with advanceTimersByTimeAsync.
      vi.useFakeTimers();
      const result = request('other/GetAccountList', {});
      await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS);
      await expect(result).resolves.toEqual({ ok: false, code: 'timeout', msg: FAILURE_TEXTS.timeout });
    });

    // hangingFetch can end only through the signal it is given, and no time-out is advanced here,
    // so the caller's abort is what settles the call.
    it('links the caller signal to the request it sends', async () => {
      const ctl = new AbortController();
      const result = request('other/GetAccountList', {}, { signal: ctl.signal });
      ctl.abort();
      await expect(result).resolves.toMatchObject({ ok: false, code: 'aborted' });
    });

    it('settles on a failed fetch', async () => {
      // Replaces the hanging stub from beforeEach. fetch rejects with a TypeError when the
      // connection fails, and request turns that into the code 'network'.
      vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
      await expect(request('other/GetAccountList', {})).resolves.toMatchObject({ ok: false, code: 'network' });
    });
  });
});
