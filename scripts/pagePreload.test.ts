/*
 * Checks how the files to preload are chosen, from the address to the links. One part picks routes
 * from the address and the stored sign-in, one runs the generated script and reads the links it
 * adds, and one gathers a page's files from a bundle by following imports. The first two share a
 * fake window and a small table of pages.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { moduleFiles, pageFiles, startRoutes, startScript, type PageFiles } from './pagePreload';

const ENTRY = '/pages/index/index';
const LOGIN = '/pages/login/login';
/**
 * The entry page and the login both hold shared1.js, so a signed-out start, which takes both
 * pages, meets a repeated file.
 */
const FILES: PageFiles = {
  [ENTRY]: ['assets/home.js', 'assets/shared1.js'],
  [LOGIN]: ['assets/login.js', 'assets/shared1.js'],
  '/pages/report/report': ['assets/report.js', 'assets/shared2.js'],
};

/** A window with the given address and stored sign-in, whose head records the links added to it. */
function phone(hash: string, email: string | null | Error) {
  const links: Array<{ rel: string; crossOrigin: string | null; href?: string }> = [];
  const win = {
    location: { hash },
    localStorage: {
      getItem: (key: string) => {
        // An Error in place of a value makes the read itself throw, as browsers do when storage is
        // blocked.
        if (email instanceof Error) throw email;
        return key === 'velq:email' ? email : null;
      },
    },
    document: {
      createElement: () => {
        const link: (typeof links)[number] & { setAttribute(name: string, value: string): void } = {
          rel: '',
          crossOrigin: null,
          // Keeps href only. The script has to set rel and crossOrigin as properties, or the
          // recorded link still shows their starting values.
          setAttribute(name, value) {
            if (name === 'href') link.href = value;
          },
        };
        return link;
      },
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    },
  };
  return { win, links };
}

describe('startRoutes', () => {
  // The sign-in is stored as JSON, so an empty one is the two characters "", a non-empty string
  // that a plain truthiness check would take for signed in.
  const signedIn = JSON.stringify('demo@velq.test');
  it.each([
    ['signed out: the entry page, with the login over it', '#/pages/report/report?urlkey=x', null, [ENTRY, LOGIN]],
    ['a stored empty sign-in is signed out', '#/pages/report/report', '""', [ENTRY, LOGIN]],
    ['storage that refuses to be read is signed out', '#/pages/report/report', new Error('denied'), [ENTRY, LOGIN]],
    ['signed in, the page the address names', '#/pages/report/report?urlkey=%7B%7D', signedIn, ['/pages/report/report']],
    ['an address without its leading slash', '#pages/report/report', signedIn, ['/pages/report/report']],
    ['no address: the entry page', '', signedIn, [ENTRY]],
    ['a page the build does not have: the entry page', '#/pages/nowhere/nowhere', signedIn, [ENTRY]],
    ['the login page while signed in: the entry page', `#${LOGIN}`, signedIn, [ENTRY]],
  ])('%s', (_what, hash, email, routes) => {
    expect(startRoutes(phone(hash, email).win, FILES, ENTRY, LOGIN)).toEqual(routes);
  });
});

describe('the start script', () => {
  // run as the browser runs it: on its own, with nothing of this module around it
  const run = (hash: string, email: string | null, everyStart: string[] = []) => {
    const { win, links } = phone(hash, email);
    // The new context has the language's built-ins and `window`, nothing else. A script that
    // leaned on an import, a helper of its module or a bare `document` would throw here.
    runInNewContext(startScript(FILES, ENTRY, LOGIN, everyStart), { window: win });
    // Copies the three plain fields, since the recorded link also carries its setAttribute
    // function, which toEqual would count as a difference.
    return links.map(({ rel, crossOrigin, href }) => ({ rel, crossOrigin, href }));
  };

  it("preloads the named page's files as the bundler addresses them", () => {
    expect(run('#/pages/report/report?urlkey=x', JSON.stringify('a@b.c'))).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/report.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/shared2.js' },
    ]);
  });

  it('signed out, preloads the entry page and the login, a file they share once', () => {
    // Two pages of two files give three links: shared1.js keeps its first place, before login.js,
    // and is not repeated after it.
    expect(run('', null).map((link) => link.href)).toEqual(['/assets/home.js', '/assets/shared1.js', '/assets/login.js']);
  });

  it("preloads the files of every start after the page's, a file the page has already once", () => {
    const everyStart = ['assets/toasts.js', 'assets/shared2.js'];
    expect(run('#/pages/report/report', JSON.stringify('a@b.c'), everyStart).map((link) => link.href)).toEqual(['/assets/report.js', '/assets/shared2.js', '/assets/toasts.js']);
    // Neither signed-out page holds shared2.js, so here both files of every start are added, in
    // their given order.
    expect(run('', null, everyStart).map((link) => link.href)).toEqual(['/assets/home.js', '/assets/shared1.js', '/assets/login.js', '/assets/toasts.js', '/assets/shared2.js']);
  });
});

describe('pageFiles', () => {
  const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, isEntry = false) => ({ type: 'chunk', fileName, imports, facadeModuleId, isEntry });
  it("lists each page's chunk and all it imports, through shared chunks that import each other, without the entry", () => {
    // a.js and b.js import each other, so a walk that did not remember visited files would never
    // end. part.vue has a chunk of its own but lies outside the pages folder, so it must get no
    // route.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', [], '/app/src/main.ts', true),
      'assets/report.js': chunk('assets/report.js', ['assets/index.js', 'assets/a.js'], '/app/src/pages/report/report.vue'),
      'assets/a.js': chunk('assets/a.js', ['assets/b.js', 'assets/index.js']),
      'assets/b.js': chunk('assets/b.js', ['assets/a.js']),
      'assets/home.js': chunk('assets/home.js', ['assets/b.js'], '/app/src/pages/index/index.vue'),
      'assets/part.js': chunk('assets/part.js', [], '/app/src/component/part.vue'),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    };
    // The order is that of the walk: report.js reaches a.js and then b.js, while home.js reaches
    // b.js first. index.js is imported along the way but left out, being the entry.
    expect(pageFiles(bundle as unknown as Rolldown.OutputBundle, '/app')).toEqual({
      '/pages/report/report': ['assets/report.js', 'assets/a.js', 'assets/b.js'],
      '/pages/index/index': ['assets/home.js', 'assets/b.js', 'assets/a.js'],
    });
    // any module's chunk the same way, a file two of them share once; a module without a chunk of its own is a fault of the build's plan
    const built = bundle as unknown as Rolldown.OutputBundle;
    expect(moduleFiles(built, '/app', ['src/component/part.vue', 'src/pages/index/index.vue'])).toEqual(['assets/part.js', 'assets/home.js', 'assets/b.js', 'assets/a.js']);
    // main.ts does have a chunk, but it is the entry, which does not count as a module's own.
    expect(() => moduleFiles(built, '/app', ['src/main.ts'])).toThrow(/src\/main\.ts/);
  });
});
