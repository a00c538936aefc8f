/*
 * Compares the whole result of readReasons for good, broken and mixed input, so that a dropped
 * entry, a changed order or a shifted picture number fails.
 */
import { describe, expect, it } from 'vitest';
import { readReasons } from './reasons';

/**
 * Takes the final number, so the expectations state the sum of base and place outright.
 */
const picture = (n: number) => `/static/img/SmartReport-${n}.png`;

describe('the reasons of a push', () => {
  // The entries hold places 0 to 3. 'A' at place 1 gets 8 + 1 = 9 and 'B' at place 3 gets 8 + 3 =
  // 11: dropped entries still use up their number.
  it('shows the titled reasons, each with the picture of its place among all of them', () => {
    const json = JSON.stringify([{ content: 'no title' }, { title: 'A', content: 'first' }, { title: ' ', content: 'blank' }, { title: 'B', content: 'second' }]);
    expect(readReasons(json)).toEqual([
      { title: 'A', content: 'first', picture: picture(9) },
      { title: 'B', content: 'second', picture: picture(11) },
    ]);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '[{"title":"A"'],
    ['a record, not a list', '{"title":"A","content":"x"}'],
    ['a list of texts', '["A","B"]'],
    ['JSON null', 'null'],
    ['an empty text', ''],
    ['no text at all', undefined],
    ['a list sent as such, not as text', [{ title: 'A', content: 'x' }]],
  ])('gives none for %s', (_, json) => {
    expect(readReasons(json)).toEqual([]);
  });

  // The null at place 0 is dropped, so the first picture is 9. A content that is neither text nor
  // number becomes empty text, and the title alone keeps the entry.
  it('reads numbers as text and drops other kinds of value, keeping markup as the text it is', () => {
    const json = JSON.stringify([null, { title: 2024, content: { html: '<b>x</b>' } }, { title: '<img src=x onerror=alert(1)>', content: 7 }]);
    expect(readReasons(json)).toEqual([
      { title: '2024', content: '', picture: picture(9) },
      { title: '<img src=x onerror=alert(1)>', content: '7', picture: picture(10) },
    ]);
  });
});
