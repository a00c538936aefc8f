// Lighthouse (mobile profile) on the app's pages, served by the stand-in from a fresh build.
//   npm run bench:lighthouse                  one table row per page
//   npm run bench:lighthouse -- --details     and the audits that did not pass
//   npm run bench:lighthouse -- --page report  only the pages whose name holds the text (or one of several, "start,home")
//   npm run bench:lighthouse -- --runs 3       each page three times: the table gives each figure's median
//   npm run bench:lighthouse -- --save DIR     and writes every run's full report to DIR
//   npm run bench:lighthouse -- --dist DIR     serves the build in DIR as it is, without building (two builds, back to back)
//   npm run bench:lighthouse -- --chain        and, for every run, the hops its simulated largest paint waited for
//   npm run bench:lighthouse -- --tasks        and, for every run, the simulated tasks its blocking time counts, with their longest calls
// The machine's load is printed beside the table: on a shared machine the figures move with it.
// It drives the system Chromium (CHROME_PATH, else /usr/bin/chromium); no browser is downloaded.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { startService, type DemoAccount } from '../e2e/support/service';
import { seturl } from '../e2e/support/relay';
import { printLcpChain } from './lcpChain';
import { printBlockingTasks } from './blockingTasks';
import type { PagedData, SearchCondition, TradeLinkRow } from '../src/types';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const TRADE = '/pages/trade/trade';
const PORTRAIT = '/pages/portrait/portrait';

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
  // the app keeps its values under its prefix; a window read from anywhere else is empty, and the page shows nothing
  const date = await page.evaluate(() => JSON.parse(localStorage.getItem('velq:year') ?? 'null') as unknown);
  if (!date) throw new Error('the signed-in app stored no date window');
  return seturl({ country_id: 0, companyType: 'cord', resources: 1, date, form_data_type: 1, hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] }, ...extra });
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

/** The condition of a buyer the demo account watches, with bills in its window, as the trade link list keeps it. */
async function watchedBuyer(page: Page): Promise<SearchCondition> {
  const reply = await page.evaluate(async () => {
    const res = await fetch('/api?url=other/GetTradeLinkList', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ api: 'other/GetTradeLinkList', data: '{}', app_id: JSON.parse(localStorage.getItem('velq:app_id') ?? '""') as string }),
    });
    return (await res.json()) as { data: PagedData<TradeLinkRow> };
  });
  const row = reply.data.data.find((r) => r.company);
  if (!row) throw new Error('the demo account watches no company');
  return JSON.parse(row.json) as SearchCondition;
}

/** Signed in, then opened at the trade report of a watched buyer, as its saved card opens it. */
async function trade(page: Page, baseUrl: string, demo: DemoAccount): Promise<string> {
  await signedIn(page, baseUrl, demo);
  return `#${TRADE}?urlkey=${seturl(await watchedBuyer(page))}`;
}

/** Signed in, then at that buyer's portrait, opened from its trade report by taps through the quota dialog. */
async function portrait(page: Page, baseUrl: string, demo: DemoAccount): Promise<string> {
  await page.goto(new URL(await trade(page, baseUrl, demo), baseUrl).href);
  await page.locator(`section.velq-page[data-route="${TRADE}"] [data-test="portrait-teaser"] [role="button"]`).click();
  await page.locator('[data-test="quota-continue"]').click();
  await page.locator(`section.velq-page[data-route="${PORTRAIT}"]`).waitFor({ state: 'visible' });
  return new URL(page.url()).hash;
}

