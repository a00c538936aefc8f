// Lighthouse (mobile profile) on the app's pages, served by the stand-in from a fresh build.
//   npm run bench:lighthouse                  one table row per page
//   npm run bench:lighthouse -- --details     and the audits that did not pass
//   npm run bench:lighthouse -- --page report  only the pages whose name holds the text
// The machine's load is printed beside the table: on a shared machine the figures move with it.
// It drives the system Chromium (CHROME_PATH, else /usr/bin/chromium); no browser is downloaded.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { startService, type DemoAccount } from '../e2e/support/service';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';

interface Target {
  name: string;
  /**
   * readies the browser's default profile before the run; without it the run starts from empty storage.
   * It may give the address (below the base address) that the audit opens instead of the base address.
   */
  prepare?: (page: Page, baseUrl: string, demo: DemoAccount) => Promise<string | void>;
}

/** Signs in through the login page, so the session cookie and the stored login are the app's own. */
async function signedIn(page: Page, baseUrl: string, demo: DemoAccount): Promise<void> {
  await page.goto(baseUrl);
  const login = page.locator(`section.velq-page[data-route="${LOGIN}"]`);
  await login.waitFor({ state: 'visible' });
  await login.getByPlaceholder('请输入用户名').fill(demo.email);
  await login.getByPlaceholder('请输入密码').fill(demo.password);
  await login.getByPlaceholder('请输入验证码').fill(demo.captcha);
  await login.getByText('我已阅读并同意').click();
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator(`section.velq-page[data-route="${HOME}"]`).waitFor({ state: 'visible' });
}

/** A search by HS code over the stored window, as the app encodes a condition into an address. */
async function hsCondition(page: Page, extra: Record<string, unknown> = {}): Promise<string> {
  const date = await page.evaluate(() => JSON.parse(localStorage.getItem('year') ?? '""') as unknown);
  const condition = { country_id: 0, companyType: 'cord', resources: 1, date, form_data_type: 1, hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] }, ...extra };
  // the app's own query encoding of a condition
  return encodeURIComponent(JSON.stringify(condition).split('%').join('|baifenhao|'));
}

/** Signed in, then opened at the result page of the search. */
async function searchResult(page: Page, baseUrl: string, demo: DemoAccount): Promise<string> {
  await signedIn(page, baseUrl, demo);
  return `#/pages/searchresult/searchresult?urlkey=${await hsCondition(page)}`;
}

/** Signed in, then opened at the buyers' ranking report of the search, as its card's "MORE+" opens it. */
async function report(page: Page, baseUrl: string, demo: DemoAccount): Promise<string> {
  await signedIn(page, baseUrl, demo);
  return `#/pages/report/report?urlkey=${await hsCondition(page, { butck: 'cord', bucket: 'cord' })}`;
}

// Each later page joins this list with its own way to get there.
const TARGETS: readonly Target[] = [
  { name: 'signed-out start' },
  { name: 'signed-in home', prepare: signedIn },
  { name: 'search tab', prepare: async (page, baseUrl, demo) => (await signedIn(page, baseUrl, demo), '#/pages/search/search') },
  { name: 'search result', prepare: searchResult },
  { name: 'report', prepare: report },
];

function chromeFlags(): string[] {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];
  // Chromium refuses to run as root with its sandbox on
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Readies the audited browser's profile: the target's steps run in a browser of their own, and only
 * their cookies and stored values are carried over, so the audit still starts with a cold cache.
 */
async function prepareProfile(port: number, target: Target, baseUrl: string, demo: DemoAccount): Promise<string | void> {
  if (!target.prepare) return;
  const scratch = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  let cookies;
  let stored: Record<string, string>;
  let address: string | void;
  try {
    const page = await scratch.newPage();
    address = await target.prepare(page, baseUrl, demo);
    cookies = await page.context().cookies();
    stored = await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await scratch.close();
  }
  const audited = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = audited.contexts()[0];
    await context.addCookies(cookies);
    const page = await context.newPage();
    // a file of the origin that does not start the app, so nothing of the app is cached
    await page.goto(new URL('manifest.webmanifest', baseUrl).href);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stored);
    await page.close();
  } finally {
    await audited.close();
  }
  return address;
}

