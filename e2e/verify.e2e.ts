// Verification, the Chinese-supplier results and the bill details page, against a data set large
// enough for full answers ("100+") and for lists of several pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import type { SearchCondition } from '../src/types';
import { pageFrame, shot, signIn } from './support/browser';
import { startService, type RunningService } from './support/service';
import { seturl } from './support/relay';
import { onTop, phoneSession, toastWith } from './support/session';

let service: RunningService;
beforeAll(async () => {
  service = await startService({ bills: 30_000 });
});
afterAll(() => service?.close());

/**
 * Takes a function because `service` is still unassigned when this line runs; the address can be
 * read only once `beforeAll` has started the service.
 */
const session = phoneSession(() => service.baseUrl);

const WINDOW = { start: '202401', end: '202612' };
const filter = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });
/**
 * The search type picks both the company type and the key that holds the filter. `verifying(2,
 * 'Inc')` gives `companyType: 'cord'` with the filter under `cord`; type 3 puts both on `sord`.
 */
const verifying = (searchType: 2 | 3, name: string): SearchCondition => {
  const role = searchType === 2 ? 'cord' : 'sord';
  return {
    country_id: 0, companyType: role, resources: 1, date: WINDOW, form_data_type: 1,
    searchType, charType: 1, searchCompany: 1, [role]: filter(name),
  };
};
/**
 * `types` 1 files the term under `info` and 2 under `sord`, while `companyType` is `sord` in both
 * cases.
 */
const chinese = (types: 1 | 2, term: string): SearchCondition => ({
  searchType: 4, types, resources: 6, form_data_type: 1, country_id: 0, companyType: 'sord', date: WINDOW,
  [types === 1 ? 'info' : 'sord']: filter(term),
});


/** The conditions sent to one API from now on, oldest first. */
function sentTo(page: Page, api: string): SearchCondition[] {
  // The array returned is live: the listener goes on appending, so tests poll its length or its
  // last entry. Call this before the action whose requests matter, as earlier ones are not
  // recorded.
  const sent: SearchCondition[] = [];
  page.on('request', (req: Request) => {
    const body: unknown = req.method() === 'POST' ? req.postDataJSON() : null;
    // The body is JSON whose `data` field is itself a JSON string, hence the second parse. The
    // truthiness test comes first because `typeof null` is also 'object'.
    if (body && typeof body === 'object' && (body as { api?: unknown }).api === api) sent.push(JSON.parse(String((body as { data: unknown }).data)));
  });
  return sent;
}

/** How far below the page's header an element sits. */
async function gapUnderHeader(frame: Locator, selector: string): Promise<number> {
  // Boxes are measured from the viewport's top: a header at 0 with height 44 and an element at 52
  // give a gap of 8. An element that isn't visible has no box, and the assertion below then
  // throws.
  const [header, element] = [await frame.locator('.search-header').boundingBox(), await frame.locator(selector).boundingBox()];
  return element!.y - (header!.y + header!.height);
}

/**
 * Signs in, then moves by changing only the hash, which does not reload the document. The address
 * is built here and passed as an argument, because the callback runs in the browser and can't see
 * this file's variables.
 */
async function open(route: string, condition: SearchCondition) {
  await signIn(session.page, service.demo);
  await session.page.evaluate((address) => {
    location.hash = address;
  }, `${route}?urlkey=${seturl(condition)}`);
  await onTop(session.page, route);
  return pageFrame(session.page, route);
}

const VERIFY = '/pages/tradeData/tradeData';
const CN_RESULT = '/pages/cnResult/cnResult';
const CN_VERIFY = '/pages/tradeDatacn/tradeDatacn';
const ORDER = '/pages/order/order';
/**
 * Accepts one of the six names followed by one or two digits or `100+`, so `提关单数据(7)` yields the
 * name in group 1 and a plain `(100)` does not match.
 */
const TAB_LABEL = /^(提关单数据|镜像提关单|航线数据|一带一路数据|过境数据|名录数据)\((\d{1,2}|100\+)\)$/;

