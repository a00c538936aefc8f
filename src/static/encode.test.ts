/*
 * Checks that values become address parts without throwing: first the encoder alone, then pageUrl,
 * which joins a route and its query. The last test goes full circle and reads a condition back
 * with geturl from the address that pageUrl wrote.
 */
import { describe, expect, it } from 'vitest';
import { encodeRepaired, safeEncode } from './encode';
import { pageUrl } from '@/pages';
import { geturl } from './core';

describe('safeEncode', () => {
  it.each([
    ['plain text', 'America', 'America'],
    ['reserved characters', 'a&b=c?d/e%', 'a%26b%3Dc%3Fd%2Fe%25'],
    ['a surrogate pair', '😀', '%F0%9F%98%80'],
    ['Chinese', '美国', '%E7%BE%8E%E5%9B%BD'],
    ['a number', 11, '11'],
    ['the empty text', '', ''],
    ['a lone high surrogate', '\ud800', null],
    ['a lone low surrogate', 'x\udc00y', null],
    ['a reversed pair', '\ude00\ud83d', null],
    ['NaN', Number.NaN, null],
    ['a record', { a: 1 }, null],
    ['undefined', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(safeEncode(value)).toBe(expected);
  });

  it('repairs lone surrogates so that an address still builds', () => {
    // U+FFFD is EF BF BD in UTF-8, hence the three escapes between "a" and "b". The complete pair
    // on the next line must pass unchanged, since only a half without its partner is replaced.
    expect(encodeRepaired('a\ud800b')).toBe('a%EF%BF%BDb');
    expect(encodeRepaired('😀')).toBe('%F0%9F%98%80');
  });
});

describe('pageUrl', () => {
  it.each([
    ['no query', '/pages/mine/mine', {}, '/pages/mine/mine'],
    ['a text and a flag', '/pages/report/report', { keywordz: 1, name: 'a&b' }, '/pages/report/report?keywordz=1&name=a%26b'],
    ['a value left out', '/pages/report/report', { keywordz: undefined }, '/pages/report/report'],
    ['a lone surrogate', '/pages/order/order', { cord: '\ud800' }, '/pages/order/order?cord=%EF%BF%BD'],
  ] as const)('%s', (_case, route, query, expected) => {
    expect(pageUrl(route, query)).toBe(expected);
  });

  it('writes a condition through seturl, so that geturl reads it back', () => {
    const condition = { country_id: '\ud800', cord: { key: '100% cotton', flag: 1 } };
    const url = pageUrl('/pages/searchresult/searchresult', { urlkey: condition });
    // The text is decoded here and once more inside geturl. "100% cotton" survives that because
    // seturl writes its "%" as the mark, and JSON.stringify turns the lone surrogate into a
    // plain-text escape that encodes without trouble.
    expect(geturl(decodeURIComponent(url.split('urlkey=')[1]))).toEqual(condition);
  });
});
