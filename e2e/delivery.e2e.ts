// What a start costs: a signed-out start fetches nothing that only a signed-in home needs
// and logs no error; a sign-in then opens the push stream and the home chart draws.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pageFrame, phoneContext, shot, signIn, stackRoutes } from './support/browser';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const CHART_CHUNK = /\/assets\/echartsParts-[\w-]+\.js$/;
const PUSH_STREAM = /\/push\/stream\?/;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let requests: string[];
let consoleErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await phoneContext(browser, inject('baseUrl'));
  page = await context.newPage();
  requests = [];
  consoleErrors = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
});

afterEach(async () => {
  await context.close();
});

const captchaAsks = () => requests.filter((url) => new URL(url).pathname === '/captcha').map((url) => new URL(url).searchParams);

/** Opens the app signed out and waits until the login page has settled with its captcha picture. */
async function signedOutStart(): Promise<void> {
  await page.goto('/');
  await expect.poll(() => stackRoutes(page)).toEqual([LOGIN]);
  const captcha = pageFrame(page, LOGIN).locator('[data-test="captcha"]');
  await expect.poll(() => captcha.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.waitForLoadState('networkidle');
}

describe('a signed-out start', () => {
  it('fetches no chart chunk, opens no push stream, asks no captcha with empty values and logs no error', async () => {
    await signedOutStart();
    expect(requests.filter((url) => CHART_CHUNK.test(url))).toEqual([]);
    expect(requests.filter((url) => PUSH_STREAM.test(url))).toEqual([]);
    const asks = captchaAsks();
    expect(asks.length).toBeGreaterThan(0);
    for (const ask of asks) {
      expect(ask.get('app_id')).not.toBe('');
      expect(ask.get('id')).not.toBe('');
    }
    expect(consoleErrors).toEqual([]);
    await shot(page, 'delivery-signed-out');
  });

  it('opens the push stream once signed in, and the home chart draws', async () => {
    await signedOutStart();
    const stream = page.waitForResponse((response) => PUSH_STREAM.test(response.url()));
    await signIn(page, inject('demo'));
    expect((await stream).status()).toBe(200);
    const canvas = pageFrame(page, HOME).locator('[data-test="home-chart-card"] canvas').first();
    await canvas.waitFor({ state: 'visible' });
    expect(requests.filter((url) => CHART_CHUNK.test(url))).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});

describe('a start with a stored login', () => {
  it('opens the push stream at launch and draws the home chart', async () => {
    await signIn(page, inject('demo'));
    requests = [];
    const stream = page.waitForResponse((response) => PUSH_STREAM.test(response.url()));
    await page.reload();
    expect((await stream).status()).toBe(200);
    await pageFrame(page, HOME).locator('[data-test="home-chart-card"] canvas').first().waitFor({ state: 'visible' });
    expect(await stackRoutes(page)).toEqual([HOME]);
  });
});
