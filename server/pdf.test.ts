/*
 * Reads finished PDF bytes back from the end, as a viewer does: startxref leads to the table, the
 * table to the objects, and the stated stream length to the text shown. The cases then compare the
 * object count and the decoded lines with the input.
 */
import { describe, expect, it } from 'vitest';
import { pdfDocument } from './pdf';

/** Reads the cross-reference table and checks every entry against the object it points at. */
function readPdf(bytes: Buffer) {
  // latin1 gives one character per byte, so positions in the string equal the byte offsets in the
  // file.
  const text = bytes.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.startsWith('xref\n', startxref)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!;
  // The first two lines are the word xref and the range, here 0 9, so entries start at index 2.
  const entries = text.slice(startxref).split('\n').slice(2, 2 + Number(count));
  expect(entries[0]).toBe('0000000000 65535 f ');
  entries.slice(1).forEach((entry, at) => {
    const offset = Number(entry.slice(0, 10));
    expect(text.startsWith(`${Number(first) + at + 1} 0 obj\n`, offset)).toBe(true);
  });
  const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text)!;
  const body = text.slice(stream.index + stream[0].length, stream.index + stream[0].length + Number(stream[1]));
  expect(text.startsWith('\nendstream', stream.index + stream[0].length + Number(stream[1]))).toBe(true);
  // The hex is big-endian but Node decodes little-endian UTF-16, hence the swap: 4e2d becomes
  // 2d4e, read as 中.
  const shown = [...body.matchAll(/<([0-9a-f]+)> Tj/g)].map(([, hex]) => Buffer.from(hex, 'hex').swap16().toString('utf16le'));
  return { objects: Number(count) - 1, shown };
}

describe('pdfDocument', () => {
  it.each([
    ['Chinese and Latin lines', ['LED 照明市场分析', '关键词：LED']],
    ['parentheses and backslashes, which would end a literal string', ['a(b)c\\d']],
    ['a character outside the basic plane, shown as a question mark', ['表情😀']],
  ])('writes a document whose cross references and stream length hold: %s', (_what, lines) => {
    const doc = readPdf(pdfDocument(lines[0], lines.map((text) => ({ text, size: 12 }))));
    // The table has 9 entries, and the free one is not an object.
    expect(doc.objects).toBe(8);
    expect(doc.shown).toEqual(lines.map((line) => line.replace('😀', '?')));
  });
});
