// Which shared modules go into which chunk. Left to itself the bundler gives every set of pages that
// shares some modules a chunk of its own, and a page then fetches forty small files. On a phone's link
// each request waits a round trip, which costs as long as tens of kilobytes take to arrive, so small
// shared chunks are merged while no page is made to fetch much code it doesn't run.
import type { Plugin } from 'vite';

/** The module graph as the plan reads it: static and dynamic imports, and each module's size. */
export interface ModuleGraph {
  /** the modules the app starts from */
  entries: readonly string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
  /** bytes of the module's code */
  size(id: string): number;
}

export interface PlanOptions {
  /** bytes of code a page may be made to fetch and not run, at each merge */
  wastePerPage: number;
  /** how much more a byte fetched in vain weighs for a page (1 for most; more for the start's pages) */
  weight(page: string): number;
  /**
   * bytes of code under which a shared chunk left over from the merges goes into the entry chunk: every
   * page that needs it would pay a request for it, and the start pays its bytes only once
   */
  intoEntryBelow: number;
}

/** The name of the chunk that the app starts from. */
export const ENTRY_CHUNK = 'index';

interface Chunk {
  /** the pages (modules loaded by import()) whose code needs the chunk */
  pages: Set<string>;
  modules: string[];
  size: number;
}

/**
 * What merging two chunks costs: a page that needs one of them fetches the other in vain, and a page
 * that needs both makes one request less.
 */
function mergeCost(a: Chunk, b: Chunk, weight: (page: string) => number): { saved: number; perRequest: number; mostOnePage: number } {
  let saved = 0;
  let total = 0;
  let mostOnePage = 0;
  const pay = (page: string, bytes: number) => {
    const paid = weight(page) * bytes;
    total += paid;
    mostOnePage = Math.max(mostOnePage, paid);
  };
  for (const page of a.pages) {
    if (b.pages.has(page)) saved++;
    else pay(page, b.size);
  }
  for (const page of b.pages) if (!a.pages.has(page)) pay(page, a.size);
  return { saved, perRequest: saved ? total / saved : Infinity, mostOnePage };
}

function staticClosure(graph: ModuleGraph, from: readonly string[], outside: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id) || outside.has(id)) continue;
    seen.add(id);
    todo.push(...graph.imports(id));
  }
  return seen;
}

/**
 * The chunk of every module of the start and every shared module that loads after it: module → chunk
 * name. The start's modules, and shared chunks under `intoEntryBelow`, go into the entry chunk. Modules
 * of one page only and the pages themselves are not in the plan; the bundler places them.
 */
export function planSharedChunks(graph: ModuleGraph, options: PlanOptions): Map<string, string> {
  const initial = staticClosure(graph, graph.entries, new Set());
  // the start loads pages, and pages load pages and lazy parts in turn
  const pages = new Set<string>();
  const todo = [...initial].flatMap((id) => graph.dynamicImports(id));
  while (todo.length) {
    const page = todo.pop()!;
    if (pages.has(page) || initial.has(page)) continue;
    pages.add(page);
    for (const id of staticClosure(graph, [page], initial)) todo.push(...graph.dynamicImports(id));
  }

  const usedBy = new Map<string, Set<string>>();
  for (const page of pages) {
    for (const id of staticClosure(graph, [page], initial)) {
      if (!usedBy.has(id)) usedBy.set(id, new Set());
      usedBy.get(id)!.add(page);
    }
  }
  const byPages = new Map<string, Chunk>();
  for (const [id, users] of usedBy) {
    if (users.size < 2 || pages.has(id)) continue;
    const key = [...users].sort().join('\n');
    const chunk = byPages.get(key) ?? { pages: users, modules: [], size: 0 };
    chunk.modules.push(id);
    chunk.size += graph.size(id);
    byPages.set(key, chunk);
  }

  const chunks = [...byPages.values()];
  for (;;) {
    let best: { cost: number; i: number; j: number } | null = null;
    for (let i = 0; i < chunks.length; i++) {
      for (let j = i + 1; j < chunks.length; j++) {
        const merge = mergeCost(chunks[i], chunks[j], options.weight);
        if (merge.saved && merge.mostOnePage <= options.wastePerPage && (!best || merge.perRequest < best.cost)) best = { cost: merge.perRequest, i, j };
      }
    }
    if (!best) break;
    const [into, from] = [chunks[best.i], chunks[best.j]];
    into.modules.push(...from.modules);
    into.size += from.size;
    into.pages = new Set([...into.pages, ...from.pages]);
    chunks.splice(best.j, 1);
  }

  const plan = new Map<string, string>();
  for (const id of initial) plan.set(id, ENTRY_CHUNK);
  let shared = 0;
  for (const chunk of chunks) {
    const name = chunk.size < options.intoEntryBelow ? ENTRY_CHUNK : `shared${shared++}`;
    for (const id of chunk.modules) plan.set(id, name);
  }
  return plan;
}

/**
 * Plans the chunks once the module graph is known and hands the plan to the bundler, whose chunking
 * runs after. The entry chunk is one group, so that what the plan adds to it lands in the entry itself.
 */
export function chunkPlan(options: PlanOptions): Plugin {
  let plan = new Map<string, string>();
  return {
    name: 'velq-chunk-plan',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [{ name: (id: string) => plan.get(id) ?? null, debugName: 'planned' }],
            },
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      plan = planSharedChunks(
        {
          entries: ids.filter((id) => info(id)?.isEntry),
          imports: (id) => info(id)?.importedIds ?? [],
          dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
          size: (id) => info(id)?.code?.length ?? 0,
        },
        options,
      );
    },
  };
}
