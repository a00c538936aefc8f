// The home tab's chart card after sign-in: the chart is drawn, and a tap on a bar
// hits that bar in the renderer. That the view passes the renderer's click on as its
// own `click` with the same parameters is covered by the view's component test.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pageFrame, phoneContext, shot, signIn } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser, inject('baseUrl'));
  page = await context.newPage();
  await signIn(page, inject('demo'));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

interface Chart {
  on(event: 'click', fn: (params: { name: string }) => void): void;
  getModel(): { getSeriesByIndex(i: number): { getData(): { getItemLayout(i: number): { x: number; y: number; width: number; height: number } } } };
}

const card = () => pageFrame(page, '/pages/index/index').locator('[data-test="home-chart-card"]');

/** Share of the canvas's pixels that are painted, and how many of them are the first bar's teal. */
function paintedPixels(): Promise<{ painted: number; teal: number }> {
  return card()
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      let teal = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) continue;
        painted++;
        if (data[i + 1] > data[i] + 60 && data[i + 2] > data[i] + 60) teal++;
      }
      return { painted: painted / (data.length / 4), teal };
    });
}

describe('home chart card', () => {
  it('draws the demonstration chart under its heading', async () => {
    await card().locator('canvas').first().waitFor({ state: 'visible' });
    await expect.poll(async () => (await paintedPixels()).painted, { timeout: 10_000 }).toBeGreaterThan(0.02);
    expect((await paintedPixels()).teal).toBeGreaterThan(500);
    await expect.poll(() => card().locator('[data-test="card-title"]').textContent()).toBe('可视化智能分析报告专区');
    await card().scrollIntoViewIfNeeded();
    await page.waitForTimeout(1200); // let the entry animation finish before the picture
    await shot(page, 'home-chart');
  });

  it('reports a tap on a bar with that bar\'s month', async () => {
    // The renderer is the app's own chunk; asking it for the chart on the card's box
    // gives the chart the view drew, so the test can listen to the same click events.
    const box = await card().locator('[data-test="chart-view"]').elementHandle();
    const target = await page.evaluate(async (el) => {
      const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/echartsParts-'));
      // written as text so that the test runner leaves this import to the browser
      const load = new Function('url', 'return import(url)') as (url: string) => Promise<{ init: (el: unknown) => Chart }>;
      const parts = await load(url!);
      const chart = parts.init(el);
      const taps: string[] = [];
      (window as unknown as { taps: string[] }).taps = taps;
      chart.on('click', (params) => taps.push(params.name));
      // the first bar of the first series: 201902
      const rect = chart.getModel().getSeriesByIndex(0).getData().getItemLayout(0);
      const origin = (el as HTMLElement).getBoundingClientRect();
      return { x: origin.left + rect.x + rect.width / 2, y: origin.top + rect.y + rect.height / 2 };
    }, box);
    await page.touchscreen.tap(target.x, target.y);
    await expect.poll(() => page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual(['201902']);
    await expect.poll(() => card().textContent()).toContain('201902:重量104');
    await shot(page, 'home-chart-tap');
  });
});
