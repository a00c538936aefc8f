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

  const runAll = async () => {
    while (posted.length) await runTask();
  };

  afterEach(async () => {
    // what a test left posted still runs, so that the next starts in a task of its own
    await runAll();
    vi.unstubAllGlobals();
  });
  const send = (url: string) => browserTransport.send({ url, method: 'POST', headers: {} });

  it('sends the first request of a task at once and each one after it from a task of its own, in the order asked', async () => {
    const asked = ['a', 'b', 'c'].map(send);
    expect(fetched).toEqual(['a']);
    // the first posted task ends the asking task's turn; each request after it has its own
    for (const sent of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      await runTask();
      expect(fetched).toEqual(sent);
    }
    expect(await Promise.all(asked)).toEqual(Array(3).fill({ status: 200, body: { code: 200 } }));
    // a later task's first request goes at once again
    await send('d');
    expect(fetched).toEqual(['a', 'b', 'c', 'd']);
    await runAll();
  });

  it('keeps a request of a later task behind those still waiting for their turn', async () => {
    const asked = [send('a'), send('b')];
    await runTask();
    // a new task, with b still waiting: c is not sent ahead of it
    asked.push(send('c'));
    expect(fetched).toEqual(['a']);
    await runAll();
    await Promise.all(asked);
    expect(fetched).toEqual(['a', 'b', 'c']);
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
    const first = send('first');
    const gone = browserTransport.send({ url: 'gone', method: 'POST', headers: {}, signal: caller.signal }).catch((error: unknown) => error);
    const kept = send('kept');
    caller.abort();
    await runAll();
    expect(await gone).toEqual(new TransportError('aborted'));
    await Promise.all([first, kept]);
    expect(fetched).toEqual(['first', 'kept']);
  });
});