// Each later page joins this list with its own way to get there.
const TARGETS: readonly Target[] = [
  { name: 'signed-out start' },
  { name: 'signed-in home', prepare: signedIn },
  { name: 'search tab', prepare: async (page, baseUrl, demo) => (await signedIn(page, baseUrl, demo), '#/pages/search/search') },
  { name: 'search result', prepare: searchResult },
  { name: 'report', prepare: report },
  { name: 'trade', prepare: trade },
  { name: 'portrait', prepare: portrait },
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

/**
 * A signed-in user has answered the start's notification prompt before. The mobile profile is an
 * Android phone, where a profile that never answered opens the prompt over the page on every start.
 * (Set in the profile's preferences: a permission granted over the protocol lasts only while its client stays.)
 */
function notificationsAllowed(baseUrl: string) {
  const { protocol, hostname, port } = new URL(baseUrl);
  return { profile: { content_settings: { exceptions: { notifications: { [`${protocol}//${hostname}:${port},*`]: { setting: 1 } } } } } };
}

interface Shown {
  chain: boolean;
  tasks: boolean;
}

async function audit(target: Target, baseUrl: string, demo: DemoAccount, shown: Shown): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: chromeFlags(),
    prefs: target.prepare ? notificationsAllowed(baseUrl) : {},
  });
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
    if (shown.chain || shown.tasks) console.log(`\n${target.name}, performance ${score(run.lhr, 'performance').toFixed(2)}:`);
    if (shown.chain) await printLcpChain(run.lhr, run.artifacts);
    if (shown.tasks) await printBlockingTasks(run.lhr, run.artifacts);
    return run.lhr;
  } finally {
    chrome.kill();
  }
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'total-byte-weight'] as const;

const score = (lhr: Result, category: string) => lhr.categories[category]?.score ?? NaN;
const numeric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;
const ms = (value: number) => `${Math.round(value)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The page's row: each figure the median over its runs (each figure on its own, so one row may mix runs). */
function row(target: Target, runs: Result[]): string[] {
  const scores = CATEGORIES.map((id) => median(runs.map((lhr) => score(lhr, id))));
  const [fcp, lcp, tbt, cls, bytes] = METRICS.map((id) => median(runs.map((lhr) => numeric(lhr, id))));
  const perfRange = runs.length > 1 ? ` (${runs.map((lhr) => score(lhr, 'performance').toFixed(2)).join(' ')})` : '';
  return [
    target.name,
    scores[0].toFixed(2) + perfRange,
    scores[1].toFixed(2),
    scores[2].toFixed(2),
    ms(fcp),
    ms(lcp),
    ms(tbt),
    cls.toFixed(3),
    `${(bytes / 1000).toFixed(1)} KB`,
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
  for (const id of CATEGORIES) {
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

/** The run whose performance score is the median, for the details. */
const medianRun = (runs: Result[]) => [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'))[(runs.length - 1) >> 1];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { details: { type: 'boolean', default: false }, page: { type: 'string' }, runs: { type: 'string', default: '1' }, save: { type: 'string' }, dist: { type: 'string' }, chain: { type: 'boolean', default: false }, tasks: { type: 'boolean', default: false } },
  });
  const wanted = (values.page ?? '').split(',');
  const targets = TARGETS.filter((target) => wanted.some((text) => target.name.includes(text)));
  if (!targets.length) throw new Error(`no page's name holds "${values.page}": ${TARGETS.map((t) => t.name).join(', ')}`);
  const count = Number(values.runs);
  if (!Number.isInteger(count) || count < 1) throw new Error(`--runs takes a whole number of runs, not "${values.runs}"`);
  if (values.save) mkdirSync(values.save, { recursive: true });
  if (!values.dist) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const service = await startService(values.dist ? { staticDir: path.resolve(values.dist) } : {});
  try {
    const loadBefore = loadavg();
    const results: Array<[Target, Result[]]> = [];
    // rounds over the pages rather than one page's runs in a row, so a burst of load spreads over the pages
    for (const target of targets) results.push([target, []]);
    for (let round = 0; round < count; round++) {
      for (const [target, runs] of results) {
        const lhr = await audit(target, service.baseUrl, service.demo, { chain: values.chain, tasks: values.tasks });
        runs.push(lhr);
        if (values.save) writeFileSync(path.join(values.save, `${target.name.replace(/\W+/g, '-')}-${round + 1}.json`), JSON.stringify(lhr));
      }
    }
    const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(' ');
    const first = results[0][1][0];
    console.log(`\nLighthouse ${first.lighthouseVersion}, mobile profile, ${first.environment.hostUserAgent}`);
    console.log(`${count} run(s) per page${count > 1 ? ', median of each figure (every run\'s performance in brackets)' : ''}`);
    console.log(`load average (1, 5, 15 min): ${load(loadBefore)} before, ${load(loadavg())} after\n`);
    printTable(results.map(([target, runs]) => row(target, runs)));
    if (values.details) for (const [target, runs] of results) printFailures(target, medianRun(runs));
  } finally {
    await service.close();
  }
}

await main();
