// Brotli and gzip copies of the built text files, made once at build time, so the
// service sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
// below this a compressed reply saves less than its headers cost
const MIN_BYTES = 1024;

const ENCODINGS = [
  { suffix: '.br', encode: (bytes: Buffer) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) },
  { suffix: '.gz', encode: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) },
] as const;

/** a compressed copy beside its original, which a resource package has no use for */
export function isPrecompressedCopy(file: string): boolean {
  return ENCODINGS.some(({ suffix }) => file.endsWith(suffix));
}

/** Writes `name.br` and `name.gz` beside each text file of `dir` that they make smaller; returns the files compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    for (const { suffix, encode } of ENCODINGS) {
      const packed = encode(bytes);
      if (packed.length < bytes.length) writeFileSync(file + suffix, packed);
    }
    done.push(file);
  }
  return done;
}

/** Compresses the output once everything else, the service worker included, is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velq-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
