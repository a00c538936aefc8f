// Times the road of a search in the browser against the stand-in: from the tap on "搜 索" to
// the first company row, and to the fifth drawn chart; and, in the same run, the floor: the
// chain of dependent round trips the page cannot do without, sent from the same page by fetch.
//   npm run bench:search                      (the service's default size, then 1,000,000 bills)
//   npm run bench:search -- --bills 20000     (one size only)
//   npm run bench:search -- --runs 3          (fewer timed runs)
//   npm run bench:search -- --readers 0       (every query on the one engine lane)
//   npm run bench:search -- --cpu 4 --trace   (the CPU slowed 4×; and one more run, traced: its main-thread tasks)
//   npm run bench:search -- --cold --trace    (the traced run is the first one, with the renderer's chunk not yet fetched)
//   npm run bench:search -- --client DIR      (another built client than dist/, to set two builds side by side)
// The engine's data is kept in data/bench/trade-<bills>, beside the service bench's, and reused while it holds that data set.
import fs from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { DEFAULT_BILLS, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, DEFAULT_READERS } from '../server/config';
import { startService } from '../e2e/support/service';
import { launchBrowser, pageFrame, phoneContext, signIn } from '../e2e/support/browser';
import { mainTasks, replies, traced, workerTasks } from './mainThreadTasks';

const KEYWORD = '8471';
const RESULT = '/pages/searchresult/searchresult';
const SEARCH = '/pages/search/search';
const LIST_TARGET = 1.3;
const CHART_TARGET = 2;

const { values: args } = parseArgs({
  options: { bills: { type: 'string' }, runs: { type: 'string' }, readers: { type: 'string' }, cpu: { type: 'string' }, trace: { type: 'boolean' }, cold: { type: 'boolean' }, client: { type: 'string' } },
});

function wholeArg(name: keyof typeof args, fallback: number, least: number): number {
  const given = args[name];
  if (given === undefined) return fallback;
  const n = Number(given);
  if (!Number.isInteger(n) || n < least) throw new Error(`--${name} must be a whole number of at least ${least}, not "${String(given)}"`);
  return n;
}

const RUNS = wholeArg('runs', 9, 1);
const READERS = wholeArg('readers', DEFAULT_READERS, 0);
const CPU = wholeArg('cpu', 1, 1);

function sizes(): number[] {
  return args.bills === undefined ? [DEFAULT_BILLS, 1_000_000] : [wholeArg('bills', DEFAULT_BILLS, 1)];
}

/** The bench's users' file, made again each run beside the engine's data, one directory per size. */
function benchStores(bills: number): { dbFile: string; tradeDir: string } {
  const dbFile = path.resolve('data/bench/road-users.sqlite');
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(f, { force: true });
  return { dbFile, tradeDir: path.resolve(`data/bench/trade-${bills}`) };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

interface PageTimes {
  list: number;
  charts: number;
  /** ms after the tap at which each chart was marked painted, in turn */
  painted?: number[];
}

/** Taps "搜 索" on the search tab and watches the result page, inside the page's own clock. */
async function timeSearch(page: Page): Promise<PageTimes> {
  const times = await page.evaluate(
    ({ search, result }) =>
      new Promise<PageTimes>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(`section[data-route="${search}"] [data-test="submit"]`);
        if (!button) return reject(new Error('no search button'));
        let list = 0;
        const painted: number[] = [];
        performance.mark('road:tap');
        const started = performance.now();
        const check = () => {
          const frame = document.querySelector(`section[data-route="${result}"]`);
          if (!frame) return;
          if (!list && frame.querySelector('[data-test="company-card"]')) list = performance.now() - started;
          // a chart's canvas is there a turn before its first drawing is painted; the view marks the painted one
          const drawn = frame.querySelectorAll('[data-test="charts"] [data-test="chart-box"] [data-drawn]').length;
          while (painted.length < drawn) painted.push(performance.now() - started);
          if (list && drawn >= 5) {
            observer.disconnect();
            clearTimeout(limit);
            performance.mark('road:charts');
            resolve({ list, charts: performance.now() - started, painted });
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['data-drawn'] });
        const limit = setTimeout(() => {
          observer.disconnect();
          const frame = document.querySelector(`section[data-route="${result}"]`);
          const count = (selector: string) => frame?.querySelectorAll(`[data-test="charts"] [data-test="chart-box"] ${selector}`).length ?? 0;
          const seen = `${list ? 'a row' : 'no row'}, ${count('canvas')} chart canvases, ${count('[data-drawn]')} drawn`;
          reject(new Error(`the result page did not show a row and five drawn charts within 60 s: ${seen}`));
        }, 60_000);
        button.click();
      }),
    { search: SEARCH, result: RESULT },
  );
  await page.goBack();
  await pageFrame(page, RESULT).waitFor({ state: 'detached' });
  return times;
}

