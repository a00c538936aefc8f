/*
 * Exercises the list of buyers for a keyword at two phone widths: stacks three filters, claims a
 * free buyer, posts a follow-up note with a picture and releases the buyer again. What the screen
 * shows is compared with the recorded requests and with fresh answers from the service. The
 * filters build on one another, and later steps reuse the country, range and company name found
 * earlier, so the order is fixed. The release at the end hands the buyer back as it was found.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pageFrame, shot, signIn } from './support/browser';
import { callApi, onTop as onTopOf, phoneSession, sentCalls } from './support/session';
import type { KeywordTradeTable } from '../src/types';

const APPLY = '/pages/apply/index/index';
const HUB = '/pages/pre/pre';
const RESULTS = '/pages/Preindex/Preindex';
const BUYERS = '/pages/company_rs/company_rs';

const session = phoneSession();

/** every data call the app sent, oldest first */
const sent = sentCalls(session);

const onTop = (route: string) => onTopOf(session.page, route);
/**
 * Filtered anew on each call, so its length and last entry are current whenever a poll asks.
 */
const lists = () => sent.filter((call) => call.api === 'p2p/GetKeywordCordList');
const buyers = () => pageFrame(session.page, BUYERS);
const cards = () => buyers().locator('[data-test="buyer-card"]');

/** The picker on show: taps an entry in each column in turn, then confirms. */
async function pick(...labels: string[]): Promise<void> {
  const picker = session.page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  // The columns are set from left to right, label 0 in column 0 and so on, so region comes before
  // country.
  for (const [column, label] of labels.entries()) {
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  }
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'hidden' });
}

/** A filter row's picker, then its entries; waits for the reload it asks. */
async function filterBy(row: string, ...labels: string[]): Promise<Record<string, unknown>> {
  // The count doubles as the index of the request to come: with 3 requests so far, the poll waits
  // for 4 and `lists()[3]` is the new one.
  const before = lists().length;
  await buyers().locator(`[data-row="${row}"]`).click();
  await pick(...labels);
  await expect.poll(() => lists().length).toBe(before + 1);
  // A filter that leaves no buyers fails here, so callers can rely on at least one card.
  await expect.poll(() => buyers().locator('[data-test="buyer-card"]').count()).toBeGreaterThan(0);
  return lists()[before].params;
}

/** The same list as the page last asked, straight from the service. */
async function lastAnswer(): Promise<KeywordTradeTable> {
  // Repeats the parameters of the newest list request, so the answer carries the same filters as
  // the screen and shows changes made since, such as a claim.
  return (await callApi<KeywordTradeTable>(session.page, 'p2p/GetKeywordCordList', lists().at(-1)!.params)).data;
}

const claimArea = (card: Locator) => card.locator('[data-claim]').getAttribute('data-claim');

