/*
 * Checks the three decisions about which pages open: at a start, after a reload with a recorded
 * stack, and for a typed address. The signed-in flag is passed in each call, so the default that
 * reads stored data is never evaluated. The routes are looked up in the app's real page table, so
 * renaming a page or changing its tab flag there can change these results.
 */
import { describe, expect, it } from 'vitest';
import { resumedStack, startUrls, typedOpening } from './resume';

describe('startUrls', () => {
  it.each([
    ['a first start', '', ['/pages/index/index']],
    ['a route outside the table', '/pages/elsewhere/elsewhere?x=1', ['/pages/index/index']],
    ['the login page', '/pages/login/login', ['/pages/index/index']],
    ['a tab page, alone', '/pages/mine/mine', ['/pages/mine/mine']],
    ['the entry page with its query', '/pages/index/index?x=1', ['/pages/index/index?x=1']],
    ['any other page, above home', '/pages/password/password?a=%7C1', ['/pages/index/index', '/pages/password/password?a=%7C1']],
    ['a route written without its "/"', 'pages/Customer/Customer', ['/pages/index/index', 'pages/Customer/Customer']],
  ])('%s', (_case, addressed, urls) => {
    // Addresses come back exactly as given, with the query still encoded and a missing leading
    // slash not added; only the lookup works on the parsed route.
    expect(startUrls(addressed, true)).toEqual(urls);
  });

  it.each(['/pages/mine/mine', '/pages/password/password', '/pages/Customer/Customer', '/pages/index/index?x=1'])(
    'a signed-out start at %s opens only the entry page, whose gate decides',
    (addressed) => {
      // Being signed out is decided before the table is consulted, so even the entry page loses
      // its `?x=1`.
      expect(startUrls(addressed, false)).toEqual(['/pages/index/index']);
    },
  );
});

describe('resumedStack', () => {
  const stack = ['/pages/search/search', '/pages/searchresult/searchresult?urlkey=x', '/pages/report/report?urlkey=y'];
  // One page that may not reopen discards the whole stack: `/pages/index/index` is valid in the
  // last two rows, yet the result is null and not a shortened list.
  it.each<[string, string[], boolean, string[] | null]>([
    ['a recorded stack, signed in', stack, true, stack],
    ['signed out', stack, false, null],
    ['nothing recorded', [], true, null],
    ['a page outside the table', ['/pages/index/index', '/pages/elsewhere/elsewhere'], true, null],
    ['the login page', ['/pages/index/index', '/pages/login/login'], true, null],
  ])('%s', (_case, recorded, signed, expected) => {
    expect(resumedStack(recorded, signed)).toEqual(expected);
  });
});

describe('typedOpening', () => {
  // Signed out, the login and privacy pages pass the gate check and then count as ordinary pages,
  // hence `relaunch: false`; sending them to the entry page would make them unreachable by
  // address.
  it.each([
    ['a tab page relaunches at it', '/pages/index/index', true, { url: '/pages/index/index', relaunch: true }],
    ['the mine tab too', '/pages/mine/mine?a=1', true, { url: '/pages/mine/mine?a=1', relaunch: true }],
    ['another page opens on top', '/pages/password/password', true, { url: '/pages/password/password', relaunch: false }],
    ['signed out, a page leads to the entry gate', '/pages/Customer/Customer', false, { url: '/pages/index/index', relaunch: true }],
    ['signed out, the login page opens on top', '/pages/login/login', false, { url: '/pages/login/login', relaunch: false }],
    ['signed out, the privacy page opens on top', '/pages/login/privacy/privacy', false, { url: '/pages/login/privacy/privacy', relaunch: false }],
  ])('%s', (_case, url, signed, expected) => {
    expect(typedOpening(url, signed)).toEqual(expected);
  });
});
