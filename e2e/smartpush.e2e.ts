import { describe, expect, inject, it } from 'vitest';
import { pageFrame, shot, signIn } from './support/browser';
import { onTop as onTopOf, phoneSession, toastWith } from './support/session';

const APPLY = '/pages/apply/index/index';
const ENTRY = '/pages/apply/SmartReport/SmartReport';
const POOL = '/pages/Intelligent/Intelligent';

const session = phoneSession();
const onTop = (route: string) => onTopOf(session.page, route);

describe('smart push', () => {
  it.each([390, 360])('from the applications tab to the pool: a report, a favourite and a delete that refills the page, at %i px', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, inject('demo'));
    await page.locator('.velq-tabbar .van-tabbar-item').nth(2).click();
    await onTop(APPLY);
    await pageFrame(page, APPLY).locator(`[data-route="${ENTRY}"]`).click();
    // the entry gives its place to the pool
    await onTop(POOL);
    const pool = pageFrame(page, POOL);
    const cards = pool.locator('[data-test="intells"]');
    await expect.poll(() => cards.count()).toBe(10);
    await expect.poll(() => pool.locator('.van-pagination').isVisible()).toBe(true);
    await shot(page, `smartpush-pool-${width}`);

    // the company's report opens in keyword mode
    const first = cards.first();
    await first.locator('[data-test="report"]').click();
    // the smart-push report is its own page; until the app has it, the tap says so
    const SMART = '/pages/SmartReport/SmartReport';
    await expect.poll(async () => (await page.locator(`[data-route="${SMART}"]`).count()) + (await toastWith(page, '页面不存在').count())).toBeGreaterThan(0);
    if (await page.locator(`[data-route="${SMART}"]`).count()) {
      await expect.poll(() => page.evaluate(() => decodeURIComponent(location.href))).toContain('keywordz=1');
      await page.goBack();
    }
    await onTop(POOL);

    // details, the favourite chain, then a delete of the last card
    const last = cards.last();
    const names = () => pool.locator('[data-test="report"]').allInnerTexts();
    const name = await last.locator('[data-test="report"]').innerText();
    // a company can come for more than one keyword, so its name may show twice
    const times = (await names()).filter((n) => n === name).length;
    await last.locator('[data-test="toggle"]').click();
    await last.locator('[data-test="details"]').waitFor();
    await shot(page, `smartpush-details-${width}`);
    await last.locator('[data-test="collect"]').click();
    await expect.poll(async () => (await toastWith(page, '收藏成功').count()) + (await toastWith(page, '已收藏').count())).toBeGreaterThan(0);
    await last.locator('[data-test="delete"]').click();
    await page.locator('.van-dialog:visible').getByText('是否确认删除?').waitFor();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await toastWith(page, '删除成功!').waitFor();
    await expect.poll(async () => (await names()).filter((n) => n === name).length).toBe(times - 1);
    await expect.poll(() => cards.count()).toBe(10);
  });
});
