// Addresses of the data service, fixed at build time. The defaults serve the stand-in
// service from the same origin as the app.
function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** Root of the data service, always ending in "/"; "api" and "cn/velq/loginm" are appended to it. */
export const BASE_URL: string = withSlash(import.meta.env.VITE_BASE_URL || '/');

/** The version page: a bare number, the newest resource version. */
export const VERSION_URL: string = import.meta.env.VITE_VERSION_URL || '/cn/Version.html';

/** The origins of the service's web pages the app may show in a frame (the mail editor, the CRM page). */
export const WEBAPP_ORIGINS: readonly string[] = (import.meta.env.VITE_WEBAPP_ORIGINS ?? '')
  .split(/[\s,]+/)
  .filter((origin: string) => origin !== '');

/** The company map page's host; the map page is shown under "/public/maps/?". */
export const MAP_URL: string = (import.meta.env.VITE_MAP_URL ?? '').replace(/\/+$/, '');

/** The professional network whose profile pages open in the browser, as its base address + "/in/" + the profile id. */
export const PROFILE_URL: string = (import.meta.env.VITE_PROFILE_URL || 'https://network.social.test').replace(/\/+$/, '');

/** The contact-picture service; the stand-in serves it from the app's own origin. */
export const PICTURE_URL: string = (import.meta.env.VITE_PICTURE_URL ?? '').replace(/\/+$/, '');
