/*
 * Draws a captcha text as an SVG made only of paths and circles. `captchaSvg` spaces the
 * characters out, `glyph` turns each one's strokes into a jittered, rotated path, and the noise is
 * painted first so that the characters lie on top. Everything random is drawn afresh, so the same
 * text gives a different picture each time. `canDraw` tells beforehand whether a text will work,
 * since `glyph` throws on a character without strokes.
 */
import { randomInt } from 'node:crypto';

// Each character is drawn as strokes on a 6 × 10 grid, so the picture holds no text a script could read.
// Random captchas avoid look-alikes; the others are here for a fixed test text such as "TEST".
type Stroke = number[];
/**
 * A stroke is a flat list of x, y pairs joined by straight lines, so its length must be even; y
 * grows downwards. In `T`, `0, 0, 6, 0` is the top bar and `3, 0, 3, 10` the stem. I, O, Q, 0 and
 * 1 have no entry.
 */
const GLYPHS: Record<string, Stroke[]> = {
  A: [[0, 10, 3, 0, 6, 10], [1.2, 6, 4.8, 6]],
  B: [[0, 0, 0, 10, 4, 10, 6, 8.5, 6, 6.5, 4, 5, 0, 5], [0, 0, 4, 0, 5.5, 1.3, 5.5, 3.7, 4, 5]],
  C: [[6, 1, 5, 0, 1, 0, 0, 1, 0, 9, 1, 10, 5, 10, 6, 9]],
  D: [[0, 0, 0, 10, 3.5, 10, 6, 7.5, 6, 2.5, 3.5, 0, 0, 0]],
  E: [[6, 0, 0, 0, 0, 10, 6, 10], [0, 5, 4.5, 5]],
  F: [[6, 0, 0, 0, 0, 10], [0, 5, 4.5, 5]],
  G: [[6, 1, 5, 0, 1, 0, 0, 1, 0, 9, 1, 10, 5, 10, 6, 9, 6, 5.5, 3.5, 5.5]],
  H: [[0, 0, 0, 10], [6, 0, 6, 10], [0, 5, 6, 5]],
  J: [[6, 0, 6, 8.5, 4.5, 10, 1.5, 10, 0, 8.5]],
  K: [[0, 0, 0, 10], [6, 0, 0, 6], [2, 4, 6, 10]],
  L: [[0, 0, 0, 10, 6, 10]],
  M: [[0, 10, 0, 0, 3, 6, 6, 0, 6, 10]],
  N: [[0, 10, 0, 0, 6, 10, 6, 0]],
  P: [[0, 10, 0, 0, 4.5, 0, 6, 1.5, 6, 3.5, 4.5, 5, 0, 5]],
  R: [[0, 10, 0, 0, 4.5, 0, 6, 1.5, 6, 3.5, 4.5, 5, 0, 5], [3, 5, 6, 10]],
  S: [[6, 1, 5, 0, 1, 0, 0, 1, 0, 4, 1, 5, 5, 5, 6, 6, 6, 9, 5, 10, 1, 10, 0, 9]],
  T: [[0, 0, 6, 0], [3, 0, 3, 10]],
  U: [[0, 0, 0, 9, 1, 10, 5, 10, 6, 9, 6, 0]],
  V: [[0, 0, 3, 10, 6, 0]],
  W: [[0, 0, 1.5, 10, 3, 4, 4.5, 10, 6, 0]],
  X: [[0, 0, 6, 10], [6, 0, 0, 10]],
  Y: [[0, 0, 3, 5, 6, 0], [3, 5, 3, 10]],
  Z: [[0, 0, 6, 0, 0, 10, 6, 10]],
  '2': [[0, 1, 1, 0, 5, 0, 6, 1, 6, 4, 0, 10, 6, 10]],
  '3': [[0, 0, 6, 0, 3, 4, 5, 4, 6, 5, 6, 9, 5, 10, 1, 10, 0, 9]],
  '4': [[5, 10, 5, 0, 0, 7, 6, 7]],
  '5': [[6, 0, 0, 0, 0, 4.5, 5, 4.5, 6, 5.5, 6, 9, 5, 10, 0, 10]],
  '6': [[5, 0, 1, 0, 0, 1, 0, 9, 1, 10, 5, 10, 6, 9, 6, 6, 5, 5, 0, 5]],
  '7': [[0, 0, 6, 0, 2, 10]],
  '8': [[1, 0, 5, 0, 6, 1, 6, 4, 5, 5, 1, 5, 0, 6, 0, 9, 1, 10, 5, 10, 6, 9, 6, 6, 5, 5], [1, 5, 0, 4, 0, 1, 1, 0]],
  '9': [[6, 5, 1, 5, 0, 4, 0, 1, 1, 0, 5, 0, 6, 1, 6, 9, 5, 10, 1, 10]],
};

