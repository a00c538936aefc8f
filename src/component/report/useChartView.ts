// What a chart view does with its box: loads the renderer when it is about to draw, draws the
// option, draws again when the host hands over another record or a new id, follows
// the box's size, passes taps on data items to the host, tells when its first drawing is on screen,
// and lets go on unmount.
import { onBeforeUnmount, onMounted, ref, toRaw, watch, type Ref } from 'vue';
import type { ChartItemParams, ChartOption } from '@/types/chart';
import type { ECharts } from './echartsParts';
import type { OffThreadView, StandIn } from './offThreadDrawing';
import { inSteps, soon } from '@/platform/tasks';
import { RENDERER_STEPS, rendererParts } from './rendererSteps';

export type Renderer = typeof import('./echartsParts');
type DrawInWorker = (view: OffThreadView) => StandIn | undefined;
/** has a worker draw a view's first drawing, once a page that starts the workers has loaded them */
let inWorker: DrawInWorker | null = null;

/** From now on the views' first drawings are drawn in workers where they can be. */
export function drawFirstDrawingsWith(drawInWorker: DrawInWorker): void {
  inWorker = drawInWorker;
}

let renderer: Promise<Renderer> | null = null;

/** Resolves once the document has loaded and the browser has a moment to spare. */
export function pageSettled(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 500 }) : resolve());
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * The renderer arrives in chunks of its own, fetched when the first chart is about to be drawn and
 * started a part at a time. It is the app's largest code by far, so it waits until the page has
 * loaded and painted, rather than holding the page's own first screen behind its download and its start-up.
 */
export function loadRenderer(): Promise<Renderer> {
  renderer ??= pageSettled().then(() => inSteps(RENDERER_STEPS, rendererParts)).catch((error: unknown) => {
    renderer = null; // a failed fetch (offline) is tried again by the next view
    throw error;
  });
  return renderer;
}

// A first drawing is the costly one (the renderer starts a chart, reads its option, lays it out and
// paints it). Five of them in a row hold a phone's main thread for a long stretch, so first drawings
// take turns, one step per task, and a box in view goes before boxes scrolled or swiped out of it.
// A step may hand back the next step of its drawing, which then waits for the next turn like any
// other; a step that leaves a paint for the next frame makes every drawing wait for that frame,
// unless the paints the renderer last timed say the frame has room for one more.
interface Turn {
  next?: Step;
  paints?: boolean;
}
type Step = () => Turn | void;
const firstDrawings: Array<{ box: () => HTMLElement | null; step: Step }> = [];
// a turn is due, or one is about to run
let busy = false;

/** What one frame may spend painting first drawings: a fast device paints two or three in one, a slow one one. */
const FRAME_PAINT_MS = 16;
/** the last first drawing's paint, as the renderer timed it: unknown until one is painted */
let paintMs: number | null = null;
/** the paint the coming frame holds already */
let framePaint = 0;
let frameAsked = false;

function paintQueued(): void {
  framePaint += paintMs ?? Infinity;
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    frameAsked = false;
    framePaint = 0;
  });
}

const roomForAnotherPaint = (): boolean => paintMs !== null && framePaint + paintMs <= FRAME_PAINT_MS;

