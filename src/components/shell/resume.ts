// Where the app opens after a start or a reload.
import { parseUrl } from '@/platform/navigation';
import { ENTRY_ROUTE, LOGIN_ROUTE, findPage } from '@/pages';

/**
 * The urls to open, the first by relaunching and the rest on top of it. A reload
 * comes back at the page it left when that page is in the table: a tab page
 * alone, any other above the entry page so that back leads home. The login
 * page is not restored; the entry page's own gate opens it when it is needed.
 */
export function startUrls(addressed: string): string[] {
  if (!addressed) return [ENTRY_ROUTE];
  const page = findPage(parseUrl(addressed).route);
  if (!page || page.route === LOGIN_ROUTE) return [ENTRY_ROUTE];
  if (page.tabPage) return [addressed];
  return [ENTRY_ROUTE, addressed];
}
