// What a start costs: a signed-out start fetches nothing that only a signed-in home needs
// and logs no error; a sign-in then opens the push stream and the home chart draws.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { phoneSession } from './support/session';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
/**
 * Tested against whole URLs: `/assets/echartsParts-Ab3_x.js` matches, while the same name followed
 * by a query does not, because `$` ties `.js` to the end.
 */
const CHART_CHUNK = /\/assets\/echartsParts-[\w-]+\.js$/;
const PUSH_STREAM = /\/push\/stream\?/;

const session = phoneSession();
let requests: string[];
let consoleErrors: string[];

// The listeners are attached before a test navigates, so the requests of its very first page load
// are recorded too.
beforeEach(() => {
  requests = [];
  consoleErrors = [];
  session.page.on('request', (request) => requests.push(request.url()));
  session.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  // Uncaught exceptions do not arrive as console messages, so they are collected separately into
  // the same list.
  session.page.on('pageerror', (error) => consoleErrors.push(error.message));
});

const captchaAsks = () => requests.filter((url) => new URL(url).pathname === '/captcha').map((url) => new URL(url).searchParams);

/** Opens the app signed out and waits until the login page has settled with its captcha picture. */
async function signedOutStart(): Promise<void> {
  await session.page.goto('/');
  await expect.poll(() => stackRoutes(session.page)).toEqual([LOGIN]);
  const captcha = pageFrame(session.page, LOGIN).locator('[data-test="captcha"]');
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The tests below check that something was not requested, which means little until the network
  // has gone quiet.
  await session.page.waitForLoadState('networkidle');
}

describe('a signed-out start', () => {
  it('fetches no chart chunk, opens no push stream, asks no captcha with empty values and logs no error', async () => {
    await signedOutStart();
    expect(requests.filter((url) => CHART_CHUNK.test(url))).toEqual([]);
    expect(requests.filter((url) => PUSH_STREAM.test(url))).toEqual([]);
    const asks = captchaAsks();
    // Without at least one captcha request the loop below would pass with nothing checked.
    expect(asks.length).toBeGreaterThan(0);
    for (const ask of asks) {
      expect(ask.get('app_id')).not.toBe('');
      expect(ask.get('id')).not.toBe('');
    }
    expect(consoleErrors).toEqual([]);
    await shot(session.page, 'delivery-signed-out');
  });

  it('opens the push stream once signed in, and the home chart draws', async () => {
    await signedOutStart();
    // The wait is set up before the sign-in and awaited after it; started later, it could miss the
    // response. It settles once the response's headers are in, so a stream that stays open does
    // not hold it up.
    const stream = session.page.waitForResponse((response) => PUSH_STREAM.test(response.url()));
    await signIn(session.page, inject('demo'));
    expect((await stream).status()).toBe(200);
    const canvas = pageFrame(session.page, HOME).locator('[data-test="home-chart-card"] canvas').first();
    await canvas.waitFor({ state: 'visible' });
    expect(requests.filter((url) => CHART_CHUNK.test(url))).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});

describe('a start with a stored login', () => {
  it('opens the push stream at launch and draws the home chart', async () => {
    await signIn(session.page, inject('demo'));
    requests = [];
    const stream = session.page.waitForResponse((response) => PUSH_STREAM.test(response.url()));
    await session.page.reload();
    expect((await stream).status()).toBe(200);
    await pageFrame(session.page, HOME).locator('[data-test="home-chart-card"] canvas').first().waitFor({ state: 'visible' });
    // The home page alone on the stack shows that the stored login let the app start without
    // stopping at the login page.
    expect(await stackRoutes(session.page)).toEqual([HOME]);
  });
});

describe('the chart renderer', () => {
  it('comes in chunks marked for compiling whole as they load, and no script of the start is marked', async () => {
    const text = async (url: string) => (await session.page.request.get(url)).text();
    // Only the first line counts, and it has to equal the mark exactly; the same text further down
    // leaves a script unmarked.
    const marked = (code: string) => code.split('\n', 1)[0] === '//# allFunctionsCalledOnLoad';
    await signedOutStart();
    // Recorded before signing in, so that `later` holds just the scripts added afterwards: with a
    // and b here and a, b and c then, only c is left.
    const start = requests.filter((url) => new URL(url).pathname.endsWith('.js'));
    expect(start.length).toBeGreaterThan(0);
    for (const url of start) expect(marked(await text(url)), url).toBe(false);

    await signIn(session.page, inject('demo'));
    await pageFrame(session.page, HOME).locator('[data-test="home-chart-card"] [data-drawn]').first().waitFor({ state: 'attached' });
    const later = await Promise.all(
      requests.filter((url) => new URL(url).pathname.endsWith('.js') && !start.includes(url)).map(async (url) => ({ url, code: await text(url) })),
    );
    const renderer = later.filter(({ url }) => CHART_CHUNK.test(url));
    expect(renderer).toHaveLength(1);
    expect(marked(renderer[0]!.code)).toBe(true);
    // the renderer's core, by far the largest file a chart fetches, holds most of what its first drawing runs
    const largest = later.reduce((a, b) => (b.code.length > a.code.length ? b : a));
    // A floor under the pick: if no file passed 100,000 characters, the mark checked next would
    // say nothing about a large core.
    expect(largest.code.length).toBeGreaterThan(100_000);
    expect(marked(largest.code)).toBe(true);
  });
});
