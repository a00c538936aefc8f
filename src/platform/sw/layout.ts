// What the app and its service worker agree on: where the installed package
// lives in Cache Storage, and the messages they exchange.

export const WORKER_FILE = 'sw.js';

/** Each installed package gets a cache of its own, named by version and install time. */
export const PACKAGE_CACHE_PREFIX = 'velq-package-';
/** Holds one entry: which package cache the worker serves the app from. */
export const INSTALLED_CACHE = 'velq-installed';
export const INSTALLED_ENTRY = '__velq/installed';

export interface InstalledRecord {
  cache: string;
  version: number;
}

export function isInstalledRecord(value: unknown): value is InstalledRecord {
  const r = value as Partial<InstalledRecord> | null;
  return typeof r === 'object' && r !== null && typeof r.cache === 'string' && r.cache.startsWith(PACKAGE_CACHE_PREFIX) && typeof r.version === 'number';
}

/** Worker to page: the user tapped a push notification. */
export interface PushClickMessage {
  velq: 'push-click';
  payload: unknown;
}

/** Page to worker: the page listens for taps; hand over one that opened it. */
export interface PushReadyMessage {
  velq: 'push-ready';
}

export function isPushClick(data: unknown): data is PushClickMessage {
  return typeof data === 'object' && data !== null && (data as { velq?: unknown }).velq === 'push-click';
}

export function isPushReady(data: unknown): data is PushReadyMessage {
  return typeof data === 'object' && data !== null && (data as { velq?: unknown }).velq === 'push-ready';
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
