// The page stack: the page table's routes as a stack of live pages, mirrored
// into the browser's history so that its back action pops the stack.
//
// Routes are written with their leading "/" as the page table writes them
// ("/pages/index/index"); a url without it names the same route.
import { getCurrentInstance, inject, markRaw, onUnmounted, shallowReactive, type InjectionKey } from 'vue';
import { toast } from './feedback';

export type PageQuery = Record<string, string>;

export interface PageEntry {
  id: number;
  route: string;
  query: PageQuery;
}

type HookKind = 'load' | 'show' | 'hide' | 'unload';
type Hooks = { load: Set<(query: PageQuery) => void> } & Record<Exclude<HookKind, 'load'>, Set<() => void>>;

/** A page on the stack, as the page host renders it. */
export interface LivePage extends PageEntry {
  /** The url the page was opened with, as written by its opener. */
  url: string;
  hooks: Hooks;
  /** The page component has mounted and its load hooks have run. */
  ready: boolean;
  /** Its show hooks ran more recently than its hide hooks. */
  shown: boolean;
}

export const PAGE_KEY: InjectionKey<LivePage> = Symbol('velq-page');

export const NOT_FOUND_TEXT = '页面不存在';

// ---- urls --------------------------------------------------------------

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" is kept as written rather than refusing the page
    return text;
  }
}

