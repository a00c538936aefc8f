// A style token that no sheet defines makes its property fall back silently, so every token used must be defined.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '..');

/**
 * Returns the text of the .vue and .css files at any depth under `dir`; `flatMap` joins the nested
 * lists, and another kind of file adds an empty list, so nothing.
 */
function styleSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return styleSources(full);
    return /\.(vue|css)$/.test(entry.name) ? [readFileSync(full, 'utf8')] : [];
  });
}

/**
 * The name ends at the first character outside the set, so `var(--velq-gap, 4px)` still counts as
 * a use of `--velq-gap`.
 */
const used = (text: string) => [...text.matchAll(/var\((--velq-[a-z0-9-]+)/g)].map((m) => m[1]);
/**
 * The colon tells a definition from a use: in `var(--velq-text)` a parenthesis follows the name.
 */
const defined = (text: string) => [...text.matchAll(/(--velq-[a-z0-9-]+)\s*:/g)].map((m) => m[1]);

describe('style tokens', () => {
  it('reads uses and definitions', () => {
    expect(used('a { color: var(--velq-text); margin: calc(2 * var(--velq-gutter)); }')).toEqual(['--velq-text', '--velq-gutter']);
    expect(defined(':root { --velq-text: #111; --velq-gutter : 4px; }')).toEqual(['--velq-text', '--velq-gutter']);
  });

  it('uses only tokens that a sheet defines', () => {
    const sources = styleSources(SRC);
    // Definitions are pooled first, so a token may be defined in one file and used in another.
    const known = new Set(sources.flatMap(defined));
    const missing = [...new Set(sources.flatMap(used))].filter((token) => !known.has(token));
    expect(missing).toEqual([]);
  });
});