describe('preferred buyers', () => {
  it.each([390, 360])('filters the buyers of a keyword, claims one and releases it, at %i px', async (width) => {
    await session.page.setViewportSize({ width, height: 800 });
    await signIn(session.page, inject('demo'));
    await session.page.locator('.velq-tabbar .velq-tabbar__item').nth(2).click();
    await onTop(APPLY);
    await pageFrame(session.page, APPLY).locator(`[data-route="${HUB}"]`).click();
    await onTop(HUB);
    await pageFrame(session.page, HUB).locator('[data-test="pre-results"]').click();
    await onTop(RESULTS);
    const results = pageFrame(session.page, RESULTS);
    await results.locator('[data-test="company-rs"]').scrollIntoViewIfNeeded();
    await results.locator('[data-test="company-rs"]').click();
    await onTop(BUYERS);

    await cards().first().waitFor({ state: 'visible' });
    const first = lists()[0].params;
    // The list must be asked for the same keyword that the keyword details were asked for.
    expect(first.keyword_id).toBe(sent.find((call) => call.api === 'p2p/GetKeywordInfo')!.params.keyword_id);
    // sql_data travels as JSON text inside the parameters, so it is parsed before its fields are
    // compared.
    expect(JSON.parse(String(first.sql_data))).toMatchObject({ companyType: 'cord', bucket: 'cord', date: { start: '202401', end: '202512' } });
    expect(await buyers().locator('[data-test="tip"]').textContent()).toContain('以下产品：LED');
    await session.page.waitForTimeout(300);
    await shot(session.page, `buyers-${width}`);

    // the competitors' chains, then a country of the answer, then a typed range of trade counts
    await buyers().locator('[data-test="filter-toggle"]').click();
    expect(await filterBy('chain', '透视竞争对手贸易链')).toMatchObject({ sql_trade_link: 2 });
    // The answer's `country` maps a region key to its countries, both written as `id|name`. A key
    // `2|North` holding `11|Somewhere` gives the picker labels North and Somewhere, and 11 as the
    // expected sql_country.
    const [region, countries] = Object.entries((await lastAnswer()).country)[0];
    const [countryId, countryName] = countries[0].split('|');
    // Expecting sql_trade_link again shows that the country filter is added to the chain filter
    // and doesn't replace it.
    expect(await filterBy('country', region.split('|')[1], countryName)).toMatchObject({ sql_country: countryId, sql_trade_link: 2 });

    // Counts of 4, 9 and 2 give 9, and the range asked becomes `between 1 and 9`. Without rows
    // this would be -Infinity, but filterBy has just seen at least one card.
    const most = Math.max(...(await lastAnswer()).data.map((row) => Number(row.t_c)));
    await buyers().locator('[data-row="tc"]').click();
    // This entry opens a dialog, and the list is asked only on its confirm button, so filterBy,
    // which waits for a request straight after the pick, wouldn't fit.
    await pick('自定义');
    const dialog = session.page.locator('[data-test="range-dialog"]');
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('[data-test="range-min"]').fill('1');
    await dialog.locator('[data-test="range-max"]').fill(String(most));
    await shot(session.page, `buyers-range-${width}`);
    const before = lists().length;
    await session.page.locator('.van-dialog__confirm:visible').click();
    await expect.poll(() => lists().length).toBe(before + 1);
    expect(lists().at(-1)!.params).toMatchObject({ sql_tc: `between 1 and ${most}`, sql_country: countryId, sql_trade_link: 2 });
    // The tip names the filters in a fixed order of country, trade count and chain, not in the
    // order they were chosen.
    await expect.poll(() => buyers().locator('[data-test="tip"]').textContent()).toContain(`进口国为${countryName}，交易次数在 1 和 ${most}之间，存在于同行企业贸易链中，`);
    await buyers().locator('[data-test="filter-toggle"]').click();
    await shot(session.page, `buyers-filtered-${width}`);

    // claim a free buyer: the card turns into the claimer's, and the service knows it
    const free = cards().filter({ has: session.page.locator('[data-claim="free"]') }).first();
    // Locators are resolved at each use, so after the claim `free` would point to some other card.
    // The name is read now and the card is found by it from here on.
    const name = (await free.locator('[data-test="company"]').textContent())!.trim();
    const card = cards().filter({ has: session.page.locator('[data-test="company"]', { hasText: name }) });
    await card.locator('[data-test="claim"]').click();
    await expect.poll(() => claimArea(card)).toBe('mine');
    const claimed = sent.find((call) => call.api === 'p2p/UserDelineationCord')!.params;
    // The claim sends along the same filter sentence that the tip shows.
    expect(claimed).toMatchObject({ cord: name, keyword_id: first.keyword_id, s_q_t: `进口国为${countryName}，交易次数在 1 和 ${most}之间，存在于同行企业贸易链中，` });
    // A non-empty cord_user_id in a fresh answer shows that the claim reached the service and not
    // just the card.
    expect((await lastAnswer()).data.find((row) => row.cord === name)!.cord_user_id).not.toBe('');
    await card.scrollIntoViewIfNeeded();
    await session.page.locator('.velq-loading').waitFor({ state: 'hidden' });
    await shot(session.page, `buyers-claimed-${width}`);

    // a follow-up with a picture, read back in the pop-up; two taps on "发送" post it once
    const earlier = (await callApi<{ total: number }>(session.page, 'p2p/UserContactList', { keyword_id: first.keyword_id, cord: name })).data.total;
    // `earlier` was read before this tap, so the notes are compared with a count from the service,
    // and ones left from before do no harm.
    await card.locator('[data-test="follow-up"]').click();
    const notes = session.page.locator('[data-test="follow-up-popup"]:visible');
    await notes.waitFor({ state: 'visible' });
    await expect.poll(() => sent.some((call) => call.api === 'p2p/UserContactList')).toBe(true);
    await expect.poll(() => notes.locator('[data-test="bubble"]').count()).toBe(earlier);
    const editor = notes.locator('.ql-editor');
    await editor.click();
    await session.page.keyboard.type('已寄出样品，等待回复');
    // The listener must be in place before the click, or the chooser could open unheard and the
    // wait would time out.
    const chooser = session.page.waitForEvent('filechooser');
    await notes.locator('[data-test="insert-image"]').click();
    // The path is relative to the directory the tests are started from.
    await (await chooser).setFiles({ name: 'sample.png', mimeType: 'image/png', buffer: readFileSync('public/static/img/favour-2.png') });
    await expect.poll(() => editor.locator('img').count()).toBe(1);
    const sendButton = notes.locator('[data-test="send"]');
    // dispatchEvent skips the checks that click() makes for a visible, enabled and uncovered
    // element, so the second tap is sent even if the first one has already changed the button.
    await sendButton.dispatchEvent('click');
    await sendButton.dispatchEvent('click');
    await expect.poll(() => notes.locator('[data-test="bubble"]').count()).toBe(earlier + 1);
    const posts = sent.filter((call) => call.api === 'p2p/AddUserContact');
    expect(posts).toHaveLength(1);
    expect(posts[0].params).toMatchObject({ cord: name, keyword_id: first.keyword_id });
    // The text must come before the picture, which travels inside the content as a data URL.
    expect(String(posts[0].params.content)).toMatch(/已寄出样品，等待回复.*<img src="data:image\/png;base64,/);
    const bubble = notes.locator('[data-test="bubble"]').last();
    expect(await bubble.getAttribute('data-side')).toBe('right');
    expect(await bubble.textContent()).toContain('已寄出样品，等待回复');
    // The selector takes images inside the siblings that follow the avatar, so the avatar itself
    // can't match.
    expect(await bubble.locator('img.note-bubbles__avatar ~ * img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => editor.textContent()).toBe('');
    await session.page.waitForTimeout(400);
    await shot(session.page, `buyers-notes-${width}`);
    await notes.locator('.van-popup__close-icon').click();
    await notes.waitFor({ state: 'hidden' });

    // and release it again
    await card.locator('[data-test="release"]').click();
    // With the buyer free again, the next width also finds one to claim.
    await expect.poll(() => claimArea(card)).toBe('free');
    expect((await lastAnswer()).data.find((row) => row.cord === name)!.cord_user_id).toBe('');
  });
});
