/*
 * Checks the pure helpers behind the bill card: the trade report link, the detail request, the
 * save parameters and the reading of a detail reply. No component is mounted and no request is
 * sent. The cases spread their changes over one shared condition, row and detail, so each case
 * names just what differs. Links are checked by parsing the URL and decoding the condition inside
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { BillDetail, BillRow, SearchCondition } from '@/types';
import { geturl } from '@/static/core';
import { parseUrl } from '@/platform/navigation';
import { collectParams, detailParams, partyTradeUrl, readDetail } from './billCard';

const exact = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
const base: SearchCondition = { country_id: 0, companyType: 'cord', resources: 1, date: { start: '202301', end: '202312' }, form_data_type: 1 };
const row: Partial<BillRow> = { id: 3, data_id: 9001, hscode: '84713000', country_id: '11', cord: 'Buyer Co', sord: 'Seller Co' };
const detail: Partial<BillDetail> = {
  cord: 'Buyer Co',
  sord: 'Seller "Best" Co',
  company: 'Directory Co',
  country: 'America',
  country_id: '11',
  date2: '2024-03-15',
  hscode: '84713000',
};

describe('bill card links', () => {
  it.each([
    ['the supplier of a buyer search', { cord: exact('Searched Buyer') }, 'sord', { companyType: 'sord', sord: exact('Seller Co'), cord: exact('Searched Buyer') }],
    ['the buyer', {}, 'cord', { companyType: 'cord', cord: exact('Seller Co'), resources: 1 }],
    ['a party of Chinese-supplier data', { resources: 6, form_data_type: 2 }, 'cord', { resources: 1, form_data_type: 2 }],
    ['a party of Chinese-supplier data as text', { resources: '6' }, 'sord', { resources: 1 }],
  ] as const)('opens the trade report of %s', (_what, change, role, expected) => {
    const keyword = { ...base, ...change } as SearchCondition;
    // partyTradeUrl rewrites resources 6 to 1 on the condition it builds. The text taken here
    // shows whether that write reached the caller's own object, where the 6 would have turned into
    // 1.
    const before = JSON.stringify(keyword);
    const { route, query } = parseUrl(partyTradeUrl(keyword, 'Seller Co', role, true));
    expect(route).toBe('/pages/trade/trade');
    expect(query.keywordz).toBe('1');
    // The condition travels inside urlkey, so it is decoded before comparing; toMatchObject then
    // lets the fields a case doesn't name pass.
    const condition = geturl(query.urlkey);
    expect(condition).toMatchObject(expected);
    expect(condition).not.toHaveProperty('limit');
    expect(JSON.stringify(keyword)).toBe(before);
  });

  it('asks for the detail by the row and the condition', () => {
    // The service is asked by data_id, 9001 here, and not by the row's id of 3. The expected cn
    // holds as long as the app's locale is not en.
    expect(detailParams({ ...base, form_data_type: 2 }, row)).toEqual({ data: 9001, hscode: '84713000', country_id: '11', form_data_type: 2, lang: 'cn' });
  });
});

describe('saving a bill', () => {
  // The direction picks both the party and the country field. With form_data_type 2 the bill
  // counts as export, so 'Seller "Best" Co' is sent with each quote written as &#34, and city
  // takes the country id 11 instead of the name. Directory data changes the party on import only.
  it.each([
    ['export data: the supplier and the country id', { form_data_type: 2 }, { cord: 'Seller &#34Best&#34 Co', city: '11', data_types: 'export' }],
    ['import data: the buyer and the country name', { form_data_type: 1 }, { cord: 'Buyer Co', city: 'America', data_types: 'import' }],
    ['import data written as text', { form_data_type: '1' }, { cord: 'Buyer Co', data_types: 'import' }],
    ['import directory data: the directory company', { form_data_type: 1, resources: 5 }, { cord: 'Directory Co', city: 'America' }],
    ['export directory data: still the supplier', { form_data_type: 2, resources: '5' }, { cord: 'Seller &#34Best&#34 Co', city: '11', data_types: 'export' }],
  ])('sends %s', (_what, change, expected) => {
    // These are the values of a plain import. A case's expected fields are spread over them, so a
    // case that leaves out city still expects America.
    const sent: Record<string, unknown> = { type: 'data_order', data: 9001, city: 'America', date: '2024-03-15', hscode: '84713000', cord: 'Buyer Co', data_types: 'import' };
    expect(collectParams({ ...base, ...change }, row, detail)).toEqual({ ...sent, ...expected });
  });

  // A party that is undefined, empty or not a string gives null, which saveBill turns into a
  // message instead of a save request.
  it.each([
    ['no supplier on export data', { form_data_type: 2 }, { ...detail, sord: undefined }],
    ['an empty buyer on import data', { form_data_type: 1 }, { ...detail, cord: '' }],
    ['a buyer that is no text', { form_data_type: 1 }, { ...detail, cord: 42 as unknown as string }],
  ])('sends nothing for %s', (_what, change, d) => {
    expect(collectParams({ ...base, ...change }, row, d)).toBeNull();
  });

  // Both the reply and its table_json must be records; a null reply is turned down before
  // table_json is read.
  it.each([
    ['a detail record', { table_json: detail }, true],
    ['no record', { table_json: 'x' }, false],
    ['nothing', null, false],
  ])('reads %s', (_what, data, readable) => {
    expect(readDetail(data) !== null).toBe(readable);
  });
});
