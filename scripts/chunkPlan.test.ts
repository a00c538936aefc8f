import { describe, expect, it } from 'vitest';
import { planSharedChunks, type ModuleGraph } from './chunkPlan';

// main starts the app with vue and the shell; pages a, b, c and the lazy chart part load later
const IMPORTS: Record<string, string[]> = {
  main: ['vue', 'shell'],
  shell: ['vue'],
  a: ['vue', 'card', 'icon', 'own-a'],
  b: ['card', 'icon', 'big'],
  c: ['icon', 'big', 'shell'],
  card: ['vue'],
};
const DYNAMIC: Record<string, string[]> = { shell: ['a', 'b', 'c'], a: ['chart'] };
const SIZES: Record<string, number> = { big: 50_000 };

const graph = (sizes: Record<string, number> = {}): ModuleGraph => ({
  entries: ['main'],
  imports: (id) => IMPORTS[id] ?? [],
  dynamicImports: (id) => DYNAMIC[id] ?? [],
  size: (id) => sizes[id] ?? SIZES[id] ?? 1_000,
});

/** The plan as groups of modules that share a chunk, each sorted. */
function groups(plan: Map<string, string>): string[][] {
  const byChunk = new Map<string, string[]>();
  for (const [id, chunk] of plan) byChunk.set(chunk, [...(byChunk.get(chunk) ?? []), id]);
  return [...byChunk.values()].map((ids) => ids.sort()).sort((x, y) => x[0].localeCompare(y[0]));
}

describe('planSharedChunks', () => {
  const even = { wastePerPage: 10_000, weight: () => 1 };

  it('leaves the start, the pages and what one page alone uses to the bundler', () => {
    const planned = [...planSharedChunks(graph(), even).keys()];
    for (const id of ['main', 'vue', 'shell', 'a', 'b', 'c', 'chart', 'own-a']) expect(planned).not.toContain(id);
  });

  it.each([
    // card (a, b) and icon (a, b, c) are small: b and a fetch one file instead of two; c fetches 1 KB it does not run
    ['small shared modules share a chunk; a large one stays apart', even, [['big'], ['card', 'icon']]],
    // a merge would make c fetch card in vain, which weighs too much for a page of the start
    ['a page whose bytes weigh more is spared the merge', { wastePerPage: 10_000, weight: (page: string) => (page === 'c' ? 50 : 1) }, [['big'], ['card'], ['icon']]],
    ['no bytes in vain allowed: every set of pages keeps its chunk', { wastePerPage: 0, weight: () => 1 }, [['big'], ['card'], ['icon']]],
  ])('%s', (_what, options, expected) => {
    expect(groups(planSharedChunks(graph(), options))).toEqual(expected);
  });

  it('merges a large module too when the pages that would fetch it in vain may', () => {
    expect(groups(planSharedChunks(graph(), { wastePerPage: 60_000, weight: () => 1 }))).toEqual([['big', 'card', 'icon']]);
  });
});
