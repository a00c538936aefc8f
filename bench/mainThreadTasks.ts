// The page's main-thread tasks between two of its performance marks, read from a browser trace:
// when each ran, how long, what started it and where its time went.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; type?: string; functionName?: string; requestId?: string; requestMethod?: string; postData?: string } };
}

export interface MainTask {
  /** ms after the first mark */
  at: number;
  ms: number;
  /** what started it: a timer, an animation frame, a reply, an event... */
  kind: string;
  /** the chunk whose code it ran first, if any */
  script: string;
  scriptMs: number;
  styleLayoutMs: number;
  paintMs: number;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8.execute'];

/** Runs `run` with the page traced and gives back every event the browser recorded. */
export async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await done;
  }
  return events;
}

const KINDS: Array<[string, (e: TraceEvent) => string]> = [
  ['FireAnimationFrame', () => 'frame'],
  ['TimerFire', () => 'timer'],
  ['EventDispatch', (e) => `event ${e.args?.data?.type ?? ''}`],
  ['ResourceFinish', () => 'reply'],
  ['ResourceReceiveResponse', () => 'reply'],
  ['FireIdleCallback', () => 'idle'],
  ['ParseHTML', () => 'parse'],
  ['EvaluateScript', () => 'script'],
  ['v8.run', () => 'script'],
  ['FunctionCall', () => 'call'],
];

const SCRIPT = ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'FireIdleCallback', 'v8.run'];

/** The events named that no other of them holds: a timer's callback is inside its timer event. */
function outermost(events: TraceEvent[], names: string[]): TraceEvent[] {
  const named = events.filter((e) => names.includes(e.name));
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  // of two events over the same span, the first recorded holds the other
  return named.filter((e, i) => !named.some((o, j) => j !== i && o.ts <= e.ts && end(o) >= end(e) && ((o.dur ?? 0) > (e.dur ?? 0) || j < i)));
}

const chunk = (url: string | undefined): string => (url ? (url.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, '') : '');

/** The tasks of at least `leastMs` on the main thread of the page that made `fromMark`, up to `toMark`. */
export function mainTasks(events: TraceEvent[], fromMark: string, toMark: string, leastMs: number): MainTask[] {
  const from = events.find((e) => e.name === fromMark);
  const to = events.find((e) => e.name === toMark);
  if (!from || !to) throw new Error(`the trace holds no mark ${from ? toMark : fromMark}`);
  const { pid, tid } = from;
  const thread = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  // the browser records a task under two names, one inside the other: the outer one counts
  const tasks = outermost(
    thread.filter((e) => e.ts + (e.dur ?? 0) >= from.ts && e.ts <= to.ts),
    ['RunTask', 'ThreadControllerImpl::RunTask'],
  );
  const sum = (inside: TraceEvent[], names: string[]) => inside.filter((e) => names.includes(e.name)).reduce((ms, e) => ms + (e.dur ?? 0) / 1000, 0);
  return tasks
    .filter((task) => (task.dur ?? 0) / 1000 >= leastMs)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const inside = thread.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
      const kind = KINDS.map(([name, label]) => {
        const hit = inside.find((e) => e.name === name);
        return hit ? label(hit) : '';
      }).find(Boolean);
      const call = inside.find((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript');
      return {
        at: (task.ts - from.ts) / 1000,
        ms: (task.dur ?? 0) / 1000,
        kind: kind || 'other',
        script: chunk(call?.args?.data?.url),
        scriptMs: sum(outermost(inside, SCRIPT), SCRIPT),
        styleLayoutMs: sum(inside, ['UpdateLayoutTree', 'Layout']),
        paintMs: sum(inside, ['Paint', 'PrePaint', 'Layerize', 'Commit', 'PaintImage']),
      };
    });
}

export interface Reply {
  /** ms after the mark the request was sent */
  sent: number;
  /** ms after the mark its reply had come in whole */
  at: number;
  url: string;
}

/** When each request the page sent after `fromMark` was sent and finished, by its address. */
export function replies(events: TraceEvent[], fromMark: string): Reply[] {
  const from = events.find((e) => e.name === fromMark);
  if (!from) throw new Error(`the trace holds no mark ${fromMark}`);
  const sent = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args?.data?.requestId, e]));
  return events
    .filter((e) => e.name === 'ResourceFinish' && e.ts >= from.ts)
    .flatMap((e) => {
      const request = sent.get(e.args?.data?.requestId);
      return request && request.ts >= from.ts ? [{ sent: (request.ts - from.ts) / 1000, at: (e.ts - from.ts) / 1000, url: request.args?.data?.url ?? '' }] : [];
    })
    .sort((a, b) => a.at - b.at);
}

export interface WorkerTask {
  /** ms after the mark it began */
  at: number;
  ms: number;
}

/** The messages the page's dedicated workers handled after `fromMark` in `leastMs` or more, in the order they began. */
export function workerTasks(events: TraceEvent[], fromMark: string, leastMs: number): WorkerTask[] {
  const from = events.find((e) => e.name === fromMark);
  if (!from) throw new Error(`the trace holds no mark ${fromMark}`);
  const workers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === from.pid && e.args?.name === 'DedicatedWorker thread').map((e) => e.tid));
  return events
    .filter((e) => e.name === 'HandlePostMessage' && e.ph === 'X' && e.pid === from.pid && workers.has(e.tid) && e.ts >= from.ts && (e.dur ?? 0) / 1000 >= leastMs)
    .map((e) => ({ at: (e.ts - from.ts) / 1000, ms: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.at - b.at);
}
