import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './scripts/precompress.ts';
import { flagPictures } from './scripts/flagPictures.ts';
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
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;
const KIT_ICON_FONT = path.join(root, 'node_modules/.cache/velq/kit-icons.woff2');

/**
 * The kit's styles sit in a cascade layer below the app's, so the app's own rules win whatever order
 * the pages' style sheets load in. Its icon font is dropped from the style sheet into a file of its
 * own, fetched only by a page that draws an icon; its fallback copy on a foreign host is dropped, as
 * the content policy would block it.
 */
function kitStyles(): Plugin {
  let building = false;
  return {
    name: 'velq-kit-styles',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/].*\.css$/.test(id)) return null;
      let css = code.replace(FOREIGN_FONT_SOURCE, '');
      const font = INLINE_FONT.exec(css);
      if (font && building) {
        mkdirSync(path.dirname(KIT_ICON_FONT), { recursive: true });
        writeFileSync(KIT_ICON_FONT, Buffer.from(font[1], 'base64'));
        css = css.replace(INLINE_FONT, `url(${JSON.stringify(path.relative(path.dirname(id), KIT_ICON_FONT).split(path.sep).join('/'))})`);
      }
      return { code: `@layer kit {\n${css}\n}`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [kitStyles(), vue(), flagPictures(), serviceWorker(), precompress()],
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
