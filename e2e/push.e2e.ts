// A push sent through the stand-in service reaches the running app and opens its session.page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedData, PrecisionKeyword } from '../src/types';
import { pageFrame, shot, signIn, stackRoutes, topFrame } from './support/browser';
import { callApi, phoneSession } from './support/session';
import { startService, type RunningService } from './support/service';

/**
 * The service is started with this token and `send` presents it as the bearer, so both sides take
 * it from here.
 */
const TOKEN = 'e2e-push-token';
const HOME = '/pages/index/index';
const APPLY = '/pages/apply/index/index';
const MINE = '/pages/mine/mine';
const SEARCH = '/pages/search/search';
const RESULT = '/pages/searchresult/searchresult';
const TRADE = '/pages/trade/trade';

let service: RunningService;
/**
 * Passed as a function because `service` is assigned in beforeAll, after this line has run;
 * reading baseUrl here directly would throw.
 */
const session = phoneSession(() => service.baseUrl);

beforeAll(async () => {
  service = await startService({ pushToken: TOKEN });
});

afterAll(async () => {
  // If startService failed, `service` is still undefined, and the optional call keeps a second
  // error from hiding the first.
  await service?.close();
});

function send(cid: string, payload: unknown): Promise<Response> {
  return fetch(new URL('push/send', service.baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ cid, payload }),
  });
}

/** Sends until the app's stream takes the message: after sign-in it reconnects on its own. */
async function push(payload: unknown): Promise<void> {
  // The app keeps its own cid in storage, so this works only once the app is open; a missing one
  // fails on the next line and not as a long timeout.
  const cid = await session.page.evaluate(() => localStorage.getItem('push:cid'));
  expect(cid).toBeTruthy();
  // Each poll sends the payload anew and reads the count in the reply, so replies of 0, 0 and 1
  // mean three sends, and the loop ends with the first that was taken.
  await expect
    .poll(async () => ((await (await send(cid!, payload)).json()) as { delivered: number }).delivered, { timeout: 20_000, interval: 250 })
    .toBeGreaterThan(0);
}

