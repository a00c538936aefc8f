// A resource package published by the stand-in service installs into the
// running app, which restarts into the new pages; a changed package is refused.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildClient, makePackage } from '../scripts/make-package';
import { generateKeyPair, importPublicKey, openPackage, PACKAGE_FILE } from '../src/platform/resourcePackage';
import { launchBrowser, pageFrame, phoneContext, shot } from './support/browser';
import { startService, type RunningService } from './support/service';

const LOGIN = '/pages/login/login';
/**
 * Used below as a base: the signature case flips the lowest bit of the byte at 8 + 5 = 13.
 */
const SIGNATURE_AT = 8;

let work: string;
let shippedDir: string;
let browser: Browser;
/** the module script that each build's start page loads, which tells the builds apart */
let shippedScript: string;
let newScript: string;

/**
 * Captures the `src` of the start page's module script. The pattern needs `type="module"` to come
 * straight after `<script`, and a page without a match throws, so an undefined name never reaches
 * the comparisons.
 */
function entryScript(html: string): string {
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no module script in the start page');
  return src;
}

/** An update directory publishing version 9 with the package bytes changed by `change`. */
function publish(name: string, good: Uint8Array, change: (bytes: Uint8Array) => void): string {
  const dir = path.join(work, name);
  mkdirSync(dir);
  // A copy, since `change` edits in place: the same `good` bytes serve both refused packages and
  // are opened again afterwards for the new script's name.
  const bytes = good.slice();
  change(bytes);
  writeFileSync(path.join(dir, PACKAGE_FILE), bytes);
  writeFileSync(path.join(dir, 'version.txt'), '9\n');
  return dir;
}

let goodDir: string;
let changedBytesDir: string;
let changedSignatureDir: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'velq-update-e2e-'));
  shippedDir = path.join(work, 'shipped');
  goodDir = path.join(work, 'good');
  const keys = await generateKeyPair();
  // the shipped client trusts this test's key; the package is the same client at version 9
  await Promise.all([buildClient({ version: 8, publicPem: keys.publicPem, outDir: shippedDir }), makePackage({ version: 9, keys, outDir: goodDir })]);
  const good = new Uint8Array(readFileSync(path.join(goodDir, PACKAGE_FILE)));
  // XOR flips one bit, so the byte is sure to differ while the package keeps its length. Only the
  // signature check is left to tell the two apart.
  changedBytesDir = publish('bytes', good, (b) => (b[Math.floor(b.length / 2)] ^= 0x20));
  changedSignatureDir = publish('signature', good, (b) => (b[SIGNATURE_AT + 5] ^= 0x01));

  shippedScript = entryScript(readFileSync(path.join(shippedDir, 'index.html'), 'utf8'));
  const opened = await openPackage(good, await importPublicKey(keys.publicPem));
  newScript = entryScript(new TextDecoder().decode(opened.files.find((f) => f.path === 'index.html')!.bytes));
  // If both builds loaded the same script, the later comparisons could not tell an installed
  // update from a refused one.
  expect(newScript).not.toBe(shippedScript);
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // Setup may fail before the browser or the work directory exists, and teardown still has to run
  // then.
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

let service: RunningService | undefined;
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  await service?.close();
  context = undefined;
  service = undefined;
});

/**
 * Serves the shipped build next to the given update directory and opens it in a fresh context. The
 * load listener is attached before `goto`, so the first load counts as 1 and a restart makes it 2.
 * `loads` is handed back as a function because a plain number would stay at its value on return.
 */
async function openApp(updateDir: string): Promise<{ page: Page; loads: () => number }> {
  service = await startService({ staticDir: shippedDir, updateDir });
  context = await phoneContext(browser, service.baseUrl);
  const page = await context.newPage();
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/');
  return { page, loads: () => loads };
}

/**
 * Reads the attribute as written rather than the resolved `src` property, so it compares directly
 * with what `entryScript` took from the HTML.
 */
const runningScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));
const packageCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('velq-package-')));
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text });

describe('resource update', () => {
  it('installs a newer signed package and restarts into its pages', async () => {
    const { page, loads } = await openApp(goodDir);
    await toast(page, '应用资源更新完成！').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(loads, { timeout: 15_000 }).toBe(2);
    await page.waitForLoadState('load');
    expect(await runningScript(page)).toBe(newScript);
    await pageFrame(page, LOGIN).waitFor({ state: 'visible' });
    expect(await packageCaches(page)).toHaveLength(1);
    await shot(page, 'update-installed');

    // the new pages bring version 9, so the same version page starts nothing more
    await page.waitForTimeout(3000);
    // Still 2 after the wait: a third load would mean the new pages installed the same version
    // again, in a loop.
    expect(loads()).toBe(2);
    await page.reload();
    expect(await runningScript(page)).toBe(newScript);
  });

  // The directories are passed as functions because this table is built while tests are collected,
  // before `beforeAll` has assigned them.
  it.each([
    ['a changed byte', 'bytes', () => changedBytesDir],
    ['a changed signature', 'signature', () => changedSignatureDir],
  ])('refuses a package with %s and keeps running the shipped pages', async (_what, name, dir) => {
    const { page, loads } = await openApp(dir());
    const failure = toast(page, /资源包（pkg）安装失败\[signature\]：/);
    await failure.waitFor({ state: 'visible', timeout: 30_000 });
    await shot(page, `update-refused-${name}`);
    await page.waitForTimeout(3000);
    // One load is the opening alone, so the refusal caused no restart. The empty cache list and
    // the shipped script after a reload show that nothing of the package was kept.
    expect(loads()).toBe(1);
    expect(await packageCaches(page)).toEqual([]);
    await pageFrame(page, LOGIN).waitFor({ state: 'visible' });
    await page.reload();
    expect(await runningScript(page)).toBe(shippedScript);
  });
});
