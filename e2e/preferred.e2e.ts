import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageFrame, shot, signIn } from './support/browser';
import { onTop, phoneSession } from './support/session';
import { seturl } from '../src/static/core';

const BUYERS = '/pages/company_rs/company_rs';
const session = phoneSession();

const condition = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202501', end: '202512' } };

async function openBuyers(page: Page): Promise<void> {
  const url = `${BUYERS}?urlkey=${seturl(condition)}&keyword_id=1&keywordz=1&keywords=LED`;
  await page.evaluate((hash) => {
    location.hash = '#' + hash;
  }, url);
  await onTop(page, BUYERS);
}

describe('preferred buyers', () => {
  it('looks', async () => {
    const { page } = session;
    await signIn(page, inject('demo'));
    await openBuyers(page);
    await expect.poll(() => pageFrame(page, BUYERS).locator('[data-test="buyer-card"]').count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await shot(page, 'buyers-first');
    await pageFrame(page, BUYERS).locator('[data-test="filter-toggle"]').click();
    await page.waitForTimeout(300);
    await shot(page, 'buyers-panel');
  });
});
