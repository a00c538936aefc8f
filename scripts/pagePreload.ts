// A start fetches the code of the page it opens beside the entry chunk, not after it. The entry
// learns which page to open only once it has arrived and run, and only then asks for the page's
// chunks: on a phone's link that is the entry's transfer and its run before the page's first byte.
// A small script the HTML names first, and runs as soon as it arrives, reads the address and asks the browser to fetch the page's
// chunks at once; when the entry imports them they are already there.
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

/** Adds a module preload for every file of the routes a start opens. */
export function preloadStart(win: StartWindow, files: PageFiles, entry: string, login: string): void {
  const seen: Record<string, boolean> = {};
  for (const route of startRoutes(win, files, entry, login)) {
    for (const file of files[route] ?? []) {
      if (seen[file]) continue;
      seen[file] = true;
      const link = win.document.createElement('link');
      link.rel = 'modulepreload';
      // fetched as the entry's own script tag fetches
      link.crossOrigin = '';
      // the same address the bundler's own preload writes, so it finds this link and adds none
      link.setAttribute('href', '/' + file);
      win.document.head.appendChild(link);
    }
  }
}

/** The files of each page's chunks, from the bundle: the page chunk first, then what it imports. */
export function pageFiles(bundle: Rolldown.OutputBundle, root: string): PageFiles {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: PageFiles = {};
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (!id || chunk.isEntry) continue;
    const relative = path.relative(root, id).split(path.sep).join('/');
    const page = /^src(\/pages\/.+)\.vue$/.exec(relative);
    if (!page) continue;
    const closure: string[] = [];
    const visit = (name: string) => {
      if (entries.has(name) || closure.includes(name)) return;
      closure.push(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    visit(chunk.fileName);
    files[page[1]] = closure;
  }
  return files;
}

/** The start script: the two functions above, run with the build's page files. */
export function startScript(files: PageFiles, entry: string, login: string): string {
  const args = [JSON.stringify(files), JSON.stringify(entry), JSON.stringify(login)].join(',');
  return `${startRoutes.toString()}\n(${preloadStart.toString()})(window,${args});\n`;
}

export interface PreloadOptions {
  entry: string;
  login: string;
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
      const code = startScript(pageFiles(bundle, root), options.entry, options.login);
      const fileName = `assets/start-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      const tag = `<script type="module" async src="/${fileName}"></script>\n    `;
      const source = String(html.source);
      const at = source.indexOf('<script type="module"');
      if (at < 0) this.error('page preload: the HTML names no entry script');
      html.source = source.slice(0, at) + tag + source.slice(at);
    },
  };
}
