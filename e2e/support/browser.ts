// The system Chromium in a phone viewport, and the steps most browser tests share.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { DemoAccount } from './service';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// VELQ_SHOTS puts them elsewhere, such as a folder outside the repository
const SHOTS = path.resolve(process.env.VELQ_SHOTS || 'e2e/.shots');

/** CHROMIUM_PATH, else the first chromium on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: FLAGS, headless: true });
}

// What the content policy blocked since the last look, in every context of this test file.
const violations: string[] = [];

/** The policy violations reported since the last call; e2e/setup/policy.ts fails the test that caused any. */
export function takeViolations(): string[] {
  return violations.splice(0);
}

interface ViolationReport {
  directive: string;
  blocked: string;
  source: string;
  line: number;
}

/** A phone-sized context whose pages report every content-policy violation back to the test; `device` sets another phone. */
export async function phoneContext(browser: Browser, baseUrl: string, device: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...device,
  });
  await context.exposeBinding('velqPolicyViolation', ({ page }, report: ViolationReport) => {
    violations.push(`${page.url()}: ${report.directive} blocked ${report.blocked || '(inline)'} at ${report.source}:${report.line}`);
  });
  // an init script runs outside the page's policy, before any of the page's own scripts
  await context.addInitScript(() => {
    const report = (window as unknown as { velqPolicyViolation: (r: ViolationReport) => void }).velqPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile, line: event.lineNumber });
    });
  });
  return context;
}

/** The frame of a page of the stack, by its route. */
export function pageFrame(page: Page, route: string) {
  return page.locator(`section.velq-page[data-route="${route}"]`);
}

/** The frame on show: the top of the stack. */
export function topFrame(page: Page) {
  return page.locator('section.velq-page:visible');
}

/** The routes of the stack, bottom first, as the page host renders them. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('section.velq-page').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route') ?? ''));
}

/** Opens the app signed out and signs in with the demo account; ends on the home tab. */
export async function signIn(page: Page, demo: DemoAccount): Promise<void> {
  await page.goto('/');
  await submitLogin(page, demo);
}

/** Signs in with the demo account on the login page the app has on show; ends on the home tab. */
export async function submitLogin(page: Page, demo: DemoAccount): Promise<void> {
  const login = pageFrame(page, '/pages/login/login');
  await login.waitFor({ state: 'visible' });
  await login.getByPlaceholder('请输入用户名').fill(demo.email);
  await login.getByPlaceholder('请输入密码').fill(demo.password);
  // the service draws a captcha when its picture is fetched, and a person types it only once it is shown
  await login.locator('img[data-test="captcha"]').evaluate((img: HTMLImageElement) =>
    img.naturalWidth > 0 ? undefined : new Promise((shown) => img.addEventListener('load', shown, { once: true })),
  );
  await login.getByPlaceholder('请输入验证码').fill(demo.captcha);
  await login.getByText('我已阅读并同意').click();
  const reply = page
    .waitForResponse((response) => response.url().includes('/cn/velq/loginm'))
    .then((response) => response.text(), () => 'no reply');
  await login.getByRole('button', { name: '登录' }).click();
  try {
    await login.waitFor({ state: 'detached' });
  } catch (error) {
    // the refusal's toast is long gone by now: say what the service answered
    throw new Error(`the login page stayed after the press; the service answered: ${await reply}`, { cause: error });
  }
  await pageFrame(page, '/pages/index/index').waitFor({ state: 'visible' });
}

/** Saves a screenshot of the viewport as <name>.png in e2e/.shots, or in VELQ_SHOTS when set. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
