/*
 * Walks the claimed, followed and competitor pages in one phone session, running each flow at 390
 * and 360 px. Direct service calls through `callApi` prepare the data and confirm the outcome,
 * while taps on the pages do what is being tested. `sent` joins the two: the tests read it by
 * position or by call name to check the parameters the pages asked with. Both flows reach their
 * page through the hub and undo what they set up, the claim by releasing it and the competitor by
 * toggling it back.
 */
import { describe, expect, inject, it } from 'vitest';
import { pageFrame, shot, signIn } from './support/browser';
import { callApi, onTop as onTopOf, phoneSession, toastWith, sentCalls } from './support/session';
import type { KeywordTradeTable, PagedData, PrecisionKeyword } from '../src/types';

const APPLY = '/pages/apply/index/index';
const HUB = '/pages/pre/pre';
const CLAIMED = '/pages/delineation/delineation';
const FOLLOWED = '/pages/follow/follow';
const COMPETITORS = '/pages/apply/company_sord/company_sord';

const session = phoneSession();

/** every data call the app sent, oldest first */
const sent = sentCalls(session);

const onTop = (route: string) => onTopOf(session.page, route);
/**
 * Filters afresh at each call, so the result grows with the traffic: index 0 is the first list
 * request and `at(-1)` the newest. The claimed and followed pages share this one call and differ
 * by `is_contact`, 0 against 1.
 */
const lists = () => sent.filter((call) => call.api === 'p2p/GetJzdataUserDelineationCord');

/** The picker on show: taps an entry, then confirms. */
async function pick(label: string): Promise<void> {
  const picker = session.page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  // The exact match matters for one-letter entries: a loose `B` would also match any other entry
  // containing a b, and the click would then be refused as ambiguous.
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'hidden' });
}

async function toHub(): Promise<void> {
  await session.page.locator('.velq-tabbar .velq-tabbar__item').nth(2).click();
  await onTop(APPLY);
  await pageFrame(session.page, APPLY).locator(`[data-route="${HUB}"]`).click();
  await onTop(HUB);
}

/** A free buyer of the first keyword, claimed by the demo account with one follow-up note: a followed customer of its own. */
async function followedCustomer(): Promise<string> {
  const keyword = (await callApi<PagedData<PrecisionKeyword>>(session.page, 'p2p/GetKeywordList', {})).data.data[0].keyword_id;
  const condition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' } };
  const table = (await callApi<KeywordTradeTable>(session.page, 'p2p/GetKeywordCordList', { keyword_id: keyword, sql_data: JSON.stringify(condition) })).data;
  // An empty `cord_user_id` marks a buyer nobody has claimed. The data set must hold one in this
  // table; otherwise reading `free.cord` below throws.
  const free = table.data.find((row) => row.cord_user_id === '')!;
  const claim = { keyword_id: keyword, cord: free.cord, resources: 1, form_data_type: 1, country_id: free.country_id };
  expect((await callApi(session.page, 'p2p/UserDelineationCord', { ...claim, s_q_t: '' })).code).toBe(200);
  // The note turns the claim into a followed one: the test expects this buyer to be missing from
  // the list asked with `is_contact` 0 and present in the one asked with 1.
  expect((await callApi(session.page, 'p2p/AddUserContact', { keyword_id: keyword, cord: free.cord, content: '<p>已电话联系</p>' })).code).toBe(200);
  return free.cord;
}

