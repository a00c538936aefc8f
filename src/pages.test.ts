/*
 * Holds the page table against the .vue files on disk and against the route constants exported
 * beside it. It reads the directory itself, so a page file added without a table row fails here.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, LOGIN_ROUTE, PAGES, ROUTES, TAB_ROUTES, findPage } from './pages';

function pageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pageFiles(full);
    return entry.name.endsWith('.vue') ? [full] : [];
  });
}

describe('page table', () => {
  it('loads every page file, and every page file is a route of the table', () => {
    const root = path.resolve(__dirname);
    // A file `pages/index/index.vue` under the root becomes the route `/pages/index/index`.
    const routes = pageFiles(path.join(root, 'pages')).map((file) => '/' + path.relative(root, file).replace(/\.vue$/, ''));
    // Checked first so that a failure lists just the routes lacking a row.
    expect(routes.filter((route) => !ROUTES.some((meta) => meta.route === route))).toEqual([]);
    expect(PAGES.map((page) => page.route).sort()).toEqual(routes.sort());
  });

  it('names the tab pages in tab order, the only pages marked as tab pages', () => {
    const rows = TAB_ROUTES.map((route) => ROUTES.find((meta) => meta.route === route));
    // A tab route's position must equal its row's `tab`: the expected pairs run from [0, true] to
    // [3, true].
    expect(rows.map((meta) => [meta?.tab, meta?.tabPage])).toEqual([0, 1, 2, 3].map((tab) => [tab, true]));
    expect(ROUTES.filter((meta) => meta.tabPage).map((meta) => meta.route).sort()).toEqual([...TAB_ROUTES].sort());
  });

  it('names the entry page, tab 0, and the login page, without a tab bar', () => {
    expect(findPage(ENTRY_ROUTE)?.tab).toBe(0);
    expect(findPage(LOGIN_ROUTE)?.tab).toBeNull();
  });
});
