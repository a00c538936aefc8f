// The renderer's module graph, evaluated a part at a time: one import of it all starts the whole graph
// in one task, the app's longest (110–150 ms on a slow phone). Each part's import evaluates only what
// the parts before it have not; the renderer's own chunk, imported last, is left little to start.
// The build preloads every part's files with the first (scripts/stepPreload.ts): this module's
// dynamic imports are the parts.
export const RENDERER_STEPS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('zrender/lib/zrender.js'),
  () => import('echarts/core'),
  () => import('./rendererSeries'),
  () => import('./rendererComponents'),
];

/** The renderer's own chunk, imported once the steps have started the rest. */
export const rendererParts = () => import('./echartsParts');
