import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTransport, TransportError } from './transport';

describe('browser transport', () => {
  let fetched: string[];
  // the browser's task scheduler, stood in for so that the test runs the posted tasks one at a time
  let posted: Array<() => void>;
  const runTask = async () => {
    posted.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    fetched = [];
    posted = [];
    vi.stubGlobal('scheduler', { postTask: (task: () => void) => (posted.push(task), Promise.resolve()) });
    vi.stubGlobal('fetch', vi.fn((url: string) => (fetched.push(url), Promise.resolve(new Response('{"code":200}')))));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('sends each request from a task of its own, in the order asked', async () => {
    const asked = ['a', 'b', 'c'].map((url) => browserTransport.send({ url, method: 'POST', headers: {} }));
    expect(fetched).toEqual([]);
    for (const sent of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      await runTask();
      expect(fetched).toEqual(sent);
    }
    expect(await Promise.all(asked)).toEqual(Array(3).fill({ status: 200, body: { code: 200 } }));
  });

  it('sends the body as it was when the call was made, not as it is at its turn', async () => {
    const record = { page: 1, terms: ['a'] };
    const sent = browserTransport.send({ url: 'u', method: 'POST', headers: {}, body: record });
    record.page = 2;
    record.terms.push('b');
    await runTask();
    await sent;
    const [, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(JSON.parse(init.body as string)).toEqual({ page: 1, terms: ['a'] });
  });

  it('sends nothing for a request given up before its turn', async () => {
    const caller = new AbortController();
    const gone = browserTransport.send({ url: 'gone', method: 'POST', headers: {}, signal: caller.signal }).catch((error: unknown) => error);
    const kept = browserTransport.send({ url: 'kept', method: 'POST', headers: {} });
    caller.abort();
    await runTask();
    await runTask();
    expect(await gone).toEqual(new TransportError('aborted'));
    await kept;
    expect(fetched).toEqual(['kept']);
  });
});
