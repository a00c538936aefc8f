import { describe, expect, it } from 'vitest';
import { ENTRY_CHUNK, planSharedChunks, type ModuleGraph } from './chunkPlan';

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

/** The plan as groups of modules that share a chunk, each sorted; the entry chunk's apart. */
function groups(plan: Map<string, string>): string[][] {
  const byChunk = new Map<string, string[]>();
  for (const [id, chunk] of plan) if (chunk !== ENTRY_CHUNK) byChunk.set(chunk, [...(byChunk.get(chunk) ?? []), id]);
  return [...byChunk.values()].map((ids) => ids.sort()).sort((x, y) => x[0].localeCompare(y[0]));
}

describe('planSharedChunks', () => {
  const even = { wastePerPage: 10_000, weight: () => 1, intoEntryBelow: 0 };
  const entry = (plan: Map<string, string>) => [...plan].filter(([, chunk]) => chunk === ENTRY_CHUNK).map(([id]) => id).sort();

  it('puts the start in the entry chunk and leaves the pages and what one page alone uses to the bundler', () => {
    const plan = planSharedChunks(graph(), even);
    expect(entry(plan)).toEqual(['main', 'shell', 'vue']);
    for (const id of ['a', 'b', 'c', 'chart', 'own-a']) expect(plan.has(id)).toBe(false);
  });

  it.each([
    // after the merges card and icon share 2 KB: under the line, into the entry; big stays a chunk of its own
    ['the merged chunk under the line', 2_500, ['card', 'icon'], [['big']]],
    ['a merged chunk at the line stays', 2_000, [], [['big'], ['card', 'icon']]],
  ])('moves a shared chunk into the entry when it is small: %s', (_what, intoEntryBelow, moved, kept) => {
    const plan = planSharedChunks(graph(), { ...even, intoEntryBelow });
    expect(entry(plan)).toEqual(['main', 'shell', 'vue', ...moved].sort());
    expect(groups(plan)).toEqual(kept);
  });

  it.each([
    // card (a, b) and icon (a, b, c) are small: b and a fetch one file instead of two; c fetches 1 KB it does not run
    ['small shared modules share a chunk; a large one stays apart', even, [['big'], ['card', 'icon']]],
    // a merge would make c fetch card in vain, which weighs too much for a page of the start
    ['a page whose bytes weigh more is spared the merge', { ...even, weight: (page: string) => (page === 'c' ? 50 : 1) }, [['big'], ['card'], ['icon']]],
    ['no bytes in vain allowed: every set of pages keeps its chunk', { ...even, wastePerPage: 0 }, [['big'], ['card'], ['icon']]],
  ])('%s', (_what, options, expected) => {
    expect(groups(planSharedChunks(graph(), options))).toEqual(expected);
  });

  it('merges a large module too when the pages that would fetch it in vain may', () => {
    expect(groups(planSharedChunks(graph(), { ...even, wastePerPage: 60_000 }))).toEqual([['big', 'card', 'icon']]);
  });
});
