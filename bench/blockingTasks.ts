// The main-thread tasks behind Lighthouse's simulated blocking time: the simulation's tasks of 50 ms or
// more, with their simulated start and length, what started each, when it ran on the traced page, and
// the events inside it that took longest. Only tasks after the first paint count, up to the page's
// interactive time.
import type { Artifacts, Result } from 'lighthouse';
// the computed metrics behind Lighthouse's own audits
import { LanternTotalBlockingTime } from 'lighthouse/core/computed/metrics/lantern-total-blocking-time.js';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { lanternInputs } from './lanternInputs';

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string; functionName?: string; lineNumber?: number; columnNumber?: number; type?: string } };
}

interface CpuNode {
  type: 'network' | 'cpu';
  /** µs on the trace's clock */
  startTime: number;
  event?: TraceEvent;
  childEvents?: TraceEvent[];
}

interface Timing {
  startTime: number;
  endTime: number;
  duration: number;
}

interface Estimate {
  timeInMs: number;
  nodeTimings: Map<CpuNode, Timing>;
}

const BLOCKING_MS = 50;
const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '') || '/';

/** The events inside a task that took longest, with their function and place, and their traced time. */
function heaviestCalls(node: CpuNode, count: number): string[] {
  return [...(node.childEvents ?? [])]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count)
    .map((e) => {
      const data = e.args?.data;
      const where = data?.url ? ` ${short(data.url)}:${data.lineNumber ?? ''}:${data.columnNumber ?? ''}` : ` ${JSON.stringify(e.args).slice(0, 200)}`;
      return `${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.name}${data?.functionName ? ` ${data.functionName}` : ''}${where}`;
    });
}

/** What started a task: the first of its events that names a cause. */
function cause(node: CpuNode): string {
  const events = node.childEvents ?? [];
  const first = ['TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'EvaluateScript', 'FireIdleCallback', 'FunctionCall'].find((n) => events.some((e) => e.name === n));
  const dispatched = events.find((e) => e.name === 'EventDispatch')?.args?.data?.type;
  return `${first ?? 'other'}${dispatched ? ` ${dispatched}` : ''}`;
}

/** Prints the tasks of both estimates that count toward the blocking time, beside the first paint each is measured from. */
export async function printBlockingTasks(lhr: Result, artifacts: Artifacts): Promise<void> {
  const data = lanternInputs(lhr, artifacts);
  const context = { computedCache: new Map() };
  const tbt = (await LanternTotalBlockingTime.request(data, context)) as { timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate };
  const fcp = (await LanternFirstContentfulPaint.request(data, context)) as { optimisticEstimate: Estimate; pessimisticEstimate: Estimate };
  // the traced page's own times, from its navigation, beside the simulated ones
  const traced = (artifacts.Trace.traceEvents as TraceEvent[]).find((e) => e.name === 'navigationStart')?.ts ?? 0;
  const tracedPaint = (artifacts.Trace.traceEvents as TraceEvent[]).find((e) => e.name === 'firstContentfulPaint')?.ts ?? NaN;
  console.log(`  traced first paint at ${Math.round((tracedPaint - traced) / 1000)} ms`);
  console.log(`  simulated TBT ${Math.round(tbt.timing)} ms = mean of optimistic ${Math.round(tbt.optimisticEstimate.timeInMs)} and pessimistic ${Math.round(tbt.pessimisticEstimate.timeInMs)}`);
  // each estimate counts from the other estimate's first paint, as Lighthouse does
  for (const [name, estimate, from] of [
    ['optimistic', tbt.optimisticEstimate, fcp.pessimisticEstimate.timeInMs],
    ['pessimistic', tbt.pessimisticEstimate, fcp.optimisticEstimate.timeInMs],
  ] as const) {
    console.log(`  ${name}: tasks of ${BLOCKING_MS} ms or more (counted from ${Math.round(from)} ms):`);
    const tasks = [...estimate.nodeTimings.entries()].filter(([node, t]) => node.type === 'cpu' && t.duration >= BLOCKING_MS).sort((a, b) => a[1].startTime - b[1].startTime);
    for (const [node, t] of tasks) {
      const counted = t.endTime > from ? '' : ' (before the paint)';
      console.log(`    ${String(Math.round(t.startTime)).padStart(6)} +${Math.round(t.duration)} ms ${cause(node)}${counted}, traced at ${Math.round((node.startTime - traced) / 1000)} ms`);
      for (const call of heaviestCalls(node, 6)) console.log(`        ${call}`);
    }
  }
}
