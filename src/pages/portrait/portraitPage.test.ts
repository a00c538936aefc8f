/*
 * Checks the pure helpers behind the company portrait: the order of the social findings, the
 * reading of the page's query, the link to another company's trade report and the choice of the
 * first partners. The query tests encode a condition with seturl and decode links with geturl, so
 * they compare conditions, not encoded text.
 */
import { describe, expect, it } from 'vitest';
import type { PartnerTreeRow, ReportDocItem } from '@/types';
import { geturl, seturl } from '@/static/core';
import { companyReport, firstPartners, interleave, readSubject } from './portraitPage';

/**
 * Each title holds its network's letter and its position, so a lost or misplaced finding shows up
 * in the expected list.
 */
const found = (net: string, n: number): ReportDocItem[] => Array.from({ length: n }, (_, k) => ({ title: `${net}${k}`, link: '', snippet: '', img: '' }));
const titles = (items: ReportDocItem[]) => items.map((i) => i.title);

describe('the social findings', () => {
  // With 8, 3 and 2 findings, the first pass takes two from each network, then a2 to a7 and b2
  // follow. The third network has nothing left, and all 13 are kept.
  it.each([
    ['one network', [found('a', 3)], ['a0', 'a1', 'a2']],
    ['one of the first, two of the second', [found('a', 1), found('b', 2)], ['a0', 'b0', 'b1']],
    ['three full networks, none lost', [found('a', 8), found('b', 3), found('c', 2)], ['a0', 'a1', 'b0', 'b1', 'c0', 'c1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'b2']],
    ['a short second network', [found('a', 4), found('b', 1), found('c', 3)], ['a0', 'a1', 'b0', 'c0', 'c1', 'a2', 'a3', 'c2']],
  ])('%s', (_, lists, expected) => {
    expect(titles(interleave(lists))).toEqual(expected);
  });
});

/**
 * The item becomes subkeys, while the plain values beside it build subkey. Country 11 is only
 * inside the item, which is why the rebuilt condition has no country.
 */
const query = {
  item: seturl({ companyType: 'cord', country_id: '11', cord: { flag: 1, key: 'ACME', AND: [], OR: [], NOT: [], type: true } }),
  start_date: '202401',
  end_date: '202412',
  form_data_type: '1',
  companyType: 'cord',
  cord: 'ACME',
  resources: '1',
  keywords: 'led',
  openReportkeyword: 'acme.test',
};

describe('the portrait query', () => {
  it('reads the item and rebuilds the key condition from the other values', () => {
    const subject = readSubject(query)!;
    expect(subject.subkeys).toMatchObject({ bucket: 'cord', country_id: '11' });
    expect(subject.subkey).toEqual({
      date: { start: '202401', end: '202412' },
      form_data_type: '1',
      companyType: 'cord',
      resources: '1',
      cord: { flag: 1, key: 'ACME', AND: [], OR: [], NOT: [], type: true },
      info: { flag: 1, key: 'led', AND: [], OR: [], NOT: [] },
    });
    // The company name is read from the value that companyType points to, here cord.
    expect(subject).toMatchObject({ companyName: 'ACME', typed: 'acme.test' });
    expect(readSubject({ ...query, item: '' })).toBeNull();
  });

  it.each([
    ['a peer, in its own country and the same role', false, 'CN', 'cord', '14'],
    ['a buyer\'s partner, as a supplier without a country', true, undefined, 'sord', undefined],
  ])('opens %s', (_, partner, country, role, country_id) => {
    // readSubject does not copy the query's country_id into subkey, so the 14 expected for the
    // peer comes from the country option below.
    const subkey = readSubject({ ...query, country_id: '14' })!.subkey;
    const url = companyReport(subkey, 'Other Co', { partner, country: country === 'CN' ? '14' : undefined, keywordMode: true });
    const params = new URLSearchParams(url.split('?')[1]);
    const condition = geturl(params.get('urlkey')!);
    expect(condition.companyType).toBe(role);
    expect(condition[role]).toMatchObject({ key: 'Other Co', type: true });
    expect(condition.country_id).toBe(country_id);
    // For a partner the role switches from cord to sord and the old key is deleted; otherwise the
    // report would filter on both companies at once.
    expect(Object.keys(condition).filter((k) => k === 'cord' || k === 'sord')).toEqual([role]);
    expect(params.get('keywordz')).toBe('1');
  });

  it('takes the first ten partners group after group', () => {
    const group = (g: string): PartnerTreeRow[] => Array.from({ length: 6 }, (_, k) => ({ country: '1', company: `${g}${k}`, qty: 0, weight: 0, price: 0, doc_count: 0 }));
    // Ten are cut from the joined groups: six from the first, four from the second and none from
    // the third.
    expect(firstPartners([group('a'), group('b'), group('c')]).map((r) => r.company)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'b0', 'b1', 'b2', 'b3']);
  });
});
