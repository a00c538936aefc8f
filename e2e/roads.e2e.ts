// What a new user meets on the search and report roads, one case a row: a search and a report that
// find nothing, a Chinese supplier found by its Chinese name, the ranking ring whole in its card at phone and tablet
// widths, a country chosen in the drill-down bar, tables that scroll under a held first column, a
// dialog that led to the comparison closed on the way back, and a reload in the middle of a road.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes, topFrame } from './support/browser';
import { callApi, onTop, phoneSession } from './support/session';

/**
 * The route strings serve both as the expected top page in onTop and as the key by which pageFrame
 * finds a frame. The reload case also compares them, bottom page first, with the whole stack.
 */
const SEARCH = '/pages/search/search';
const RESULT = '/pages/searchresult/searchresult';
const REPORT = '/pages/report/report';
const CONTRAST = '/pages/Contrast/Contrast';
const CHINESE = '/pages/tradeDatacn/tradeDatacn';
const VERIFY = '/pages/tradeData/tradeData';

/**
 * Shared by the whole table. The page is read from it inside the running test, not while CASES is
 * being built, so a row must take its page from the walk's argument.
 */
const session = phoneSession();

/** Signed in on the search tab, at a screen width. */
async function searchTab(page: Page, width: number): Promise<Locator> {
  // The width is set before signing in, so the pages already load at the size under test instead
  // of being resized later.
  await page.setViewportSize({ width, height: 844 });
  await signIn(page, inject('demo'));
  // nth counts from zero, so this is the second tab.
  await page.locator('.velq-tabbar .velq-tabbar__item').nth(1).click();
  await onTop(page, SEARCH);
  return pageFrame(page, SEARCH);
}

/**
 * Picks a search mode by its visible label. It must run before search, and the caller has to pass
 * search the route that the mode leads to, as the supplier and buyer cases do with CHINESE and
 * VERIFY.
 */
async function chooseMode(page: Page, tab: Locator, label: string): Promise<void> {
  await tab.locator('[data-test="mode"]').click();
  // The popup is looked up from the page, not inside the tab's frame, and :visible leaves out
  // popups that are in the document but closed.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the popup to go keeps the next click from landing on it while it is still closing.
  await picker.waitFor({ state: 'hidden' });
}

/**
 * Submits a keyword and returns the frame of the page that opens. It waits for the page, not for
 * its rows, so callers wait for the content they need. As fill replaces the old text, the same tab
 * can be searched again after going back.
 */
async function search(page: Page, tab: Locator, keyword: string, route = RESULT): Promise<Locator> {
  await tab.locator('[data-test="keyword"]').fill(keyword);
  await tab.locator('[data-test="submit"]').click();
  await onTop(page, route);
  return pageFrame(page, route);
}

/** The first company rows of an HS-code search, with the bar's countries in. */
async function resultOf(page: Page, width: number): Promise<Locator> {
  // The inner await finishes the sign-in and the tab change before search starts typing.
  const result = await search(page, await searchTab(page, width), '8471');
  await result.locator('[data-test="company-card"]').first().waitFor();
  // Cards and countries are awaited separately, so a case may read either one straight away
  // without depending on which came in first.
  await result.locator('[data-test="countries"] [data-country]').first().waitFor();
  return result;
}

/** A screenshot once the transitions have played, under the test run's shots folder. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await shot(page, name);
}

/**
 * The coloured pixels of the first and last columns of a chart's canvas: none when the ring stays inside.
 * The ring's labels are white, as the report's colours give them, and do not count.
 */
