// The tab bar's pictures, made in the browser from the app's glyphs. The bar is on the first screen of
// most starts: as picture files, its four were requests the app's code made only once it had run, each
// one more thing the page's first paint waited for on a slow link.
import home from '../../art/glyphs/home.svg?raw';
import search from '../../art/glyphs/search.svg?raw';
import apps from '../../art/glyphs/apps.svg?raw';
import person from '../../art/glyphs/person.svg?raw';

// the inks the bar's pictures have always had: the tab's grey, and the brand's blue when chosen
const INK = '#8f99ab';
const CHOSEN_INK = '#1f5fe0';

/** A glyph (drawn in `currentColor`) in one ink, as a picture address. */
export function glyphPicture(svg: string, ink: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg.replace('<svg ', `<svg color="${ink}" `))}`;
}

const tabPictures = (glyph: string) => ({ iconPath: glyphPicture(glyph, INK), selectedIconPath: glyphPicture(glyph, CHOSEN_INK) });

/** each tab's picture and its chosen picture */
export const TAB_PICTURES = { home: tabPictures(home), search: tabPictures(search), apps: tabPictures(apps), mine: tabPictures(person) };
