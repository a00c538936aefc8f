// The service worker: serves the app from the installed resource package,
// falling back to the network for what the package does not hold, and turns
// a tap on a push notification into a "click" in the app.
import { INSTALLED_CACHE, INSTALLED_ENTRY, isInstalledRecord, isPushReady, type PushClickMessage } from './layout';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function installedCache(): Promise<Cache | null> {
  const pointer = await (await caches.open(INSTALLED_CACHE)).match(self.registration.scope + INSTALLED_ENTRY);
  if (!pointer) return null;
  const record: unknown = await pointer.json().catch(() => null);
  if (!isInstalledRecord(record) || !(await caches.has(record.cache))) return null;
  return caches.open(record.cache);
}

/** The package path a request asks for, or null when it is outside the app's root. */
function packagePath(request: Request): string | null {
  const url = new URL(request.url);
  const scope = self.registration.scope;
  const full = url.origin + url.pathname;
  if (!full.startsWith(scope)) return null;
  const path = full.slice(scope.length);
  // the app's own addresses ("/" and the page stack's "/pages/...") all load its start page
  if (request.mode === 'navigate' && (path === '' || path === 'pages' || path.startsWith('pages/'))) return 'index.html';
  return path;
}

async function fromPackage(request: Request, path: string): Promise<Response> {
  try {
    const cache = await installedCache();
    const hit = await cache?.match(self.registration.scope + path);
    if (hit) return hit;
  } catch {
    // storage trouble: the network still has the pages the app shipped with
  }
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  // the push stream must reach the service untouched
  if (request.headers.get('accept')?.includes('text/event-stream')) return;
  const path = packagePath(request);
  if (path === null || path === '') return;
  event.respondWith(fromPackage(request, path));
});

// A tap that had to open a new window waits here until that window listens.
let unclaimedTap: PushClickMessage | null = null;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message: PushClickMessage = { velq: 'push-click', payload: event.notification.data };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(self.registration.scope)) ?? windows[0];
      if (open) {
        await open.focus();
        open.postMessage(message);
        return;
      }
      unclaimedTap = message;
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (!isPushReady(event.data) || !unclaimedTap) return;
  (event.source as Client | null)?.postMessage(unclaimedTap);
  unclaimedTap = null;
});