async function audit(target: Target, baseUrl: string, demo: DemoAccount): Promise<Result> {
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', chromeFlags: chromeFlags() });
  try {
    const address = await prepareProfile(chrome.port, target, baseUrl, demo);
    const run = await lighthouse(
      new URL(address ?? '', baseUrl).href,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: target.prepare !== undefined,
        // Until a resource package is installed the service worker only passes requests on, and a
        // request it passed on counts as zero bytes for the page: without it every byte is counted.
        blockedUrlPatterns: ['*/sw.js'],
      },
      undefined,
    );
    if (!run) throw new Error(`Lighthouse gave no result for ${target.name}`);
    return run.lhr;
  } finally {
    chrome.kill();
  }
}

const score = (lhr: Result, category: string) => {
  const value = lhr.categories[category]?.score;
  return value === null || value === undefined ? '—' : value.toFixed(2);
};
const numeric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;
const ms = (value: number) => `${Math.round(value)} ms`;

function row(target: Target, lhr: Result): string[] {
  return [
    target.name,
    score(lhr, 'performance'),
    score(lhr, 'accessibility'),
    score(lhr, 'best-practices'),
    ms(numeric(lhr, 'first-contentful-paint')),
    ms(numeric(lhr, 'largest-contentful-paint')),
    ms(numeric(lhr, 'total-blocking-time')),
    numeric(lhr, 'cumulative-layout-shift').toFixed(3),
    `${(numeric(lhr, 'total-byte-weight') / 1000).toFixed(1)} KB`,
  ];
}

function printTable(rows: string[][]): void {
  const head = ['page', 'performance', 'accessibility', 'best-practices', 'FCP', 'LCP', 'TBT', 'CLS', 'transferred'];
  const lines = [head, head.map(() => '---'), ...rows];
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
}

/** The audits of the three categories that did not pass, with Lighthouse's own summary of each, and the largest requests. */
function printFailures(target: Target, lhr: Result): void {
  console.log(`\n${target.name}:`);
  for (const id of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const found = lhr.audits[ref.id];
      if (!found || found.score === null || found.score >= 0.9 || ref.weight === 0) continue;
      console.log(`  [${id}] ${found.id}: ${found.displayValue ?? ''} ${found.title}`);
      const items = (found.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items ?? [];
      for (const item of items.slice(0, 3)) if (item.node?.snippet) console.log(`      ${item.node.snippet.slice(0, 160)}`);
    }
  }
  const lcp = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
  const lcpNode = lcp?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpNode) console.log(`  LCP element: ${lcpNode.slice(0, 160)}`);
  const bootup = (lhr.audits['bootup-time']?.details as { items?: Array<{ url: string; scripting: number; total: number }> } | undefined)?.items ?? [];
  for (const item of bootup.slice(0, 4)) console.log(`  main thread ${ms(item.total).padStart(8)} (script ${ms(item.scripting)})  ${item.url}`);
  const requests = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  for (const item of [...requests].sort((a, b) => b.transferSize - a.transferSize).slice(0, 8)) {
    console.log(`  ${(item.transferSize / 1000).toFixed(1).padStart(7)} KB  ${item.url}`);
  }
}

interface NetworkItem {
  url: string;
  transferSize: number;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { details: { type: 'boolean', default: false }, page: { type: 'string' } } });
  const targets = TARGETS.filter((target) => target.name.includes(values.page ?? ''));
  if (!targets.length) throw new Error(`no page's name holds "${values.page}": ${TARGETS.map((t) => t.name).join(', ')}`);
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const service = await startService();
  try {
    const loadBefore = loadavg();
    const results: Array<[Target, Result]> = [];
    for (const target of targets) results.push([target, await audit(target, service.baseUrl, service.demo)]);
    const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(' ');
    console.log(`\nLighthouse ${results[0][1].lighthouseVersion}, mobile profile, ${results[0][1].environment.hostUserAgent}`);
    console.log(`load average (1, 5, 15 min): ${load(loadBefore)} before, ${load(loadavg())} after\n`);
    printTable(results.map(([target, lhr]) => row(target, lhr)));
    if (values.details) for (const [target, lhr] of results) printFailures(target, lhr);
  } finally {
    await service.close();
  }
}

await main();
