// A worker that draws a chart's first drawing and hands the picture to the page: the option is built
// here from the same plain data the page built its own from, so the page's thread only passes rows.
import { init, setPlatformAPI } from 'echarts/core';
import type { ECharts } from 'echarts/core';
import { fromRecipe } from '@/static/chartCabin';
import { rendererOption } from './echartsParts';
import { pixelRatio as cappedRatio } from './drawingCost';
import type { OffThreadReply, OffThreadRequest } from './offThreadDrawing';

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

scope.onmessage = (event: MessageEvent<OffThreadRequest>) => {
  const { id, width, height, pixelRatio, recipe, lang } = event.data;
  let chart: ECharts | null = null;
  try {
    const option = fromRecipe(recipe);
    if (!option) throw new Error(`no chart kind ${recipe.kind}`);
    const canvas = inPageLanguage(new OffscreenCanvas(1, 1), lang);
    chart = init(canvas as unknown as HTMLElement, undefined, { width, height, devicePixelRatio: cappedRatio(pixelRatio) });
    chart.setOption(rendererOption(option, true), { notMerge: true });
    chart.getZr().flush();
    const picture = canvas.transferToImageBitmap();
    scope.postMessage({ id, ok: true, picture } satisfies OffThreadReply, [picture]);
  } catch (error) {
    scope.postMessage({ id, ok: false, error: String(error) } satisfies OffThreadReply);
  } finally {
    chart?.dispose();
  }
};

// the page starts its other workers once this one has fetched and started the script
scope.postMessage({ ready: true } satisfies OffThreadReply);
