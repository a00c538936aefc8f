/*
 * Checks that empty markup and no-break spaces, typed or as entities, count as blank, while text
 * or a picture doesn't.
 */
import { describe, expect, it } from 'vitest';
import { isBlankNote } from './notes';

describe('blank notes', () => {
  it.each([
    ['', true],
    ['<p><br></p>', true],
    ['<p>&nbsp; </p><p>\u00a0</p>', true],
    ['<p>已发报价</p>', false],
    ['<p><img src="data:image/png;base64,AAAA" alt="图片"></p>', false],
  ])('%j is blank: %s', (html, blank) => {
    expect(isBlankNote(html)).toBe(blank);
  });
});