/** Splits "/pages/x/y?a=1&b=2" into its route and its decoded query values. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
  }
  return { route: path.startsWith('/') ? path : '/' + path, query };
}

// ---- browser history ---------------------------------------------------

/** What the page stack needs of the browser's session history. */
export interface HistoryPort {
  state(): unknown;
  address(): string;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  go(delta: number): void;
  /** Calls back on every traversal of the history (the browser's back and forward). */
  listen(onTraverse: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryPort = {
  state: () => window.history.state,
  address: () => window.location.hash.replace(/^#/, ''),
  push: (state, address) => window.history.pushState(state, '', '#' + address),
  replace: (state, address) => window.history.replaceState(state, '', '#' + address),
  go: (delta) => window.history.go(delta),
  listen(onTraverse) {
    const handler = (event: PopStateEvent) => onTraverse(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

/**
 * What each history entry of ours holds: its place in the stack and its page, and the urls of the
 * stack up to it, bottom first, so that a reload can open the same stack again.
 */
interface Mark {
  velq: string;
  depth: number;
  url: string;
  stack?: string[];
}

function isMark(state: unknown): state is Mark {
  const s = state as Partial<Mark> | null;
  return typeof s === 'object' && s !== null && typeof s.velq === 'string' && typeof s.depth === 'number' && typeof s.url === 'string';
}

/** The recorded stack of a mark, when it is whole: one url per place up to the mark's own. */
function recordedStack(mark: Mark): string[] | null {
  const urls = mark.stack;
  if (!Array.isArray(urls) || urls.length !== mark.depth + 1 || !urls.every((u) => typeof u === 'string')) return null;
  return urls.at(-1) === mark.url ? urls : null;
}

type HistoryOp = { kind: 'push' | 'replace'; mark: Mark } | { kind: 'go'; delta: number };

// A traversal that history.go starts completes later, with a popstate; the
// entries written after it must wait for it, or they land on the wrong entry.
const TRAVERSAL_WAIT_MS = 1000;

// ---- the stack ---------------------------------------------------------

const stack = shallowReactive<LivePage[]>([]);
let nextId = 1;
let knows: (route: string) => boolean = () => false;
let typed: NonNullable<NavigationOptions['typed']> = (url) => ({ url, relaunch: false });
let port: HistoryPort | null = null;
let session = '';
let unlisten: (() => void) | null = null;
const pendingHistory: HistoryOp[] = [];
let traversal: ReturnType<typeof setTimeout> | null = null;
let topShownWaiters: Array<() => void> = [];

export interface NavigationOptions {
  /** Whether a route is in the page table. */
  knows: (route: string) => boolean;
  /** The browser's history, or a stand-in; without it the stack mirrors nothing. */
  history?: HistoryPort | null;
  /** Where an address typed into the bar leads, and whether it relaunches; as typed, on top, when absent. */
  typed?: (url: string) => { url: string; relaunch: boolean };
}

/** Binds the stack to the page table and the browser's history; closes any pages of an earlier start. */
export function startNavigation(options: NavigationOptions): void {
  stopNavigation();
  knows = options.knows;
  if (options.typed) typed = options.typed;
  port = options.history ?? null;
  session = Math.random().toString(36).slice(2);
  unlisten = port?.listen(onTraverse) ?? null;
}

export function stopNavigation(): void {
  unlisten?.();
  unlisten = null;
  if (traversal) clearTimeout(traversal);
  traversal = null;
  pendingHistory.length = 0;
  const closed = stack.splice(0);
  closed.reverse().forEach((page) => fire(page, 'unload'));
  port = null;
  knows = () => false;
  typed = (url) => ({ url, relaunch: false });
}

/** The pages on the stack, bottom first, for the page host to render. */
export const livePages: readonly LivePage[] = stack;

/**
 * The url of the page the address bar or the current history entry names,
 * as a reload finds it; empty when it names none.
 */
export function addressedUrl(): string {
  if (!port) return '';
  const state = port.state();
  if (isMark(state)) return state.url;
  return port.address();
}

/**
 * The urls of the stack the current history entry recorded, bottom first, as a reload finds them;
 * empty when the entry records none.
 */
export function addressedStack(): string[] {
  const state = port?.state();
  return (isMark(state) && recordedStack(state)) || [];
}

/**
 * Opens the stack a reload found again, on the history entries it left: the entries below keep their
 * places, so back walks them as before. False, and nothing opened, when the entry records no such stack
 * or a page of it is not in the table.
 */
export function restoreStack(urls: readonly string[]): boolean {
  const state = port?.state();
  const recorded = isMark(state) ? recordedStack(state) : null;
  if (!recorded || recorded.length !== urls.length || recorded.some((url, i) => url !== urls[i])) return false;
  if (!urls.every((url) => knows(parseUrl(url).route))) return false;
  // the entries below were written by the start before the reload: their marks are taken as ours
  session = (state as Mark).velq;
  const pages = urls.map((url) => open(url)!);
  const closed = stack.splice(0, stack.length, ...pages);
  close(closed);
  settle();
  mirror({ kind: 'replace', mark: markOf(pages.at(-1)!, pages.length - 1) });
  return true;
}

function open(url: string): LivePage | null {
  const { route, query } = parseUrl(url);
  if (!knows(route)) {
    toast(NOT_FOUND_TEXT, 'error');
    return null;
  }
  return newPage(nextId++, route, query, route + (url.includes('?') ? url.slice(url.indexOf('?')) : ''));
}

function newPage(id: number, route: string, query: PageQuery, url: string): LivePage {
  const hooks: Hooks = { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() };
  return markRaw({ id, route, query, url, hooks, ready: false, shown: false });
}

function fire(page: LivePage, kind: HookKind): void {
  if (kind === 'load') {
    for (const fn of [...page.hooks.load]) fn({ ...page.query });
    return;
  }
  for (const fn of [...page.hooks[kind]]) fn();
}

/** Shows the top page once it is ready and hides every page below it. */
function settle(): void {
  const top = stack.at(-1);
  for (const page of stack) {
    if (page !== top && page.shown) {
      page.shown = false;
      fire(page, 'hide');
    }
  }
  if (top && top.ready && !top.shown) {
    top.shown = true;
    fire(top, 'show');
  }
  if (top?.shown) {
    const waiting = topShownWaiters;
    topShownWaiters = [];
    waiting.forEach((resolve) => resolve());
  }
}

/** Resolves once the page on top of the stack has shown, at once if it has. */
export function topShown(): Promise<void> {
  if (stack.at(-1)?.shown) return Promise.resolve();
  return new Promise((resolve) => topShownWaiters.push(resolve));
}

function close(pages: LivePage[]): void {
  // the upper page goes first, as it would when popped one by one
  for (const page of [...pages].reverse()) fire(page, 'unload');
}

function markOf(page: LivePage, depth: number): Mark {
  return { velq: session, depth, url: page.url, stack: stack.slice(0, depth).map((below) => below.url).concat(page.url) };
}

function mirror(op: HistoryOp): void {
  if (!port) return;
  pendingHistory.push(op);
  drainHistory();
}

function drainHistory(): void {
  while (port && !traversal && pendingHistory.length) {
    const op = pendingHistory.shift()!;
    if (op.kind === 'go') {
      traversal = setTimeout(endTraversal, TRAVERSAL_WAIT_MS);
      port.go(op.delta);
    } else {
      port[op.kind](op.mark, op.mark.url);
    }
  }
}

function endTraversal(): void {
  if (traversal) clearTimeout(traversal);
  traversal = null;
  drainHistory();
}

/** The browser moved through its history: by the user, or by our own go(). */
function onTraverse(state: unknown): void {
  if (traversal) {
    endTraversal();
    return;
  }
  const depth = stack.length - 1;
  if (isMark(state) && state.velq === session) {
    // back pops the pages above the entry; forward leads to pages already closed
    if (state.depth < depth) popPages(depth - state.depth);
    else if (state.depth > depth) mirror({ kind: 'go', delta: depth - state.depth });
    return;
  }
  // an address typed into the bar: a new entry that names a page
  const opening = port ? typed(port.address()) : null;
  if (opening?.relaunch) {
    relaunchFromTyped(opening.url);
    return;
  }
  const page = opening ? open(opening.url) : null;
  if (!page) {
    mirror({ kind: 'go', delta: -1 });
    return;
  }
  stack.push(page);
  settle();
  mirror({ kind: 'replace', mark: markOf(page, stack.length - 1) });
}

/** A typed address that relaunches: the new entry takes the place of the whole stack. */
function relaunchFromTyped(url: string): void {
  const page = open(url);
  if (!page) {
    mirror({ kind: 'go', delta: -1 });
    return;
  }
  const closed = stack.splice(0, stack.length, page);
  close(closed);
  settle();
  mirror({ kind: 'replace', mark: markOf(page, 0) });
}

function popPages(count: number): void {
  const closed = stack.splice(stack.length - count, count);
  close(closed);
  settle();
}

/** Opens a page on top of the stack. */
export function navigateTo(url: string): void {
  const page = open(url);
  if (!page) return;
  stack.push(page);
  settle();
  mirror({ kind: 'push', mark: markOf(page, stack.length - 1) });
}

/** Closes the top page and opens another in its place. */
export function redirectTo(url: string): void {
  const page = open(url);
  if (!page) return;
  const closed = stack.splice(stack.length - 1, 1, page);
  close(closed);
  settle();
  mirror({ kind: 'replace', mark: markOf(page, stack.length - 1) });
}

/** Closes every page and opens one. */
export function reLaunch(url: string): void {
  const page = open(url);
  if (!page) return;
  const depth = stack.length - 1;
  const closed = stack.splice(0, stack.length, page);
  close(closed);
  settle();
  if (depth > 0) mirror({ kind: 'go', delta: -depth });
  mirror({ kind: 'replace', mark: markOf(page, 0) });
}

/** Closes the top `delta` pages; the bottom page always stays. */
export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(Math.floor(delta), 1), stack.length - 1);
  if (count <= 0) return;
  popPages(count);
  mirror({ kind: 'go', delta: -count });
}

export function getCurrentPages(): PageEntry[] {
  return stack.map(({ id, route, query }) => ({ id, route, query: { ...query } }));
}

/** The page host reports that a page's component has mounted. */
export function pageReady(page: LivePage): void {
  if (page.ready || !stack.includes(page)) return;
  page.ready = true;
  fire(page, 'load');
  settle();
}

/** Whether a page (by its id) is still on the stack, for replies that arrive late. */
export function isLive(id: number): boolean {
  return stack.some((page) => page.id === id);
}

// ---- hooks -------------------------------------------------------------

function register<K extends HookKind>(kind: K, fn: Hooks[K] extends Set<infer F> ? F : never): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) {
    console.warn(`on${kind[0].toUpperCase()}${kind.slice(1)}: called outside a page's setup`);
    return;
  }
  const hooks = page.hooks[kind] as Set<typeof fn>;
  hooks.add(fn);
  // a component inside the page may leave before its page does
  onUnmounted(() => hooks.delete(fn));
}

/** Runs once, after the page's setup, with the page's query. */
export function onLoad(fn: (query: PageQuery) => void): void { register('load', fn); }
/** Runs each time the page comes to the front, the first time included. */
export function onShow(fn: () => void): void { register('show', fn); }
/** Runs when another page covers the page. */
export function onHide(fn: () => void): void { register('hide', fn); }
/** Runs when the page leaves the stack. */
export function onUnload(fn: () => void): void { register('unload', fn); }

/**
 * A page outside the stack, for mounting one page component in a test:
 * give `provide` to the mount's global provide, then drive its hooks.
 */
export function standalonePage(url: string) {
  const { route, query } = parseUrl(url);
  const page = newPage(0, route, query, url);
  return {
    page,
    provide: { [PAGE_KEY as symbol]: page },
    load: () => fire(page, 'load'),
    show: () => fire(page, 'show'),
    hide: () => fire(page, 'hide'),
    unload: () => fire(page, 'unload'),
  };
}
