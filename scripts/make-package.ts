// Builds the client with a given resource version and seals it into a signed
// resource package, ready for the stand-in service to publish:
//
//   npx tsx scripts/make-package.ts --version 9 [--out data/update] [--keys keys]
//
// The signing key is keys/update.pem (never committed); on first use a key
// pair is made, and builds of the client trust its public half from then on.
import { spawn } from 'node:child_process';
import { createPublicKey } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateKeyPair, importPrivateKey, PACKAGE_FILE, sealPackage, type PackageFile } from '../src/platform/resourcePackage';
import { WORKER_FILE } from '../src/platform/sw/layout';
import { isPrecompressedCopy } from './precompress';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface KeyPair {
  privatePem: string;
  publicPem: string;
}

/** The signing key pair in `dir`, made there first when there is no private key yet. */
export async function loadOrMakeKeys(dir: string): Promise<KeyPair & { made: boolean }> {
  const privateFile = path.join(dir, 'update.pem');
  const publicFile = path.join(dir, 'update.pub.pem');
  if (existsSync(privateFile)) {
    const privatePem = readFileSync(privateFile, 'utf8');
    const publicPem = createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString();
    return { privatePem, publicPem, made: false };
  }
  const pair = await generateKeyPair();
  mkdirSync(dir, { recursive: true });
  writeFileSync(privateFile, pair.privatePem, { mode: 0o600 });
  writeFileSync(publicFile, pair.publicPem);
  return { ...pair, made: true };
}

/** Runs the client's production build with the given resource version and update key. */
export function buildClient(options: { version: number; publicPem: string; outDir: string }): Promise<void> {
  // a production build whatever the caller runs under (test runners set NODE_ENV=test)
  const env = { ...process.env, NODE_ENV: 'production', VITE_VERSON: String(options.version), VITE_UPDATE_PUBLIC_KEY: options.publicPem };
  return new Promise((resolve, reject) => {
    // builds into folders of their own may run side by side
    const args = ['build', '--outDir', options.outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
    const child = spawn(path.join(ROOT, 'node_modules/.bin/vite'), args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`client build failed with exit code ${code}`))));
  });
}

/** Every file of a built client, by its path under the app's root. */
export function clientFiles(dir: string): PackageFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    // the browser always fetches the worker itself from the network, so a packaged one would never run;
    // the compressed copies are for the service's replies only
    .filter((file) => file !== WORKER_FILE && !isPrecompressedCopy(file))
    .sort()
    .map((file) => ({ path: file, bytes: new Uint8Array(readFileSync(path.join(dir, file))) }));
}

/** Builds version `version` and writes the package and version.txt into `outDir`. */
export async function makePackage(options: { version: number; keys: KeyPair; outDir: string }): Promise<string> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'velq-package-build-'));
  try {
    await buildClient({ version: options.version, publicPem: options.keys.publicPem, outDir: buildDir });
    const sealed = await sealPackage(
      { version: options.version, files: clientFiles(buildDir) },
      await importPrivateKey(options.keys.privatePem),
    );
    mkdirSync(options.outDir, { recursive: true });
    const file = path.join(options.outDir, PACKAGE_FILE);
    writeFileSync(file, sealed);
    writeFileSync(path.join(options.outDir, 'version.txt'), `${options.version}\n`);
    return file;
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  const version = Number(argument(args, 'version'));
  if (!Number.isInteger(version) || version < 1) {
    throw new Error('usage: tsx scripts/make-package.ts --version N [--out data/update] [--keys keys]');
  }
  const outDir = path.resolve(argument(args, 'out') ?? process.env.VELQ_UPDATE_DIR ?? 'data/update');
  const keysDir = path.resolve(argument(args, 'keys') ?? 'keys');
  const keys = await loadOrMakeKeys(keysDir);
  if (keys.made) {
    console.log(`made a signing key pair in ${keysDir}; rebuild the client (npm run build) so that it trusts update.pub.pem`);
  }
  const file = await makePackage({ version, keys, outDir });
  console.log(`resource package of version ${version}: ${file}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
