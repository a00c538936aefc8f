// The company identity block on the trade page: profile, map entry and people in charge, and the mail
// pop-up that hands the chosen person to the service's mail editor.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CompanyRow, LinkmanBrief, PagedData, SearchCondition } from '../src/types';
import { pageFrame, shot, signIn } from './support/browser';
import { seturl } from './support/relay';
import { callApi, onTop, phoneSession } from './support/session';

const TRADE = '/pages/trade/trade';
const MAP = '/pages/map/map';
const WINDOW = { start: '201801', end: '202612' };

const session = phoneSession();

/** A buyer whose site the service knows and who has at least two people with an address. */
async function mailableCompany(page: Page): Promise<{ condition: SearchCondition; people: LinkmanBrief[] }> {
  const base: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: WINDOW };
  // At most 30 companies are asked for, with two lookups each, and the loop stops at the first
  // that fits.
  const rows = (await callApi<PagedData<CompanyRow>>(page, 'data/GetSearchCompanyList', { ...base, limit: 30 })).data.data;
  for (const row of rows) {
    const site = await callApi<{ domain: string }>(page, 'leader/getGoToWhere', { company: row.company });
    const people = await callApi<LinkmanBrief[]>(page, 'leader/getLinkmans', { data_id: 0, company: row.company });
    // A null `data` counts as no people, and a person without an address (`e`) is dropped. Two
    // must remain after the filter because the test switches between two recipients.
    const mailed = (people.data ?? []).filter((p) => p.e);
    if (site.data.domain && mailed.length >= 2) {
      // The company's name becomes `cord.key`, the value the tests later expect in the mail editor
      // and as the map's heading.
      return { condition: { ...base, cord: { flag: 1, key: row.company, AND: [], OR: [], NOT: [], type: true }, searchCompany: 0 }, people: mailed };
    }
  }
  throw new Error('no company with a site and two addresses in the data set');
}

async function openTrade(page: Page, width: number) {
  await page.setViewportSize({ width, height: 800 });
  await signIn(page, inject('demo'));
  const company = await mailableCompany(page);
  // Setting the hash moves the running app to the trade page without reloading it, so the sign-in
  // before it stays in effect.
  await page.evaluate((address) => (location.hash = address), `${TRADE}?urlkey=${seturl(company.condition)}`);
  await onTop(page, TRADE);
  const trade = pageFrame(page, TRADE);
  await trade.locator('[data-test="contact-row"]').first().waitFor();
  return { trade, ...company };
}

describe('the identity block on the trade page', () => {
  it.each([390, 360])('mails two of its people in turn through the mail editor, at %i px', async (width) => {
    const { page } = session;
    const { trade, people, condition } = await openTrade(page, width);
    await trade.locator('[data-test="profile"]').waitFor();
    await trade.locator('[data-test="contacts"]').scrollIntoViewIfNeeded();
    await shot(page, `identity-${width}`);

    // The address picks the row, since two people could share a name; `first()` at the callers
    // covers an address that occurs in several rows.
    const row = (person: LinkmanBrief) => trade.locator('[data-test="contact-row"]').filter({ hasText: person.e });
    const popup = page.locator('[data-test="mail-popup"]');
    // A frame locator is looked up anew at each use, so this one keeps working each time the
    // pop-up is closed and opened again.
    const editor = popup.frameLocator('iframe');
    // The second round is the telling one: the exact list of one recipient fails if the first
    // person is still in the editor.
    for (const person of people.slice(0, 2)) {
      await row(person).first().locator('[data-test="mail"]').click();
      await expect.poll(() => editor.locator('[data-test="recipient"]').allTextContents()).toEqual([`${person.a} ${person.e}`]);
      // the company context the page handed over under the same key
      expect(await editor.locator('[data-test="company"]').textContent()).toBe(condition.cord!.key);
      await shot(page, `mail-popup-${width}`);
      await popup.locator('.van-popup__close-icon').click();
      await popup.waitFor({ state: 'hidden' });
    }

    // Opened once more after the loop closed the pop-up, for one person only, so the editor has to
    // report 1 recipient.
    await row(people[1]).first().locator('[data-test="mail"]').click();
    await editor.getByLabel('主题').fill('Samples');
    await editor.getByRole('button', { name: '发送' }).click();
    await editor.getByText('已发送给 1 位收件人').waitFor();
  });

  it("opens the company's map from its map entry", async () => {
    const { page } = session;
    const { trade, condition } = await openTrade(page, 390);
    await trade.locator('[data-test="map"] [data-test="more"]').click();
    await onTop(page, MAP);
    await pageFrame(page, MAP).frameLocator('iframe').getByRole('heading', { name: condition.cord!.key }).waitFor();
  });
});
