// Charts that are sure to come, readied while their replies are on the way: the renderer fetched and
// started, the chart workers started, and first drawings drawn for boxes of a size the host knows.
// Only a page that asks for such charts loads this; a page that merely shows charts does not carry it.
import type { ChartOption } from '@/types/chart';
import type { BoxSize } from '@/composables/boxSize';
import { drawFirstDrawingsWith, loadRenderer, pageSettled } from './useChartView';

let workers: typeof import('./offThreadDrawing') | null = null;

/**
 * Fetches and starts the renderer ahead of charts that are sure to come, while their replies are on
 * the way: otherwise the first chart waits for the app's largest chunk after its reply is in.
 */
export function prefetchRenderer(): Promise<void> {
  loadRenderer().catch(() => {}); // the chart's own view tries again
  // a page opened within the app starts the workers at once: their fetch and start-up are off this
  // thread; a page the browser is still loading starts them once it has loaded, as it fetches the renderer
  return (document.readyState === 'complete' ? Promise.resolve() : pageSettled())
    .then(() => import('./offThreadDrawing'))
    .then((path) => {
      workers = path;
      drawFirstDrawingsWith(path.drawInWorker);
      path.startWorkers();
    })
    .catch(() => {}); // without it the page draws every chart itself
}

/** Has a worker draw an option's first drawing for a box of that size before its view is there, once workers are started. */
export function drawAhead(option: ChartOption, size: BoxSize): void {
  workers?.drawAhead(option, size);
}
