/*
 * Walks the search tab and the result page in a browser and judges each step twice: by what the
 * page shows and by the data calls the app sent. The tests share one phone session and its `sent`
 * log. A test signs in and reaches the tab through `openSearchTab`, hands that frame to `search`,
 * and works on the result frame it gets back. After a tap the newest call of an api is read with
 * `last`, mostly inside a poll, because the request may leave some time after the tap returns.
 * Pop-ups, pickers and toasts are looked up on the whole page, not in a page's frame.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { onTop as onTopOf, phoneSession, sentCalls } from './support/session';

const SEARCH = '/pages/search/search';
const RESULT = '/pages/searchresult/searchresult';

const session = phoneSession();
/** every data call the app sent, oldest first */
const sent = sentCalls(session);

/**
 * Reads `session.page` at each call, not once at load, so the helper works on the page the session
 * holds at that moment.
 */
const onTop = (route: string) => onTopOf(session.page, route);
/**
 * Gives the params of the newest call of this api, or undefined when none was sent. A poll on it
 * simply retries while the result is undefined or still belongs to the previous step.
 */
const last = (api: string) => sent.filter((call) => call.api === api).at(-1)?.params;
/**
 * Compared before and after a step, this shows that the step sent no further call of that api.
 */
const count = (api: string) => sent.filter((call) => call.api === api).length;

async function openSearchTab(): Promise<Locator> {
  await signIn(session.page, inject('demo'));
  // `nth` counts from 0, so this taps the second tab.
  await session.page.locator('.velq-tabbar .velq-tabbar__item').nth(1).click();
  await onTop(SEARCH);
  return pageFrame(session.page, SEARCH);
}

/** Searches from the tab and waits for the first company row and the five charts. */
async function search(tab: Locator, keyword: string): Promise<Locator> {
  // `fill` replaces what the field holds, so a second search from the same tab needs no clearing
  // first.
  await tab.locator('[data-test="keyword"]').fill(keyword);
  await tab.locator('[data-test="submit"]').click();
  await onTop(RESULT);
  const result = pageFrame(session.page, RESULT);
  // The keyword must find at least one company in the demo data; otherwise this wait times out and
  // the test fails here.
  await result.locator('[data-test="company-card"]').first().waitFor({ state: 'visible' });
  await expect.poll(() => result.locator('[data-test="charts"] [data-test="chart-box"]:has(canvas)').count(), { timeout: 15_000 }).toBe(5);
  return result;
}

/** The picker on show: taps an entry, then confirms. */
async function pick(label: string): Promise<void> {
  // `:visible` leaves out pop-ups that are in the page but closed, so the entry is looked for in
  // the open picker alone.
  const picker = session.page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  await picker.locator('.van-picker__confirm').click();
  // Without this wait the next tap could land on the closing pop-up. Once the pop-up is hidden the
  // locator matches nothing, which also counts as hidden.
  await picker.waitFor({ state: 'hidden' });
}

