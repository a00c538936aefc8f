// Push in the browser: a server-sent event stream from the service, bound to
// the signed-in session and this installation's client id. A message raises
// "receive" while the app is visible; while it is hidden it becomes a system
// notification, and a tap on that raises "click".
import { keptDeviceValue } from './device';
import { showNotification } from './notifications';
import { onWorkerMessage, postToWorker, startWorker } from './worker';
import { isPushClick } from './sw/layout';

/** The client id under which the service addresses push messages to this installation. */
export function getClientId(): string {
  return keptDeviceValue('push:cid');
}

export type PushEventName = 'click' | 'receive';
export type PushHandler = (payload: unknown) => void;

const handlers: Record<PushEventName, Set<PushHandler>> = { click: new Set(), receive: new Set() };

/** Calls `handler` with each message's payload; returns the way to stop. */
export function onPush(event: PushEventName, handler: PushHandler): () => void {
  handlers[event].add(handler);
  return () => handlers[event].delete(handler);
}

function raise(event: PushEventName, payload: unknown): void {
  for (const handler of [...handlers[event]]) handler(payload);
}

// A stream the service refused (no session yet) is not retried by the browser;
// we retry ourselves, sooner when the app comes back to the front or online.
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 10000;

let streamUrl = '';
let source: EventSource | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryMs = FIRST_RETRY_MS;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function deliver(text: string): Promise<void> {
  const payload = parse(text);
  if (payload === undefined) return;
  if (document.visibilityState === 'visible' || !(await showNotification(payload, (p) => raise('click', p)))) {
    raise('receive', payload);
  }
}

function connect(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  source?.close();
  const stream = new EventSource(streamUrl, { withCredentials: true });
  source = stream;
  stream.onopen = () => {
    retryMs = FIRST_RETRY_MS;
  };
  stream.onmessage = (event: MessageEvent<string>) => {
    void deliver(event.data);
  };
  stream.onerror = () => {
    // while CONNECTING the browser is already retrying a dropped stream
    if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
    retryTimer = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };
}

/** Reconnects now if the stream is down: after a sign-in, or when the app returns. */
export function resubscribe(): void {
  if (streamUrl && source?.readyState === EventSource.CLOSED) {
    retryMs = FIRST_RETRY_MS;
    connect();
  }
}

/**
 * Opens the push stream of this installation under the service at `serviceRoot`, once per process.
 * The stream needs a session, so callers open it on a start with a stored login or after a sign-in;
 * a later call (a new sign-in) reconnects at once a stream that is down.
 */
export function subscribe(serviceRoot: string): void {
  if (typeof EventSource === 'undefined') return;
  if (streamUrl) {
    resubscribe();
    return;
  }
  streamUrl = `${serviceRoot}push/stream?cid=${encodeURIComponent(getClientId())}`;
  onWorkerMessage((data) => {
    if (isPushClick(data)) raise('click', data.payload);
  });
  void startWorker().then(() => postToWorker({ velq: 'push-ready' }));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resubscribe();
  });
  window.addEventListener('online', resubscribe);
  connect();
}
