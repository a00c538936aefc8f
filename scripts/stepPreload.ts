// A start-up in steps imports its parts one after another, so that each part's code starts in a task
// of its own. Fetched the same way, each part would wait for the one before it to arrive and start:
// a round trip per step on a phone's link. Instead the first step's import preloads the files of
// every step, so the browser fetches them all at once and only starts them in turn.
import type { Plugin, Rolldown } from 'vite';

export interface StepFiles {
  /** the chunks the steps import: an import of any of them preloads them all */
  steps: Set<string>;
  /** every file of every step: its chunk and all it imports statically, the entry's left out */
  files: string[];
}

/** The files of the steps, the modules `stepIds`, from the bundle's chunks. */
export function stepFiles(chunks: readonly Rolldown.OutputChunk[], stepIds: ReadonlySet<string>): StepFiles {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // a step's module need not be its chunk's facade: the bundler may import it from a chunk that holds it among others
  const steps = new Set(chunks.filter((chunk) => chunk.moduleIds.some((id) => stepIds.has(id))).map((chunk) => chunk.fileName));
  const files: string[] = [];
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || chunk.isEntry || files.includes(name)) return;
    files.push(name);
    for (const next of chunk.imports) visit(next);
  };
  for (const name of steps) visit(name);
  return { steps, files };
}

/** The dynamic imports of the module matching `host` are the steps; each one's preload names them all. */
export function stepPreload(host: RegExp): Plugin {
  let found: StepFiles = { steps: new Set(), files: [] };
  return {
    name: 'velq-step-preload',
    apply: 'build',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (file: string, deps: string[]) => (found.steps.has(file) ? [...new Set([...deps, ...found.files])] : deps) } },
    }),
    generateBundle: {
      // before the bundler's preload lists are written, which ask the function above
      order: 'pre',
      handler(_options, bundle) {
        const id = [...this.getModuleIds()].find((module) => host.test(module));
        if (!id) this.error(`step preload: no module matches ${host}`);
        const stepIds = new Set(this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
        found = stepFiles(Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk'), stepIds);
      },
    },
  };
}
