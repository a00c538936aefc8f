import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TradePartnerGroup, TradeReportSum } from '../src/types';
import { pageFrame, shot, signIn } from './support/browser';
import { relay, type Call } from './support/relay';
import { onTop as onTopOf, phoneSession, toastWith } from './support/session';

const APPLY = '/pages/apply/index/index';
const ENTRY = '/pages/apply/SmartReport/SmartReport';
const POOL = '/pages/Intelligent/Intelligent';
const SMART = '/pages/SmartReport/SmartReport';

const session = phoneSession();
const onTop = (route: string) => onTopOf(session.page, route);
/** every data call the pages sent, with the reply they were given, oldest first */
let calls: Call[];
const of = (api: string) => calls.filter((c) => c.api === api);
beforeEach(async () => {
  calls = [];
  await session.page.route(/api\?url=/, relay(session.page, (call) => calls.push(call)));
});

/** The smart-push report a pushed customer opened: its figures, reasons and folding sections. */
async function readSmartReport(page: Page, width: number, name: string): Promise<void> {
  await onTop(SMART);
  expect(decodeURIComponent(page.url())).toContain('keywordz=1');
  const smart = pageFrame(page, SMART);
  /** A tap on a section's heading, once its arrow has finished turning. */
  const fold = async (section: string) => {
    const head = smart.locator(`[data-test="${section}"] [data-test="fold"]`);
    await head.click();
    await head.locator('.fold__arrow').evaluate((arrow) => Promise.all(arrow.getAnimations().map((a) => a.finished)));
  };
  expect(await smart.locator('.search-header__title').textContent()).toBe('智能推送');
  // the profile is shown even without a description, under the pushed company's name
  expect((await smart.locator('[data-test="profile"]').textContent())?.includes(name)).toBe(true);
  await expect.poll(() => smart.locator('[data-figure="交易次数"] strong').textContent()).not.toBe('0');
  const sum = of('data/GetTradeReportSum').at(-1)!.data as TradeReportSum;
  expect(await smart.locator('[data-figure] strong').allTextContents()).toEqual([sum.price, sum.hscode, sum.doc_count, sum.partner].map(String));
  expect(of('collect/checkCustomManage')).toHaveLength(0);

  // every section starts closed, with nothing placed inside it
  const sections = ['reasons', 'products', 'chain', 'bills', 'peers'];
  for (const section of sections) expect(await smart.locator(`[data-test="${section}"] [data-test="fold"]`).getAttribute('aria-expanded')).toBe('false');
  expect(await smart.locator('[data-test="fold-body"]').count()).toBe(0);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await shot(page, `smartpush-report-${width}`);

  // the reasons the service gave for this push, those with a title, as text
  const asked = of('p2p/KeywordCordObj').at(-1)!;
  const given = JSON.parse((asked.data as { reason_json: string }).reason_json) as { title: string; content: string }[];
  const titled = given.filter((r) => r.title);
  expect(titled.length).toBeGreaterThan(0);
  await fold('reasons');
  const reasons = smart.locator('[data-test="reason"]');
  await expect.poll(() => reasons.count()).toBe(titled.length);
  expect(await reasons.first().textContent()).toContain(titled[0].content);
  expect(await reasons.first().locator('img').getAttribute('src')).toBe(`/static/img/SmartReport-${8 + given.indexOf(titled[0])}.png`);
  await shot(page, `smartpush-reasons-${width}`);

  // the trade chain is placed, and asked for, each time its section opens
  expect(of('data/GetTradePartnerTree')).toHaveLength(0);
  const chain = smart.locator('[data-test="chain"]');
  await fold('chain');
  await expect.poll(() => of('data/GetTradePartnerTree').length).toBe(1);
  const groups = of('data/GetTradePartnerTree')[0].data as TradePartnerGroup[];
  await expect.poll(() => chain.locator('[data-test="tree-group"]').count()).toBe(groups.length);
  await chain.scrollIntoViewIfNeeded();
  await shot(page, `smartpush-chain-${width}`);
  await fold('chain');
  await expect.poll(() => chain.locator('[data-test="partner-tree"]').count()).toBe(0);
  await fold('chain');
  await expect.poll(() => chain.locator('[data-test="partner-tree"]').isVisible()).toBe(true);
  await expect.poll(() => of('data/GetTradePartnerTree').length).toBe(2);

  // the bills, a tap on one shows its details
  const bills = smart.locator('[data-test="bills"]');
  await fold('bills');
  const billRows = bills.locator('[data-test="bill-row"]');
  await expect.poll(() => billRows.count()).toBeGreaterThan(0);
  await bills.scrollIntoViewIfNeeded();
  await shot(page, `smartpush-bills-${width}`);
  await billRows.first().click();
  const dialog = page.locator('.van-dialog:visible');
  await dialog.locator('[data-test="bill-detail"] table').waitFor();
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('smart push', () => {
  it.each([390, 360])('from the applications tab to the pool: a smart-push report opened from a pushed customer, a favourite and a delete that refills the page, at %i px', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, inject('demo'));
    await page.locator('.velq-tabbar .velq-tabbar__item').nth(2).click();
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
    const report = first.locator('[data-test="report"]');
    const reportName = (await report.innerText()).trim();
    await report.click();
    await readSmartReport(page, width, reportName);
    await page.goBack();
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
