// A start fetches the code of the page it opens beside the entry chunk, not after it (and the code
// every start fetches, such as the loading indicator's kit). The entry
// learns which page to open only once it has arrived and run, and only then asks for the page's
// chunks: on a phone's link that is the entry's transfer and its run before the page's first byte.
// A small script the HTML names first, and runs before the entry, reads the address and asks the browser to fetch the page's
// chunks at once; when the entry imports them they are already there. It keeps the document's order (no async): run after
// the entry, it came too late, the entry's import having asked for the same chunks inside the entry's own task.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** route → the files of its page's chunk and every chunk that chunk imports statically, the entry's left out */
export type PageFiles = Record<string, string[]>;

/** What the start script reads: the address and the stored sign-in. */
export interface StartWindow {
  location: { hash: string };
  localStorage: { getItem(key: string): string | null };
  document: { head: { appendChild(node: unknown): unknown }; createElement(tag: 'link'): { rel: string; crossOrigin: string | null; setAttribute(name: string, value: string): void } };
}

/**
 * The routes a start opens, as the app decides: signed out, the entry page and the login over it;
 * signed in, the page the address names (the entry page below it loads later), else the entry page.
 * Runs in the browser as the start script, so it refers to nothing outside itself.
 */
export function startRoutes(win: Pick<StartWindow, 'location' | 'localStorage'>, files: PageFiles, entry: string, login: string): string[] {
  let signedIn = false;
  try {
    const email = win.localStorage.getItem('velq:email');
    signedIn = email !== null && !['""', 'null'].includes(email);
  } catch {
    // storage refused: the app reads it as signed out too
  }
  if (!signedIn) return [entry, login];
  let route = win.location.hash.replace(/^#/, '').split('?')[0];
  if (route && route[0] !== '/') route = '/' + route;
  return [route && route !== login && files[route] ? route : entry];
}

/**
 * Adds a module preload for every file of the routes a start opens, then for the files every start
 * fetches (`everyStart`), which the entry would otherwise ask for only once it runs.
 */
export function preloadStart(win: StartWindow, files: PageFiles, entry: string, login: string, everyStart: readonly string[]): void {
  const seen: Record<string, boolean> = {};
  const preload = (file: string) => {
    if (seen[file]) return;
    seen[file] = true;
    const link = win.document.createElement('link');
    link.rel = 'modulepreload';
    // fetched as the entry's own script tag fetches
    link.crossOrigin = '';
    // the same address the bundler's own preload writes, so it finds this link and adds none
    link.setAttribute('href', '/' + file);
    win.document.head.appendChild(link);
  };
  for (const route of startRoutes(win, files, entry, login)) (files[route] ?? []).forEach(preload);
  everyStart.forEach(preload);
}

type Chunks = Rolldown.OutputChunk[];

const chunksOf = (bundle: Rolldown.OutputBundle): Chunks => Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');

/** A chunk's file and those of every chunk it imports statically, through shared chunks, the entry's left out. */
function closure(chunks: Chunks, first: string): string[] {
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const visit = (name: string) => {
    if (entries.has(name) || files.includes(name)) return;
    files.push(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(first);
  return files;
}

const relativeId = (chunk: Rolldown.OutputChunk, root: string) => (chunk.facadeModuleId ? path.relative(root, chunk.facadeModuleId).split(path.sep).join('/') : '');

/** The files of each page's chunks, from the bundle: the page chunk first, then what it imports. */
export function pageFiles(bundle: Rolldown.OutputBundle, root: string): PageFiles {
  const chunks = chunksOf(bundle);
  const files: PageFiles = {};
  for (const chunk of chunks) {
    const page = /^src(\/pages\/.+)\.vue$/.exec(relativeId(chunk, root));
    if (page && !chunk.isEntry) files[page[1]] = closure(chunks, chunk.fileName);
  }
  return files;
}

/** The files of the chunks of `modules` (paths below the root) and of what they import, each once. */
export function moduleFiles(bundle: Rolldown.OutputBundle, root: string, modules: readonly string[]): string[] {
  const chunks = chunksOf(bundle);
  const files = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((c) => !c.isEntry && relativeId(c, root) === module);
    if (!chunk) throw new Error(`page preload: no chunk of its own holds ${module}`);
    closure(chunks, chunk.fileName).forEach((file) => files.add(file));
  }
  return [...files];
}

/** The start script: the two functions above, run with the build's page files. */
export function startScript(files: PageFiles, entry: string, login: string, everyStart: readonly string[] = []): string {
  const args = [JSON.stringify(files), JSON.stringify(entry), JSON.stringify(login), JSON.stringify(everyStart)].join(',');
  return `${startRoutes.toString()}\n(${preloadStart.toString()})(window,${args});\n`;
}

export interface PreloadOptions {
  entry: string;
  login: string;
  /** modules (paths below the root) whose chunks every start fetches */
  everyStart?: readonly string[];
}

/** Emits the start script and names it in the HTML ahead of the entry. */
export function pagePreload(options: PreloadOptions): Plugin {
  let root = '';
  return {
    name: 'velq-page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      const code = startScript(pageFiles(bundle, root), options.entry, options.login, moduleFiles(bundle, root, options.everyStart ?? []));
      const fileName = `assets/start-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      const tag = `<script type="module" src="/${fileName}"></script>\n    `;
      const source = String(html.source);
      const at = source.indexOf('<script type="module"');
      if (at < 0) this.error('page preload: the HTML names no entry script');
      html.source = source.slice(0, at) + tag + source.slice(at);
    },
  };
}
