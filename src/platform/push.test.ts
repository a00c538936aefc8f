/*
 * Drives the push module against fakes of the browser's EventSource and Notification, checking
 * which stream it opens, where each message ends up and when it reconnects. A test gets its module
 * from freshPush, then feeds or fails the newest fake stream and reads what was recorded. The
 * fakes keep their instances in static arrays shared by the tests, so beforeEach empties them and
 * resets permission and visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Stands in for the browser's stream: the test opens, feeds and fails it.
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * In order of construction, so the length counts connection attempts and the last entry is the
   * current stream.
   */
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly init: EventSourceInit,
  ) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  /**
   * True leaves the stream CLOSED, so only a new EventSource can reconnect; false leaves it
   * CONNECTING, as when the browser retries by itself. The state is set before onerror runs, so a
   * handler can tell the two apart.
   */
  fail(closed: boolean) {
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.onerror?.();
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

let hidden = false;

async function freshPush() {
  // Dropping the module cache makes the import evaluate the module again, so no stream, timer or
  // listener held in its variables carries over between tests.
  vi.resetModules();
  const push = await import('./push');
  const seen = { receive: [] as unknown[], click: [] as unknown[] };
  push.onPush('receive', (p) => seen.receive.push(p));
  push.onPush('click', (p) => seen.click.push(p));
  push.subscribe('/');
  // A function, not a value: after a reconnect it returns the new stream.
  return { push, seen, stream: () => FakeEventSource.made.at(-1)! };
}

/**
 * A zero timeout fires after the promise callbacks already queued, letting async message handling
 * finish. It needs real timers; under fake ones it would hang until they are advanced.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  FakeEventSource.made = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'default';
  hidden = false;
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  // The getter reads the flag on each access, so a test can change visibility at any moment.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('push stream', () => {
  it('opens the stream for this installation with the session cookie', async () => {
    const { push, stream } = await freshPush();
    expect(stream().url).toBe(`/push/stream?cid=${encodeURIComponent(push.getClientId())}`);
    expect(stream().init).toEqual({ withCredentials: true });
  });

  it('raises receive for a message while the app is visible, and skips one that is no JSON', async () => {
    const { seen, stream } = await freshPush();
    // Sent first, so the test also proves that a bad message does not stop the next one.
    stream().onmessage?.({ data: 'not json' });
    stream().onmessage?.({ data: '{"url":"/pages/mine/mine"}' });
    await settle();
    expect(seen.receive).toEqual([{ url: '/pages/mine/mine' }]);
    expect(seen.click).toEqual([]);
  });

  it('shows a notification while hidden; its tap raises click', async () => {
    FakeNotification.permission = 'granted';
    hidden = true;
    const { seen, stream } = await freshPush();
    stream().onmessage?.({ data: '{"url":"/pages/mine/mine"}' });
    await settle();
    expect(seen.receive).toEqual([]);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0].options.data).toEqual({ url: '/pages/mine/mine' });
    FakeNotification.shown[0].onclick?.();
    expect(seen.click).toEqual([{ url: '/pages/mine/mine' }]);
  });

  it('raises receive while hidden when notifications are not allowed, so no message is lost', async () => {
    // Permission stays 'default' here, from beforeEach.
    hidden = true;
    const { seen, stream } = await freshPush();
    stream().onmessage?.({ data: '{"url":"/pages/mine/mine"}' });
    await settle();
    expect(FakeNotification.shown).toEqual([]);
    expect(seen.receive).toEqual([{ url: '/pages/mine/mine' }]);
  });

  it('retries a refused stream with growing pauses, and leaves a dropped one to the browser', async () => {
    vi.useFakeTimers();
    const { stream } = await freshPush();
    stream().fail(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeEventSource.made).toHaveLength(1);

    stream().fail(true);
    // 999 ms must not reconnect and the 1000th must, which pins the first pause exactly; the
    // second is pinned at 2000 ms the same way.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeEventSource.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made).toHaveLength(2);

    // Fails the second stream, which never opened, so the pause grows.
    stream().fail(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeEventSource.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made).toHaveLength(3);
  });

  it('a second subscribe, after a sign-in, reconnects a refused stream at once and leaves a live one alone', async () => {
    const { push, stream } = await freshPush();
    push.subscribe('/');
    expect(FakeEventSource.made).toHaveLength(1);
    stream().fail(true);
    push.subscribe('/');
    expect(FakeEventSource.made).toHaveLength(2);
    expect(stream().url).toBe(FakeEventSource.made[0].url);
  });

  it('reconnects at once on resubscribe, as after a sign-in', async () => {
    vi.useFakeTimers();
    const { push, stream } = await freshPush();
    stream().fail(true);
    push.resubscribe();
    expect(FakeEventSource.made).toHaveLength(2);
    // Outlasts the 1000 ms retry the failure would have scheduled: a third stream would mean
    // resubscribing had left it running.
    await vi.advanceTimersByTimeAsync(10000);
    expect(FakeEventSource.made).toHaveLength(2);
  });
});
