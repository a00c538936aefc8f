// The kit's style sheets as the build takes them. They sit in a cascade layer below the app's, so
// the app's own rules win in whatever order the pages' style sheets load. The kit's icon font is
// inline in its sheet, 25 KB with a rule for each of its 259 icons: the build keeps the app's icons
// only, and the font cut to their glyphs, a kilobyte or two. The font's fallback copy on a foreign
// host is dropped, as the content policy would block it.
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { KIT_ICONS } from '../src/platform/kitIcons.ts';

// a font source on another host, after the inline one: `, url(//host/x.woff) format("woff")`
const FOREIGN_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g;
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const KIT_CSS = /[\\/]vant[\\/]es[\\/].*\.css$/;

export interface IconSheet {
  css: string;
  /** the code points of the icons kept */
  kept: string;
  /** names asked for that the sheet has no rule for */
  unknown: string[];
}

/** The icon sheet with the rules of `names` only. */
export function keepIcons(css: string, names: readonly string[]): IconSheet {
  const found = new Set<string>();
  let kept = '';
  const pruned = css.replace(ICON_RULE, (rule, name: string, code: string) => {
    if (!names.includes(name)) return '';
    found.add(name);
    kept += String.fromCodePoint(parseInt(code, 16));
    return rule;
  });
  return { css: pruned, kept, unknown: names.filter((name) => !found.has(name)) };
}

export const inLayer = (css: string) => `@layer kit {\n${css}\n}`;

export function kitStyles(): Plugin {
  let building = false;
  return {
    name: 'velq-kit-styles',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async transform(code, id) {
      if (!KIT_CSS.test(id)) return null;
      let css = code.replace(FOREIGN_FONT_SOURCE, '');
      const font = INLINE_FONT.exec(css);
      // the development server keeps the whole sheet, so an icon tried out there shows before it is listed
      if (font && building) {
        const sheet = keepIcons(css, KIT_ICONS);
        if (sheet.unknown.length) this.error(`the kit has no icon named ${sheet.unknown.join(', ')} (src/platform/kitIcons.ts)`);
        const cut = await subsetFont(Buffer.from(font[1], 'base64'), sheet.kept, { targetFormat: 'woff2' });
        css = sheet.css.replace(INLINE_FONT, `url(data:font/woff2;base64,${cut.toString('base64')})`);
      }
      return { code: inLayer(css), map: null };
    },
  };
}