describe('road of a search', () => {
  it('searches by HS code from the search tab: counts per source, both lists and five charts', async () => {
    const tab = await openSearchTab();
    // The country list has to be there before the picture is taken; the short pause after it lets
    // the page settle.
    await tab.locator('[data-continent] [data-country]').first().waitFor({ state: 'visible' });
    await session.page.waitForTimeout(300);
    await shot(session.page, 'search-tab');

    const result = await search(tab, '8471');
    expect(await stackRoutes(session.page)).toEqual([SEARCH, RESULT]);
    // A keyword of digits goes out under `hscode`; the test with 'laptop' expects words under
    // `info` instead.
    expect(last('data/GetSearchCompanyList')).toMatchObject({ hscode: { flag: 1, key: '8471' }, resources: 1, companyType: 'cord', limit: 20 });
    // The whole trimmed text must be the label, one space and a count in brackets, such as "提关单数据
    // (12)"; a label without its count fails.
    expect((await result.locator('[data-test="sources"] .is-chosen').textContent())?.trim()).toMatch(/^提关单数据 \(\d+\)$/);
    expect(await result.locator('[data-test="summary"]').textContent()).toContain('HSCODE 8471');
    expect((await result.locator('[data-test="company-tab"]').textContent())?.trim()).toMatch(/^采购商 \(\d+\)$/);
    expect((await result.locator('[data-test="bill-tab"]').textContent())?.trim()).toMatch(/^关单详情 \(\d+\)$/);
    await session.page.waitForTimeout(600);
    await shot(session.page, 'search-result');

    // the tab page kept its keyword for the way back
    await session.page.goBack();
    await onTop(SEARCH);
    // `tab` was located before the result page covered it. A locator is resolved again at each
    // use, so it still serves after going back.
    expect(await tab.locator('[data-test="keyword"]').inputValue()).toBe('8471');
  });

  it('searches by words, and an empty keyword is refused with a toast', async () => {
    const tab = await openSearchTab();
    await tab.locator('[data-test="submit"]').click();
    await session.page.locator('.van-toast').filter({ hasText: '搜索内容不可为空' }).waitFor({ state: 'visible' });
    // Checked after the toast has shown, when the refusal has been handled: the search tab is
    // still the only page on the stack.
    expect(await stackRoutes(session.page)).toEqual([SEARCH]);

    const result = await search(tab, 'laptop');
    expect(last('data/GetSearchCompanyList')).toMatchObject({ info: { flag: 1, key: 'laptop' } });
    expect(await result.locator('[data-test="summary"]').textContent()).toContain('产品laptop');
  });

  it('narrows by source, party, country and HS code; each step reloads the lists from page 1', async () => {
    const result = await search(await openSearchTab(), '8471');
    const chips = result.locator('[data-test="sources"] [data-source]');
    // Whether a second source has a chip depends on the demo data. With a single chip this step is
    // skipped and the rest of the test runs on that source.
    if ((await chips.count()) > 1) {
      const other = chips.nth(1);
      // The attribute is a string while `resources` is sent as a number, and `toBe` compares
      // strictly, so the code is converted first.
      const code = Number(await other.getAttribute('data-source'));
      await other.click();
      await expect.poll(() => last('data/GetSearchCompanyList')?.resources).toBe(code);
      await expect.poll(() => other.getAttribute('class')).toContain('is-chosen');
      // Returns to the first chip, whose code is 1, so the later steps run on the same source
      // whether or not this branch was taken.
      await chips.first().click();
      await expect.poll(() => last('data/GetSearchCompanyList')?.resources).toBe(1);
    }

    await result.locator('[data-test="company-types"] [data-type="sord"]').click();
    // The label changes from 采购商 to 供应商 with the party. Waiting for it here lets the next line
    // read the log just once.
    await expect.poll(async () => (await result.locator('[data-test="company-tab"]').textContent())?.trim()).toMatch(/^供应商 \(\d+\)$/);
    expect(last('data/GetSearchCompanyList')).toMatchObject({ companyType: 'sord' });
    // the charts are asked for once the list's rows have come
    await expect.poll(() => last('data/GetReportBucketTop30')?.companyType).toBe('sord');

    const country = result.locator('[data-test="countries"] [data-country]').first();
    await country.waitFor({ state: 'visible' });
    await country.click();
    // a supplier of import data is placed by the partner country's English name
    await expect.poll(() => typeof last('data/GetSearchCompanyList')?.origin).toBe('string');
    const hscode = result.locator('[data-test="hscodes"] [data-hscode]').first();
    await hscode.waitFor({ state: 'visible' });
    // Read before the tap: the narrowed list may be drawn anew, and `hscode` would then resolve to
    // whatever entry comes first.
    const code = (await hscode.getAttribute('data-hscode')) ?? '';
    await hscode.click();
    // The key starts as the typed '8471' and has to become the tapped code; the cast is there
    // because the logged params do not have this shape in their type.
    await expect.poll(() => (last('data/GetSearchCompanyList')?.hscode as { key?: string } | undefined)?.key).toBe(code);
    // The narrowings add up: the supplier side chosen earlier is still in the call, and the page
    // is 1 again.
    expect(last('data/GetSearchCompanyList')).toMatchObject({ page: 1, companyType: 'sord' });
    // No sort was picked in this test, so the key has to be absent, not merely empty.
    expect(last('data/GetSearchCompanyList')).not.toHaveProperty('sort');
    expect(await result.locator('[data-test="summary"]').textContent()).toContain(`HSCODE ${code}`);
    await result.locator('[data-test="company-card"]').first().waitFor({ state: 'visible' });
  });

  it('switches lists, sorts the shown one and pages it, each list keeping its own page', async () => {
    // every product with a word starting with "s": enough bills for a second page
    const result = await search(await openSearchTab(), 's');
    // Taken once the first company rows are on show, as the mark against which the end of the test
    // proves that switching lists sent nothing.
    const companies = count('data/GetSearchCompanyList');

    await result.locator('[data-test="bill-tab"]').click();
    await result.locator('[data-test="bill-card"]').first().waitFor({ state: 'visible' });
    expect(await result.locator('[data-test="bill-tab"]').getAttribute('aria-selected')).toBe('true');

    await result.locator('[data-test="sort"]').click();
    // Picking the same entry twice flips the direction: the first pick sends price with 'desc',
    // the second price with 'asc'.
    await pick('价格排序');
    await expect.poll(() => last('data/GetResourcesBillList')).toMatchObject({ sort: 'price', order: 'desc', page: 1 });
    await result.locator('[data-test="sort"]').click();
    await pick('价格排序');
    await expect.poll(() => last('data/GetResourcesBillList')).toMatchObject({ sort: 'price', order: 'asc' });

    // Bound to the bill list, because the company list has a pager of its own with its own active
    // page.
    const pager = result.locator('[data-test="bill-list"] .van-pagination');
    await pager.getByText('2', { exact: true }).click();
    // Turning the page must carry the sort along; a call for page 2 without it would show bills
    // from a different order.
    await expect.poll(() => last('data/GetResourcesBillList')).toMatchObject({ page: 2, sort: 'price', order: 'asc' });
    await expect.poll(() => pager.locator('.van-pagination__item--active').textContent()).toBe('2');

    await result.locator('[data-test="company-tab"]').click();
    await result.locator('[data-test="company-card"]').first().waitFor({ state: 'visible' });
    // switching shows the other list as it was: no reload, its own first page
    expect(count('data/GetSearchCompanyList')).toBe(companies);
    expect(await result.locator('[data-test="company-list"] .van-pagination__item--active').textContent()).toBe('1');
  });

  it("opens a company's similar companies and merges them, then opens a bill and saves it", async () => {
    const tab = await openSearchTab();
    const result = await search(tab, '8471');
    const toast = (text: RegExp | string) => session.page.locator('.van-toast').filter({ hasText: text });

    const card = result.locator('[data-test="company-card"]').first();
    // Kept from the card before the pop-up opens, to check that the call for similar companies
    // asks for this very name.
    const company = (await card.locator('[data-test="company"]').textContent())!.trim();
    await card.locator('[data-test="similar"]').click();
    const similar = session.page.locator('.van-popup:visible [data-test="similar-table"]');
    await similar.locator('[data-test="similar-row"]').first().waitFor({ state: 'visible' });
    expect(last('data/GetSearchSameCompany')).toMatchObject({ cord: { flag: 1, key: company, type: true } });
    const rows = similar.locator('[data-test="similar-row"]');
    await rows.first().locator('.van-checkbox').click();
    // a merge needs its main company among the ticked ones
    await session.page.locator('.van-popup:visible [data-test="merge"]').click();
    await toast('请选择主公司').waitFor();
    // The checkbox ticked the row for the merge, while the radio makes it the main company. With
    // both set, the same button now goes through.
    await rows.first().locator('.van-radio').click();
    await shot(session.page, 'search-similar');
    await session.page.locator('.van-popup:visible [data-test="merge"]').click();
    // the merged view opens the company's trade page; back on the result the pop-up is as it was
    await onTop('/pages/trade/trade');
    await session.page.goBack();
    await onTop(RESULT);
    await session.page.keyboard.press('Escape');
    // The click goes near the overlay's corner, away from the pop-up's content. The overlay has to
    // be gone before the bill tab beneath it can be tapped.
    await session.page.locator('.van-overlay:visible').first().click({ position: { x: 5, y: 5 } });

    await result.locator('[data-test="bill-tab"]').click();
    const bill = result.locator('[data-test="bill-card"]').first();
    await bill.waitFor({ state: 'visible' });
    await bill.locator('[data-test="bill-detail-open"]').click();
    const detail = session.page.locator('[data-test="bill-detail"]:visible');
    await detail.locator('table td').first().waitFor({ state: 'visible' });
    // Bill content must bring no script, image or error handler into the page. The wait for a
    // table cell comes first, since an empty pop-up would pass this count as well.
    expect(await detail.locator('script, img, [onerror]').count()).toBe(0);
    await session.page.locator('.velq-loading').waitFor({ state: 'hidden' });
    await session.page.waitForTimeout(400);
    await shot(session.page, 'search-bill-detail');
    await session.page.locator('[data-test="bill-star"]:visible').click();
    // Either text will do, so the test does not depend on whether this bill was already saved in
    // the account.
    await toast(/收藏成功|已收藏/).waitFor();
    expect(last('collect/CollectData')).toBeDefined();
  });

  it('stars the search and finds the star filled on reopening it', async () => {
    const tab = await openSearchTab();
    // A function, so the result page's frame is looked up afresh at each call, also after the page
    // has been left and opened again.
    const star = () => pageFrame(session.page, RESULT).locator('[data-icon="collect"] img');
    let result = await search(tab, 'bicycle');
    // The empty star is the starting state, so this search must not have been saved in the account
    // before.
    await expect.poll(() => star().getAttribute('src')).toBe('/static/img/icon-2.png');
    await result.locator('[data-icon="collect"]').click();
    await expect.poll(() => star().getAttribute('src')).toBe('/static/img/icon-2s.png');
    // Compares the full list of collect calls, so it must be exactly three in this order: check,
    // save, check. The first and third entries are the same `last` value, so both checks must have
    // sent equal params.
    expect(sent.filter((c) => c.api.startsWith('collect/')).map((c) => c.params)).toEqual([
      last('collect/CheckDataControl'),
      last('collect/DataControl'),
      last('collect/CheckDataControl'),
    ]);

    await session.page.goBack();
    await onTop(SEARCH);
    result = await search(tab, 'bicycle');
    await expect.poll(() => star().getAttribute('src')).toBe('/static/img/icon-2s.png');
    // the star belongs to the search as opened, not to a narrowing
    expect(await result.locator('[data-test="summary"]').textContent()).toContain('产品bicycle');
  });

  it("answers a tap on a chart's first drawing, made by a worker, with the tapped item's tooltip", async () => {
    const tab = await openSearchTab();
    // the page's own charts take the workers' place when it has a moment: none comes while the test holds them back
    await session.page.evaluate(() => (window.requestIdleCallback = () => 0));
    // The search comes after the override, which keeps idle callbacks from ever running; charts
    // opened earlier could already have replaced the workers' drawings.
    const result = await search(tab, '8471');
    const ring = result.locator('[data-test="charts"] [data-test="chart-box"]').first();
    await ring.locator('[data-drawn]').waitFor({ state: 'attached' });
    expect(await ring.locator('canvas.stand-in').count()).toBe(1);
    // the body measured its cards' chart boxes before any card was there: the workers drew for that size
    const sizes = (selector: string) =>
      result.locator(selector).evaluateAll((els) => els.map((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height)]));
    const [ahead] = await sizes('[data-test="chart-box-probe"]');
    const boxes = await sizes('[data-test="charts"] [data-test="chart-view"]');
    // Rules out a match of sizes that are all zero, which the next comparison would accept.
    expect(ahead[0]).toBeGreaterThan(0);
    // Repeats the probe's size once per chart: for a probe of [300, 200] and five charts, five
    // pairs of [300, 200] are expected.
    expect(boxes).toEqual(boxes.map(() => ahead));
    const view = ring.locator('[data-test="chart-view"]');
    // a point on the ranking's ring: centred, between 55 % and 90 % of the radius
    const { width, height } = (await view.boundingBox())!;
    // For a view of 300 by 200 the radius is 100, so the point is x 150 and y 100 - 72 = 28:
    // straight above the centre, at 72 % of the radius.
    const onRing = { x: width / 2, y: height / 2 - 0.72 * (Math.min(width, height) / 2) };
    await view.tap({ position: onRing });
    // Waits for a count with its share, such as ": 12 (3.4%)", as part of the view's text.
    await expect.poll(() => view.textContent(), { timeout: 5_000 }).toMatch(/: \d+ \([\d.]+%\)/);
    expect(await ring.locator('canvas.stand-in').count()).toBe(0);
    const tooltip = await view.textContent();
    // the same tap on the page's own chart, now under the finger, tells the same
    await view.tap({ position: { x: 4, y: 4 } });
    // The tap just before, at (4, 4), falls in the corner outside the ring, so this one comes from
    // elsewhere and must produce the same text again.
    await view.tap({ position: onRing });
    await expect.poll(() => view.textContent()).toBe(tooltip);
  });
});
