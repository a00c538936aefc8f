/*
 * Checks both directions of a stored portrait address: reading it into name and value pairs, and
 * writing a new page address from them. The written address is never compared as text. It is
 * parsed again the way the portrait page would, so the assertions cover the values that survive
 * encoding and not the encoding itself.
 */
import { describe, expect, it } from 'vitest';
import type { PortraitRecord } from '@/types';
import { geturl } from '@/static/core';
import { BAD_ADDRESS_TEXT, PORTRAIT_PATH, portraitOpening, readAddress } from './portraitAddress';

/** The portrait page's query as it will read it: its values and its decoded item. */
function opened(url: string): { values: Record<string, string>; item: unknown } {
  // Only the first two pieces are kept, so a raw question mark inside a value would cut the query
  // short and show up as a missing value.
  const [route, query] = url.split('?');
  expect(route).toBe('/pages/portrait/portrait');
  const values = Object.fromEntries(new URLSearchParams(query));
  const { item, ...rest } = values;
  return { values: rest, item: geturl(item!) };
}

/**
 * The ampersand in the company name would split the query if it were written unencoded.
 */
const stored = { companyType: 'cord', cord: { flag: 1, key: 'ACME & Co', type: true }, resources: 1 };

describe('reading a stored portrait address', () => {
  // In the positional row the fourth and fifth values are empty and dropped, yet they still count
  // as positions, so 8501 lands on hscode and Buyer Ltd on cord. In the first row A%26B is decoded
  // only after the split at "&", so it stays one value.
  it.each([
    ['the portrait path', `${PORTRAIT_PATH}start_date=202401&cord=A%26B&resources=1`, [['start_date', '202401'], ['cord', 'A&B'], ['resources', '1']]],
    ['a second "?" ends the query', `${PORTRAIT_PATH}cord=A?x=1`, [['cord', 'A']]],
    ['the older positional form', '201901:-202106:-11:-:-:-8501:-Buyer Ltd', [['start_date', '201901'], ['end_date', '202106'], ['country_id', '11'], ['hscode', '8501'], ['cord', 'Buyer Ltd']]],
    ['values past the 22nd', `${Array.from({ length: 24 }, (_, k) => `v${k}`).join(':-')}`, null],
    ['another path', '/index.php/Home/search/index?cord=A&resources=1', null],
    ['an outside address', 'https://elsewhere.test/?cord=A', null],
    ['nothing', undefined, null],
  ])('%s', (_, url, pairs) => {
    const read = readAddress(url);
    // A null expectation covers two outcomes: the row with 24 positional values is cut to the 22
    // known names, and the other rows must read as null.
    if (pairs) expect(read).toEqual(pairs);
    else if (url?.includes(':-')) expect(read).toHaveLength(22);
    else expect(read).toBeNull();
  });
});

describe('opening a viewed portrait', () => {
  it('opens the path form with its own values and the stored condition', () => {
    // The address names its resources, so the item comes from data_json as stored and is not
    // rebuilt from the query.
    const url = portraitOpening({ url: `${PORTRAIT_PATH}companyType=cord&cord=ACME%20%26%20Co&resources=1`, data_json: JSON.stringify(stored) }, false);
    expect(url.ok).toBe(true);
    expect(opened((url as { url: string }).url)).toEqual({ values: { companyType: 'cord', cord: 'ACME & Co', resources: '1' }, item: stored });
  });

  it('completes the positional form and builds its condition with the company under its role', () => {
    const url = portraitOpening({ url: '201901:-202106:-11:-:-:-8501:-Buyer Ltd', data_json: '' }, false);
    const { values, item } = opened((url as { url: string }).url);
    // The address has no resources, so that pair and the role are appended after the values read,
    // which fixes this order. The role is cord because a cord value is present.
    expect(Object.keys(values)).toEqual(['start_date', 'end_date', 'country_id', 'hscode', 'cord', 'resources', 'companyType']);
    expect(values).toMatchObject({ resources: '1', companyType: 'cord' });
    expect(item).toEqual({
      companyType: 'cord',
      country_id: '11',
      date: { start: '201901', end: '202106' },
      form_data_type: '',
      resources: 1,
      bucket: 'cord',
      searchCompany: 0,
      cord: { flag: 1, key: 'Buyer Ltd', AND: [], OR: [], NOT: [], type: true },
      hscode: { flag: 1, key: '8501', AND: [], OR: [], NOT: [] },
    });
  });

  it.each([
    ['a list outside keyword mode, even with product words', false, undefined],
    ['a list in keyword mode', true, '1'],
  ])('keeps keyword mode only for %s', (_, mode, expected) => {
    // With neither resources nor cord in the address, the condition is built from it under the
    // role sord. The keywords value fills info in both rows, so only the mode argument decides
    // keywordz.
    const url = portraitOpening({ url: `${PORTRAIT_PATH}start_date=202401&keywords=led&sord=S`, data_json: '' }, mode);
    const { values, item } = opened((url as { url: string }).url);
    expect(values.keywordz).toBe(expected);
    expect(values.companyType).toBe('sord');
    expect(item).toMatchObject({ sord: { key: 'S', type: true }, info: { key: 'led' }, country_id: 0 });
  });

  // The two rows fail at different steps with the same message: the first has a usable condition
  // but an unreadable address, the second a readable address but truncated JSON.
  it.each([
    ['an address of another path', { url: '/index.php/Home/search/index?resources=1', data_json: stored }],
    ['a condition that does not read', { url: `${PORTRAIT_PATH}resources=1&cord=A`, data_json: '{"cord":' }],
  ])('says why it cannot open %s', (_, record) => {
    expect(portraitOpening(record as Partial<PortraitRecord>, false)).toEqual({ ok: false, msg: BAD_ADDRESS_TEXT });
  });
});
