import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { inlineChunkStyles } from './chunkStyles';

// a chunk as the bundler hands it over, with the sheets the style plugin gave it
const chunk = (fileName: string, sheets: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  code: 'import{a}from"./shared.js";export const b=a;',
  viteMetadata: { importedCss: new Set(sheets) },
});
const sheet = (fileName: string, source: string | Uint8Array) => ({ type: 'asset' as const, fileName, source });

/** Runs a chunk's added statement against a document that records the style elements it is given. */
function appliedStyles(code: string): string[] {
  const added: Array<{ textContent: string }> = [];
  const document = { createElement: () => ({ textContent: '' }), head: { appendChild: (node: { textContent: string }) => (added.push(node), node) } };
  const statement = code.slice(0, code.indexOf('import{'));
  new Function('document', statement)(document);
  return added.map((node) => node.textContent);
}

describe('inlineChunkStyles', () => {
  it("moves a lazy chunk's sheets into its code, in order, and drops the files; the entry keeps its linked sheet", () => {
    // quotes, backslashes and a line break, as icon rules and strings in sheets hold them
    const tricky = '.i:before{content:"\\e600"}\n.q{font-family:\'a b\'}';
    const bundle = {
      'assets/page.js': chunk('assets/page.js', ['assets/page.css', 'assets/page2.css']),
      'assets/page.css': sheet('assets/page.css', '.a{color:red}'),
      'assets/page2.css': sheet('assets/page2.css', new TextEncoder().encode(tricky)),
      'assets/index.js': chunk('assets/index.js', ['assets/index.css'], true),
      'assets/index.css': sheet('assets/index.css', '.start{margin:0}'),
      'assets/plain.js': chunk('assets/plain.js', []),
    };
    const plainCode = bundle['assets/plain.js'].code;
    inlineChunkStyles(bundle as unknown as Rolldown.OutputBundle);

    expect(Object.keys(bundle).sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/page.js', 'assets/plain.js']);
    expect(appliedStyles(bundle['assets/page.js'].code)).toEqual(['.a{color:red}' + tricky]);
    expect(bundle['assets/page.js'].code).toMatch(/import\{a\}from"\.\/shared\.js";export const b=a;$/);
    // the bundler's preload lists are written from these after: no sheet is named for the page any more
    expect([...bundle['assets/page.js'].viteMetadata.importedCss]).toEqual([]);
    expect([...bundle['assets/index.js'].viteMetadata.importedCss]).toEqual(['assets/index.css']);
    expect(bundle['assets/plain.js'].code).toBe(plainCode);
  });

  it('fails the build when a chunk names a sheet the bundle does not hold', () => {
    const bundle = { 'assets/page.js': chunk('assets/page.js', ['assets/gone.css']) };
    expect(() => inlineChunkStyles(bundle as unknown as Rolldown.OutputBundle)).toThrow(/assets\/page\.js names the sheet assets\/gone\.css/);
  });
});
