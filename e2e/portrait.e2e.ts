/*
 * Walks one watched buyer through its company portrait in a real browser: trade page, quota
 * prompt, portrait tiles, a partner's trade page, then the list of viewed portraits. One
 * condition, read from the service at the start, feeds both the page addresses and the direct
 * service calls that supply the expected values. The steps share one history and one account, so
 * their order matters: the final list check needs the portrait that was opened earlier.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn } from './support/browser';
import { seturl } from './support/relay';
import { callApi, onTop, phoneSession } from './support/session';
import type { PagedData, PortraitState, SearchCondition, TradeLinkRow } from '../src/types';

const TRADE = '/pages/trade/trade';
const PORTRAIT = '/pages/portrait/portrait';
const VIEWED = '/pages/Precision/Precision';

const session = phoneSession();
let page: Page;
beforeEach(() => {
  page = session.page;
});

/**
 * Setting only the hash moves the running app to another route without reloading the document, so
 * what it holds in memory stays.
 */
const open = (url: string) => page.evaluate((to) => (location.hash = to), url);

describe('company portrait', () => {
  it('opens from the trade page against the quota, shows its tiles, and reopens from the viewed portraits', async () => {
    await signIn(page, inject('demo'));
    // a watched buyer of the demo account, with bills in its window
    const chains = await callApi<PagedData<TradeLinkRow>>(page, 'other/GetTradeLinkList', {});
    const condition = JSON.parse(chains.data.data.find((r) => r.company)!.json) as SearchCondition;
    const name = (condition.cord as { key: string }).key;
    // Read before the portrait opens, because opening it may change the very count that is
    // compared below.
    const before = (await callApi<PortraitState>(page, 'portrait/GetPortraitState', condition)).data;

    await open(`${TRADE}?urlkey=${seturl(condition)}`);
    await onTop(page, TRADE);
    const trade = pageFrame(page, TRADE);
    await trade.locator('[data-test="portrait-teaser"] [role="button"]').click();
    await page.locator('[data-test="quota-continue"]').click();
    await onTop(page, PORTRAIT);
    const after = (await callApi<PortraitState>(page, 'portrait/GetPortraitState', condition)).data;
    expect(after.check_company).toBe(true);
    // A company already checked costs nothing more: a use_count of 3 stays 3, while for an
    // unchecked one it must become 4.
    expect(after.use_count).toBe(before.check_company ? before.use_count : before.use_count + 1);

    const portrait = pageFrame(page, PORTRAIT);
    const sheet = page.locator('[data-test="portrait-sheet"]');
    await portrait.locator('[data-test="tile-贸易趋势"]').click();
    await sheet.locator('[data-test="trend-chart"] canvas').first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'portrait-trend');
    // A click lands on an element's centre by default; the offset aims at the overlay's top left
    // corner instead.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'hidden' });

    // the partners of a buyer open as suppliers
    await portrait.locator('[data-test="tile-贸易伙伴"]').click();
    const partner = sheet.locator('[data-test="partner"]').first();
    await partner.waitFor();
    await shot(page, 'portrait-partners');
    const partnerName = (await partner.textContent())!.trim();
    await partner.click();
    await onTop(page, TRADE);
    // A trade page was already opened earlier in this walk, so last() picks the later match, and
    // the poll allows for its name loading.
    await expect.poll(async () => (await pageFrame(page, TRADE).locator('[data-test="trade-company"]').last().textContent())?.trim()).toBe(partnerName);
    await page.goBack();
    await onTop(page, PORTRAIT);

    // the opened portrait is listed and opens again
    await open(VIEWED);
    await onTop(page, VIEWED);
    const viewed = pageFrame(page, VIEWED);
    const card = viewed.locator('[data-test="saved-card"]').filter({ hasText: name }).first();
    await card.waitFor();
    await shot(page, 'portrait-viewed');
    await card.locator('[data-test="saved-open"]').click();
    await onTop(page, PORTRAIT);
    await expect.poll(() => pageFrame(page, PORTRAIT).last().textContent()).toContain(name);
  });
});
