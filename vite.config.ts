import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './scripts/precompress.ts';
import { defaultWebappOrigin } from './server/webapp/origins.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const alias = { '@': path.join(root, 'src') };

/** The key resource packages are verified with: the setting, else the one made by scripts/make-package.ts. */
function updatePublicKey(): string {
  if (process.env.VITE_UPDATE_PUBLIC_KEY) return process.env.VITE_UPDATE_PUBLIC_KEY;
  const made = path.join(root, 'keys/update.pub.pem');
  return existsSync(made) ? readFileSync(made, 'utf8') : '';
}

/** Builds the service worker as one self-contained file at the root of the output, where its scope is the app. */
function serviceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'velq-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: { entry: path.join(root, 'src/platform/sw/sw.ts'), formats: ['iife'], name: 'velqWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}

// a font source on another host, after the inline one: `, url(//host/x.woff) format("woff")`
const FOREIGN_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g;

/** The kit's icon font is inline; its fallback copy on a foreign host is dropped, as the content policy would block it. */
function ownIconFont(): Plugin {
  return {
    name: 'velq-own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: code.replace(FOREIGN_FONT_SOURCE, ''), map: null };
    },
  };
}

export default defineConfig({
  plugins: [ownIconFont(), vue(), serviceWorker(), precompress()],
  resolve: { alias },
  define: {
    'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey()),
    // a build for the stand-in trusts the web pages `npm start` serves beside it
    'import.meta.env.VITE_WEBAPP_ORIGINS': JSON.stringify(process.env.VITE_WEBAPP_ORIGINS ?? defaultWebappOrigin(process.env)),
    'import.meta.env.VITE_MAP_URL': JSON.stringify(process.env.VITE_MAP_URL ?? defaultWebappOrigin(process.env)),
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
});