function edgeInk(canvas: Locator): Promise<number> {
  // The callback runs in the browser and reads the canvas bitmap, so x and y count bitmap pixels,
  // which can differ from CSS pixels on a dense screen.
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d');
    // Without a context nothing can be measured. As the caller expects exactly 0, -1 makes the
    // case fail instead of passing as a clean edge.
    if (!ctx) return -1;
    let inked = 0;
    for (const x of [0, el.width - 1]) {
      const px = ctx.getImageData(x, 0, 1, el.height).data;
      // Four bytes make a pixel: red, green, blue, alpha. It counts when it is not fully
      // transparent and its darkest channel is below 230. An opaque 240,120,20 has a minimum of 20
      // and counts; white has 255 and does not, nor does a pale grey of 235.
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 0 && Math.min(px[i], px[i + 1], px[i + 2]) < 230) inked++;
    }
    return inked;
  });
}

/** A Chinese supplier of the data set, by its English and its Chinese name. */
async function chineseSupplier(page: Page): Promise<{ company: string; company_cn: string }> {
  // Asks the service for companies through the signed-in page, so the case takes its search term
  // from the data instead of fixing a name here. Sign-in must come first, which searchTab sees to.
  const reply = await callApi<{ company: string; company_cn: string }[]>(page, 'data/GetSearchCompany', {
    country_id: 0, companyType: 'sord', resources: 6, form_data_type: 1, searchType: 4, types: 2,
  });
  const found = reply.data.find((row) => row.company_cn !== '');
  // Stopping here tells a gap in the data apart from a search that fails to find an existing
  // supplier.
  if (!found) throw new Error('the data set holds no Chinese supplier with a Chinese name');
  return found;
}

/**
 * The width stands in the tuple and is also handed to the walk, so the test's title, its viewport
 * and its screenshot name can agree on one number.
 */
type Case = [name: string, width: number, walk: (page: Page, width: number) => Promise<void>];

