/*
 * Fills in the advanced search form through its inputs and pickers, then checks the condition it
 * builds and how its fields depend on each other. Each test signs in and opens the form afresh,
 * and the pickers are worked through one helper that expects a picker to be open already. The
 * first test reads the condition back from the result page's address; the second follows a change
 * of source through to the fields it resets.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pageFrame, shot, signIn, stackRoutes } from './support/browser';
import { phoneSession, onTop, toastWith } from './support/session';

const HOME = '/pages/index/index';
const ADVANCED = '/pages/advanced/advanced';
const RESULT = '/pages/searchresult/searchresult';

const session = phoneSession();


/**
 * Changing only the hash moves within the loaded app, so the home page stays beneath and the stack
 * reads home, then advanced.
 */
async function openAdvanced(): Promise<Locator> {
  await signIn(session.page, inject('demo'));
  await session.page.evaluate((route) => {
    location.hash = route;
  }, ADVANCED);
  await onTop(session.page, ADVANCED);
  return pageFrame(session.page, ADVANCED);
}

/**
 * Rows of a field count from 0; row 1 exists only after the add button has been used.
 */
const row = (form: Locator, field: string, index = 0) => form.locator(`[data-field="${field}"][data-row="${index}"]`);

/** The picker on show: taps an entry in each column in turn, then confirms. */
async function pick(...labels: string[]): Promise<void> {
  const picker = session.page.locator('.van-popup:visible .van-picker');
  await picker.waitFor({ state: 'visible' });
  // Columns are taken left to right because an earlier choice can change the entries of a later
  // one: 北美洲 has to be chosen before 美国 is looked for.
  for (const [column, label] of labels.entries()) {
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').getByText(label, { exact: true }).click();
  }
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the popup to go keeps the next call from finding this picker while it closes.
  await picker.waitFor({ state: 'hidden' });
}

describe('advanced search page', () => {
  it('refuses a short code with its toast, then searches with the built condition and keeps its entries', async () => {
    const form = await openAdvanced();
    expect(await stackRoutes(session.page)).toEqual([HOME, ADVANCED]);
    await expect.poll(() => form.locator('.search-header__title').textContent()).toBe('高级搜索');
    expect(await session.page.locator('.velq-tabbar .velq-tabbar__item--active').textContent()).toContain('搜索');

    await row(form, 'cord').locator('input').fill('Acme Trading');
    await row(form, 'cord').locator('[data-test="add"]').click();
    await session.page.locator('[data-type="AND"]:visible').click();
    await row(form, 'cord', 1).locator('input').fill('Foo');
    // Three digits, one below the minimum of four, so the submit must be refused and the stack
    // must stay as it was.
    await row(form, 'hscode').locator('input').fill('847');
    await form.locator('[data-test="country"]').click();
    await pick('北美洲', '美国');
    await expect.poll(() => form.locator('[data-test="country"] .advanced__value').textContent()).toBe('北美洲 美国');
    await shot(session.page, 'advanced-filled');

    await form.locator('[data-test="submit"]').click();
    await toastWith(session.page, '商品编码不能小于4个字符').waitFor({ state: 'visible' });
    expect(await stackRoutes(session.page)).toEqual([HOME, ADVANCED]);

    await row(form, 'hscode').locator('input').fill('8471');
    await form.locator('[data-test="submit"]').click();

    // The first row's text becomes key, and the row added with AND goes into that list, so Acme
    // Trading and Foo end up in one cord entry.
    const expected = {
      cord: { flag: 1, key: 'Acme Trading', AND: ['Foo'], OR: [], NOT: [] },
      hscode: { flag: 1, key: '8471', AND: [], OR: [], NOT: [] },
      date: { start: '202501', end: '202512' },
      form_data_type: 1,
      resources: '1',
      country_id: '11',
      origin: '',
      filterImport: 1,
      SingleSupplier: 0,
      ChinaSource: 0,
      NewPurchase: 0,
      LossPurchase: 0,
      forward: 0,
      companyType: 'cord',
      searchCompany: 1,
    };
    await onTop(session.page, RESULT);
    const opened = await session.page.evaluate(() => {
      // The percent marks inside the JSON travel as |baifenhao|. They are put back only after
      // decoding, since a bare % would make decodeURIComponent throw.
      const key = location.hash.split('urlkey=')[1] ?? '';
      return JSON.parse(decodeURIComponent(key).split('|baifenhao|').join('%')) as unknown;
    });
    expect(opened).toEqual(expected);
    expect(await stackRoutes(session.page)).toEqual([HOME, ADVANCED, RESULT]);
    await session.page.goBack();
    await onTop(session.page, ADVANCED);

    // The locators look the page up anew at each use, so form still works after going back.
    expect(await row(form, 'cord').locator('input').inputValue()).toBe('Acme Trading');
    expect(await row(form, 'cord', 1).locator('input').inputValue()).toBe('Foo');
    expect(await row(form, 'hscode').locator('input').inputValue()).toBe('8471');
    expect(await form.locator('[data-test="country"] .advanced__value').textContent()).toBe('北美洲 美国');
  });

  it('export data: the source picker cascades, the origin label and the country list follow', async () => {
    const form = await openAdvanced();
    await form.locator('[data-test="source"]').click();
    await pick('出口数据', '出口数据');
    await expect.poll(() => form.locator('[data-test="source"] .advanced__value').textContent()).toBe('出口数据 出口数据');
    expect(await form.locator('[data-field="origin"] .advanced__label').textContent()).toBe('目的国 :');

    await form.locator('[data-test="country"]').click();
    const picker = session.page.locator('.van-popup:visible .van-picker');
    await picker.waitFor({ state: 'visible' });
    // Export data lists countries in a single column, which is why the next pick takes one label
    // where import data took two.
    expect(await picker.locator('.van-picker-column').count()).toBe(1);
    await picker.getByText('美国', { exact: true }).waitFor({ state: 'visible' });
    await session.page.waitForTimeout(400);
    await shot(session.page, 'advanced-export-countries');
    // The picker is still open from the checks above, so this call only chooses and confirms.
    await pick('美国');
    expect(await form.locator('[data-test="country"] .advanced__value').textContent()).toBe('美国');

    await form.locator('[data-test="source"]').click();
    await pick('进口数据', '航线数据');
    // Switching to 航线数据 removes the origin field, brings in an unset departure and drops the
    // chosen 美国 back to 全部国家.
    expect(await form.locator('[data-field="origin"]').count()).toBe(0);
    expect(await form.locator('[data-test="departure"] .advanced__value').textContent()).toBe('请选择');
    expect(await form.locator('[data-test="country"] .advanced__value').textContent()).toBe('全部国家');
  });
});