describe('verifying buyers and suppliers', () => {
  it('verifies a buyer: six counted tabs, flags by name, a tab per source, and the merge', async () => {
    const sent = sentTo(session.page, 'data/GetSearchCompany');
    const frame = await open(VERIFY, verifying(2, 'Inc'));
    const rows = frame.locator('[data-test="verify-row"]');
    await rows.first().waitFor();
    expect(await frame.locator('.search-header__title').textContent()).toBe('验采购商');
    await expect.poll(() => sent.length).toBe(7);
    // Source 1 is asked twice and the other five once. 7 comes before 4, in line with the tabs,
    // where 一带一路数据 stands fourth.
    expect(sent.map((c) => c.resources)).toEqual([1, 1, 2, 3, 7, 4, 5]);

    const tabs = frame.locator('[role="tab"]');
    await expect.poll(async () => (await tabs.allTextContents()).map((t) => t.trim()).join(' ')).toContain('100+');
    const labels = (await tabs.allTextContents()).map((t) => t.trim());
    // A label without a valid count gives undefined here, so this one comparison checks the names,
    // their order and the form of the counts.
    expect(labels.map((t) => TAB_LABEL.exec(t)?.[1])).toEqual(['提关单数据', '镜像提关单', '航线数据', '一带一路数据', '过境数据', '名录数据']);
    expect(await frame.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('提关单数据');
    expect(await frame.locator('thead th').allTextContents()).toEqual(['', '主公司', '序号', '名称', '国家', '总数量', '总价（USD）', '交易次数']);
    const flag = await rows.first().locator('[data-test="flag"] img').getAttribute('src');
    expect(flag).toMatch(/^\/static\/img\/country\/[A-Z][^/]*\.png$/);
    await shot(session.page, 'verify-buyer');

    await frame.locator('[role="tab"][data-source="7"]').click();
    // The opening batch ended with source 5, so a last request for 7 can come only from this
    // click, although 7 was asked once before.
    await expect.poll(() => sent.at(-1)?.resources).toBe(7);
    await expect.poll(() => frame.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('一带一路数据');
    await rows.nth(1).waitFor();
    const [first, second] = [await rows.nth(0).locator('[data-col="company"]').textContent(), await rows.nth(1).locator('[data-col="company"]').textContent()];

    await rows.nth(0).locator('.van-checkbox').click();
    // Row 1 is marked as the main company but not ticked, while row 0 is ticked. The merge must
    // answer with the request to choose a main company, and it goes through once row 1 is ticked
    // as well.
    await rows.nth(1).locator('[data-col="main"] .van-radio').click();
    await frame.locator('[data-test="merge"]').click();
    await toastWith(session.page, '请选择主公司').waitFor();
    await rows.nth(1).locator('.van-checkbox').click();
    await shot(session.page, 'verify-merge');
    await frame.locator('[data-test="merge"]').click();
    await onTop(session.page, '/pages/trade/trade');
    expect([first, second].every((name) => name && name.length > 0)).toBe(true);
    await session.page.goBack();

    await rows.nth(0).locator('[data-test="flag"]').click();
    const countries = session.page.locator('[data-test="countries"]:visible li');
    await countries.first().waitFor();
    expect(await countries.first().locator('img').getAttribute('src')).toMatch(/^\/static\/img\/country\/[A-Z]/);
    await shot(session.page, 'verify-countries');
  });

  it('verifies a supplier: lower-case origin flags, and a re-query through the form keeps the supplier', async () => {
    const sent = sentTo(session.page, 'data/GetSearchCompany');
    const frame = await open(VERIFY, verifying(3, 'Ltd'));
    const rows = frame.locator('[data-test="verify-row"]');
    await rows.first().waitFor();
    expect(await frame.locator('.search-header__title').textContent()).toBe('验供应商');
    expect(await frame.locator('thead th').nth(4).textContent()).toBe('原产国');
    // Supplier flags come from `country1` and may hold no capital anywhere in the name, whereas
    // buyer flags come from `country` and start with one.
    expect(await rows.first().locator('[data-test="flag"] img').getAttribute('src')).toMatch(/^\/static\/img\/country1\/[a-z][^A-Z/]*\.png$/);
    await expect.poll(() => frame.locator('[role="tab"][data-source="1"]').textContent()).toContain('(100+)');

    await frame.locator('[role="tab"][data-source="3"]').click();
    // Seven requests from opening plus one for the clicked tab. Waiting for the eighth keeps it
    // out of the batch that the form sends next.
    await expect.poll(() => sent.length).toBe(8);
    await frame.locator('[data-test="fold"]').click();
    const term = frame.locator('[data-field="sord"][data-row="0"] input');
    expect(await term.inputValue()).toBe('Ltd');
    await term.fill('Electronics');
    await shot(session.page, 'verify-supplier-form');
    await frame.locator('[data-test="submit"]').click();

    // 8 + 7 = 15: submitting runs the whole opening sequence again, and `slice(8)` cuts out just
    // that batch.
    await expect.poll(() => sent.length).toBe(15);
    const again = sent.slice(8);
    // The first source is the string '1' here, unlike the number sent on opening. `toEqual` tells
    // the two apart, so a change of type in the form's request would fail this line.
    expect(again.map((c) => c.resources)).toEqual(['1', 1, 2, 3, 7, 4, 5]);
    for (const c of again) expect(c).toMatchObject({ companyType: 'sord', searchType: 3, sord: { flag: 1, key: 'Electronics' } });
    expect(await frame.locator('.search-header__title').textContent()).toBe('验供应商');
    // Source 3 was selected before the submit; a new query returns to the first tab.
    await expect.poll(() => frame.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('提关单数据');
    // `every` is true for an empty list, so the name check below would pass without proof if no
    // row had been waited for.
    await rows.first().waitFor();
    expect(await rows.locator('[data-col="company"]').allTextContents()).toSatisfy((names: string[]) => names.every((n) => /electronics/i.test(n)));
    await shot(session.page, 'verify-supplier-requery');
  });
});

describe('Chinese-supplier results', () => {
  it('by product: suppliers and buyers as companies and bills, each paged through its total', async () => {
    const companies = sentTo(session.page, 'data/GetSearchCompanyList');
    const bills = sentTo(session.page, 'data/GetResourcesBillList');
    const frame = await open(CN_RESULT, chinese(1, 'plastic'));
    const companyList = frame.locator('[data-list="companies"]');
    const billList = frame.locator('[data-list="bills"]');
    await companyList.locator('[data-test="company-card"]').first().waitFor();
    expect(companies[0]).toMatchObject({ resources: 6, form_data_type: 1, companyType: 'sord', info: { key: 'plastic' }, limit: 20, page: 1 });
    expect(bills[0]).toMatchObject({ resources: 6, companyType: 'sord', limit: 20, page: 1 });
    expect(await frame.locator('.search-header__title').textContent()).toBe('中国供应商');
    await shot(session.page, 'cn-result-suppliers');

    await frame.locator('[data-party="cord"]').click();
    // both lists ask again for the new party, in no set order
    await expect.poll(() => companies.at(-1)?.companyType).toBe('cord');
    await expect.poll(() => bills.at(-1)).toMatchObject({ companyType: 'cord', bucket: 'cord' });
    await frame.locator('[data-party="cord"]').click();
    const pager = companyList.locator('.van-pagination');
    await pager.waitFor();
    await pager.locator('.van-pagination__item--next button').click();
    await expect.poll(() => companies.at(-1)?.page).toBe(2);
    // Page 1 from the change of party and page 2 from the pager make two. The second click on the
    // party already chosen therefore sent no company request.
    expect(companies.filter((c) => c.companyType === 'cord')).toHaveLength(2);
    await expect.poll(() => pager.locator('.van-pagination__item--active').textContent()).toBe('2');

    const toggle = frame.locator('[data-test="switch"]');
    expect((await toggle.textContent())?.trim()).toBe('关单详情');
    // Taken before the toggle so that the total can be compared after it: switching views only
    // shows the other list, which is already loaded, and asks the service for nothing.
    const asked = companies.length + bills.length;
    await toggle.click();
    expect((await toggle.textContent())?.trim()).toBe('返回列表');
    await billList.locator('.van-pagination').waitFor();
    expect(await companyList.isVisible()).toBe(false);
    expect(companies.length + bills.length).toBe(asked);
    await billList.locator('.van-pagination__item--next button').click();
    await expect.poll(() => bills.at(-1)?.page).toBe(2);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so fractional layout positions
    // such as 8.3 pass.
    expect(await gapUnderHeader(frame, '.cn-result__buttons')).toBeCloseTo(8, 0);
    await shot(session.page, 'cn-result-bills');
  });

  it('by company: the table without tabs, with Chinese names, and a name that opens the trade page', async () => {
    const sent = sentTo(session.page, 'data/GetSearchCompany');
    const frame = await open(CN_VERIFY, chinese(2, 'Co'));
    const rows = frame.locator('[data-test="verify-row"]');
    await rows.first().waitFor();
    // A single request, with no further ones to count other sources, fits a page that shows no
    // tabs.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ resources: 6, companyType: 'sord', sord: { key: 'Co' } });
    expect(await frame.locator('[role="tab"]').count()).toBe(0);
    expect(await frame.locator('.search-header__title').textContent()).toBe('');
    expect(await frame.locator('thead th').allTextContents()).toEqual(['', '主公司', '序号', '名称', '中文名称', '贸易国', '交易次数']);
    expect(await rows.first().locator('[data-col="company_cn"]').textContent()).toMatch(/[\u4e00-\u9fff]/);
    expect(await rows.first().locator('[data-test="flag"] img').getAttribute('src')).toMatch(/^\/static\/img\/country\/[A-Z]/);
    await shot(session.page, 'cn-verify');
    await rows.first().locator('[data-col="company"] button').click();
    await onTop(session.page, '/pages/trade/trade');
  });
});

describe('bill details page', () => {
  it('shows the service totals, sorts by a label, pages 20 at a time', async () => {
    const lists = sentTo(session.page, 'data/GetResourcesBillList');
    await signIn(session.page, service.demo);
    // Starts listening before the hash changes and is awaited only later, since the reply could
    // otherwise arrive unobserved. That is why this test navigates by itself instead of through
    // `open`. A request without a body has null post data, hence the `?.`.
    const sumReply = session.page.waitForResponse((res) => (res.request().postDataJSON() as { api?: string } | null)?.api === 'data/GetResourcesBillSum');
    await session.page.evaluate((address) => {
      location.hash = address;
    }, `${ORDER}?urlkey=${seturl(chinese(1, 'plastic'))}`);
    await onTop(session.page, ORDER);
    const frame = pageFrame(session.page, ORDER);
    const sum = ((await (await sumReply).json()) as { data: { weight: number; qty: number; price: number } }).data;
    const cards = frame.locator('.bill-card');
    await cards.first().waitFor();
    // The address carried `resources: 6`, yet the page asks for source 1, and it sends the `sord`
    // party as `bucket`.
    expect(lists[0]).toMatchObject({ resources: 1, form_data_type: 1, bucket: 'sord', limit: 20, page: 1 });
    expect(lists[0]).not.toHaveProperty('sort');
    await expect.poll(() => frame.locator('[data-sort="weight"]').textContent()).toContain(`(${sum.weight})`);
    expect(await frame.locator('[data-sort="qty"]').textContent()).toContain(`(${sum.qty})`);
    expect(await frame.locator('[data-sort="price"]').textContent()).toContain(`(${sum.price})`);
    // If the label has no number this becomes NaN, which fails the next check. More than 20 bills
    // are needed for the pager to have a second page.
    const count = Number(/\((\d+)\)/.exec((await frame.locator('[data-sort="count"]').textContent()) ?? '')?.[1]);
    expect(count).toBeGreaterThan(20);
    expect(await cards.count()).toBe(20);
    await shot(session.page, 'order-page');

    // The first click on a label sorts descending, a second on the same label turns to ascending,
    // and another label starts at descending again. Each change goes back to page 1.
    for (const [key, order] of [['count', 'desc'], ['count', 'asc'], ['price', 'desc']] as const) {
      await frame.locator(`[data-sort="${key}"]`).click();
      await expect.poll(() => lists.at(-1)).toMatchObject({ sort: key, order, page: 1 });
    }
    await cards.first().waitFor();
    const pager = frame.locator('.van-pagination');
    await pager.locator('.van-pagination__item--next button').click();
    // The sort chosen last has to travel with the page number, or page 2 would continue a
    // different order from page 1.
    await expect.poll(() => lists.at(-1)).toMatchObject({ page: 2, limit: 20, sort: 'price', order: 'desc' });
    await expect.poll(() => pager.locator('.van-pagination__item--active').textContent()).toBe('2');
    // Page 2 holds what is left after the first 20, up to a full page: 27 bills leave 7 cards, 95
    // leave 20.
    expect(await cards.count()).toBe(Math.min(20, count - 20));
    // a move of the pager brings the totals back, just under the header
    expect(await gapUnderHeader(frame, '.order__totals')).toBeCloseTo(8, 0);
    await shot(session.page, 'order-page-2');
  });
});
