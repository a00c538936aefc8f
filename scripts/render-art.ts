// Renders the app's pictures from the SVG sources under art/ into public/static/img.
// Run with `npx tsx scripts/render-art.ts`; the PNGs are committed, so only
// re-run after changing a source. Output is deterministic.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/static/img');

const BRAND = '#1f5fe0';
const GREY = '#8f99ab';
const WHITE = '#ffffff';

interface Badge {
  shape: 'circle' | 'square';
  from: string;
  to: string;
}

interface GlyphJob {
  file: string;
  glyph: string;
  size: number;
  ink: string;
  badge?: Badge;
}

interface SceneJob {
  file: string;
  scene: string;
  width: number;
}

const badge = (from: string, to: string, shape: Badge['shape'] = 'square'): Badge => ({ shape, from, to });
const blue = badge('#4f95ff', '#1f5fe0');
const orange = badge('#ffc25a', '#ff8a1c');
const green = badge('#4fd69c', '#14a06a');
const purple = badge('#a48bff', '#6a4cf0');
const teal = badge('#4fd8e0', '#0fa3b8');
const red = badge('#ff8a8a', '#e84747');

const glyphs: GlyphJob[] = [
  // tab bar: grey, then the selected brand blue
  { file: '1.png', glyph: 'home', size: 64, ink: GREY },
  { file: '2.png', glyph: 'home', size: 64, ink: BRAND },
  { file: '3.png', glyph: 'search', size: 64, ink: GREY },
  { file: '4.png', glyph: 'search', size: 64, ink: BRAND },
  { file: '5.png', glyph: 'apps', size: 64, ink: GREY },
  { file: '6.png', glyph: 'apps', size: 64, ink: BRAND },
  { file: '7.png', glyph: 'person', size: 64, ink: GREY },
  { file: '8.png', glyph: 'person', size: 64, ink: BRAND },
  // login rows
  { file: 'account.png', glyph: 'person', size: 48, ink: BRAND },
  { file: 'password.png', glyph: 'lock', size: 48, ink: BRAND },
  // header icons sit on the blue banners
  { file: 'listadd.png', glyph: 'listadd', size: 48, ink: WHITE },
  { file: 'listsearch.png', glyph: 'search', size: 48, ink: WHITE },
  { file: 'icon-1.png', glyph: 'order', size: 48, ink: WHITE },
  { file: 'icon-2.png', glyph: 'star', size: 48, ink: WHITE },
  { file: 'icon-2s.png', glyph: 'star-filled', size: 48, ink: '#ffc53d' },
  // chart shapes of the ranking reports: the highlighted one in brand blue, the others grey
  { file: 'pie.png', glyph: 'pie', size: 48, ink: BRAND },
  { file: 'pies.png', glyph: 'pie', size: 48, ink: GREY },
  { file: 'bar.png', glyph: 'bar', size: 48, ink: BRAND },
  { file: 'bars.png', glyph: 'bar', size: 48, ink: GREY },
  { file: 'area.png', glyph: 'area', size: 48, ink: BRAND },
  { file: 'areas.png', glyph: 'area', size: 48, ink: GREY },
  // company and bill cards: the buttons are brand blue, the mark beside a name is not an action
  { file: 'listorder.png', glyph: 'order', size: 48, ink: WHITE },
  { file: 'biying.png', glyph: 'building', size: 48, ink: BRAND },
  // contact mining: the first search engine's mark, the name's edit icon, and the icons of a person's card
  { file: 'google.png', glyph: 'search', size: 48, ink: '#ea8a00' },
  { file: 'edit.png', glyph: 'edit', size: 48, ink: BRAND },
  { file: 'icon-email.png', glyph: 'mail', size: 48, ink: BRAND },
  { file: 'icon-profile.png', glyph: 'idcard', size: 48, ink: BRAND },
  { file: 'icon-star.png', glyph: 'star-filled', size: 48, ink: '#ffc53d' },
  { file: 'rating_n.png', glyph: 'star', size: 48, ink: GREY },
  // home statistics strip and the teaser's favourite
  { file: 'home-1.png', glyph: 'globe', size: 80, ink: WHITE, badge: badge('#4f95ff', '#1f5fe0', 'circle') },
  { file: 'home-2.png', glyph: 'cart', size: 80, ink: WHITE, badge: badge('#ffc25a', '#ff8a1c', 'circle') },
  { file: 'home-3.png', glyph: 'factory', size: 80, ink: WHITE, badge: badge('#4fd69c', '#14a06a', 'circle') },
  { file: 'home-4.png', glyph: 'heart', size: 48, ink: BRAND },
  // mine page entries
  { file: 'mine-1.png', glyph: 'people', size: 64, ink: WHITE, badge: blue },
  { file: 'mine-3.png', glyph: 'lock', size: 64, ink: WHITE, badge: orange },
  { file: 'mine-4.png', glyph: 'logout', size: 64, ink: WHITE, badge: red },
  // applications tiles
  { file: 'apply-1.png', glyph: 'contact', size: 96, ink: WHITE, badge: blue },
  { file: 'apply-3.png', glyph: 'bell', size: 96, ink: WHITE, badge: orange },
  { file: 'apply-4.png', glyph: 'building', size: 96, ink: WHITE, badge: purple },
  { file: 'apply-5.png', glyph: 'exchange', size: 96, ink: WHITE, badge: green },
  { file: 'apply-10.png', glyph: 'target', size: 96, ink: WHITE, badge: red },
  { file: 'portrait-6.png', glyph: 'send', size: 96, ink: WHITE, badge: teal },
  { file: 'apply-6.png', glyph: 'docsearch', size: 96, ink: WHITE, badge: blue },
  { file: 'apply-7.png', glyph: 'bookmark', size: 96, ink: WHITE, badge: orange },
  { file: 'apply-8.png', glyph: 'clipboard', size: 96, ink: WHITE, badge: teal },
  // the smart-push report's figures, then the pictures of its reasons by their place in the list
  { file: 'SmartReport-4.png', glyph: 'cart', size: 72, ink: WHITE, badge: badge('#ffc25a', '#ff8a1c', 'circle') },
  { file: 'SmartReport-5.png', glyph: 'clipboard', size: 72, ink: WHITE, badge: badge('#4f95ff', '#1f5fe0', 'circle') },
  { file: 'SmartReport-6.png', glyph: 'exchange', size: 72, ink: WHITE, badge: badge('#4fd69c', '#14a06a', 'circle') },
  { file: 'SmartReport-7.png', glyph: 'people', size: 72, ink: WHITE, badge: badge('#a48bff', '#6a4cf0', 'circle') },
  { file: 'SmartReport-8.png', glyph: 'target', size: 64, ink: WHITE, badge: blue },
  { file: 'SmartReport-9.png', glyph: 'globe', size: 64, ink: WHITE, badge: green },
  { file: 'SmartReport-10.png', glyph: 'star', size: 64, ink: WHITE, badge: orange },
  { file: 'SmartReport-11.png', glyph: 'contact', size: 64, ink: WHITE, badge: purple },
  { file: 'SmartReport-12.png', glyph: 'docsearch', size: 64, ink: WHITE, badge: teal },
  { file: 'SmartReport-13.png', glyph: 'bell', size: 64, ink: WHITE, badge: red },
  // the entries of the trade facilitation: the needs sheet, analyses, claimed buyers, progress, matches
  { file: 'favour-1.png', glyph: 'clipboard', size: 96, ink: WHITE, badge: orange },
  { file: 'favour-4.png', glyph: 'docsearch', size: 96, ink: WHITE, badge: blue },
  { file: 'favour-3.png', glyph: 'target', size: 96, ink: WHITE, badge: red },
  { file: 'favour-6.png', glyph: 'bar', size: 96, ink: WHITE, badge: teal },
  { file: 'favour-5.png', glyph: 'exchange', size: 96, ink: WHITE, badge: green },
  // the avatar beside each follow-up note
  { file: 'favour-2.png', glyph: 'person', size: 64, ink: WHITE, badge: badge('#4f95ff', '#1f5fe0', 'circle') },
];

