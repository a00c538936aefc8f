// First drawings in workers: a worker builds a chart's option from the recipe it was built from,
// draws it at the box's size and hands back the picture, which the chart view shows until the
// page's own chart takes its place. A host that knows its boxes' size can have the picture drawn
// before the view is mounted. Only a page that starts the workers loads this, once its document
// has loaded: none of it is on the road to a page's first paint.
import { toRaw } from 'vue';
import { chartRecipe, type ChartRecipe } from '@/static/chartCabin';
import type { ChartOption } from '@/types/chart';
import type { BoxSize } from '@/composables/boxSize';
import type { ECharts } from './echartsParts';
import type { Renderer } from './useChartView';

export interface OffThreadRequest extends BoxSize {
  id: number;
  /** the page's device pixel ratio, which the worker caps as the page's renderer does */
  pixelRatio: number;
  recipe: ChartRecipe;
  /** the document's language, by which the browser picks a generic font */
  lang: string;
}

export type OffThreadReply = { id: number; ok: true; picture: ImageBitmap } | { id: number; ok: false; error: string } | { ready: true };

/** What the pool needs of a worker; the browser's Worker, or a stand-in in tests. */
export interface DrawingWorker {
  postMessage(message: OffThreadRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OffThreadReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * How many workers draw side by side: one for each of a result page's five charts, so that none
 * waits behind another, on a device with the cores for it (one is the page's); each holds a
 * renderer of its own (a few MB).
 */
export const workerCount = (): number => Math.max(1, Math.min(5, (navigator.hardwareConcurrency || 4) - 1));
/** A drawing not back in this time is given up, and the page draws the chart itself. */
export const GIVE_UP_MS = 4000;

export const offThreadPossible = (): boolean => typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function';

const makeWorker = (): DrawingWorker => new Worker(new URL('./chartWorker.ts', import.meta.url), { type: 'module', name: 'charts' });

interface Member {
  worker: DrawingWorker;
  waiting: Map<number, (picture: ImageBitmap | null) => void>;
}

let pool: Member[] | null = null;
// every worker of the pool has been started, and what waits for that
let poolStarted = false;
let whenStarted: Array<() => void> = [];
// the pool has been handed its throwaway charts
let warmed = false;
let lastId = 0;
// Each kind of chart is drawn by the same worker: a worker's renderer is fast only at the kinds it
// has drawn before (its compiled code, its measured texts), and the five charts of a result page
// are of five kinds.
const kindWorkers = new Map<string, number>();

function memberFor(members: Member[], kind: string): Member {
  let at = kindWorkers.get(kind);
  if (at === undefined) kindWorkers.set(kind, (at = kindWorkers.size % workerCount()));
  // the first worker draws for the others until they have started
  return members[at] ?? members[0]!;
}

function startMember(ready?: () => void): Member {
  const member: Member = { worker: makeWorker(), waiting: new Map() };
  // a worker that failed (its script did not load) fails the drawings it holds, and the page
  // draws them itself until a later page starts the workers again
  const fail = () => {
    stopWorkers();
    for (const done of [...member.waiting.values()]) done(null);
  };
  member.worker.addEventListener('message', ({ data }) => {
    if ('ready' in data) ready?.();
    else member.waiting.get(data.id)?.(data.ok ? data.picture : null);
  });
  member.worker.addEventListener('error', fail);
  member.worker.addEventListener('messageerror', fail);
  return member;
}

/**
 * Starts the workers ahead of the charts, so that their start-up is off the charts' road: one, and
 * the others once it has started, when its script is in the browser's cache rather than fetched
 * again by each.
 */
export function startWorkers(): void {
  if (pool || !offThreadPossible()) return;
  try {
    const members: Member[] = [];
    const others = () => {
      if (pool !== members) return; // stopped meanwhile
      try {
        while (members.length < workerCount()) members.push(startMember());
      } catch {
        // the first one draws alone
      }
      poolStarted = true;
      for (const task of whenStarted.splice(0)) task();
    };
    members.push(startMember(others));
    pool = members;
  } catch {
    stopWorkers(); // a browser that refuses the worker's address
  }
}

export function stopWorkers(): void {
  for (const member of pool ?? []) member.worker.terminate();
  pool = null;
  poolStarted = false;
  whenStarted = [];
  warmed = false;
}

/** Has a worker draw the recipe at the size; resolves to its picture, or to null when it could not be drawn. */
function drawPicture(recipe: ChartRecipe, size: BoxSize, ratio: number): Promise<ImageBitmap | null> {
  if (!pool) return Promise.resolve(null);
  const member = memberFor(pool, recipe.kind);
  const id = ++lastId;
  return new Promise((resolve) => {
    const limit = setTimeout(() => finish(null), GIVE_UP_MS);
    function finish(picture: ImageBitmap | null): void {
      clearTimeout(limit);
      if (!member.waiting.delete(id)) {
        picture?.close(); // came after it was given up
        return;
      }
      resolve(picture);
    }
    member.waiting.set(id, finish);
    try {
      member.worker.postMessage({ id, width: size.width, height: size.height, pixelRatio: ratio, recipe, lang: document.documentElement.lang });
    } catch {
      // rows the worker cannot be sent (a structured clone fails)
      finish(null);
    }
  });
}

interface Ahead {
  recipe: ChartRecipe;
  size: BoxSize;
  ratio: number;
  picture: Promise<ImageBitmap | null>;
}

const ahead = new WeakMap<object, Ahead>();

/** The renderer sizes a chart by its box's size in whole pixels: a picture of that size takes its place. */
const wholePixels = (size: BoxSize): BoxSize => ({ width: Math.round(size.width), height: Math.round(size.height) });
const sameSize = (a: BoxSize, b: BoxSize): boolean => a.width === b.width && a.height === b.height;

/**
 * Has a worker draw an option's first drawing before its view is there, for a box of that size: the
 * view that is then handed the option at that size shows the picture as soon as it is laid out.
 */
export function drawAhead(option: ChartOption, box: BoxSize): void {
  const size = wholePixels(box);
  const recipe = pool && size.width > 0 && size.height > 0 ? chartRecipe(option) : undefined;
  if (!recipe || ahead.has(option)) return;
  const ratio = window.devicePixelRatio;
  ahead.set(option, { recipe, size, ratio, picture: drawPicture(recipe, size, ratio) });
}

/**
 * Starts the workers, and once they have started each draws the charts of the kinds it will be given,
 * off screen, at a box of that size: a worker's first drawing of a kind costs about four of its later
 * ones (its renderer's code is not compiled yet), which would otherwise fall on the first charts the
 * user waits for. One drawing each: the next ones gain a few ms more and hold some MB more. Once a pool.
 */
export function warmUp(charts: readonly ChartOption[], box: BoxSize): void {
  startWorkers();
  if (!pool || warmed) return;
  warmed = true;
  const size = wholePixels(box);
  const draw = () => {
    for (const chart of charts) {
      const recipe = chartRecipe(chart);
      if (recipe) void drawPicture(recipe, size, window.devicePixelRatio).then((picture) => picture?.close());
    }
  };
  if (poolStarted) draw();
  else whenStarted.push(draw);
}

/**
 * The picture of an option's first drawing in a box of that size: the one drawn ahead for it, or one
 * a worker draws now. Null when no worker can draw this option (none started, or not built from a
 * recipe); the promise resolves to null when the drawing failed.
 */
function pictureOf(option: ChartOption, size: BoxSize): Promise<ImageBitmap | null> | null {
  const recipe = chartRecipe(option);
  const ratio = window.devicePixelRatio;
  const early = ahead.get(option);
  ahead.delete(option);
  if (early && early.recipe === recipe && early.ratio === ratio && sameSize(early.size, size)) return early.picture;
  void early?.picture.then((picture) => picture?.close());
  return recipe && pool ? drawPicture(recipe, size, ratio) : null;
}

/** What a chart view lends a worker's first drawing of its option. */
export interface OffThreadView {
  box: HTMLElement;
  /** the box's size as its observer last told it */
  size: BoxSize;
  option(): ChartOption;
  gone(): boolean;
  /** the renderer, fetched while the worker draws so that a tap on the picture finds it */
  renderer(): Promise<Renderer>;
  /** starts the page's chart in the box; null when the view cannot start one now */
  startChart(parts: Renderer): ECharts | null;
  /** the box shows its first drawing */
  shown(): void;
  /** has the page draw the view's option */
  draw(): void;
}

/** A worker's first drawing of a view, drawn and then shown over the box until the page's chart takes its place. */
export interface StandIn {
  /** whether the picture stands for the chart in a box of that size: drawn or being drawn at it, and the page has no chart yet */
  covers(size: BoxSize): boolean;
  /** whether the page may draw its own chart now: while the worker draws, the page draws once it is done */
  yieldsToPage(): boolean;
  /** the page's chart is handed the option: the picture goes in the frame that paints the same one under it */
  replacedBy(chart: ECharts): void;
}

/** Runs `task` once the page has a moment to spare, and within a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 100);
}

/** Lays the stand-in canvas over the box, in the box's frame, which is positioned for it. */
const STAND_IN_STYLE = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none';

/**
 * Has a worker draw the view's first drawing; undefined when this option or this page cannot. The
 * page's own chart takes the picture's place once the page has a moment, or at once when something
 * asks more of it than the picture (a tap, a new option, a new size). Both draw the same option at
 * the same size.
 */
export function drawInWorker(view: OffThreadView): StandIn | undefined {
  const drawnAt = wholePixels(view.size);
  const picture = pictureOf(toRaw(view.option()), drawnAt);
  if (!picture) return undefined;
  let state: 'drawing' | 'shown' | 'page' = 'drawing';
  // the option or the size changed while the worker drew
  let behind = false;
  let canvas: HTMLCanvasElement | null = null;
  let parts: Renderer | null = null;
  view.renderer().then(
    (ready) => (parts = ready),
    () => {}, // the page's own drawing fetches it again
  );

  const drop = (): void => {
    canvas?.remove();
    canvas = null;
  };

  /** Shows the picture on a canvas over the box; false when the browser gives no canvas to show it on. */
  function show(drawnOff: ImageBitmap): boolean {
    const on = document.createElement('canvas');
    const shown = on.getContext('bitmaprenderer');
    if (!shown) {
      drawnOff.close();
      return false;
    }
    on.width = drawnOff.width;
    on.height = drawnOff.height;
    shown.transferFromImageBitmap(drawnOff);
    on.className = 'stand-in';
    on.setAttribute('aria-hidden', 'true');
    on.style.cssText = STAND_IN_STYLE;
    view.box.after(on);
    canvas = on;
    return true;
  }

  void picture.then((drawnOff) => {
    if (view.gone()) {
      drawnOff?.close();
      return;
    }
    if (!drawnOff || !show(drawnOff)) {
      state = 'page';
      view.draw();
      return;
    }
    state = 'shown';
    view.shown();
    if (behind) view.draw();
    else whenIdle(() => state === 'shown' && view.draw());
  });

  // A tap on the picture: the page's chart is drawn at once where the picture is, and the tap is
  // handed to it, so that the tap finds the item under it as on any chart.
  let tapHandedOn: HTMLElement | null = null;

  view.box.addEventListener('pointerdown', (event) => {
    if (state !== 'shown' || !parts) return;
    const started = view.startChart(parts);
    if (!started) return;
    state = 'page';
    parts.drawNow(started, toRaw(view.option()));
    drop();
    const surface = parts.surface(started);
    // a touch belongs to the box it began on; given back, the lift reaches the chart's own surface
    if (view.box.hasPointerCapture?.(event.pointerId)) view.box.releasePointerCapture(event.pointerId);
    surface.dispatchEvent(new PointerEvent(event.type, event));
    tapHandedOn = surface;
  });

  // the press began on the box and the lift ended on the chart, so the click lands on the box
  view.box.addEventListener('click', (event) => {
    const surface = tapHandedOn;
    tapHandedOn = null;
    if (surface && event.target === view.box) surface.dispatchEvent(new MouseEvent('click', event));
  });

  return {
    covers: (size) => state !== 'page' && sameSize(wholePixels(size), drawnAt),
    yieldsToPage() {
      if (state === 'drawing') behind = true;
      else state = 'page';
      return state === 'page';
    },
    replacedBy(chart) {
      if (!canvas) return;
      const replaced = () => {
        drop();
        chart.off('rendered', replaced);
      };
      chart.on('rendered', replaced);
    },
  };
}
