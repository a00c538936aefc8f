// The flag pictures of the country list, drawn at build from the flag-icons set into both picture sets:
// static/img/country/<English name>.png and static/img/country1/<english name in lower case>.png.
// A country the set has no flag for gets no file, and the app shows its default picture.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
import { CONTINENTS } from '../server/db/countries.ts';

const require = createRequire(import.meta.url);
const FLAGS_DIR = path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags/4x3');

/** The country list's spellings that are not the flag set's own names. */
const SPELLINGS: Readonly<Record<string, string>> = {
  America: 'us',
  Brunei: 'bn',
  'Cape Verde': 'cv',
  Columbia: 'co',
  Congo: 'cg',
  'DR Congo': 'cd',
  'East Timor': 'tl',
  'Ivory Coast': 'ci',
  Macao: 'mo',
  Micronesia: 'fm',
  Palestine: 'ps',
  'Saint Vincent': 'vc',
  Salvatore: 'sv',
  Turkey: 'tr',
  UAE: 'ae',
  UK: 'gb',
};

const BY_NAME: ReadonlyMap<string, string> = new Map(
  (require('flag-icons/country.json') as { code: string; name: string }[]).map((c) => [c.name.toLowerCase(), c.code]),
);

/** The country a name of the list stands for: one data source of a country is named "India(JNPT)". */
export const baseName = (english: string): string => english.replace(/\([^)]*\)$/, '').trim();

/** The flag set's code of a country of the list, or undefined when the set has none. */
export function flagCode(english: string): string | undefined {
  const name = baseName(english);
  return SPELLINGS[name] ?? BY_NAME.get(name.toLowerCase());
}

export function flagSvg(code: string): string {
  return readFileSync(path.join(FLAGS_DIR, `${code}.svg`), 'utf8');
}

/** The English names of every country of the list, once each. */
export function countryNames(): string[] {
  return [...new Set(CONTINENTS.flatMap((continent) => continent.children.map((c) => c.country_en)))];
}

const FLAG_WIDTH = 96;
const rendered = new Map<string, Buffer>();

function flagPng(code: string): Buffer {
  let png = rendered.get(code);
  if (!png) {
    png = new Resvg(flagSvg(code), { fitTo: { mode: 'width', value: FLAG_WIDTH } }).render().asPng();
    rendered.set(code, png);
  }
  return png;
}

/** Every flag picture of the list: its path under the site's root and the country's flag code. */
export function flagFiles(names = countryNames()): { fileName: string; code: string }[] {
  return names.flatMap((name) => {
    const code = flagCode(name);
    if (code === undefined || /[/\\\0]/.test(name)) return [];
    return [
      { fileName: `static/img/country/${name}.png`, code },
      { fileName: `static/img/country1/${name.toLowerCase()}.png`, code },
    ];
  });
}

/** Emits the flag pictures into the build, and serves them to the development server. */
export function flagPictures(): Plugin {
  const byPath = () => new Map(flagFiles().map((f) => [`/${f.fileName}`, f.code]));
  return {
    name: 'velq-flag-pictures',
    generateBundle() {
      for (const { fileName, code } of flagFiles()) this.emitFile({ type: 'asset', fileName, source: flagPng(code) });
    },
    configureServer(server) {
      const files = byPath();
      server.middlewares.use((req, res, next) => {
        let code: string | undefined;
        try {
          code = files.get(decodeURIComponent((req.url ?? '').split('?')[0]));
        } catch {
          code = undefined;
        }
        if (code === undefined) return next();
        res.setHeader('content-type', 'image/png');
        res.end(flagPng(code));
      });
    },
  };
}
