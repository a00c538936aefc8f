// Contact mining in the browser: from a company's trade page to the website confirmation, the contact
// results while the deep-mining job finishes, a profile, and three people handed to the mail editor.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { PagedData, SearchCompanyRow, SearchCondition } from '../src/types';
import { officialDomain } from '../server/db/mining';
import { pageFrame, shot, signIn } from './support/browser';
import { seturl } from './support/relay';
import { callApi, onTop, phoneSession, toastWith } from './support/session';

const LEAD = '/pages/leader/lead/lead';
const RESULTS = '/pages/leader/reactEndResult/reactEndResult';
const TRADE = '/pages/trade/trade';
const COMPANY = 'Acme Trading Co';
/**
 * Serves both to list buyers through the API and as the base of the trade page's condition, so a
 * company found in the list is opened under the same filters.
 */
const BUYERS: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '201801', end: '202612' } };

const session = phoneSession();

/** The mining calls the app sends from now on, by API name. */
function sentCalls(page: Page): Map<string, unknown[]> {
  // Each API name maps to the payloads sent under it, oldest first, so a test can check how often
  // a call was made as well as what it carried.
  const seen = new Map<string, unknown[]>();
  page.on('request', (req) => {
    // Requests other than POST yield null and fall out at the next check, as does a body without
    // an API name.
    const body = req.method() === 'POST' ? (req.postDataJSON() as { api?: string; data?: string } | null) : null;
    if (!body?.api?.startsWith('leader/') && !body?.api?.startsWith('other/')) return;
    // The payload travels as JSON text inside the body and is parsed here; a call without one is
    // stored as null. The list is replaced at each call, not extended, so an array fetched earlier
    // from the map does not grow and has to be fetched again.
    seen.set(body.api, [...(seen.get(body.api) ?? []), body.data ? JSON.parse(body.data) : null]);
  });
  // The map is handed out at once and goes on filling while the page is in use.
  return seen;
}

/**
 * Opens the website confirmation directly, without the trade page. The company is encoded for the
 * address, so Acme Trading Co travels as Acme%20Trading%20Co.
 */
async function openLead(page: Page, company: string): Promise<Locator> {
  await signIn(page, inject('demo'));
  await page.evaluate((address) => (location.hash = address), `${LEAD}?company=${encodeURIComponent(company)}`);
  await onTop(page, LEAD);
  return pageFrame(page, LEAD);
}

/** A buyer the service knows no site of, whose trade page therefore leads to the website confirmation. */
async function companyWithoutSite(page: Page): Promise<string> {
  const { data } = await callApi<PagedData<SearchCompanyRow>>(page, 'data/GetSearchCompanyList', { ...BUYERS, limit: 30, page: 1 });
  // Asks about one buyer at a time and stops at the first whose domain is empty, so at most 30
  // questions follow the single list call.
  for (const row of data.data) {
    const { data: site } = await callApi<{ domain: string }>(page, 'leader/getGoToWhere', { company: row.company });
    if (site.domain === '') return row.company;
  }
  // Without such a buyer the journey cannot start; throwing here names the cause, where a later
  // wait would merely time out.
  throw new Error('every listed buyer has a site');
}

/** Signs in and opens the trade page of a company without a site, then its contact pages from the contacts block. */
async function leadFromTrade(page: Page): Promise<{ lead: Locator; company: string }> {
  await signIn(page, inject('demo'));
  const company = await companyWithoutSite(page);
  // The company is the sole key of the condition, with the AND, OR and NOT lists empty, so no
  // further terms are set.
  const condition: SearchCondition = { ...BUYERS, searchCompany: 0, cord: { flag: 1, key: company, AND: [], OR: [], NOT: [], type: true } };
  await page.evaluate((address) => (location.hash = address), `${TRADE}?urlkey=${seturl(condition)}`);
  await onTop(page, TRADE);
  const trade = pageFrame(page, TRADE);
  // The trade page may show either the contacts block or a teaser with a button; whichever is
  // there leads on, and first keeps the click valid if both match.
  const more = trade.locator('[data-test="contacts"] [data-test="more"]').or(trade.locator('[data-test="teaser"] .van-button'));
  await more.first().click();
  await onTop(page, LEAD);
  return { lead: pageFrame(page, LEAD), company };
}

describe('the website confirmation', () => {
  it('shows both candidate lists, blocks the shielded sites, and asks for a choice or a valid address', async () => {
    const { page } = session;
    const lead = await openLead(page, COMPANY);
    const rows = lead.locator('[data-test="site-row"]');
    await rows.first().waitFor();
    await shot(page, 'lead-search');
    // the social site of the shield list is shown without its choice
    expect(await lead.locator('[data-test="site-row"][data-domain="linkedin.com"] [data-test="shielded"]').count()).toBe(1);
    expect(await lead.locator('[data-test="site-row"][data-domain="m.facebook.com"] [data-test="shielded"]').count()).toBe(1);
    // the titles are text, the company's words emphasised by the page
    expect(await lead.locator('[data-test="site-title"] b').first().textContent()).toBe(COMPANY);

    // Nothing is chosen yet, so the confirmation has to answer with a request for a site instead
    // of leaving the page.
    await lead.locator('[data-test="confirm-site"]').click();
    await toastWith(page, '请选择官网').waitFor();

    // The text has a colon and a scheme but is no website address, so entering it has to end in
    // the toast about a correct address.
    await lead.locator('[data-field="domain"]').fill('javascript:alert(1)');
    await lead.locator('[data-field="domain"]').press('Enter');
    await toastWith(page, '请输入正确的网址').waitFor();
    await page.setViewportSize({ width: 360, height: 780 });
    await lead.getByRole('tab', { name: '智能匹配官网' }).click();
    await lead.locator('[data-test="certified"]').first().waitFor();
    await shot(page, 'lead-matched-360');
  });
});

