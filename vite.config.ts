import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { kitStyles } from './scripts/kitStyles.ts';
import { precompress } from './scripts/precompress.ts';
import { flagPictures } from './scripts/flagPictures.ts';
import { SIGNED_OUT_START, sizeBudget } from './scripts/sizeBudget.ts';
import { chunkPlan } from './scripts/chunkPlan.ts';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { stepPreload } from './scripts/stepPreload.ts';
import { chunkStyles } from './scripts/chunkStyles.ts';
import { pagePreload } from './scripts/pagePreload.ts';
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

// the loading indicator's kit: a start's first request shows it, so every start fetches it
const TOAST_KIT = 'src/platform/toastKit.ts';
// what any start may fetch: its pages, and the toasts and the dialog of a notice
const startParts = [...SIGNED_OUT_START.loaded, ...SIGNED_OUT_START.shown, TOAST_KIT, 'src/platform/modalKit.ts'];

// the route of a page file: src/pages/login/login.vue opens at /pages/login/login
const routeOf = (file: string) => file.replace(/^src/, '').replace(/\.vue$/, '');

export default defineConfig({
  plugins: [
    // a byte a start fetches in vain counts fifty times: its budget is tight
    chunkPlan({ wastePerPage: 10_000, weight: (page) => (startParts.some((start) => page.endsWith(start)) ? 50 : 1), intoEntryBelow: 1_000 }),
    // the chart renderer runs nearly all its code on the first chart, the view library most of its own on the start
    eagerCompile(/\/node_modules\/(?:echarts|zrender|@vue)\//),
    // its start-up in steps is fetched at once
    stepPreload(/\/src\/component\/report\/rendererSteps\.ts$/),
    kitStyles(), vue(), chunkStyles(), pagePreload({ entry: routeOf(SIGNED_OUT_START.loaded[0]), login: routeOf(SIGNED_OUT_START.shown[0]), everyStart: [TOAST_KIT] }), flagPictures(), serviceWorker(), precompress(), sizeBudget()],
  resolve: { alias },
  define: {
    'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey()),
    // a build for the stand-in trusts the web pages `npm start` serves beside it
    'import.meta.env.VITE_WEBAPP_ORIGINS': JSON.stringify(process.env.VITE_WEBAPP_ORIGINS ?? defaultWebappOrigin(process.env)),
    'import.meta.env.VITE_MAP_URL': JSON.stringify(process.env.VITE_MAP_URL ?? defaultWebappOrigin(process.env)),
    // every component is written with setup; the options form's code is left out of the start
    __VUE_OPTIONS_API__: 'false',
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
});
