/*
 * Walks the trade facilitation page in a phone-sized browser, entered from the applications tab
 * with the demo account. One test runs at two widths on a shared session, and its steps depend on
 * their order. Four of the entries fill the same results dialog, so a step closes it before the
 * next entry is tapped. The locator helpers hold no elements: each use looks the page up again,
 * which lets the polls follow cards, pages and labels as replies arrive.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn } from './support/browser';
import { onTop as onTopOf, phoneSession, toastWith } from './support/session';

const APPLY = '/pages/apply/index/index';
const FAVOUR = '/pages/favour/favour';

const session = phoneSession();
/**
 * session.page is read at each call, not when the module loads, so the helper follows whatever
 * page the session holds by then.
 */
const onTop = (route: string) => onTopOf(session.page, route);

const results = (page: Page) => page.locator('[data-test="results"]');
const cards = (page: Page) => results(page).locator('[data-test="favour-card"]');
/**
 * The name is matched on the dialog element itself, which keeps the feedback, records and comment
 * dialogs apart while they lie over the results.
 */
const dialog = (page: Page, name: string) => page.locator(`.van-dialog[data-test="${name}"]`);
/** Closes the results dialog by a tap on its overlay, above the dialog. */
const closeResults = async (page: Page) => {
  // A click lands on an element's centre by default, where the dialog covers the overlay; 10 px
  // from the corner keeps clear of it.
  await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
  // Until the dialog is gone its overlay would catch the tap meant for the next entry.
  await results(page).waitFor({ state: 'hidden' });
};

