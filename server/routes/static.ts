import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

// Vite names the files under assets/ by their content, so they never change; everything else
// (index.html, the service worker, the manifest) must be checked on every load.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function hasBuiltClient(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

/** Serves the built client; page addresses (/pages/...) load the app's index.html. */
export const staticPlugin: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const inAssets = path.relative(root, filePath).split(path.sep)[0] === 'assets';
      reply.header('cache-control', inAssets ? IMMUTABLE : REVALIDATE);
    },
  });

  // an address the app's own page stack owns, which a reload must answer with the app
  for (const url of ['/pages', '/pages/*']) {
    app.get(url, (_request, reply) => reply.header('cache-control', REVALIDATE).sendFile('index.html'));
  }
};
