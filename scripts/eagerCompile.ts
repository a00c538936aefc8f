// Chunks whose functions nearly all run as soon as they are first used, marked so that the browser's
// engine compiles every function with the script. Left to itself it compiles a function at its first
// call, on the main thread: for the chart renderer that is hundreds of functions inside the first
// chart's drawing, one long task on a phone. Marked, they are compiled with the script, off the main
// thread while the file streams in. The view library is the same case: the start mounts the app and
// its first page through most of its code, so the entry chunk that holds it is marked too (compiled
// one by one, its functions made the app's mount one of the start's long tasks). The pages'
// own chunks are not marked: compiling them eagerly would only spend time and memory on code that
// may never run.
import type { Plugin } from 'vite';

/** The engine's file-wide hint to compile every function of the file as it loads. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/** The hint a chunk of these modules starts with: only a chunk that holds any of the `eager` modules gets it. */
export function compileHint(moduleIds: readonly string[], eager: RegExp): string {
  return moduleIds.some((id) => eager.test(id)) ? COMPILE_ALL : '';
}

/** Puts the hint on the first line of every chunk that holds a module matching `eager`, after minifying. */
export function eagerCompile(eager: RegExp): Plugin {
  return {
    name: 'velq-eager-compile',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { postBanner: (chunk: { moduleIds: readonly string[] }) => compileHint(chunk.moduleIds, eager) } } },
    }),
  };
}
