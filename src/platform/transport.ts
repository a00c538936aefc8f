// The app's only network access. JSON requests with a time-out, and plain reads.
import { ownTask, soon } from './tasks';

export const NETWORK_TIMEOUT_MS = 60000;

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  /** The caller's cancellation, linked to the transport's own time-out. */
  signal?: AbortSignal;
}

export interface TransportReply {
  status: number;
  /** the parsed JSON body, or the body text when it is not JSON */
  body: unknown;
}

export interface Transport {
  send(req: TransportRequest): Promise<TransportReply>;
  readText(url: string): Promise<string>;
}

/** Why no reply came: the network failed, the time-out ran out, or the caller gave up. */
export type TransportFailure = 'network' | 'timeout' | 'aborted';

export class TransportError extends Error {
  constructor(readonly kind: TransportFailure, cause?: unknown) {
    super(kind, { cause });
    this.name = 'TransportError';
  }
}

export function failureKind(error: unknown): TransportFailure {
  return error instanceof TransportError ? error.kind : 'network';
}

/** a request has been sent from the task that is running */
let sentThisTask = false;
/** requests waiting for a task of their own */
let waiting = 0;

/**
 * Under the browser's network instrumentation a fetch() costs milliseconds: a page that asks for five
 * things as it mounts would hold the screen for all of them in its one long task. The first request of
 * a task goes at once, ahead of the drawing its caller's change has queued, so that a chain of dependent
 * calls loses no turn at each link; each one after it goes from a task of its own, in the order asked.
 */
function yourTurn(): Promise<void> | null {
  if (!sentThisTask && waiting === 0) {
    sentThisTask = true;
    soon(() => (sentThisTask = false));
    return null;
  }
  waiting++;
  return ownTask().finally(() => void waiting--);
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, caller?: AbortSignal): Promise<T> {
  if (caller?.aborted) throw new TransportError('aborted', caller.reason);
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort(new TransportError('timeout'));
  }, NETWORK_TIMEOUT_MS);
  const onAbort = () => ctl.abort(new TransportError('aborted', caller?.reason));
  caller?.addEventListener('abort', onAbort, { once: true });
  try {
    const turn = yourTurn();
    if (turn) await turn;
    ctl.signal.throwIfAborted();
    return await run(ctl.signal);
  } catch (error) {
    if (timedOut) throw new TransportError('timeout', error);
    if (caller?.aborted) throw new TransportError('aborted', error);
    throw error instanceof TransportError ? error : new TransportError('network', error);
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onAbort);
  }
}

export const browserTransport: Transport = {
  send(req) {
    // written now, not at its turn: the caller may change its record once the call is made
    const sent = req.method === 'GET' || req.method === 'HEAD' ? undefined : JSON.stringify(req.body ?? {});
    return withTimeout(async (signal) => {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...req.headers };
      const res = await fetch(req.url, {
        method: req.method,
        headers,
        body: sent,
        credentials: 'include',
        signal,
      });
      const text = await res.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: callers get the text and find no code in it
      }
      return { status: res.status, body };
    }, req.signal);
  },
  readText(url) {
    return withTimeout(async (signal) => {
      const res = await fetch(url, { credentials: 'include', signal });
      return res.text();
    });
  },
};

/** Reads a file as bytes (a resource package, a picture); the status says whether it was there. */
export function readBytes(url: string, caller?: AbortSignal): Promise<{ status: number; type: string; bytes: Uint8Array<ArrayBuffer> }> {
  return withTimeout(async (signal) => {
    const res = await fetch(url, { credentials: 'include', signal });
    return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
  }, caller);
}

let current: Transport = browserTransport;

export function transport(): Transport {
  return current;
}

/** Replaces the transport; tests use it to answer without a network. */
export function useTransport(t: Transport): void {
  current = t;
}
