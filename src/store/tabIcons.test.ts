/*
 * Decodes each tab picture's data address back into an SVG document, then checks its ink, stroke
 * and shapes there instead of comparing address strings. It needs a test environment that provides
 * `DOMParser`.
 */
import { describe, expect, it } from 'vitest';
import { TAB_PICTURES } from './tabIcons';

/** The picture an address holds, read back as the browser reads a data address. */
function pictureOf(address: string): Document {
  // Cutting at the first comma is enough: `encodeURIComponent` writes a comma inside the picture
  // as %2C, so the first one ends the head.
  const [head, body] = [address.slice(0, address.indexOf(',')), address.slice(address.indexOf(',') + 1)];
  expect(head).toBe('data:image/svg+xml');
  return new DOMParser().parseFromString(decodeURIComponent(body), 'image/svg+xml');
}

describe('the tab pictures', () => {
  const tabs = Object.entries(TAB_PICTURES);

  it.each(tabs)('%s: a whole picture in the tab ink, and in the brand ink when chosen', (_tab, { iconPath, selectedIconPath }) => {
    for (const [address, ink] of [
      [iconPath, '#8f99ab'],
      [selectedIconPath, '#1f5fe0'],
    ]) {
      const svg = pictureOf(address).documentElement;
      // `DOMParser` does not throw on malformed XML; it reports the failure as a `parsererror`
      // element.
      expect(svg.querySelector('parsererror')).toBeNull();
      expect(svg.getAttribute('color')).toBe(ink);
      // the glyph's strokes are drawn in that ink
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.querySelectorAll('path, circle, rect, line, polyline').length).toBeGreaterThan(0);
    }
  });

  it('gives every tab a picture of its own', () => {
    expect(new Set(tabs.map(([, pictures]) => pictures.iconPath)).size).toBe(tabs.length);
  });
});