const CASES: Case[] = [
  ['a company name searched as a product finds nothing, and the page says so', 360, async (page, width) => {
    // Neither the mode nor the company switch is touched, so the name goes in as the kind of
    // keyword the tab starts with.
    const result = await search(page, await searchTab(page, width), 'Nothing Like This Trading Co');
    await result.locator('[data-test="data-type"] [data-test="empty"]').waitFor();
    // Comparing the full list also fixes the count: two empty notices, no more and no fewer.
    expect(await result.locator('[data-test="empty"]').allTextContents()).toEqual(['暂无数据', '暂无数据']);
    // count() does not wait, so a zero means something only because the empty notice was awaited
    // above; before that the charts could simply be still to come.
    expect(await result.locator('[data-test="charts"]').count()).toBe(0);
    expect(await result.locator('[data-test="country-filter"]').count()).toBe(0);
    await look(page, `roads-empty-${width}`);
  }],
  ['a ranking report that finds nothing says so in its chart and its table', 390, async (page, width) => {
    const result = await resultOf(page, width);
    // The replies are replaced before MORE+ is clicked, since the report may ask for its data as
    // soon as it opens. The pattern covers both the Top30 and the List call, which feeds an empty
    // answer to chart and table alike.
    await page.route(/api\?url=data\/GetReportBucket(Top30|List)/, (route) => route.fulfill({ json: { code: 400, msg: '暂无数据', data: null } }));
    await result.getByText('MORE+').first().click();
    await onTop(page, REPORT);
    const report = pageFrame(page, REPORT);
    await report.locator('[data-test="chart-empty"]').waitFor();
    await expect.poll(() => report.locator('.merge-table__empty').first().textContent()).toBe('暂无数据');
    expect(await report.locator('[data-test="report-row"]').count()).toBe(0);
    await look(page, 'roads-report-nothing');
  }],
  ['a Chinese supplier is found by its Chinese name, whole and in part', 390, async (page, width) => {
    const tab = await searchTab(page, width);
    const supplier = await chineseSupplier(page);
    await chooseMode(page, tab, '中国供应商');
    await tab.locator('[data-test="by-company"]').click();
    // The second term is the first two characters of the name, which tests a partial match. The
    // expected company is the same for both.
    for (const term of [supplier.company_cn, supplier.company_cn.slice(0, 2)]) {
      const table = await search(page, tab, term, CHINESE);
      await expect.poll(() => table.locator('[data-test="verify-row"]').count()).toBeGreaterThan(0);
      // The search uses the Chinese name but the column is checked for the English one, so the
      // match shows that both belong to one row.
      expect(await table.locator('[data-test="verify-row"] [data-col="company"]').allTextContents()).toContain(supplier.company);
      await look(page, `roads-chinese-${term.length > 2 ? 'whole' : 'part'}`);
      // Back on the search tab, the loop can reuse the tab locator with the mode and the company
      // switch already set.
      await page.goBack();
      await onTop(page, SEARCH);
    }
  }],
  ...[360, 390, 768].map((w): Case => [`the ranking ring draws whole inside its card at ${w} px`, w, async (page, width) => {
    const result = await resultOf(page, width);
    await result.getByText('MORE+').first().click();
    await onTop(page, REPORT);
    const canvas = pageFrame(page, REPORT).locator('[data-test="ranking-chart"] canvas').first();
    await canvas.waitFor();
    // The canvas element exists before its drawing is finished, so the pixels are read after a
    // pause for the animation.
    await page.waitForTimeout(800);
    expect(await edgeInk(canvas)).toBe(0);
    const [ring, shapes] = await Promise.all([
      pageFrame(page, REPORT).locator('[data-test="ranking-chart"]').boundingBox(),
      pageFrame(page, REPORT).locator('.controls__shapes').boundingBox(),
    ]);
    // The chart's right edge may touch the controls but not pass under them: a chart at x 12 and
    // 250 wide ends at 262, so the shapes must start at 262 or later.
    expect(ring!.x + ring!.width).toBeLessThanOrEqual(shapes!.x);
    await look(page, `roads-ring-${width}`);
  }]),
  ['a country chosen in the drill-down bar is highlighted and named in the summary', 390, async (page, width) => {
    const result = await resultOf(page, width);
    const country = result.locator('[data-test="countries"] [data-country]').nth(0);
    const name = (await country.locator('.data-type__country-name').textContent())!.trim();
    const before = await result.locator('[data-test="summary"]').textContent();
    await country.click();
    await expect.poll(() => country.getAttribute('class')).toContain('is-chosen');
    await expect.poll(() => result.locator('[data-test="summary"]').textContent()).toContain(`国家${name}`);
    expect(await result.locator('[data-test="summary"]').textContent()).not.toBe(before);
    // If no unchosen country is left, the element is compared with itself, and the colour check
    // below fails instead of the callback throwing on null.
    const colours = await country.evaluate((el) => {
      const other = el.parentElement!.querySelector('[data-country]:not(.is-chosen)') ?? el;
      return [getComputedStyle(el).backgroundColor, getComputedStyle(other).backgroundColor];
    });
    expect(colours[0]).not.toBe(colours[1]);
    await look(page, 'roads-country');
  }],
  ['the similar companies scroll sideways under their held first column', 360, async (page, width) => {
    const result = await resultOf(page, width);
    await result.locator('[data-test="company-card"]').first().locator('[data-test="similar"]').click();
    const table = page.locator('.van-popup:visible [data-test="similar-table"]');
    await table.locator('[data-test="similar-row"]').first().waitFor();
    await heldWhileScrolled(page, table, 'roads-similar');
  }],
  ['the verification table scrolls sideways under its held first column', 360, async (page, width) => {
    const tab = await searchTab(page, width);
    await chooseMode(page, tab, '验采购商');
    const table = await search(page, tab, 'Trading', VERIFY);
    await table.locator('[data-test="verify-row"]').first().waitFor();
    await heldWhileScrolled(page, table.locator('[data-test="side-scroll"]'), 'roads-verify');
  }],
  ['the compare dialog is closed when the user comes back from the comparison', 390, async (page, width) => {
    const result = await resultOf(page, width);
    await result.getByText('MORE+').first().click();
    await onTop(page, REPORT);
    const report = pageFrame(page, REPORT);
    const rows = report.locator('[data-test="report-row"]');
    await rows.nth(1).waitFor();
    await rows.nth(0).locator('[data-test="pick"]').click();
    await rows.nth(1).locator('[data-test="pick"]').click();
    await report.locator('[data-test="open-compare"]').click();
    // Because the locator itself demands :visible, its later count of 0 means that no such dialog
    // shows, whether it was removed or just hidden.
    const dialog = page.locator('.van-popup:visible[data-test="compare-dialog"]');
    await dialog.locator('[data-test="pick-row"]').nth(0).locator('.van-radio').click();
    await dialog.locator('[data-test="contrast"]').click();
    await onTop(page, CONTRAST);
    await page.goBack();
    await onTop(page, REPORT);
    // The pause gives a dialog that would reappear on return the time to do so; checking at once
    // could miss it.
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(0);
    await look(page, 'roads-compare-back');
  }],
  ['a reload in the middle of a road keeps the stack, each page with its query, and Back walks it', 390, async (page, width) => {
    const result = await resultOf(page, width);
    await result.locator('[data-test="company-types"] [data-type="sord"]').click();
    await expect.poll(() => result.locator('[data-test="company-types"] .is-chosen').getAttribute('data-type')).toBe('sord');
    await result.getByText('MORE+').first().click();
    await onTop(page, REPORT);
    // Taken before the reload, so that the address afterwards can be compared with it, query
    // included.
    const hashes = await page.evaluate(() => location.hash);
    await page.reload();
    await onTop(page, REPORT);
    expect(await stackRoutes(page)).toEqual([SEARCH, RESULT, REPORT]);
    expect(await page.evaluate(() => location.hash)).toBe(hashes);
    await pageFrame(page, REPORT).locator('.ranking').waitFor();
    await look(page, 'roads-reload-report');
    await page.goBack();
    await onTop(page, RESULT);
    expect(await stackRoutes(page)).toEqual([SEARCH, RESULT]);
    await pageFrame(page, RESULT).locator('[data-test="company-card"]').first().waitFor();
    expect(await pageFrame(page, RESULT).locator('[data-test="summary"]').textContent()).toContain('8471');
    await look(page, 'roads-reload-result');
    await page.goBack();
    await onTop(page, SEARCH);
    expect(await stackRoutes(page)).toEqual([SEARCH]);
    expect(await topFrame(page).getAttribute('data-route')).toBe(SEARCH);
  }],
];

