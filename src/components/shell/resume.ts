// Where the app opens after a start or a reload, and where a typed address leads.
import { parseUrl } from '@/platform/navigation';
import { getStorage, isEmpty } from '@/platform/storage';
import { ENTRY_ROUTE, LOGIN_ROUTE, PRIVACY_ROUTE, findPage } from '@/pages';

/** The home tab counts the user as signed in while `email` is stored. */
export function signedIn(): boolean {
  return !isEmpty(getStorage('email'));
}

/**
 * The urls to open, the first by relaunching and the rest on top of it. A reload
 * comes back at the page it left when that page is in the table and someone is
 * signed in: a tab page alone, any other above the entry page so that back leads
 * home. Signed out, the app starts at the entry page, whose gate opens the login.
 * The login page is not restored either; that gate opens it when it is needed.
 */
export function startUrls(addressed: string, signed = signedIn()): string[] {
  if (!addressed || !signed) return [ENTRY_ROUTE];
  const page = findPage(parseUrl(addressed).route);
  if (!page || page.route === LOGIN_ROUTE) return [ENTRY_ROUTE];
  if (page.tabPage) return [addressed];
  return [ENTRY_ROUTE, addressed];
}

/**
 * After a reload, the stack the history entry recorded, bottom first, when someone is signed in and
 * every page of it may open again; null to start as `startUrls` says.
 */
export function resumedStack(recorded: readonly string[], signed = signedIn()): string[] | null {
  if (!signed || recorded.length === 0) return null;
  const routes = recorded.map((url) => findPage(parseUrl(url).route)?.route);
  if (routes.some((route) => route === undefined || route === LOGIN_ROUTE)) return null;
  return [...recorded];
}

/**
 * How an address typed into the bar opens: a tab page by relaunching at it, so
 * that no tab page lands on top of the stack; anything but the login and privacy
 * pages, while signed out, by relaunching at the entry page and its gate.
 */
export function typedOpening(url: string, signed = signedIn()): { url: string; relaunch: boolean } {
  const route = parseUrl(url).route;
  if (!signed && route !== LOGIN_ROUTE && route !== PRIVACY_ROUTE) return { url: ENTRY_ROUTE, relaunch: true };
  return { url, relaunch: findPage(route)?.tabPage === true };
}
