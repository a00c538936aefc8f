// The app's only network access. JSON requests with a time-out, and plain reads.
export const NETWORK_TIMEOUT_MS = 60000;

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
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

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new Error('timeout')), NETWORK_TIMEOUT_MS);
  try {
    return await run(ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

export const browserTransport: Transport = {
  send(req) {
    return withTimeout(async (signal) => {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...req.headers };
      const res = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : JSON.stringify(req.body ?? {}),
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
    });
  },
  readText(url) {
    return withTimeout(async (signal) => {
      const res = await fetch(url, { credentials: 'include', signal });
      return res.text();
    });
  },
};

/** Reads a file as bytes (a resource package); the status says whether it was there. */
export function readBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  return withTimeout(async (signal) => {
    const res = await fetch(url, { credentials: 'include', signal });
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  });
}

let current: Transport = browserTransport;

export function transport(): Transport {
  return current;
}

/** Replaces the transport; tests use it to answer without a network. */
export function useTransport(t: Transport): void {
  current = t;
}
