/*
 * Runs the plugin by hand over a small made-up bundle and module graph, with no real build.
 * `planned` keeps the bundler's order: the config hook hands out the preload rule first, then
 * `generateBundle` finds the steps, and the tests ask the rule only after that, since it reads
 * what the second hook stored.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { stepPreload } from './stepPreload';

/**
 * The facade is the last module id, so `assets/core.js` has `/lib/base.js` as its facade although
 * the step is `/lib/core.js`; looking steps up by facade would miss it.
 */
const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, imports, moduleIds, facadeModuleId: moduleIds.at(-1) ?? null, isEntry }) as unknown as Rolldown.OutputChunk;

// the host's steps: a core held in a chunk beside another module, and two parts over a shared chunk that also imports the core
const BUNDLE = {
  'assets/index.js': chunk('assets/index.js', [], ['/app/main.ts'], true),
  'assets/host.js': chunk('assets/host.js', ['assets/index.js'], ['/app/host.ts']),
  'assets/core.js': chunk('assets/core.js', ['assets/index.js'], ['/lib/core.js', '/lib/base.js']),
  'assets/shared.js': chunk('assets/shared.js', ['assets/core.js'], ['/lib/axis.js']),
  'assets/a.js': chunk('assets/a.js', ['assets/shared.js', 'assets/core.js'], ['/app/a.ts']),
  'assets/b.js': chunk('assets/b.js', ['assets/shared.js'], ['/app/b.ts']),
  'assets/page.js': chunk('assets/page.js', ['assets/shared.js'], ['/app/page.vue']),
};
/**
 * Only the dynamic imports of the matched host count as steps, so `/app/page.vue`, imported by the
 * main module, is not one.
 */
const MODULES: Record<string, string[]> = { '/app/host.ts': ['/lib/core.js', '/app/a.ts', '/app/b.ts'], '/app/main.ts': ['/app/host.ts', '/app/page.vue'] };

type Resolve = (file: string, deps: string[]) => string[];

/** The plugin run over the bundle above as the bundler runs it: its preload rule, asked after the bundle is known. */
function planned(host: RegExp): Resolve {
  const plugin = stepPreload(host);
  const config = (plugin.config as () => { build: { modulePreload: { resolveDependencies: Resolve } } })();
  const context = {
    getModuleIds: () => Object.keys(MODULES)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ dynamicallyImportedIds: MODULES[id] ?? [] }),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  (plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void }).handler.call(context, {}, BUNDLE);
  return config.build.modulePreload.resolveDependencies;
}

describe('stepPreload', () => {
  it('preloads every step and all it imports with the import of any step, the entry left out', () => {
    const resolve = planned(/\/host\.ts$/);
    for (const step of ['assets/core.js', 'assets/a.js', 'assets/b.js']) {
      // Compared as sets because the order of the preloads does not matter. `assets/b.js` names
      // only the shared chunk, which in turn brings in the core; the walk stops at the entry.
      expect(new Set(resolve(step, [step]))).toEqual(new Set(['assets/core.js', 'assets/shared.js', 'assets/a.js', 'assets/b.js']));
    }
  });

  it('leaves the preload of an import that is not a step as it was', () => {
    expect(planned(/\/host\.ts$/)('assets/page.js', ['assets/page.js', 'assets/shared.js'])).toEqual(['assets/page.js', 'assets/shared.js']);
  });

  it('fails the build when no module is the host, rather than fetch the steps one by one unnoticed', () => {
    expect(() => planned(/\/gone\.ts$/)).toThrow(/no module matches/);
  });
});
