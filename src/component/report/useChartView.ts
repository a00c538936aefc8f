// What a chart view does with its box: loads the renderer on first use, draws the
// option, draws again when the host hands over another record or a new id, follows
// the box's size, passes taps on data items to the host, and lets go on unmount.
import { onBeforeUnmount, onMounted, toRaw, watch, type Ref } from 'vue';
import type { ChartItemParams, ChartOption } from '@/types/chart';
import type { ECharts } from './echartsParts';

type Renderer = typeof import('./echartsParts');

let renderer: Promise<Renderer> | null = null;

/** The renderer arrives in its own chunk, fetched when the first chart is shown. */
export function loadRenderer(): Promise<Renderer> {
  renderer ??= import('./echartsParts').catch((error: unknown) => {
    renderer = null; // a failed fetch (offline) is tried again by the next view
    throw error;
  });
  return renderer;
}

const hasContent = (option: ChartOption | undefined): option is ChartOption =>
  !!option && typeof option === 'object' && Object.keys(option).length > 0;

export function useChartView(box: Ref<HTMLElement | null>, option: () => ChartOption, onTap: (params: ChartItemParams) => void): void {
  let chart: ECharts | null = null;
  let parts: Renderer | null = null;
  let observer: ResizeObserver | null = null;
  let gone = false;

  const hasSize = (el: HTMLElement) => el.clientWidth > 0 && el.clientHeight > 0;

  function draw(): void {
    const el = box.value;
    const current = option();
    if (!parts || !el || !hasContent(current)) return;
    // a box on a covered page has no size yet; the size watch draws once it has
    if (!chart) {
      if (!hasSize(el)) return;
      chart = parts.init(el);
      chart.on('click', (params) => onTap(params as unknown as ChartItemParams));
    }
    // the renderer gets the plain record, not the host's reactive view of it
    parts.drawOption(chart, toRaw(current));
  }

  onMounted(async () => {
    if (typeof ResizeObserver !== 'undefined' && box.value) {
      observer = new ResizeObserver(() => {
        if (!chart) draw();
        else if (box.value && hasSize(box.value)) chart.resize();
      });
      observer.observe(box.value);
    }
    try {
      parts = await loadRenderer();
    } catch {
      return; // without the renderer the box stays empty; the page itself works on
    }
    if (!gone) draw();
  });

  watch([option, () => option()?.id], draw);

  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
    chart?.dispose();
    chart = null;
  });
}