// Broad gradient scenes are served as the vector source itself: a few kilobytes instead of
// a PNG a hundred times larger, and sharp at every screen density.
// (The tall header's scene is not among them: the headers' styles take it from art/ and the build
// writes it into them, so the header paints with its page instead of a fetch later.)
const vectorScenes: ReadonlyArray<{ file: string; scene: string }> = [
  { file: 'header-public.svg', scene: 'header-public' },
  { file: 'login.svg', scene: 'login-banner' },
  { file: 'analysis-cover.svg', scene: 'analysis-cover' },
  // the installed app's icon at any size
  { file: 'app-icon.svg', scene: 'app-icon' },
];

const scenes: SceneJob[] = [
  { file: 'logologin.png', scene: 'logo', width: 260 },
  { file: 'head.png', scene: 'avatar', width: 200 },
  // a person in charge without a picture of their own
  { file: 'userphoto.png', scene: 'avatar', width: 96 },
  // the trade map entry of the company pages
  { file: 'map.png', scene: 'map', width: 690 },
  { file: 'flag-default.png', scene: 'flag-default', width: 96 },
  { file: 'Pre-1.png', scene: 'precision-cover', width: 480 },
  // the pool of pushed customers without a push
  { file: 'Intell-1.png', scene: 'precision-cover', width: 480 },
  // the tab's icon: a browser fetches it on every first visit and reads it again on each change of
  // address, where a vector one is a document to parse on the page's own thread
  { file: 'app-icon-32.png', scene: 'app-icon', width: 32 },
  // launcher icons of the installed web app
  { file: 'app-192.png', scene: 'app-icon', width: 192 },
  { file: 'app-512.png', scene: 'app-icon', width: 512 },
];

function innerOf(svg: string): { attrs: string; body: string } {
  const m = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(svg);
  if (!m) throw new Error('not an svg document');
  // keep the drawing attributes of the root (stroke, fill...), drop its frame
  const attrs = m[1].replace(/\s(xmlns|viewBox|width|height)="[^"]*"/g, '');
  return { attrs, body: m[2] };
}

function glyphSvg(job: GlyphJob): string {
  const { attrs, body } = innerOf(readFileSync(join(root, 'art/glyphs', `${job.glyph}.svg`), 'utf8'));
  const g = `<g color="${job.ink}"${attrs}>${body}</g>`;
  if (!job.badge) return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${g}</svg>`;
  const { shape, from, to } = job.badge;
  const plate =
    shape === 'circle'
      ? '<circle cx="32" cy="32" r="30" fill="url(#p)"/>'
      : '<rect x="2" y="2" width="60" height="60" rx="18" fill="url(#p)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  ${plate}<g transform="translate(14 14) scale(0.75)">${g}</g></svg>`;
}

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

function write(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

function main(): void {
  for (const job of glyphs) write(join(out, job.file), render(glyphSvg(job), job.size));
  for (const job of scenes) {
    write(join(out, job.file), render(readFileSync(join(root, 'art/scenes', `${job.scene}.svg`), 'utf8'), job.width));
  }
  for (const job of vectorScenes) write(join(out, job.file), readFileSync(join(root, 'art/scenes', `${job.scene}.svg`)));

  console.log(`wrote ${glyphs.length + scenes.length + vectorScenes.length} pictures`);
}

main();
