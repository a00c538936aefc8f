/*
 * Follows the precision match from the applications tab to a keyword's results and its full
 * report, once for each of two phone widths. The checks rest on the recorded calls as much as on
 * the screen: a position in that record is noted before an action, and the calls after it must all
 * carry one keyword id. The second keyword's id is compared with the first one's and then carried
 * on to the report's calls.
 */
import { describe, expect, inject, it } from 'vitest';
import { pageFrame, shot, signIn } from './support/browser';
import { onTop as onTopOf, phoneSession, sentCalls } from './support/session';

const APPLY = '/pages/apply/index/index';
const HUB = '/pages/pre/pre';
const RESULTS = '/pages/Preindex/Preindex';
const REPORT = '/pages/report/report';

const session = phoneSession();

/** every data call the app sent, oldest first */
const sent = sentCalls(session);

const onTop = (route: string) => onTopOf(session.page, route);
/**
 * Takes an earlier `sent.length` as its mark and keeps only the `data/` calls, so `p2p/` calls
 * such as the keyword list stay out of the keyword checks.
 */
const since = (mark: number) => sent.slice(mark).filter((call) => call.api.startsWith('data/'));

/** The picker on show: taps an entry, then confirms. */
async function pick(label: string): Promise<void> {
  // The visible filter leaves out pickers that are in the document but not on show.
  const picker = session.page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the picker to go keeps the caller's next click from landing on a closing popup.
  await picker.waitFor({ state: 'hidden' });
}

async function resultsShown(): Promise<void> {
  const results = pageFrame(session.page, RESULTS);
  await results.locator('[data-test="company-card"]').first().waitFor({ state: 'visible' });
  // A chart box counts once it holds a canvas, and count() itself doesn't wait, so the poll
  // repeats it until exactly five are drawn.
  await expect.poll(() => results.locator('[data-test="charts"] [data-test="chart-box"]:has(canvas)').count(), { timeout: 15_000 }).toBe(5);
}

describe('precision match', () => {
  it.each([390, 360])('from the applications tab to a keyword\'s results and on to its report, at %i px', async (width) => {
    await session.page.setViewportSize({ width, height: 800 });
    await signIn(session.page, inject('demo'));
    await session.page.locator('.velq-tabbar .velq-tabbar__item').nth(2).click();
    await onTop(APPLY);
    await pageFrame(session.page, APPLY).locator(`[data-route="${HUB}"]`).click();
    await onTop(HUB);
    const hub = pageFrame(session.page, HUB);
    // decode() rejects for a picture that can't be decoded, so a broken image fails here and a
    // good one is ready for the screenshot.
    await hub.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await shot(session.page, `precision-hub-${width}`);

    await hub.locator('[data-test="pre-results"]').click();
    await onTop(RESULTS);
    await resultsShown();
    const results = pageFrame(session.page, RESULTS);
    const list = sent.find((call) => call.api === 'p2p/GetKeywordList')!;
    expect(list.hasData).toBe(false);
    expect((await results.locator('[data-test="keyword-name"]').textContent())?.trim()).toBe('LED');
    const first = since(0);
    // One distinct value means the calls agree. A call without an id would add undefined as a
    // second value, but if none had one the size would still be 1, which is why undefined is ruled
    // out below.
    expect(new Set(first.map((call) => call.keyword_id)).size).toBe(1);
    const led = first[0].keyword_id;
    expect(led).not.toBeUndefined();
    expect(first.find((call) => call.api === 'data/GetSearchCompanyList')!.params).toMatchObject({ date: { start: '202401', end: '202512' } });
    await session.page.waitForTimeout(400);
    await shot(session.page, `precision-results-${width}`);
    await results.locator('[data-test="company-rs"]').scrollIntoViewIfNeeded();
    await shot(session.page, `precision-lists-${width}`);

    // another keyword: everything again, with its id
    const mark = sent.length;
    await results.locator('[data-test="keyword-selects"]').click();
    await pick('laptop');
    await expect.poll(() => results.locator('[data-test="keyword-name"]').textContent()).toBe('laptop');
    // The old keyword's cards and charts could satisfy resultsShown at once, so a new company list
    // request has to be seen first.
    await expect.poll(() => since(mark).filter((call) => call.api === 'data/GetSearchCompanyList').length).toBeGreaterThan(0);
    await resultsShown();
    const picked = since(mark);
    expect(new Set(picked.map((call) => call.keyword_id)).size).toBe(1);
    expect(picked[0].keyword_id).not.toEqual(led);

    // the bill list, then the first card's full report, still in keyword mode
    await results.locator('[data-test="bill-tab"]').click();
    await results.locator('[data-test="bill-list"]').waitFor({ state: 'visible' });
    await results.locator('[data-test="charts"]').scrollIntoViewIfNeeded();
    // Noted before the tap, so that even the report's earliest calls fall after the mark.
    const toReport = sent.length;
    await results.locator('[data-test="charts"] [data-test="more"]').first().click();
    await onTop(REPORT);
    const report = pageFrame(session.page, REPORT);
    await report.locator('canvas').first().waitFor({ state: 'visible', timeout: 15_000 });
    const asked = since(toReport);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((call) => call.keyword_id === picked[0].keyword_id)).toBe(true);
    expect(asked.find((call) => call.api === 'data/GetReportBucketTop30')!.params).toMatchObject({ butck: 'cord', bucket: 'cord' });
    await shot(session.page, `precision-report-${width}`);
  });
});
