// The app's service worker: registered once per start in a built app; push
// notifications and the installed resource package go through it.
import { WORKER_FILE } from './sw/layout';

const READY_WAIT_MS = 10000;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Registers the worker (once); null where there is none: the dev server, or no support. */
export function startWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!registering) {
    const root = import.meta.env.BASE_URL;
    registering = supported()
      ? navigator.serviceWorker.register(root + WORKER_FILE, { scope: root }).catch((error: unknown) => {
          console.warn('service worker not registered', error);
          return null;
        })
      : Promise.resolve(null);
  }
  return registering;
}

/** The active worker, once it is; null when there is none within a few seconds. */
export async function activeWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!(await startWorker())) return null;
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

export function onWorkerMessage(handler: (data: unknown) => void): void {
  if (supported()) navigator.serviceWorker.addEventListener('message', (event) => handler(event.data));
}

export async function postToWorker(message: unknown): Promise<void> {
  const registration = await activeWorker();
  registration?.active?.postMessage(message);
}
