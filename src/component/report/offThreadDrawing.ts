// First drawings in workers: a chart view hands a canvas of its box and its option's recipe to a
// worker, which draws the same picture the renderer would draw on the page, off the page's thread.
import type { ChartRecipe } from '@/static/chartCabin';

export interface OffThreadRequest {
  id: number;
  canvas: OffscreenCanvas;
  width: number;
  height: number;
  pixelRatio: number;
  recipe: ChartRecipe;
  /** the document's language, by which the browser picks a generic font */
  lang: string;
}

/** The page shows another picture in the drawing's place: the worker lets the chart go. */
export interface OffThreadRelease {
  release: number;
}

export type OffThreadReply = { id: number; ok: true } | { id: number; ok: false; error: string } | { ready: true };

/** What the pool needs of a worker; the browser's Worker, or a stand-in in tests. */
export interface DrawingWorker {
  postMessage(message: OffThreadRequest | OffThreadRelease, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OffThreadReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * How many workers draw side by side: a result page shows five charts at once, and each worker
 * holds a renderer of its own (a few MB), so a few share them.
 */
export const WORKERS = 3;
/** A drawing not back in this time is given up, and the page draws the chart itself. */
export const GIVE_UP_MS = 4000;

export const offThreadPossible = (): boolean =>
  typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;

const makeWorker = (): DrawingWorker => new Worker(new URL('./chartWorker.ts', import.meta.url), { type: 'module', name: 'charts' });

interface Member {
  worker: DrawingWorker;
  waiting: Map<number, (ok: boolean) => void>;
}

let pool: Member[] | null = null;
let lastId = 0;
// Each kind of chart is drawn by the same worker: a worker's renderer is fast only at the kinds it
// has drawn before (its compiled code, its measured texts), and the five charts of a result page
// are of five kinds.
const kindWorkers = new Map<string, number>();

function memberFor(members: Member[], kind: string): Member {
  let at = kindWorkers.get(kind);
  if (at === undefined) kindWorkers.set(kind, (at = kindWorkers.size % WORKERS));
  // the first worker draws for the others until they have started
  return members[at] ?? members[0]!;
}

function startMember(ready?: () => void): Member {
  const member: Member = { worker: makeWorker(), waiting: new Map() };
  // a worker that failed (its script did not load) fails the drawings it holds, and the page
  // draws them itself until a later page starts the workers again
  const fail = () => {
    stopWorkers();
    for (const done of [...member.waiting.values()]) done(false);
  };
  member.worker.addEventListener('message', ({ data }) => {
    if ('ready' in data) ready?.();
    else member.waiting.get(data.id)?.(data.ok);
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
        while (members.length < WORKERS) members.push(startMember());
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

/** Workers are there to draw: started, and none has failed since. */
export const workersReady = (): boolean => pool !== null;

/**
 * Draws the recipe on the canvas in the least busy worker. Resolves, once the worker has drawn it,
 * to what lets the drawing go once the page shows another in its place; or to null when it could
 * not be drawn (the canvas is the worker's then, and shows nothing the page can use).
 */
export function drawOffThread(canvas: HTMLCanvasElement, size: { width: number; height: number }, pixelRatio: number, recipe: ChartRecipe): Promise<(() => void) | null> {
  if (!pool) return Promise.resolve(null);
  const member = memberFor(pool, recipe.kind);
  const id = ++lastId;
  const release = () => member.worker.postMessage({ release: id });
  return new Promise((resolve) => {
    const limit = setTimeout(() => finish(false), GIVE_UP_MS);
    function finish(ok: boolean): void {
      clearTimeout(limit);
      if (!member.waiting.delete(id)) return;
      if (!ok) release();
      resolve(ok ? release : null);
    }
    member.waiting.set(id, finish);
    try {
      const offscreen = canvas.transferControlToOffscreen();
      member.worker.postMessage({ id, canvas: offscreen, ...size, pixelRatio, recipe, lang: document.documentElement.lang }, [offscreen]);
    } catch {
      // rows the worker cannot be sent (a structured clone fails)
      finish(false);
    }
  });
}
