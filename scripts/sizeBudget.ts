// The size budget of a start, checked on every build: the entry chunk, and all that a signed-out
// start fetches before it can be used (page, entry, the two first pages' chunks and styles, the
// files they name), compressed as they are sent. A build over budget fails with its figures.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface Budget {
  /** bytes of the entry chunk, gzip */
  entry: number;
  /** bytes of a signed-out start, text gzip and pictures and fonts as they are */
  signedOutStart: number;
}

export const BUDGET: Budget = { entry: 60_000, signedOutStart: 120_000 };

/**
 * The pages a signed-out start opens: the entry page, whose code loads but which draws nothing under
 * the login page, and the login page, which is shown.
 */
export interface StartPages {
  loaded: readonly string[];
  shown: readonly string[];
}

export const SIGNED_OUT_START: StartPages = { loaded: ['src/pages/index/index.vue'], shown: ['src/pages/login/login.vue'] };

/** A file of the build as the budget sees it. */
export interface BuiltFile {
  /** its path below the output folder, "assets/index-1a2b.js" */
  name: string;
  bytes: Uint8Array;
  /** chunks only: the module it stands for, the chunks it imports statically, its style sheets */
  page?: string;
  imports?: string[];
  css?: string[];
}

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest)$/;
// a file of the app named by a page, a style sheet or the HTML: /assets/… or /static/…, up to a quote or bracket
const NAMED_FILE = /\/((?:assets|static)\/[^"'`()\s?#]+\.[a-z0-9]+)/g;
// the installed app's icon, which a browser tab does not fetch
const HOME_SCREEN_ICON = /<link rel="apple-touch-icon"[^>]*>/g;

/** How many bytes a file costs on the wire: text as gzip sends it, everything else as it is. */
export function sentBytes(file: Pick<BuiltFile, 'name' | 'bytes'>): number {
  return TEXT.test(file.name) ? gzipSync(file.bytes, { level: 9 }).length : file.bytes.length;
}

const decoder = new TextDecoder();

/**
 * The files a start fetches: the HTML and what it names, the entry chunk, the chunks of the start's
 * pages, every chunk those import statically and their style sheets; and the pictures and fonts named
 * by the HTML, the entry and the shown pages. Code names chunks it may load later, so only pictures
 * are read from code (templates name them by their public path), and style sheets give their fonts.
 */
export function startFiles(files: ReadonlyMap<string, BuiltFile>, entry: string, pages: StartPages): BuiltFile[] {
  const taken = new Map<string, BuiltFile>();
  const take = (name: string, drawn: boolean) => {
    const file = files.get(name);
    if (!file || taken.has(name)) return;
    taken.set(name, file);
    if (drawn && TEXT.test(name)) {
      const text = decoder.decode(file.bytes).replace(HOME_SCREEN_ICON, '');
      for (const [, named] of text.matchAll(NAMED_FILE)) if (!name.endsWith('.js') || named.startsWith('static/')) take(named, drawn);
    }
    for (const next of [...(file.imports ?? []), ...(file.css ?? [])]) take(next, drawn);
  };
  const pageChunks = (list: readonly string[]) => [...files.values()].filter((file) => list.some((page) => file.page?.endsWith(page)));
  take('index.html', true);
  take(entry, true);
  for (const file of pageChunks(pages.shown)) take(file.name, true);
  for (const file of pageChunks(pages.loaded)) take(file.name, false);
  return [...taken.values()];
}

export interface Measured {
  entry: number;
  signedOutStart: number;
  /** the start's files, largest first */
  files: Array<{ name: string; bytes: number }>;
}

export function measure(files: ReadonlyMap<string, BuiltFile>, entry: string, pages: StartPages = SIGNED_OUT_START): Measured {
  const start = startFiles(files, entry, pages).map((file) => ({ name: file.name, bytes: sentBytes(file) }));
  const entryFile = files.get(entry);
  if (!entryFile) throw new Error(`size budget: no entry chunk ${entry} in the build`);
  return {
    entry: sentBytes(entryFile),
    signedOutStart: start.reduce((sum, file) => sum + file.bytes, 0),
    files: start.sort((a, b) => b.bytes - a.bytes),
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** The lines that say what is over budget; none when all is within it. */
export function overBudget(measured: Measured, budget: Budget = BUDGET): string[] {
  const over: string[] = [];
  if (measured.entry > budget.entry) over.push(`the entry chunk is ${kb(measured.entry)} gzip, over its budget of ${kb(budget.entry)}`);
  if (measured.signedOutStart > budget.signedOutStart) {
    const largest = measured.files.slice(0, 6).map((file) => `${file.name} ${kb(file.bytes)}`);
    over.push(`a signed-out start fetches ${kb(measured.signedOutStart)}, over its budget of ${kb(budget.signedOutStart)} (largest: ${largest.join(', ')})`);
  }
  return over;
}

/** The files of the public folder, which the build copies as they are, under their paths there. */
function publicFiles(dir: string): BuiltFile[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      return { name: path.relative(dir, file).split(path.sep).join('/'), bytes: readFileSync(file) };
    });
}

/** Measures the written build against the budget; the build fails when it is over. */
export function sizeBudget(budget: Budget = BUDGET): Plugin {
  let publicDir = '';
  let root = '';
  let production = true;
  return {
    name: 'velq-size-budget',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
      // a client built inside the test runner carries the framework's development checks
      production = config.isProduction;
    },
    writeBundle(_options, bundle) {
      if (!production) return;
      const files = new Map(publicFiles(publicDir).map((file) => [file.name, file]));
      let entry = '';
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset') {
          const bytes = typeof item.source === 'string' ? new TextEncoder().encode(item.source) : item.source;
          files.set(item.fileName, { name: item.fileName, bytes });
          continue;
        }
        if (item.isEntry) entry = item.fileName;
        files.set(item.fileName, {
          name: item.fileName,
          bytes: new TextEncoder().encode(item.code),
          page: item.facadeModuleId ? path.relative(root, item.facadeModuleId).split(path.sep).join('/') : undefined,
          imports: item.imports,
          css: [...(item.viteMetadata?.importedCss ?? [])],
        });
      }
      const measured = measure(files, entry);
      const over = overBudget(measured, budget);

      if (over.length) this.error(`size budget: ${over.join('; ')}`);
      this.info(`size budget: entry ${kb(measured.entry)} of ${kb(budget.entry)}, signed-out start ${kb(measured.signedOutStart)} of ${kb(budget.signedOutStart)}`);
    },
  };
}
