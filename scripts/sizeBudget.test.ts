/*
 * Checks the size budget against a small build held in memory, with no bundler run and no disk
 * read. The fixture files go through `measure` once, while the suite is being collected, and the
 * tests share that one result, which they only read. They check in turn which files are reached,
 * how their bytes are weighed, and which lines `overBudget` gives for several budgets.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measure, overBudget, type BuiltFile } from './sizeBudget';

const text = (name: string, body: string, more: Partial<BuiltFile> = {}): BuiltFile => ({ name, bytes: new TextEncoder().encode(body), ...more });
/**
 * The zero bytes would shrink to almost nothing under gzip, so a total holding the full length
 * shows the file was counted uncompressed.
 */
const binary = (name: string, length: number): BuiltFile => ({ name, bytes: new Uint8Array(length) });

// an entry with a shared chunk, two start pages and a later page that the entry can load
const BUILD: BuiltFile[] = [
  text(
    'index.html',
    '<link rel="icon" href="/static/img/icon.png"><link rel="apple-touch-icon" href="/static/img/app-192.png"><script src="/assets/main.js"></script>',
  ),
  text('assets/main.js', 'import "./shared.js"; const later = () => import("/assets/report.js"); const pic = "/static/img/report.png";', {
    imports: ['assets/shared.js'],
    css: ['assets/main.css'],
  }),
  text('assets/shared.js', 'export const x = 1;'),
  text('assets/main.css', '@font-face{src:url(/assets/icons.woff2)}'),
  binary('assets/icons.woff2', 2000),
  text('assets/login.js', 'const logo = "/static/img/logo.png";', { page: 'src/pages/login/login.vue', imports: ['assets/shared.js'], css: ['assets/login.css'] }),
  text('assets/login.css', '.a{background:url("/static/img/bg.png")}'),
  // the entry page loads under the login page but draws nothing
  text('assets/home.js', 'const banner = "/static/img/home.png";', { page: 'src/pages/index/index.vue', css: ['assets/home.css'] }),
  text('assets/home.css', '.h{background:url(/static/img/home-bg.png)}'),
  text('assets/report.js', 'export default 2;', { page: 'src/pages/report/report.vue', css: ['assets/report.css'] }),
  text('assets/report.css', '.b{}'),
  binary('static/img/icon.png', 300),
  binary('static/img/logo.png', 500),
  binary('static/img/bg.png', 700),
  binary('static/img/report.png', 9000),
  binary('static/img/home.png', 4000),
  binary('static/img/home-bg.png', 4000),
  binary('static/img/app-192.png', 4000),
];
/**
 * Keys carry no leading slash, as the lookup drops it: `/static/img/bg.png` in a style sheet is
 * sought as `static/img/bg.png`.
 */
const files = new Map(BUILD.map((file) => [file.name, file]));

describe('size budget', () => {
  const measured = measure(files, 'assets/main.js');

  it('counts what a start fetches: the page, the entry and its imports, the start pages, their styles and the files they name', () => {
    // Both lists are sorted by name because the measured order depends on gzip sizes. `report.js`
    // stays out since script text yields only `static/` names, `app-192.png` since its link is
    // stripped first, and the two home pictures since a loaded page's text is not searched.
    expect(measured.files.map((file) => file.name).sort()).toEqual(
      [
        'assets/home.css',
        'assets/home.js',
        'assets/icons.woff2',
        'assets/login.css',
        'assets/login.js',
        'assets/main.css',
        'assets/main.js',
        'assets/shared.js',
        'index.html',
        'static/img/bg.png',
        'static/img/icon.png',
        'static/img/logo.png',
        // a picture the entry's code names is counted, though a later page may be the one to show it
        'static/img/report.png',
      ].sort(),
    );
  });

  it('weighs text as gzip sends it and pictures and fonts as they are', () => {
    const main = files.get('assets/main.js')!;
    expect(measured.entry).toBe(gzipSync(main.bytes, { level: 9 }).length);
    const pictures = 2000 + 300 + 500 + 700 + 9000;
    const texts = measured.files.filter((file) => !/\.(png|woff2)$/.test(file.name)).reduce((sum, file) => sum + file.bytes, 0);
    expect(measured.signedOutStart).toBe(pictures + texts);
    expect(measured.files[0]).toEqual({ name: 'static/img/report.png', bytes: 9000 });
  });

  // The pictures alone come to 12,500 bytes, so the 12,000 budget is exceeded whatever the text
  // compresses to. A budget of 10 bytes prints as 0.0 KB, being rounded to one decimal.
  it.each([
    ['within both', { entry: 1e6, signedOutStart: 1e6 }, []],
    ['over on the entry', { entry: 10, signedOutStart: 1e6 }, [/^the entry chunk is \d+\.\d KB gzip, over its budget of 0\.0 KB$/]],
    ['over on the start', { entry: 1e6, signedOutStart: 12_000 }, [/^a signed-out start fetches \d+\.\d KB, over its budget of 12\.0 KB \(largest: static\/img\/report\.png 9\.0 KB, /]],
  ])('says with its figures what is over: %s', (_name, budget, expected) => {
    const lines = overBudget(measured, budget);
    // With no patterns expected the loop below checks nothing, so this length is the whole test of
    // the case within budget.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((pattern, at) => expect(lines[at]).toMatch(pattern));
  });
});
