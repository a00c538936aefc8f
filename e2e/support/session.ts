// The frame every browser test file shares: one browser for the file, a fresh phone context and page per test.
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, topFrame } from './browser';

export interface PhoneSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** Registers the file's hooks; read `page` and `context` inside tests, once the hooks have run. */
export function phoneSession(baseUrl: () => string = () => inject('baseUrl')): PhoneSession {
  const session = {} as { browser: Browser; context: BrowserContext; page: Page };
  beforeAll(async () => {
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  beforeEach(async () => {
    session.context = await phoneContext(session.browser, baseUrl());
    session.page = await session.context.newPage();
  });
  afterEach(async () => {
    await session.context?.close();
  });
  return session;
}

/** A data call the app sent: its API, the parameters it carried in `data`, and the envelope's keyword. */
export interface SentCall {
  api: string;
  params: Record<string, unknown>;
  /** the envelope carried a `data` member */
  hasData: boolean;
  keyword_id: unknown;
}

/** Registers the hook that records every data call the session's page sends, oldest first; the list is emptied for each test. */
export function sentCalls(session: PhoneSession): SentCall[] {
  const sent: SentCall[] = [];
  beforeEach(() => {
    sent.length = 0;
    session.page.on('request', (request) => {
      const api = new URL(request.url()).searchParams.get('url');
      if (!api || request.method() !== 'POST') return;
      const body = JSON.parse(request.postData() ?? '{}') as { data?: string; keyword_id?: unknown };
      sent.push({ api, params: JSON.parse(body.data ?? '{}') as Record<string, unknown>, hasData: 'data' in body, keyword_id: body.keyword_id });
    });
  });
  return sent;
}

/** Waits until the page of `route` is on top of the stack. */
export const onTop = (page: Page, route: string) => expect.poll(() => topFrame(page).getAttribute('data-route')).toBe(route);

export const toastWith = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Calls an API of the stand-in as the signed-in app does, from inside the page; the reply's envelope. */
export function callApi<T = unknown>(page: Page, api: string, params: unknown): Promise<{ code: number; msg: string; data: T }> {
  return page.evaluate(
    async ({ api, params }) => {
      const res = await fetch(`/api?url=${api}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ api, data: JSON.stringify(params), app_id: JSON.parse(localStorage.getItem('velq:app_id') ?? '""') as string }),
        credentials: 'same-origin',
      });
      return (await res.json()) as { code: number; msg: string; data: T };
    },
    { api, params },
  );
}
