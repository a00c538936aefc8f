/*
 * Takes the report table through picking, merging, comparing and tracking, and checks what the
 * page shows against the replies it was given, not against fixed figures. A route set before each
 * test passes two report calls through a relay, whose callback stores the table replies in order
 * and the latest comparison. The helpers share the module's page and those stores, so they work
 * only after the setup has run. Each test signs in, opens the report by writing a search condition
 * into the address, and waits for the first table before touching a row.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn } from './support/browser';
import { relay, seturl } from './support/relay';
import { onTop, phoneSession, toastWith } from './support/session';
import type { ContrastLines, ReportTable, SearchCondition } from '../src/types';

const REPORT = '/pages/report/report';
const CONTRAST = '/pages/Contrast/Contrast';


const session = phoneSession();
let page: Page;
/**
 * Table replies in order of arrival: index 0 is the first one of the test, the last index the
 * newest.
 */
let tables: ReportTable[];
/**
 * Stays null until a comparison is answered, which is what the test polls for.
 */
let contrast: { params: Record<string, unknown>; data: ContrastLines } | null;

beforeEach(async () => {
  tables = [];
  contrast = null;
  page = session.page;
  await page.route(/api\?url=data\/Get(ReportBucketList|ContrastCompanyChangeLine)/,
    relay(page, ({ api, params, data }) => {
      // The route lets just two API names through, so whatever is not the table is the comparison.
      if (api === 'data/GetReportBucketList') tables.push(data as ReportTable);
      else contrast = { params, data: data as ContrastLines };
    }),
  );
});

const buyers: SearchCondition = {
  country_id: '0',
  companyType: 'cord',
  resources: 1,
  form_data_type: 1,
  date: { start: '201801', end: '202612' },
  filterImport: 1,
  butck: 'cord',
  bucket: 'cord',
};

const report = () => pageFrame(page, REPORT);
const rows = () => report().locator('[data-test="report-row"]');
/**
 * JSON.stringify quotes and escapes the value for the selector: a name such as A "B" Co becomes "A
 * \"B\" Co" and still matches as one string.
 */
const rowOf = (bucket: string) => report().locator(`[data-test="report-row"][data-bucket=${JSON.stringify(bucket)}]`);
const dialog = () => page.locator('.van-popup:visible[data-test="compare-dialog"]');

/**
 * Turns to page n and returns its reply. The replies are counted before the tap, so an older table
 * is not taken for the new one, and the rows are then awaited, because the reply arrives before
 * the page has drawn it.
 */
async function toPage(n: number): Promise<ReportTable> {
  const before = tables.length;
  // Anchored so that page 1 does not also match 10 or 11.
  await report().locator('.van-pagination__item--page button').filter({ hasText: new RegExp(`^${n}$`) }).click();
  await expect.poll(() => tables.length).toBeGreaterThan(before);
  const table = tables[tables.length - 1]!;
  // merged rows may hide some of the page, so any of its group values will do
  await expect.poll(async () => table.data.map((r) => r.bucket).includes((await rows().first().getAttribute('data-bucket')) ?? '')).toBe(true);
  return table;
}

async function openDialog(): Promise<void> {
  await report().locator('[data-test="open-compare"]').click();
  await dialog().waitFor();
}

/** The option the comparison page's chart draws, asked of the renderer that drew it. */
async function drawnSeries(): Promise<{ name: string; data: (number | null)[] }[]> {
  const box = await pageFrame(page, CONTRAST).locator('[data-test="chart-view"]').elementHandle();
  return page.evaluate(async (el) => {
    // The address of the chart module is taken from the resources the page has loaded. Importing
    // that same address yields the module instance already running, which knows the charts drawn
    // with it.
    const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/echartsParts-'));
    // written as text so that the test runner leaves this import to the browser
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<{ getInstanceByDom?: unknown; init: (el: unknown) => { getOption: () => { series: { name: string; data: (number | null)[] }[] } } }>;
    const parts = await load(url!);
    // For an element that already holds a chart, init returns the existing instance, so the
    // options read are those on screen.
    return parts.init(el).getOption().series.map((s) => ({ name: s.name, data: s.data }));
  }, box);
}