describe('claimed and followed customers', () => {
  it.each([390, 360])('finds a colleague\'s claim, then grades, filters and releases a followed customer, at %i px', async (width) => {
    await session.page.setViewportSize({ width, height: 800 });
    await signIn(session.page, inject('demo'));
    const name = await followedCustomer();
    const users = (await callApi<PagedData<{ email: string }>>(session.page, 'p2p/GetCompanyUsers', {})).data.data;
    // The second user in the list: at least one card on the claimed page has to name this email,
    // and filtering by it later has to hide the demo account's own customer.
    const colleague = users[1].email;

    await toHub();
    await pageFrame(session.page, HUB).locator('[data-test="pre-delineation"]').click();
    await onTop(CLAIMED);
    const claimed = pageFrame(session.page, CLAIMED);
    await claimed.locator('[data-test="claimed-card"]').first().waitFor({ state: 'visible' });
    // The first request is the claimed page's own, since the followed page opens later. `toEqual`
    // rejects additional parameters, so this also shows that no grade is asked for here.
    expect(lists()[0].params).toEqual({ is_contact: 0, search_keyword_id: '', search_create_user_email: '' });
    expect(await claimed.locator('[data-test="claimer"]').allTextContents()).toContain(`圈定人:${colleague}`);
    // `count()` does not wait, so a zero means something only because the first card has been
    // waited for above.
    expect(await claimed.locator(`[data-cord="${name}"]`).count()).toBe(0);
    await session.page.waitForTimeout(300);
    await shot(session.page, `claimed-${width}`);

    await session.page.goBack();
    await onTop(HUB);
    await pageFrame(session.page, HUB).locator('[data-test="pre-follow"]').click();
    await onTop(FOLLOWED);
    const followed = pageFrame(session.page, FOLLOWED);
    const card = followed.locator(`[data-cord="${name}"]`);
    await card.waitFor({ state: 'visible' });
    expect(lists().at(-1)!.params).toEqual({ is_contact: 1, search_keyword_id: '', search_create_user_email: '', search_cord_grade: '0' });

    // grade it "B": the card shows it at once
    await card.locator('[data-test="set-grade"]').click();
    await pick('B');
    await expect.poll(() => card.locator('[data-test="grade"]').textContent()).toBe('B');
    expect(sent.find((call) => call.api === 'p2p/SetCordGrade')!.params).toMatchObject({ cord: name, cord_grade: 'B' });

    // the grade filter asks for "B" and finds it; the colleague's claims hold none of it
    await followed.locator('[data-test="filter-toggle"]').click();
    // The count is taken before the first pick, so each filter change can be tied to its own
    // reload: with 2 list calls so far, choosing B has to bring 3 and choosing the colleague 4.
    // Only then is `at(-1)` the request to look at.
    const reloads = lists().length;
    await followed.locator('[data-row="3"]').click();
    await pick('B');
    await expect.poll(() => lists().length).toBe(reloads + 1);
    expect(lists().at(-1)!.params).toMatchObject({ search_cord_grade: 'B' });
    await card.waitFor({ state: 'visible' });
    await followed.locator('[data-row="2"]').click();
    await pick(colleague);
    await expect.poll(() => lists().length).toBe(reloads + 2);
    expect(lists().at(-1)!.params).toMatchObject({ search_cord_grade: 'B', search_create_user_email: colleague });
    await card.waitFor({ state: 'detached' });
    await followed.locator('[data-row="2"]').click();
    await pick('全部');
    await card.waitFor({ state: 'visible' });
    await followed.locator('[data-test="filter-company"]').fill(name.slice(0, 6).toLowerCase());
    await session.page.waitForTimeout(300);
    await shot(session.page, `followed-${width}`);

    // release it: a plain toast, and the card is gone
    await card.locator('[data-test="release"]').click();
    await toastWith(session.page, '已取消圈定').waitFor({ state: 'visible' });
    await card.waitFor({ state: 'detached' });
    // Asked of the service directly: the card leaving the page would not prove that the claim has
    // gone.
    const left = (await callApi<PagedData<{ cord: string }>>(session.page, 'p2p/GetJzdataUserDelineationCord', { is_contact: 1, search_keyword_id: '', search_create_user_email: '' })).data;
    expect(left.data.map((row) => row.cord)).not.toContain(name);
  });
});

describe('competitor choice', () => {
  it.each([390, 360])('adds a candidate to the first keyword\'s competitors and removes it, at %i px', async (width) => {
    await session.page.setViewportSize({ width, height: 800 });
    await signIn(session.page, inject('demo'));
    await toHub();
    await pageFrame(session.page, HUB).locator('[data-test="pre-competitors"]').click();
    await onTop(COMPETITORS);
    const page = pageFrame(session.page, COMPETITORS);
    await page.locator('[data-test="competitor-card"]').first().waitFor({ state: 'visible' });
    const asked = sent.filter((call) => call.api === 'p2p/GetKeywordSordList');
    const keyword = (await callApi<PagedData<PrecisionKeyword>>(session.page, 'p2p/GetKeywordList', {})).data.data[0];
    expect(asked[0].params).toEqual({ keyword_id: String(keyword.keyword_id), sql_origin: 'china' });
    await page.locator('[data-test="filter-toggle"]').click();
    expect(await page.locator('[data-row="origin"]').textContent()).toContain('china');
    expect(await page.locator('[data-row="keyword"]').textContent()).toContain(keyword.keyword_name);
    await shot(session.page, `competitor-filter-${width}`);
    // the origin picker opens at the service's own spelling of the default
    await page.locator('[data-row="origin"]').click();
    const picker = session.page.locator('.van-popup:visible .van-picker');
    await picker.waitFor({ state: 'visible' });
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').textContent()).toBe('China');
    await picker.locator('.van-picker__cancel').click();
    await picker.waitFor({ state: 'hidden' });
    await page.locator('[data-test="filter-toggle"]').click();

    const toggles = await page.locator('[data-test="toggle"]').allTextContents();
    // Position of the first card whose button offers to add; labels 取消, 加入 give 1, the second
    // card. The check on the next line comes before `nth(free)` because -1, the answer for no such
    // card, would make `nth` take the last one.
    const free = toggles.findIndex((label) => label.includes('加入'));
    expect(free).toBeGreaterThanOrEqual(0);
    const name = (await page.locator('[data-test="competitor-card"]').nth(free).getAttribute('data-sord'))!;
    // From here the card is found by its company, so a change in the order of the cards or in the
    // button's label cannot switch it to another.
    const named = page.locator(`[data-sord="${name}"]`);
    // Repeats the page's own first query, so the row read here comes from the same table the page
    // asked for; 1 means chosen and 0 not.
    const chosen = async () => {
      const table = (await callApi<{ data: { sord: string; is_trade_link: number }[] }>(session.page, 'p2p/GetKeywordSordList', asked[0].params)).data;
      return table.data.find((row) => row.sord === name)!.is_trade_link;
    };
    await named.locator('[data-test="toggle"]').click();
    await expect.poll(() => named.locator('[data-test="toggle"]').textContent()).toContain('取消');
    expect(await chosen()).toBe(1);
    expect(sent.find((call) => call.api === 'p2p/AddKeywordTradeLink')!.params).toEqual({ keyword_id: String(keyword.keyword_id), sord: name });
    await named.scrollIntoViewIfNeeded();
    await shot(session.page, `competitors-${width}`);
    await named.locator('[data-test="toggle"]').click();
    await expect.poll(() => named.locator('[data-test="toggle"]').textContent()).toContain('加入');
    expect(await chosen()).toBe(0);
  });
});