/** The same chain the page needs, by fetch from the same page: counts per source, company types, then the list or the five charts. */
async function timeFloor(page: Page, sent: SentCall): Promise<PageTimes> {
  return page.evaluate(async ({ base, appId }) => {
    const call = async (api: string, params: unknown) => {
      const res = await fetch(`/api?url=${api}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify({ api, data: JSON.stringify(params), app_id: appId }),
      });
      const body = (await res.json()) as { code: number; data: unknown };
      if (body.code !== 200) throw new Error(`${api} answered ${body.code} ${JSON.stringify(body)}`);
      return body.data;
    };
    const chain = async () => {
      const counted: Record<string, unknown> = { ...base };
      delete counted.companyType;
      await call('data/GetResourcesDocNum', counted);
      const types = (await call('data/GetResourcesCompanyNum', base)) as Record<string, unknown>[];
      return { ...base, companyType: Object.keys(types[0] ?? {})[0] ?? base.companyType };
    };
    let started = performance.now();
    const listed = await chain();
    await call('data/GetSearchCompanyList', { ...listed, limit: 20 });
    const list = performance.now() - started;

    started = performance.now();
    const charted = await chain();
    const chart = (api: string, key: string, bucket = false) => call(api, { ...charted, butck: key, ...(bucket ? { bucket: key } : {}), sort: 'doc_count' });
    await Promise.all([
      chart('data/GetReportBucketTop30', String(charted.companyType), true),
      chart('data/GetCompanyNumChangeLine', 'CompanyNum'),
      chart('data/GetReportBucketTop30', 'origin', true),
      chart('data/GetYearTradeChangeLine', 'YearTrade'),
      chart('data/GetMonthTradeChangeLine', 'MonthTrade'),
    ]);
    return { list, charts: performance.now() - started };
  }, sent);
}

/** The condition and device id of the page's own company-type request: the floor sends what the page sends. */
interface SentCall {
  base: Record<string, unknown>;
  appId: string;
}

function watchCompanyTypes(page: Page): () => SentCall {
  let seen: SentCall | null = null;
  page.on('request', (request) => {
    if (!request.url().endsWith('?url=data/GetResourcesCompanyNum')) return;
    const body = JSON.parse(request.postData() ?? '{}') as { data?: string; app_id?: string };
    seen = { base: JSON.parse(body.data ?? '{}') as Record<string, unknown>, appId: body.app_id ?? '' };
  });
  return () => {
    if (!seen) throw new Error('the page sent no company-type request');
    return seen;
  };
}

/** The traced run's main-thread tasks of 3 ms or more, from the tap to the fifth chart. */
function printTrace(events: Parameters<typeof mainTasks>[0], times: PageTimes): void {
  console.log(`\n  traced run, CPU slowed ${CPU}×: main-thread tasks of 3 ms or more (ms after the tap)`);
  console.log('      at     ms  kind              script ms  style+layout  paint  chunk');
  for (const t of mainTasks(events, 'road:tap', 'road:charts', 3)) {
    const n = (v: number, w: number) => v.toFixed(1).padStart(w);
    console.log(`  ${n(t.at, 6)} ${n(t.ms, 6)}  ${t.kind.padEnd(16)} ${n(t.scriptMs, 9)} ${n(t.styleLayoutMs, 13)} ${n(t.paintMs, 6)}  ${t.script}`);
  }
  console.log('\n  requests (ms after the tap)\n    sent  answered');
  for (const r of replies(events, 'road:tap')) console.log(`  ${r.sent.toFixed(1).padStart(6)}  ${r.at.toFixed(1).padStart(8)}  ${new URL(r.url).search.replace(/^\?url=/, '') || new URL(r.url).pathname}`);
  console.log('\n  chart workers\' drawings of 1 ms or more (ms after the tap)\n      at     ms');
  for (const w of workerTasks(events, 'road:tap', 1)) console.log(`  ${w.at.toFixed(1).padStart(6)} ${w.ms.toFixed(1).padStart(6)}`);
  console.log(`\n  first row at ${times.list.toFixed(1)} ms; charts marked painted at ${(times.painted ?? []).map((t) => t.toFixed(1)).join(', ')} ms`);
}

async function traceRun(cdp: Parameters<typeof traced>[0], page: Page): Promise<void> {
  let times: PageTimes = { list: 0, charts: 0 };
  const events = await traced(cdp, async () => void (times = await timeSearch(page)));
  printTrace(events, times);
}

async function benchSize(bills: number): Promise<void> {
  const stores = benchStores(bills);
  const generation = performance.now();
  // the engine's readers as the service starts them by default: the browser tests' service runs
  // every query on the one engine, where the page's list and charts would take turns
  const service = await startService({ bills, ...stores, readers: READERS, ...(args.client ? { staticDir: path.resolve(args.client) } : {}), demoEmail: DEFAULT_DEMO_EMAIL, demoPassword: DEFAULT_DEMO_PASSWORD });
  console.log(`Service ready in ${((performance.now() - generation) / 1000).toFixed(1)} s`);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, service.baseUrl);
    // tsx names the functions it compiles with a helper that exists only in Node; the timed code runs in the page
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await signIn(page, service.demo);
    await page.evaluate((route) => (location.hash = route), SEARCH);
    const search = pageFrame(page, SEARCH);
    await search.waitFor({ state: 'visible' });
    await search.locator('[data-test="keyword"]').fill(KEYWORD);
    const sentCall = watchCompanyTypes(page);

    // one run to fetch the page's chunks and warm the service, not counted
    if (args.cold && args.trace) await traceRun(cdp, page);
    else await timeSearch(page);
    const condition = sentCall();
    await timeFloor(page, condition);
    const pageRuns: PageTimes[] = [];
    const floorRuns: PageTimes[] = [];
    for (let run = 0; run < RUNS; run++) {
      pageRuns.push(await timeSearch(page));
      floorRuns.push(await timeFloor(page, condition));
    }
    const shown = {
      list: median(pageRuns.map((t) => t.list)),
      charts: median(pageRuns.map((t) => t.charts)),
      floorList: median(floorRuns.map((t) => t.list)),
      floorCharts: median(floorRuns.map((t) => t.charts)),
    };
    const ratio = (a: number, b: number) => (b > 0 ? a / b : Infinity);
    const line = (label: string, ms: number, floor: number, target: number) => {
      const r = ratio(ms, floor);
      return `  ${label.padEnd(22)} ${ms.toFixed(0).padStart(6)} ms   floor ${floor.toFixed(0).padStart(6)} ms   ${r.toFixed(2)}x (target ≤ ${target}x) ${r <= target ? 'ok' : 'OVER'}`;
    };
    console.log(`\n${bills} bills, keyword "${KEYWORD}", median of ${RUNS} runs, load average ${loadavg().map((v) => v.toFixed(2)).join(' ')}:`);
    console.log(line('tap → first company row', shown.list, shown.floorList, LIST_TARGET));
    console.log(line('tap → five charts', shown.charts, shown.floorCharts, CHART_TARGET));
    if (args.trace && !args.cold) await traceRun(cdp, page);
  } finally {
    await browser.close();
    await service.close();
  }
}

for (const bills of sizes()) await benchSize(bills);
