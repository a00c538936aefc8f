// A worker that draws a chart's first drawing on a canvas the page handed over: the option is built
// here from the same plain data the page built its own from, so the page's thread only passes rows.
import { init, setPlatformAPI } from 'echarts/core';
import type { ECharts } from 'echarts/core';
import { fromRecipe } from '@/static/chartCabin';
import { rendererOption } from './echartsParts';
import type { OffThreadRelease, OffThreadReply, OffThreadRequest } from './offThreadDrawing';

// the renderer's development build reads its settings off `global` where there is no window
(globalThis as { global?: unknown }).global ??= globalThis;

// A generic font ("sans-serif") is chosen by the text's language: a page's chart canvas, in the
// document, takes the document's; the canvas text is measured on, made apart, takes none. A
// worker's canvases take none, so the one drawn on is told the page's.
function inPageLanguage(canvas: OffscreenCanvas, language: string): OffscreenCanvas {
  const context = canvas.getContext('2d') as (OffscreenCanvasRenderingContext2D & { lang?: string }) | null;
  if (context && language) context.lang = language;
  return canvas;
}
// text is measured on a canvas of the worker's own: there is no document to make one from
setPlatformAPI({ createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement });

const scope = self as unknown as DedicatedWorkerGlobalScope;

// kept while the page shows them: letting one go clears its canvas
const charts = new Map<number, ECharts>();

scope.onmessage = (event: MessageEvent<OffThreadRequest | OffThreadRelease>) => {
  if ('release' in event.data) {
    charts.get(event.data.release)?.dispose();
    charts.delete(event.data.release);
    return;
  }
  const { id, canvas, width, height, pixelRatio, recipe, lang } = event.data;
  let reply: OffThreadReply;
  try {
    const option = fromRecipe(recipe);
    if (!option) throw new Error(`no chart kind ${recipe.kind}`);
    const chart = init(inPageLanguage(canvas, lang) as unknown as HTMLElement, undefined, { width, height, devicePixelRatio: pixelRatio });
    chart.setOption(rendererOption(option, true), { notMerge: true });
    // painted now: the canvas shows what this task drew once the task ends
    chart.getZr().flush();
    charts.set(id, chart);
    reply = { id, ok: true };
  } catch (error) {
    reply = { id, ok: false, error: String(error) };
  }
  scope.postMessage(reply);
};

// the page starts its other workers once this one has fetched and started the script
scope.postMessage({ ready: true } satisfies OffThreadReply);
