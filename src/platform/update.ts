// Resource update in the browser: the package download, its verification, and
// its installation into Cache Storage, from where the service worker serves the
// app on the next start. Loaded only once the version page offers a newer one.
import { readBytes } from './transport';
import { activeWorker } from './worker';
import { importPublicKey, openPackage, UpdateError, type OpenedPackage } from './resourcePackage';
import { contentType, INSTALLED_CACHE, INSTALLED_ENTRY, PACKAGE_CACHE_PREFIX, type InstalledRecord } from './sw/layout';

/** The key packages must be signed with; the build sets it (see vite.config.ts). */
const UPDATE_PUBLIC_KEY: string = import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '';

/** The package file's bytes; null for any outcome but HTTP 200. */
export async function downloadFile(url: string): Promise<Uint8Array | null> {
  try {
    const reply = await readBytes(url);
    return reply.status === 200 ? reply.bytes : null;
  } catch {
    return null;
  }
}

export async function verifyPackage(bytes: Uint8Array, publicKey: string = UPDATE_PUBLIC_KEY): Promise<OpenedPackage> {
  return openPackage(bytes, await importPublicKey(publicKey));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stores a verified package in a cache of its own, then points the worker at
 * it. Until that last write the worker keeps serving what it served before.
 */
export async function installFiles(pkg: OpenedPackage): Promise<void> {
  const registration = await activeWorker();
  if (!registration) throw new UpdateError('worker', '当前浏览器无法安装资源包');
  const root = registration.scope;
  const name = `${PACKAGE_CACHE_PREFIX}${pkg.version}-${Date.now()}`;
  try {
    const cache = await caches.open(name);
    await Promise.all(
      pkg.files.map((file) =>
        cache.put(root + file.path, new Response(file.bytes as BufferSource, { headers: { 'content-type': contentType(file.path) } })),
      ),
    );
    const record: InstalledRecord = { cache: name, version: pkg.version };
    await (await caches.open(INSTALLED_CACHE)).put(root + INSTALLED_ENTRY, Response.json(record));
  } catch (error) {
    await caches.delete(name).catch(() => false);
    throw new UpdateError('storage', failureText(error));
  }
  for (const key of await caches.keys()) {
    if (key.startsWith(PACKAGE_CACHE_PREFIX) && key !== name) await caches.delete(key).catch(() => false);
  }
}

export function restart(): void {
  window.location.reload();
}