describe('the contact results', () => {
  it('goes from the trade page to a confirmed site and the results while the poll finishes, opens a profile and mails three people', async () => {
    const { page } = session;
    // Listening starts before the journey, since calls sent earlier are not recorded and the
    // totals checked below would come out short.
    const calls = sentCalls(page);
    // the narrowest phone the app is laid out for
    await page.setViewportSize({ width: 360, height: 780 });
    const { lead, company } = await leadFromTrade(page);
    expect(await lead.locator('[data-test="company"]').textContent()).toBe(company);
    await lead.getByRole('tab', { name: '智能匹配官网' }).click();
    // The expected domain is computed with the server's own function from whichever company was
    // found, so the right row is picked without a fixed name.
    const official = lead.locator(`[data-test="site-row"][data-domain="${officialDomain(company)}"]`);
    await official.locator('.van-radio').click();
    await lead.locator('[data-test="confirm-site"]').click();

    await onTop(page, RESULTS);
    const results = pageFrame(page, RESULTS);
    const cards = results.locator('[data-test="director"]');
    await cards.first().waitFor();
    // The results show the name trimmed and in capitals, unlike the confirmation page before,
    // which shows it as given.
    expect(await results.locator('[data-test="company"]').textContent()).toBe(company.trim().toUpperCase());
    expect(await cards.count()).toBe(10);
    expect(await results.locator('[data-test="section"]').textContent()).toMatch(/^主要负责人\(\d+\)/);
    await shot(page, 'results-main');

    // the deep-mining job runs for three status asks, 3000 ms apart, then its people arrive
    await results.locator('[data-test="section"]').click();
    // The pattern refuses a count of 0, so the label matches only once people have arrived: (7)
    // fits, (0) does not.
    const deepLabel = page.locator('.van-picker-column__item', { hasText: /^深挖负责人\([1-9]\d*\)$/ });
    // Three gaps of 3000 ms already take about 9 seconds; the limit of 20 leaves room for the
    // replies.
    await deepLabel.waitFor({ timeout: 20_000 });
    // Three asks find the job running and the fourth finds it done. Exactly four shows that the
    // polling stops there, and the single call checked next that the people are fetched once.
    expect(calls.get('leader/getMatcheStatus')).toHaveLength(4);
    expect(calls.get('leader/getCompanyOne2')).toHaveLength(1);
    await page.locator('.van-picker__cancel').click();

    // a profile, newest job first
    await cards.locator('[data-test="profile"]').first().click();
    const profile = page.locator('[data-test="profile-view"]');
    await profile.waitFor();
    expect(await profile.getByText('工作经历').count()).toBe(1);
    expect(await profile.locator('[data-test="job"]').count()).toBeGreaterThan(1);
    await page.waitForTimeout(400);
    await shot(page, 'results-profile');
    await page.locator('.van-popup__close-icon').last().click();
    await profile.waitFor({ state: 'hidden' });

    // three people, ticked in order
    const ticks = cards.locator('[data-test="tick"]');
    const chosen: string[] = [];
    // Ticks and cards are addressed by the same index, so the address noted belongs to the person
    // ticked. The gaps between 0, 2 and 4 would reveal a selection that slipped to a neighbour.
    for (const at of [0, 2, 4]) {
      await ticks.nth(at).click();
      chosen.push((await cards.nth(at).locator('[data-test="mail-line"] span').first().textContent())!.trim());
    }
    // The counter is awaited before the stored calls are read.
    await expect.poll(() => results.locator('[data-test="write-mail"]').getAttribute('data-selected')).toBe('3');
    const stored = calls.get('other/SetEmailMiddlewareData') as { data: { to: string[] } }[];
    // Only the last call is compared: it has to carry all three addresses, in the order of the
    // ticks.
    expect(stored.at(-1)!.data.to).toEqual(chosen);

    await results.locator('[data-test="write-mail"]').click();
    const editor = page.locator('.results__popup--mail iframe');
    await editor.waitFor();
    // The editor is a document of its own inside an iframe, so its recipients are reached through
    // a frame locator and not from the page.
    const mail = page.frameLocator('.results__popup--mail iframe');
    await mail.locator('[data-test="recipient"]').first().waitFor();
    expect((await mail.locator('[data-test="recipient"] span:last-child').allTextContents()).map((t) => t.trim())).toEqual(chosen);
    await shot(page, 'results-mail');
  });
});
