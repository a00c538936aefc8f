// The resource update as the service publishes it: the version page and the
// signed package, both read from the update directory on every request, so a
// newly published package needs no restart (scripts/make-package.ts writes it).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { PACKAGE_FILE } from '../src/platform/resourcePackage';

export interface UpdateOptions {
  /** holds version.txt and the package file; without one nothing is published */
  dir?: string;
}

/** The version the client ships with, shown while no update is published. */
export const SHIPPED_VERSION = 8;

async function readIfThere(dir: string | undefined, name: string): Promise<Buffer | null> {
  if (!dir) return null;
  const file = path.join(dir, name);
  try {
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export const updatePlugin: FastifyPluginAsync<UpdateOptions> = async (app, { dir }) => {
  app.get('/cn/Version.html', async (_request, reply) => {
    const published = await readIfThere(dir, 'version.txt');
    const version = published?.toString('utf8').trim() || String(SHIPPED_VERSION);
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(version);
  });

  app.get(`/${PACKAGE_FILE}`, async (_request, reply) => {
    const bytes = await readIfThere(dir, PACKAGE_FILE);
    if (!bytes) return reply.code(404).send({ error: 'no package published' });
    return reply.type('application/octet-stream').header('cache-control', 'no-store').send(bytes);
  });
};