/** The route, condition and keyword mode that the address bar shows for the top session.page. */
async function shownAddress() {
  const hash = await session.page.evaluate(() => location.hash.replace(/^#/, ''));
  // An address without a query gives an empty `search`, so both parameters read as null below.
  const [route, search = ''] = hash.split('?');
  const query = new URLSearchParams(search);
  // URLSearchParams undoes the percent encoding; the marker `|baifenhao|` is then turned back into
  // `%` before parsing, so `50|baifenhao|` reads `50%`. Without a urlkey the condition is null.
  const urlkey = query.get('urlkey');
  return {
    route,
    condition: urlkey === null ? null : JSON.parse(urlkey.split('|baifenhao|').join('%')),
    keywordz: query.get('keywordz'),
  };
}

async function onTop(route: string): Promise<void> {
  // Has its own twenty-second limit, since a page opened by a push arrives in its own time and not
  // as the result of a tap.
  await expect.poll(() => topFrame(session.page).getAttribute('data-route'), { timeout: 20_000 }).toBe(route);
}

describe('push routing in the running app', () => {
  it('opens the pushed page in keyword mode with the laid-over condition and stores keyword_id', async () => {
    await signIn(session.page, service.demo);
    await push({ url: APPLY, data: { keyword_id: 5, companyType: 'sord' }, other: ['p2p'] });
    await onTop(APPLY);
    // The pushed page lies on top of the home page, so going back has somewhere to lead.
    expect(await stackRoutes(session.page)).toEqual([HOME, APPLY]);
    // The pushed data is laid over the default condition: companyType turns from `cord` into
    // `sord`, keyword_id is added and the rest stays. `p2p` in `other` is what sets keywordz to 1;
    // the next test sends an empty list and gets null.
    expect(await shownAddress()).toEqual({
      route: APPLY,
      condition: { country_id: 0, companyType: 'sord', resources: 1, date: { start: '202001', end: '202106' }, form_data_type: 1, keyword_id: 5 },
      keywordz: '1',
    });
    expect(await session.page.evaluate(() => localStorage.getItem('velq:keyword_id'))).toBe('5');
    await shot(session.page, 'push-opened');
  });

  it('drops a push to a page outside the page table and still routes the next one', async () => {
    await signIn(session.page, service.demo);
    // push returns only after a stream has taken the message, so this one is delivered before the
    // next is sent.
    await push({ url: '/pages/nowhere/nowhere', data: { keyword_id: 9 }, other: ['x'] });
    await push({ url: MINE, other: [] });
    await onTop(MINE);
    // A stack of just these two pages shows that the first push opened nothing, and the null at
    // the end that its keyword_id 9 wasn't stored either.
    expect(await stackRoutes(session.page)).toEqual([HOME, MINE]);
    const shown = await shownAddress();
    expect(shown.condition).toEqual({ country_id: 0, companyType: 'cord', resources: 1, date: { start: '202001', end: '202106' }, form_data_type: 1 });
    expect(shown.keywordz).toBeNull();
    expect(await session.page.evaluate(() => localStorage.getItem('velq:keyword_id'))).toBeNull();
  });

  it('asks for a system notification while the app is hidden, and a tap on it opens the page', async () => {
    await session.context.grantPermissions(['notifications']);
    // headless Chromium keeps no notification centre to look into, so the test watches the request for one
    await session.page.addInitScript(() => {
      const shown: unknown[] = [];
      Object.assign(window, { shownNotifications: shown });
      // The original method is kept and called with the same `this`, so the notification is still
      // really requested while its title and data are noted.
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push({ title, data: options?.data });
        return show.call(this, title, options);
      };
    });
    await signIn(session.page, service.demo);
    // An own property on the document shadows the built-in getter, so code reading visibilityState
    // sees `hidden`. A reload would drop it, hence its place after the sign-in.
    await session.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    });
    await push({ url: MINE, data: { keyword_id: 3 }, other: [] });
    await expect
      .poll(() => session.page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications))
      .toEqual([{ title: 'TalvaneVELQ', data: { url: MINE, data: { keyword_id: 3 }, other: [] } }]);
    // While hidden, the app must not move to the pushed page; that waits for the tap.
    expect(await stackRoutes(session.page)).toEqual([HOME]);

    // the worker reports the tap on the notification as a message to the page
    await session.page.evaluate((payload) => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { velq: 'push-click', payload } }));
    }, { url: MINE, data: { keyword_id: 3 }, other: [] });
    await onTop(MINE);
    expect(await session.page.evaluate(() => localStorage.getItem('velq:keyword_id'))).toBe('3');
  });

  it('a push in keyword mode scopes the page it opens and the pages opened from it, and a search of the search tab is not scoped', async () => {
    const { page } = session;
    await signIn(page, service.demo);
    // Taken from the service, so the test doesn't depend on a particular id in the seeded data.
    const keyword = (await callApi<PagedData<PrecisionKeyword>>(page, 'p2p/GetKeywordList', undefined)).data.data[0];
    /** the keyword each data call of the page carried beside its parameters, oldest first */
    const carried: { api: string; keyword: unknown }[] = [];
    // Added after the sign-in, so calls made while signing in aren't counted. Only POST bodies are
    // parsed, and a request without a body gives null and is passed over.
    page.on('request', (request) => {
      const body = request.method() === 'POST' ? (request.postDataJSON() as { api?: string; keyword_id?: unknown } | null) : null;
      if (body?.api?.startsWith('data/')) carried.push({ api: body.api, keyword: body.keyword_id });
    });
    const since = (mark: number) => carried.slice(mark).map((call) => call.keyword);

    await push({
      url: RESULT,
      data: { keyword_id: keyword.keyword_id, date: { start: '201801', end: '202612' } },
      other: ['p2p'],
    });
    await onTop(RESULT);
    const result = pageFrame(session.page, RESULT);
    await result.locator('[data-test="company-card"]').first().waitFor();
    expect(carried.length).toBeGreaterThan(0);
    // Comparing sets demands this one id from every call so far; a call without it would add
    // undefined and fail.
    expect(new Set(since(0))).toEqual(new Set([keyword.keyword_id]));

    // a company of the scoped result opens its trade page in keyword mode
    const onResult = carried.length;
    await result.locator('[data-test="company-card"] [data-test="company"]').first().click();
    await onTop(TRADE);
    expect((await shownAddress()).keywordz).toBe('1');
    // The trade page's address can show before its first data call goes out, and an empty set
    // would fail the next check, so one call is awaited.
    await expect.poll(() => carried.length).toBeGreaterThan(onResult);
    expect(new Set(since(onResult))).toEqual(new Set([keyword.keyword_id]));
    await shot(session.page, 'push-keyword-trade');

    // a search of its own is outside the scope, though the keyword stays stored
    await page.locator('.velq-tabbar').getByText('搜索', { exact: true }).click();
    await onTop(SEARCH);
    // Marked once the search page is on top, so the keyword calls made on the way to it stay out
    // of the check below.
    const onSearch = carried.length;
    await pageFrame(page, SEARCH).locator('[data-test="keyword"]').fill('8471');
    await pageFrame(page, SEARCH).locator('[data-test="submit"]').click();
    await onTop(RESULT);
    await pageFrame(page, RESULT).locator('[data-test="company-card"]').first().waitFor();
    expect((await shownAddress()).keywordz).toBeNull();
    // undefined means that the request body had no keyword_id at all; a null sent by the page
    // would not pass.
    expect(new Set(since(onSearch))).toEqual(new Set([undefined]));
    // The stored value is JSON text, so the id is stringified as well: the number 5 is stored as
    // `5`, the string as `"5"` with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('velq:keyword_id'))).toBe(JSON.stringify(keyword.keyword_id));
  });

  it('refuses the stream to a visitor who is not signed in', async () => {
    // This fetch runs in the test process and not in the browser, so it carries none of the page's
    // cookies.
    const res = await fetch(new URL('push/stream?cid=abc', service.baseUrl));
    expect(res.status).toBe(401);
  });
});
