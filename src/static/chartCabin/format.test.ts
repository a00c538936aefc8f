/*
 * Checks the text and colour helpers of the charts at the values where their result changes: the
 * first value that gets a unit, the first label that is cut, the first bar past the colour table.
 * Each case passes literal input and compares the exact result, so the cases share no state and
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cutLabel, escapeHtml, unitFormatter } from './format';
import { barGradientColor, hexToRgba } from './palette';

describe('unitFormatter', () => {
  // Negative amounts stay plain at any size, because the threshold compares the signed value.
  it.each([
    [99999, '99999'],
    [-250000, '-250000'],
    [100000, '10万'],
    [123456, '12.3456万'],
    [9999999, '999.9999万'],
    [10000000, '1千万'],
    [123456789, '12.3456789千万'],
  ])('%s shows as %s', (value, label) => {
    expect(unitFormatter(value)).toBe(label);
  });
});

describe('cutLabel', () => {
  // The limit itself still fits: 20 units stay whole, while 21 drop to 15 plus the dots.
  it.each([
    ['a'.repeat(35), 35, 35, 'a'.repeat(35)],
    ['a'.repeat(36), 35, 35, `${'a'.repeat(35)}...`],
    ['b'.repeat(20), 20, 15, 'b'.repeat(20)],
    ['b'.repeat(21), 20, 15, `${'b'.repeat(15)}...`],
  ])('%s cut at %i keeps %i', (label, limit, keep, shown) => {
    expect(cutLabel(label, limit, keep)).toBe(shown);
  });

  it('counts 16-bit units, so a character outside the basic plane counts twice', () => {
    // 18 characters make 36 units, one over the limit; 35 kept units plus three dots give 38.
    expect(cutLabel('😀'.repeat(18), 35, 35)).toHaveLength(38);
  });
});

describe('hexToRgba', () => {
  it.each([
    ['#f845f1', 1, 'rgba(248,69,241,1)'],
    ['#0090FF', 0.5, 'rgba(0,144,255,0.5)'],
    ['#abc', 1, ''],
    ['red', 1, ''],
    [undefined, 1, ''],
  ])('%s at %s gives "%s"', (color, opacity, rgba) => {
    expect(hexToRgba(color, opacity)).toBe(rgba);
  });
});

describe('barGradientColor', () => {
  it('fills bar i with pair i from top to bottom', () => {
    expect(barGradientColor({ dataIndex: 3 })).toMatchObject({
      type: 'linear', x: 0, y: 0, x2: 0, y2: 1,
      colorStops: [{ offset: 0, color: '#ee58f0' }, { offset: 1, color: '#40d086' }],
    });
  });

  it('leaves the thirteenth bar on to the renderer', () => {
    expect(barGradientColor({ dataIndex: 11 })).toBeDefined();
    expect(barGradientColor({ dataIndex: 12 })).toBeUndefined();
  });
});

describe('escapeHtml', () => {
  it('turns markup from the service into text', () => {
    expect(escapeHtml(`<img src=x onerror="alert('&')">`)).toBe('&lt;img src=x onerror=&quot;alert(&#39;&amp;&#39;)&quot;&gt;');
  });
});