/** A table wider than its box: it shows that it scrolls, and its first column stays put as it does. */
async function heldWhileScrolled(page: Page, box: Locator, name: string): Promise<void> {
  // The attribute must first read true: a table that fits its box would make the held-column check
  // meaningless.
  await expect.poll(() => box.getAttribute('data-more-right')).toBe('true');
  const firstCell = box.locator('tbody tr').first().locator('td').first();
  const lastHead = box.locator('thead th').last();
  const before = (await firstCell.boundingBox())!;
  await look(page, `${name}-start`);
  // scrollWidth is more than the box can scroll, and the browser stops at the end: content of 900
  // in a box of 340 goes to 560.
  await box.locator('.side-scroll__box').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect.poll(() => box.getAttribute('data-more-right')).toBe('false');
  // held within its border's width, where an unheld cell would leave by the whole scroll
  expect(Math.abs((await firstCell.boundingBox())!.x - before.x)).toBeLessThan(2);
  // Measured after the scroll, the last heading must end inside the box, with one pixel allowed
  // for rounding. This shows that the final column can be reached in full.
  const frame = (await box.boundingBox())!;
  const last = (await lastHead.boundingBox())!;
  expect(last.x + last.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
  await look(page, `${name}-end`);
}

describe('what a new user meets on the search and report roads', () => {
  // The title takes the name and the width from the front of the tuple; the walk follows as the
  // third argument.
  it.each(CASES)('%s (%i px)', async (_name, width, walk) => {
    await walk(session.page, width);
  });
});