describe('trade facilitation', () => {
  it.each([390, 360])('from the applications tab: an analysis opens, a buyer gets feedback, the claims page, a record gets a comment, at %i px', async (width) => {
    const { page, context } = session;
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, inject('demo'));
    await page.locator('.velq-tabbar .velq-tabbar__item').nth(2).click();
    await onTop(APPLY);
    await pageFrame(page, APPLY).locator(`[data-route="${FAVOUR}"]`).click();
    await onTop(FAVOUR);
    const favour = pageFrame(page, FAVOUR);
    await expect.poll(() => favour.locator('[data-entry]').count()).toBe(5);
    await shot(page, `favour-${width}`);

    // the needs sheet is for the desktop client
    await favour.locator('[data-entry="notice"]').click();
    await page.locator('.van-dialog:visible').getByText('功能暂未开放，请到电脑端操作').waitFor();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();

    // a market analysis: its document is downloaded and opened in a view of its own
    await favour.locator('[data-entry="1"]').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    await page.waitForTimeout(400); // the dialog's fade
    await shot(page, `favour-analyses-${width}`);
    // Both waits are registered before the click, which comes last in the list; started after it,
    // they could miss a view or a reply that came quickly.
    const [view, download] = await Promise.all([
      context.waitForEvent('page'),
      page.waitForResponse((res) => /\/files\/p2p\/report-\d+\.pdf$/.test(res.url())),
      cards(page).first().locator('[data-test="card-button"]').click(),
    ]);
    // latin1 turns each byte into one character, so the first eight bytes compare as text whatever
    // binary data follows.
    expect([download.status(), (await download.body()).subarray(0, 8).toString('latin1')]).toEqual([200, '%PDF-1.4']);
    // the view shows the downloaded file, not the service's address
    await expect.poll(() => view.url()).toMatch(/^blob:/);
    await view.waitForLoadState();
    await shot(view, `favour-document-${width}`);
    await view.close();
    await closeResults(page);

    // the claimed buyers: feedback on one, then three pages of 10, 10 and 3
    await favour.locator('[data-entry="2"]').click();
    await expect.poll(() => cards(page).count()).toBe(10);
    // The anchors matter: 已反馈 contains 反馈, so a loose match would also take buyers that already
    // have feedback.
    const unanswered = cards(page).filter({ has: page.locator('[data-test="card-button"]', { hasText: /^反馈$/ }) }).first();
    // The name is kept because the locator above is evaluated anew at each use: once feedback is
    // sent, this card no longer fits its filter and the locator would move on to another buyer.
    const buyer = await unanswered.locator('h3').innerText();
    await unanswered.locator('[data-test="card-button"]').click();
    // Waiting for the prefilled text first keeps a late prefill from replacing what is typed next.
    await expect.poll(() => dialog(page, 'feedback').locator('textarea').inputValue()).toContain('客户反馈代表您不想让我们联系这些采购商');
    await dialog(page, 'feedback').locator('textarea').fill('该采购商已在合作，请勿联系');
    await dialog(page, 'feedback').locator('.van-dialog__confirm').click();
    await toastWith(page, '反馈成功').waitFor();
    await expect.poll(() => cards(page).filter({ hasText: buyer }).locator('[data-test="card-button"]').innerText()).toBe('已反馈');
    await results(page).locator('.van-pagination__item', { hasText: /^3$/ }).click();
    await expect.poll(() => cards(page).count()).toBe(3);
    // The body may have been scrolled on the page before; a change of page has to bring it back to
    // the top.
    await expect.poll(() => results(page).locator('[data-test="results-body"]').evaluate((body) => body.scrollTop)).toBe(0);
    await shot(page, `favour-claims-page3-${width}`);
    await closeResults(page);
    // Opened again after being left on page 3, the dialog has to start from page 1 with its 10
    // cards.
    await favour.locator('[data-entry="2"]').click();
    await expect.poll(() => cards(page).count()).toBe(10);
    await expect.poll(() => results(page).locator('.van-pagination__item--active').innerText()).toBe('1');
    await closeResults(page);

    // progress: the first buyer whose records can still be commented on gets a comment
    await favour.locator('[data-entry="3"]').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
    await expect.poll(() => cards(page).filter({ hasText: '对接中' }).count()).toBeGreaterThan(0);
    const records = dialog(page, 'records');
    let commented = false;
    for (let at = 0; at < (await cards(page).count()) && !commented; at++) {
      await cards(page).nth(at).locator('[data-test="card-button"]').click();
      await records.waitFor();
      // A buyer has either bubbles or the no-data toast, so the sum ends the wait in both cases.
      await expect.poll(async () => (await records.locator('[data-test="bubble"]').count()) + (await toastWith(page, '暂无数据').count())).toBeGreaterThan(0);
      const link = records.locator('[data-test="comment"]').first();
      // count does not wait, so it is asked only after the poll above has seen the records
      // answered.
      if (await link.count()) {
        await page.waitForTimeout(400); // the dialog's fade
        await shot(page, `favour-records-${width}`);
        const bubbles = await records.locator('[data-test="bubble"]').count();
        await link.click();
        // The tags are part of the check: rendered as markup they would vanish from the bubble's
        // text, and the search for the literal string would find nothing.
        await dialog(page, 'comment').locator('textarea').fill('<b>请尽快安排样品</b>');
        await dialog(page, 'comment').locator('.van-dialog__confirm').click();
        await toastWith(page, '评论成功').waitFor();
        // the records are asked again: the comment shows as the text typed, in a bubble of its own
        await expect.poll(() => records.locator('[data-test="bubble"]').count()).toBe(bubbles + 1);
        await expect.poll(() => records.locator('.note-bubbles__note--plain', { hasText: '<b>请尽快安排样品</b>' }).count()).toBe(1);
        commented = true;
      }
      // Runs with or without a comment, since the next card can be tapped only when this dialog is
      // away.
      await records.locator('.van-dialog__confirm').click();
      await records.waitFor({ state: 'hidden' });
    }
    // The loop also ends when no buyer offers a comment link; this makes that a failure instead of
    // a silent pass.
    expect(commented).toBe(true);
    await closeResults(page);

    // the matches reached always read as such
    await favour.locator('[data-entry="4"]').click();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).filter({ hasText: '对接完成' }).count()).toBe(2);
    await shot(page, `favour-finished-${width}`);
  });
});