/** whether every character of a text can be drawn */
export function canDraw(text: string): boolean {
  // The length test is needed because `every` is true for an empty list. Lower case passes, as the
  // drawing converts to upper case as well.
  return text.length > 0 && [...text.toUpperCase()].every((c) => Object.hasOwn(GLYPHS, c));
}

export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 44;

/**
 * The upper bound is not reached, because `randomInt` leaves out its limit.
 */
const rand = (min: number, max: number): number => min + (randomInt(1_000_000) / 1_000_000) * (max - min);
const colour = (light: boolean): string => {
  // Light channels run from 150 to 239 and dark ones from 20 to 109, so the two ranges never
  // overlap.
  const base = light ? 150 : 20;
  const c = (): number => base + randomInt(90);
  return `rgb(${c()},${c()},${c()})`;
};
const f = (n: number): string => n.toFixed(1);

function glyph(char: string, cx: number): string {
  const strokes = GLYPHS[char];
  if (!strokes) throw new Error(`no glyph for ${char}`);
  const sx = rand(2.4, 3);
  const sy = rand(2.5, 2.9);
  const angle = rand(-18, 18);
  const cy = CAPTCHA_HEIGHT / 2 + rand(-3, 3);
  const d = strokes
    .map((s) => {
      const pts: string[] = [];
      for (let i = 0; i < s.length; i += 2) {
        // Subtracting 3 and 5 moves the middle of the grid to the origin, so the character rotates
        // about its own centre before being moved into place. Without jitter, the corner 6, 10 at
        // scales 3 and 2.9 becomes 9, 14.5.
        pts.push(`${f((s[i] - 3 + rand(-0.3, 0.3)) * sx)} ${f((s[i + 1] - 5 + rand(-0.3, 0.3)) * sy)}`);
      }
      return `M${pts.join('L')}`;
    })
    .join('');
  return `<path transform="translate(${f(cx)} ${f(cy)}) rotate(${f(angle)})" d="${d}" stroke="${colour(false)}" stroke-width="${f(rand(2, 2.8))}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function noise(): string {
  const parts: string[] = [];
  for (let i = 0; i < 4; i++) {
    // A function rather than a value, so that each point of the curve gets its own height.
    const y = (): string => f(rand(0, CAPTCHA_HEIGHT));
    parts.push(
      `<path d="M0 ${y()}C${f(rand(20, 50))} ${y()} ${f(rand(70, 100))} ${y()} ${CAPTCHA_WIDTH} ${y()}" stroke="${colour(i % 2 === 0)}" stroke-width="${f(rand(0.8, 1.6))}" fill="none"/>`,
    );
  }
  for (let i = 0; i < 40; i++) {
    parts.push(`<circle cx="${f(rand(0, CAPTCHA_WIDTH))}" cy="${f(rand(0, CAPTCHA_HEIGHT))}" r="${f(rand(0.5, 1.4))}" fill="${colour(true)}"/>`);
  }
  return parts.join('');
}

/** The SVG picture of a captcha text: jittered, rotated strokes over noise lines and dots. */
export function captchaSvg(text: string): string {
  // Leaves 18 units at either side for the characters' half width. Four characters give 84 / 3 =
  // 28, with centres at 18, 46, 74 and 102. The lower bound of 1 avoids dividing by zero for a
  // single character.
  const step = (CAPTCHA_WIDTH - 36) / Math.max(1, text.length - 1);
  const chars = [...text.toUpperCase()].map((c, i) => glyph(c, 18 + i * step)).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="#f4f6fa"/>${noise()}${chars}</svg>`
  );
}
