// A flag-like badge of our own for each country: two or three colour bands
// picked from the country's English name, with its initials on top.

const PALETTE = ['#1f5fe0', '#d83a3a', '#ffffff', '#1a9e5c', '#f2b705', '#0d2f6e', '#ef7d1a', '#111827', '#2bb3d9', '#8e3bb8'];

// FNV-1a: a stable hash, so the same name always gets the same badge
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function bandColours(name: string, count: number): string[] {
  let h = hash(name);
  const colours: string[] = [];
  while (colours.length < count) {
    const pick = PALETTE[h % PALETTE.length];
    // neighbouring bands must differ or the badge reads as one band
    if (pick !== colours[colours.length - 1]) colours.push(pick);
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
  }
  return colours;
}

export function initials(name: string): string {
  const words = name.replace(/\(.*$/, '').split(/[^A-Za-z]+/).filter(Boolean);
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[1][0]).toUpperCase();
}

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function flagSvg(name: string): string {
  const h = hash(name);
  const count = h % 3 === 0 ? 2 : 3;
  const vertical = (h >>> 3) % 2 === 0;
  const colours = bandColours(name, count);
  const bands = colours
    .map((fill, i) =>
      vertical
        ? `<rect x="${(96 / count) * i}" y="0" width="${96 / count + 0.5}" height="64" fill="${fill}"/>`
        : `<rect x="0" y="${(64 / count) * i}" width="96" height="${64 / count + 0.5}" fill="${fill}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 64" width="96" height="64">
  <defs><clipPath id="r"><rect width="96" height="64" rx="8"/></clipPath></defs>
  <g clip-path="url(#r)">${bands}<rect width="96" height="64" fill="#000000" fill-opacity="0.04"/></g>
  <rect x="0.75" y="0.75" width="94.5" height="62.5" rx="7.5" fill="none" stroke="#000000" stroke-opacity="0.12" stroke-width="1.5"/>
  <text x="48" y="42" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="26"
    fill="#ffffff" stroke="#0b1a3a" stroke-opacity="0.55" stroke-width="3" paint-order="stroke">${escapeXml(initials(name))}</text>
</svg>`;
}

/** File names for both flag sets; null for a name that cannot be a file name. */
export function flagFileNames(name: string): { country: string; country1: string } | null {
  if (!name || /[/\\\0]/.test(name) || name === '.' || name === '..') return null;
  return { country: `${name}.png`, country1: `${name.toLowerCase()}.png` };
}
