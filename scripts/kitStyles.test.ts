/*
 * Tries keepIcons on a tiny sheet whose exact output is known, then on the installed kit's own
 * sheet with the app's icon list, so a listed name the kit lacks shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { KIT_ICONS } from '../src/platform/kitIcons';
import { keepIcons } from './kitStyles';

const kitIconSheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe('kit icon sheet', () => {
  it('keeps the rules and glyphs of the named icons and the rest of the sheet', () => {
    const css = '.van-icon{font:14px vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-star:before{content:"\\e64b"}.van-icon__image{display:block}';
    const sheet = keepIcons(css, ['star', 'missing']);
    expect(sheet.css).toBe('.van-icon{font:14px vant-icon}.van-icon-star:before{content:"\\e64b"}.van-icon__image{display:block}');
    expect(sheet.kept).toBe('\ue64b');
    expect(sheet.unknown).toEqual(['missing']);
  });

  it("knows every icon the app keeps in the kit's own sheet", () => {
    const sheet = keepIcons(kitIconSheet, KIT_ICONS);
    expect(sheet.unknown).toEqual([]);
    // Each kept rule adds one glyph, so with one rule per icon a name listed twice would leave
    // fewer glyphs than names.
    expect([...sheet.kept]).toHaveLength(KIT_ICONS.length);
  });
});
