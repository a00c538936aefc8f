// Browser tests that watch the service's calls: each call goes on to the stand-in as it is,
// and the test keeps the request and the reply the page was given.
import type { Page, Route } from 'playwright-core';

export interface Call {
  api: string;
  params: Record<string, unknown>;
  data: unknown;
}

/**
 * A route handler that passes each call on, lets `alter` replace the reply's data, and hands the call to `keep`.
 * A test that ends with a call in flight closes its page under it; only that failure is let go.
 */
export function relay(page: Page, keep: (call: Call) => void, alter?: (api: string, data: unknown) => unknown) {
  return async (route: Route): Promise<void> => {
    const body = route.request().postDataJSON() as { api: string; data: string };
    try {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: unknown };
      if (alter) reply.data = alter(body.api, reply.data);
      // a call named by `api` alone sends no `data`
      keep({ api: body.api, params: (body.data === undefined ? {} : JSON.parse(body.data)) as Record<string, unknown>, data: reply.data });
      await route.fulfill({ response, json: reply });
    } catch (error) {
      // the context may dispose of the reply before the page counts as closed
      if (!page.isClosed() && !/disposed|closed/i.test(String(error))) throw error;
    }
  };
}

/** A condition as a page address carries it: JSON with "%" written out, then encoded. */
export const seturl = (condition: unknown): string => encodeURIComponent(JSON.stringify(condition).split('%').join('|baifenhao|'));

/** The query of the page on show, as its address carries it: conditions (`urlkey`, `item`) read back, the rest as text. */
export async function shownQuery(page: Page): Promise<Record<string, unknown>> {
  const hash = await page.evaluate(() => location.hash);
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const plain = (text: string) => text.split('|baifenhao|').join('%');
  return Object.fromEntries(
    [...query].map(([key, value]) => [key, key === 'urlkey' || key === 'item' ? (JSON.parse(plain(value)) as unknown) : plain(value)]),
  );
}