describe('report merge table', () => {
  it('picks three buyers across two pages, merges them, compares the group with one more and reads the comparison', async () => {
    await signIn(page, inject('demo'));
    // Changing only the hash moves the app to the report without reloading the document.
    await page.evaluate((url) => {
      location.hash = url;
    }, `${REPORT}?urlkey=${seturl(buyers)}`);
    await onTop(page, REPORT);
    await expect.poll(() => tables.length).toBeGreaterThan(0);
    const first = tables[0]!;
    expect(first.total).toBeGreaterThan(20);
    await expect.poll(() => rows().count()).toBe(first.data.length);

    // The third row, d, is left out of the merge and serves later as the company to compare with;
    // c comes from page 2.
    const [a, b, d] = [first.data[0]!, first.data[1]!, first.data[2]!];
    await rowOf(a.bucket).locator('[data-test="pick"]').click();
    await rowOf(b.bucket).locator('[data-test="pick"]').click();
    await expect.poll(() => report().locator('[data-test="open-compare"]').textContent()).toContain('查看对比(2)');

    const second = await toPage(2);
    const c = second.data[0]!;
    await rowOf(c.bucket).locator('[data-test="pick"]').click();
    // The count goes from 2 to 3, which shows that the picks of page 1 outlive the change of page.
    await expect.poll(() => report().locator('[data-test="open-compare"]').textContent()).toContain('查看对比(3)');

    // a merge wants a main row
    await openDialog();
    // The dialog lists the picks in the order they were tapped, also across pages; the radio
    // indexes below rely on that.
    expect(await dialog().locator('[data-test="pick-row"]').allTextContents()).toEqual([
      expect.stringContaining(a.bucket),
      expect.stringContaining(b.bucket),
      expect.stringContaining(c.bucket),
    ]);
    await dialog().locator('[data-test="merge"]').click();
    await expect.poll(() => toastWith(page, '请选择主要公司').isVisible()).toBe(true);
    // Index 1 is b, so b becomes the main row, and a and c are folded into it.
    await dialog().locator('[data-test="pick-row"]').nth(1).locator('.van-radio').click();
    await shot(page, 'merge-dialog');
    await dialog().locator('[data-test="merge"]').click();
    await dialog().waitFor({ state: 'hidden' });

    // the page on show loses the merged row from it; page 1 shows the main row summed and marked
    await expect.poll(() => rowOf(c.bucket).count()).toBe(0);
    await toPage(1);
    await expect.poll(() => rowOf(a.bucket).count()).toBe(0);
    const merged = rowOf(b.bucket);
    await expect.poll(() => merged.locator('[data-test="main-mark"]').count()).toBe(1);
    // With counts of 12, 9 and 4, for example, the merged row has to read 25.
    const sum = a.doc_count + b.doc_count + c.doc_count;
    expect(await merged.locator('dd').first().textContent()).toBe(String(sum));
    // A merge uses up the picks, so the counter starts again from 0.
    expect(await report().locator('[data-test="open-compare"]').textContent()).toContain('查看对比(0)');
    await merged.scrollIntoViewIfNeeded();
    await shot(page, 'merge-merged');

    // compare the merged group with one more buyer
    await merged.locator('[data-test="pick"]').click();
    await rowOf(d.bucket).locator('[data-test="pick"]').click();
    await openDialog();
    await dialog().locator('[data-test="contrast"]').click();
    await expect.poll(() => toastWith(page, '请选择主要公司').isVisible()).toBe(true);
    await dialog().locator('[data-test="pick-row"]').nth(0).locator('.van-radio').click();
    await dialog().locator('[data-test="contrast"]').click();
    await onTop(page, CONTRAST);

    await expect.poll(() => contrast).not.toBeNull();
    // The group is sent as its separate members, in the order they were picked and not with the
    // main row first, followed by d.
    expect(contrast!.params).toMatchObject({ companys: [a.bucket, b.bucket, c.bucket, d.bucket], type: '1', sort: 'doc_count' });
    const reply = contrast!.data;
    // Lines are found by company name, so the order of the reply does not matter.
    const lineOf = (name: string) => reply.data.find((l) => l.company === name)!.line;
    // Adds the three lines point by point: [1, 0], [2, 3] and [0, 4] give [3, 7].
    const group = lineOf(a.bucket).map((v, k) => v + lineOf(b.bucket)[k]! + lineOf(c.bucket)[k]!);
    // the window holds the group's trades
    expect(group.reduce((s, v) => s + v, 0)).toBe(sum);

    const frame = pageFrame(page, CONTRAST);
    await frame.locator('[data-test="contrast-chart"] canvas').first().waitFor();
    // The group is drawn under the name of its first member, a, though b was the main row of the
    // merge. Four lines in the reply thus become two series.
    await expect.poll(async () => (await drawnSeries()).map((s) => s.name)).toEqual([a.bucket, d.bucket]);
    const series = await drawnSeries();
    expect(series[0]!.data).toEqual(group);
    expect(series[1]!.data).toEqual(lineOf(d.bucket));

    const table = frame.locator('[data-test="contrast-table"]');
    // Two fixed headings, then one column for each date of the reply, in its order.
    expect(await table.locator('thead th').allTextContents()).toEqual(['序号', '公司名称', ...reply.date_line.map(String)]);
    const cells = await frame.locator('[data-test="contrast-row"]').first().locator('td').allTextContents();
    // The first row repeats the summed group, so table and chart are held to the same figures.
    expect(cells).toEqual(['1', a.bucket, ...group.map(String)]);
    await expect.poll(() => frame.locator('[data-test="contrast-row"]').count()).toBe(2);
    await shot(page, 'contrast');

    // back on the report the dialog that led away is closed, and the picks are as they were
    await page.goBack();
    await onTop(page, REPORT);
    expect(await dialog().count()).toBe(0);
    expect(await report().locator('[data-test="open-compare"]').textContent()).toContain('查看对比(2)');
  });

  it('tracks a buyer into its monthly report; a title tap opens its trade page', async () => {
    await signIn(page, inject('demo'));
    await page.evaluate((url) => {
      location.hash = url;
    }, `${REPORT}?urlkey=${seturl(buyers)}`);
    await onTop(page, REPORT);
    await expect.poll(() => tables.length).toBeGreaterThan(0);
    const a = tables[0]!.data[0]!;
    await rowOf(a.bucket).locator('[data-test="row-title"]').click();
    await onTop(page, '/pages/trade/trade');
    await page.goBack();
    await onTop(page, REPORT);

    await rowOf(a.bucket).locator('[data-test="track"]').click();
    const tracks = page.locator('.van-popup:visible[data-test="track-dialog"]');
    await tracks.waitFor();
    expect(await tracks.locator('button').count()).toBe(11);
    await tracks.locator('[data-kind="hscode"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('urlkey=');
    const hash = await page.evaluate(() => location.hash);
    // Undoes the address encoding: the part between urlkey= and the next & is decoded, and then
    // the marker |baifenhao| becomes % again, so 50|baifenhao| reads 50%. The marker is replaced
    // last, because decodeURIComponent would take a bare % for the start of an escape.
    const opened = JSON.parse(decodeURIComponent(hash.split('urlkey=')[1]!.split('&')[0]!).split('|baifenhao|').join('%')) as SearchCondition;
    // The tracked buyer becomes the search key and the grouping changes to hscode, while the
    // company type stays as it was.
    expect(opened).toMatchObject({ butck: 'hscode', companyType: 'cord', cord: { key: a.bucket, type: true } });
  });

  it('offers a market\'s kinds for a country and tracks it into that country\'s buyers', async () => {
    await signIn(page, inject('demo'));
    await page.evaluate((url) => {
      // The spread comes first, so the two grouping fields replace those of the buyers' condition
      // and the rest is kept.
      location.hash = url;
    }, `${REPORT}?urlkey=${seturl({ ...buyers, butck: 'country_id', bucket: 'country_id' })}`);
    await onTop(page, REPORT);
    await expect.poll(() => tables.length).toBeGreaterThan(0);
    const place = tables[tables.length - 1]!.data[0]!;
    // The group value is turned into a string because a country's may be a number, while the row
    // is looked up by text.
    const row = rowOf(String(place.bucket));
    // a country shows by its name, not its id
    await expect.poll(() => row.locator('[data-test="row-title"]').textContent()).toMatch(/^\s*进口国:\D/);
    await row.locator('[data-test="track"]').click();
    const tracks = page.locator('.van-popup:visible[data-test="track-dialog"]');
    await tracks.waitFor();
    const offered = await tracks.locator('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-kind')));
    expect(offered).toContain('NewCompany');
    // The row is already one country, so grouping by country again is not among the choices.
    expect(offered).not.toContain('country_id');
    await shot(page, 'merge-track-country');
    await tracks.locator('[data-kind="cord"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('urlkey=');
    const hash = await page.evaluate(() => location.hash);
    const opened = JSON.parse(decodeURIComponent(hash.split('urlkey=')[1]!.split('&')[0]!).split('|baifenhao|').join('%')) as SearchCondition;
    // The row's value moves into the country filter as a string, and the grouping turns from
    // countries to buyers.
    expect(opened).toMatchObject({ butck: 'cord', country_id: String(place.bucket) });
  });
});
