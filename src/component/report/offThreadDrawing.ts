// First drawings in workers: a worker builds a chart's option from the recipe it was built from,
// draws it at the box's size and hands back the picture, which the chart view shows until the
// page's own chart takes its place. A host that knows its boxes' size can have the picture drawn
// before the view is mounted.
import { chartRecipe, type ChartRecipe } from '@/static/chartCabin';
import type { ChartOption } from '@/types/chart';
import type { BoxSize } from '@/composables/boxSize';
import { pixelRatio } from './drawingCost';

export interface OffThreadRequest extends BoxSize {
  id: number;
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

/**
 * Has a worker draw an option's first drawing before its view is there, for a box of that size: the
 * view that is then handed the option at that size shows the picture as soon as it is laid out.
 */
export function drawAhead(option: ChartOption, size: BoxSize): void {
  const recipe = pool && size.width > 0 && size.height > 0 ? chartRecipe(option) : undefined;
  if (!recipe || ahead.has(option)) return;
  const ratio = pixelRatio(window.devicePixelRatio);
  ahead.set(option, { recipe, size, ratio, picture: drawPicture(recipe, size, ratio) });
}

/**
 * The picture of an option's first drawing in a box of that size: the one drawn ahead for it, or one
 * a worker draws now. Null when no worker can draw this option (none started, or not built from a
 * recipe); the promise resolves to null when the drawing failed.
 */
export function pictureOf(option: ChartOption, size: BoxSize): Promise<ImageBitmap | null> | null {
  const recipe = chartRecipe(option);
  const ratio = pixelRatio(window.devicePixelRatio);
  const early = ahead.get(option);
  ahead.delete(option);
  if (early && early.recipe === recipe && early.ratio === ratio && early.size.width === size.width && early.size.height === size.height) return early.picture;
  void early?.picture.then((picture) => picture?.close());
  return recipe && pool ? drawPicture(recipe, size, ratio) : null;
}
