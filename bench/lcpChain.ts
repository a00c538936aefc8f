// What Lighthouse's simulated largest paint waited for: the simulation's own graph of one run, walked
// back from the node that ended last through the dependency that ended last before it, so each line
// is one hop of the chain (a request, or a main-thread task) with its simulated start and end.
import type { Artifacts, Result } from 'lighthouse';
// the computed metric behind Lighthouse's own largest-paint audit
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import { lanternInputs } from './lanternInputs';

interface GraphNode {
  id: string;
  type: 'network' | 'cpu';
  getDependencies(): GraphNode[];
  request?: { url: string; priority: string; resourceType?: string };
  childEvents?: Array<{ name: string; args?: { data?: { url?: string; functionName?: string; type?: string } } }>;
}

interface Timing {
  startTime: number;
  endTime: number;
}

interface Estimate {
  timeInMs: number;
  nodeTimings: Map<GraphNode, Timing>;
}

const short = (url: string) => (url.startsWith('data:') ? 'data: URL' : url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70) || '/');

/** A task told by what started it and what it ran first. */
function describeTask(node: GraphNode): string {
  const events = node.childEvents ?? [];
  const names = new Set(events.map((e) => e.name));
  const script = events.find((e) => e.args?.data?.url)?.args?.data?.url;
  const start = ['EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'FunctionCall', 'EventDispatch', 'ParseHTML', 'FireIdleCallback'].find((n) => names.has(n)) ?? [...names][0];
  const work = ['Layout', 'Paint', 'UpdateLayoutTree'].filter((n) => names.has(n)).join('+');
  return `task ${start ?? ''}${work ? ` [${work}]` : ''}${script ? ` ${short(script)}` : ''}`;
}

function describe(node: GraphNode): string {
  return node.type === 'network' ? `${short(node.request!.url)} (${node.request!.priority})` : describeTask(node);
}

const span = (t: Timing) => `${String(Math.round(t.startTime)).padStart(6)} → ${String(Math.round(t.endTime)).padStart(6)} ms`;

/** The hops from the graph's root to the node that ended last, each through the dependency that ended last. */
function chain(estimate: Estimate): Array<[GraphNode, Timing]> {
  let [last] = [...estimate.nodeTimings.entries()].sort((a, b) => b[1].endTime - a[1].endTime);
  const hops: Array<[GraphNode, Timing]> = [];
  while (last) {
    hops.unshift(last);
    const before = last[0]
      .getDependencies()
      .map((dep) => [dep, estimate.nodeTimings.get(dep)] as const)
      .filter((entry): entry is readonly [GraphNode, Timing] => entry[1] !== undefined)
      .sort((a, b) => b[1].endTime - a[1].endTime)[0];
    last = before ? [before[0], before[1]] : (undefined as unknown as [GraphNode, Timing]);
  }
  return hops;
}

/** Prints both of the simulation's estimates: its chain, and how many requests its graph holds. */
export async function printLcpChain(lhr: Result, artifacts: Artifacts): Promise<void> {
  const data = lanternInputs(lhr, artifacts);
  const result = (await LanternLargestContentfulPaint.request(data, { computedCache: new Map() })) as { timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate };
  console.log(`  simulated LCP ${Math.round(result.timing)} ms = mean of optimistic ${Math.round(result.optimisticEstimate.timeInMs)} and pessimistic ${Math.round(result.pessimisticEstimate.timeInMs)}`);
  for (const [name, estimate] of [['optimistic', result.optimisticEstimate], ['pessimistic', result.pessimisticEstimate]] as const) {
    const nodes = [...estimate.nodeTimings.keys()];
    const requests = nodes.filter((n) => n.type === 'network').length;
    console.log(`  ${name}: ${requests} requests, ${nodes.length - requests} tasks; the chain to its last node:`);
    for (const [node, timing] of chain(estimate)) console.log(`    ${span(timing)}  ${describe(node)}`);
  }
  // every node of the pessimistic graph, in the order the simulation started them
  console.log('  every node of the pessimistic graph, by simulated start:');
  const all = [...result.pessimisticEstimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
  for (const [node, timing] of all) {
    const deps = node.getDependencies().map((dep) => all.findIndex(([n]) => n === dep)).filter((i) => i >= 0);
    console.log(`    ${String(all.findIndex(([n]) => n === node)).padStart(3)} ${span(timing)}  ${describe(node)}  ← ${deps.join(',')}`);
  }
}
