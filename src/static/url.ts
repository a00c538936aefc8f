// Addresses of the data service, fixed at build time. The defaults serve the stand-in
// service from the same origin as the app.
function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** Root of the data service, always ending in "/"; "api" and "cn/velq/loginm" are appended to it. */
export const BASE_URL: string = withSlash(import.meta.env.VITE_BASE_URL || '/');

/** The version page: a bare number, the newest resource version. */
export const VERSION_URL: string = import.meta.env.VITE_VERSION_URL || '/cn/Version.html';
