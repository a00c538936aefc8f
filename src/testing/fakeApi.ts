// One fake of the data service for tests, keyed by the API map. Each call is
// recorded; an API with an answer gets it at once, any other call waits until
// the test answers it, so the order of replies is the test's.
import type { ApiData, ApiName, ApiParams } from '@/types/apiMap';
import { BASE_URL } from '@/static/url';
import { TransportError, useTransport, browserTransport, type TransportFailure, type TransportReply, type TransportRequest } from '@/platform/transport';

/** A reply the fake sends: an envelope (typed by the API), any raw body with a status, or no reply at all. */
export type FakeAnswer<T = unknown> =
  | { code: number | string; msg?: unknown; data?: T | null }
  | { status: number; body: unknown }
  | TransportFailure;

export type FakeHandlers = { [N in ApiName]?: FakeAnswer<ApiData<N>> | ((params: ApiParams<N>) => FakeAnswer<ApiData<N>>) };

export interface FakeCall {
  /** the API name, or the path for a call outside "api" (the login, the logout) */
  api: string;
  params: unknown;
  req: TransportRequest;
  answered: boolean;
  answer(reply: FakeAnswer): Promise<void>;
}

export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function toReply(answer: FakeAnswer): TransportReply {
  if (typeof answer === 'string') throw new TransportError(answer);
  return 'status' in answer ? answer : { status: 200, body: answer };
}

function readCall(req: TransportRequest): { api: string; params: unknown } {
  const body = (req.body ?? {}) as { api?: unknown; data?: unknown };
  if (typeof body.api !== 'string') return { api: req.url.slice(BASE_URL.length), params: body };
  let params: unknown = body.data;
  try {
    params = JSON.parse(String(body.data));
  } catch {
    // kept as sent
  }
  return { api: body.api, params };
}

/** Installs the fake as the transport; `restore` puts the browser's back. */
export function fakeApi(handlers: FakeHandlers = {}) {
  const calls: FakeCall[] = [];
  useTransport({
    send: (req) =>
      new Promise<TransportReply>((resolve, reject) => {
        const { api, params } = readCall(req);
        const call: FakeCall = {
          api,
          params,
          req,
          answered: false,
          answer(reply) {
            call.answered = true;
            try {
              resolve(toReply(reply));
            } catch (error) {
              reject(error);
            }
            return settle();
          },
        };
        req.signal?.addEventListener('abort', () => reject(new TransportError('aborted')), { once: true });
        calls.push(call);
        const handler = (handlers as Record<string, FakeAnswer | ((p: unknown) => FakeAnswer) | undefined>)[api];
        if (handler !== undefined) void call.answer(typeof handler === 'function' ? handler(params) : handler);
      }),
    readText: () => Promise.resolve(''),
  });
  return {
    calls,
    /** Calls of one API, oldest first. */
    of: (api: string) => calls.filter((call) => call.api === api),
    /** Answers whatever is still waiting, so that nothing holds the indicator into the next test. */
    async drain() {
      for (const call of calls) if (!call.answered) await call.answer('network');
    },
    restore: () => useTransport(browserTransport),
  };
}