function inView(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

function nextTurn(): void {
  const shown = firstDrawings.findIndex((job) => {
    const el = job.box();
    return el !== null && inView(el);
  });
  const at = Math.max(shown, 0);
  const job = firstDrawings[at]!;
  const turn = job.step();
  if (turn?.next) job.step = turn.next;
  else firstDrawings.splice(at, 1);
  if (turn?.paints) paintQueued();
  if (!firstDrawings.length) busy = false;
  else if (turn?.paints && !roomForAnotherPaint()) requestAnimationFrame(() => soon(nextTurn));
  else soon(nextTurn);
}

function takeTurn(box: () => HTMLElement | null, step: Step): void {
  firstDrawings.push({ box, step });
  if (busy) return;
  busy = true;
  // in a task of its own: not in the one that brought the renderer, and after every view the same change readied has asked
  soon(nextTurn);
}

const hasContent = (option: ChartOption | undefined): option is ChartOption =>
  !!option && typeof option === 'object' && Object.keys(option).length > 0;

export function useChartView(box: Ref<HTMLElement | null>, option: () => ChartOption, onTap: (params: ChartItemParams) => void): { drawn: Ref<boolean> } {
  let chart: ECharts | null = null;
  let parts: Renderer | null = null;
  let observer: ResizeObserver | null = null;
  let loading = false;
  let gone = false;
  // its first drawing is waiting for its turn
  let waiting = false;
  /** the first drawing has been painted: a started chart shows nothing until then */
  const drawn = ref(false);

  // Whether the box has a size, as the size observer last told it: reading it off the box instead
  // would make the browser lay the whole page out there and then, in the mount of a view that the
  // same change mounted with a page of list rows.
  let sized = false;
  // the size it told, which a worker's drawing is made at
  let size = { width: 0, height: 0 };

  // A first drawing may be made in a worker and shown over the box until the page's own chart takes
  // its place; a view tries it until the page draws.
  let standIn: StandIn | undefined;
  let pageDraws = false;

  async function fetchRenderer(): Promise<void> {
    if (loading) return;
    loading = true;
    try {
      parts = await loadRenderer();
    } catch {
      return; // without the renderer the box stays empty; the page itself works on
    } finally {
      loading = false;
    }
    draw();
  }

  // the chart's first painted frame is awaited
  let awaitingPaint = false;

  /** Hands the option to the renderer; the first one handed over marks the box once it is painted. */
  function drawOn(on: ECharts, current: ChartOption, ready: Renderer): void {
    if (!drawn.value && !awaitingPaint) {
      awaitingPaint = true;
      const painted = (frame?: { elapsedTime?: number }) => {
        drawn.value = true;
        if (typeof frame?.elapsedTime === 'number') paintMs = frame.elapsedTime;
        on.off('rendered', painted);
      };
      on.on('rendered', painted);
    }
    standIn?.replacedBy(on);
    standIn = undefined;
    // the renderer gets the plain record, not the host's reactive view of it
    ready.drawOption(on, toRaw(current));
  }

  /** Starts the page's chart in the box; null when the view has one, has gone, or has nothing to draw in it. */
  function startChart(ready: Renderer): ECharts | null {
    const el = box.value;
    if (gone || chart || !el || !sized || !hasContent(option())) return null;
    const started = (chart = ready.init(el));
    started.on('click', (params) => onTap(params as unknown as ChartItemParams));
    return started;
  }

  function draw(): void {
    const el = box.value;
    const current = option();
    if (gone || !el || !hasContent(current)) return;
    // a box on a covered page has no size yet; the size watch draws once it has, so a page
    // that is covered at once (a signed-out home under the login page) never fetches the renderer
    if (!chart && !sized) return;
    if (standIn) {
      if (!standIn.yieldsToPage()) return;
    } else if (!pageDraws) {
      standIn = inWorker?.({ box: el, size, option, gone: () => gone, renderer: loadRenderer, startChart, shown: () => void (drawn.value = true), draw });
      if (standIn) return;
    }
    if (!parts) {
      void fetchRenderer();
      return;
    }
    pageDraws = true;
    // a first drawing waiting for its turn draws the latest option then
    if (waiting) return;
    if (chart) {
      drawOn(chart, current, parts);
      return;
    }
    waiting = true;
    const ready = parts;
    takeTurn(
      () => box.value,
      () => {
        const started = startChart(ready);
        if (!started) {
          waiting = false;
          return;
        }
        // the option is read and laid out in a turn of its own, and painted in the next frame: a frame
        // between the read and the layout would lay it out and paint it in one long task
        return {
          next: () => {
            waiting = false;
            if (gone || chart !== started || !hasContent(option())) return;
            drawOn(started, option(), ready);
            ready.layOut(started);
            return { paints: true };
          },
        };
      },
    );
  }

  onMounted(() => {
    const el = box.value;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      sized = el.clientWidth > 0 && el.clientHeight > 0;
      size = { width: el.clientWidth, height: el.clientHeight };
      draw();
      return;
    }
    // it tells the size once the box is first laid out with one, and then each change
    observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect) return;
      sized = rect.width > 0 && rect.height > 0;
      size = { width: rect.width, height: rect.height };
      if (chart) {
        if (sized) chart.resize();
      } else if (!standIn?.covers(size)) draw();
    });
    observer.observe(el);
  });

  watch([option, () => option()?.id], draw);

  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
    chart?.dispose();
    chart = null;
  });

  return { drawn };
}
