import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '@/platform/navigation';
import type { Transport, TransportReply, TransportRequest } from '@/platform/transport';
import { browserTransport, useTransport } from '@/platform/transport';
import { clearStorage, setStorage } from '@/platform/storage';
import { apiCall, http, MALFORMED_REPLY, pendingPaths } from './http';

const pages: PageEntry[] = [];

vi.mock('@/platform/navigation', () => ({
  getCurrentPages: () => pages,
  reLaunch: vi.fn(),
}));
vi.mock('@/platform/feedback', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const { reLaunch } = await import('@/platform/navigation');
const feedback = await import('@/platform/feedback');

interface Sent {
  req: TransportRequest;
  done: boolean;
  reply(r: TransportReply): Promise<void>;
  drop(error: unknown): Promise<void>;
}

// Holds every request until the test answers it, so the order of replies is the test's.
function fakeTransport(): Sent[] {
  const sent: Sent[] = [];
  const fake: Transport = {
    send(req) {
      return new Promise((resolve, reject) => {
        const entry: Sent = {
          req,
          done: false,
          reply: (r) => ((entry.done = true), resolve(r), settle()),
          drop: (e) => ((entry.done = true), reject(e), settle()),
        };
        sent.push(entry);
      });
    },
    readText: () => Promise.resolve(''),
  };
  useTransport(fake);
  return sent;
}

// let the reply's callbacks and the completion run
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function onPage(query: Record<string, string>): void {
  pages.splice(0, pages.length, { id: 1, route: 'pages/searchresult/searchresult', query });
}

function dataCall(extra: Partial<Parameters<typeof http>[0]> = {}) {
  const calls = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
  http({ url: 'api', data: { api: 'data/GetSearchCompanyList', data: '{}' }, ...calls, ...extra });
  return calls;
}

let sent: Sent[];

beforeEach(() => {
  clearStorage();
  onPage({});
  vi.clearAllMocks();
  sent = fakeTransport();
});

afterEach(async () => {
  // answer what a test left in flight, so no call holds the indicator into the next test
  for (const s of sent) if (!s.done) await s.drop(new Error('test over'));
  useTransport(browserTransport);
});

describe('request shape', () => {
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
    pages.splice(0, pages.length, { id: 1, route: 'a', query: { keywordz: '1' } }, { id: 2, route: 'b', query: {} });
    dataCall();
    expect(sent[0].req.body).not.toHaveProperty('keyword_id');
  });
});

describe('replies', () => {
  it('gives a 200 reply body to success, then runs complete', async () => {
    const calls = dataCall();
    const body = { code: 400, msg: 'none', data: null };
    await sent[0].reply({ status: 200, body });
    expect(calls.success).toHaveBeenCalledWith(body);
    expect(calls.complete).toHaveBeenCalledTimes(1);
    expect(calls.complete.mock.invocationCallOrder[0]).toBeGreaterThan(calls.success.mock.invocationCallOrder[0]);
  });

  it.each([
    ['status 500, code 600', 500, 600],
    ['status 200, code 600', 200, 600],
    ['code as the text "600"', 200, '600'],
  ])('relaunches the login page for %s and calls nothing', async (_name, status, code) => {
    const calls = dataCall();
    await sent[0].reply({ status, body: { code, msg: '', data: null } });
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.fail).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledTimes(1);
  });

  it('calls nothing for status 500 with code 200', async () => {
    const calls = dataCall();
    await sent[0].reply({ status: 500, body: { code: 200, msg: '', data: [] } });
    expect(calls.success).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text body', '<html>502</html>'],
    ['a record without code', { msg: 'x' }],
    ['a code that is no number', { code: 'ok', msg: '', data: 1 }],
    ['null', null],
  ])('hands %s to success as the malformed-reply failure', async (_name, body) => {
    const calls = dataCall();
    await sent[0].reply({ status: 200, body });
    expect(calls.success).toHaveBeenCalledWith(MALFORMED_REPLY);
  });

  it('accepts a code given as number text', async () => {
    const calls = dataCall();
    const body = { code: '200', msg: '', data: [1] };
    await sent[0].reply({ status: 200, body });
    expect(calls.success).toHaveBeenCalledWith(body);
  });

  it('calls fail, not success, when no reply arrives', async () => {
    const calls = dataCall();
    const error = new Error('timeout');
    await sent[0].drop(error);
    expect(calls.fail).toHaveBeenCalledWith(error);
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
    expect(pendingPaths()).toEqual(['api?url=data/GetSearchCompanyList', 'api?url=data/GetSearchCompanyList']);
    await sent[1].reply({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    await sent[0].drop(new Error('offline'));
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
    expect(pendingPaths()).toEqual([]);
  });

  it('hides only after the last call success has run', async () => {
    const order: string[] = [];
    vi.mocked(feedback.hideLoading).mockImplementation(() => void order.push('hide'));
    dataCall({ success: () => void order.push('success') });
    await sent[0].reply({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(order).toEqual(['success', 'hide']);
  });

  it('leaves the indicator alone when a hideLoading call completes', async () => {
    dataCall();
    dataCall({ hideLoading: true });
    expect(feedback.showLoading).toHaveBeenCalledTimes(1);
    await sent[1].reply({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    expect(pendingPaths()).toHaveLength(1);
    await sent[0].reply({ status: 200, body: { code: 200, msg: '', data: null } });
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('apiCall', () => {
  it('sends the parameters as JSON text and resolves with the reply', async () => {
    const reply = apiCall<number[]>('data/GetResourcesDocNum', { country_id: 0 }, { hideLoading: true });
    expect(sent[0].req.body).toEqual({ api: 'data/GetResourcesDocNum', data: '{"country_id":0}' });
    expect(feedback.showLoading).not.toHaveBeenCalled();
    await sent[0].reply({ status: 200, body: { code: 200, msg: '', data: [3] } });
    await expect(reply).resolves.toEqual({ code: 200, msg: '', data: [3] });
  });
});
