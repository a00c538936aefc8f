// @vitest-environment jsdom
// The sanitiser needs a full DOM: under the lighter test DOM it passes markup through untouched.
import { describe, expect, it } from 'vitest';
import { billTableHtml } from './billTable';

/** The cleaned table as rows of "tag:text" cells, with any attributes a cell kept. */
function rows(html: string): string[][] {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return Array.from(holder.querySelectorAll('tr')).map((tr) =>
    Array.from(tr.children).map((cell) => {
      // The leading blank parts each attribute from the tag name, so a kept span reads "td
      // colspan=12:1".
      const attrs = Array.from(cell.attributes).map((a) => ` ${a.name}=${a.value}`).join('');
      return `${cell.tagName.toLowerCase()}${attrs}:${cell.textContent}`;
    }),
  );
}

/**
 * Carries both kept classes and an explicit tbody, so the cases differ only in their rows.
 */
const table = (body: string) => `<table class="table table-bordered"><tbody>${body}</tbody></table>`;

describe('billTableHtml layout', () => {
  // The cases follow the conditions of the layout steps. A header moves to a new row only when it
  // has no attributes and directly follows a value cell, so `rowspan="2"` or a header before it
  // keeps it in place. Only a single-digit span matches, so 3 goes and 12 stays. Empty cells go in
  // twos from the left: three leave one, four leave none. A blank is a text node, so `<td> </td>`
  // does not count as empty.
  it.each([
    ['one row of two header-value pairs', '<tr><th>A</th><td>1</td><th>B</th><td>2</td></tr>', [['th:A', 'td:1'], ['th:B', 'td:2']]],
    ['three pairs on one row', '<tr><th>A</th><td>1</td><th>B</th><td>2</td><th>C</th><td>3</td></tr>', [['th:A', 'td:1'], ['th:B', 'td:2'], ['th:C', 'td:3']]],
    ['blanks between the value and the next header', '<tr><th>A</th><td>1</td>\n  <th>B</th><td>2</td></tr>', [['th:A', 'td:1'], ['th:B', 'td:2']]],
    ['a header cell with attributes stays on its row', '<tr><th>A</th><td>1</td><th rowspan="2">B</th><td>2</td></tr>', [['th:A', 'td:1', 'th rowspan=2:B', 'td:2']]],
    ['two headers in a row are not split', '<tr><th>A</th><th>B</th><td>1</td></tr>', [['th:A', 'th:B', 'td:1']]],
    ['a one-digit column span goes', '<tr><th>A</th><td colspan="3">1</td></tr>', [['th:A', 'td:1']]],
    ['a longer column span stays', '<tr><th>A</th><td colspan="12">1</td></tr>', [['th:A', 'td colspan=12:1']]],
    ['a pair of empty value cells goes', '<tr><th>A</th><td>1</td><td></td><td></td></tr>', [['th:A', 'td:1']]],
    ['of three empty value cells one stays', '<tr><th>A</th><td></td><td></td><td></td></tr>', [['th:A', 'td:']]],
    ['of four, none', '<tr><th>A</th><td></td><td></td><td></td><td></td></tr>', [['th:A']]],
    ['an empty cell with a blank or an attribute is no empty pair', '<tr><td> </td><td></td><td rowspan="2"></td><td></td></tr>', [['td: ', 'td:', 'td rowspan=2:', 'td:']]],
    ['pictures vanish, their text neighbours stay', '<tr><th>Logo</th><td><img src="https://x.test/a.png">Acme</td></tr>', [['th:Logo', 'td:Acme']]],
  ])('%s', (_what, body, expected) => {
    // Compares parsed cells rather than the HTML string, so blanks left between tags do not
    // matter.
    expect(rows(billTableHtml(table(body)))).toEqual(expected);
  });

  it('keeps the two table classes the dialog styles and no other', () => {
    const html = billTableHtml('<table class="table table-bordered evil-overlay"><tr><td class="x">1</td></tr></table>');
    expect(html).toContain('<table class="table table-bordered">');
    expect(html).not.toContain('evil-overlay');
    // With no kept class left the attribute itself goes, rather than staying behind as an empty
    // `class=""`.
    expect(html).toContain('<td>1</td>');
  });

  // The last case is an object that holds the table text: callers must pass the string itself, as
  // the function does not look inside.
  it.each([[undefined], [null], [42], [''], [{ table_str: '<table></table>' }]])('reads %j as no table', (value) => {
    expect(billTableHtml(value)).toBe('');
  });
});

/**
 * Upper case, because `tagName` of an HTML element is reported that way. The list is written out
 * here instead of taken from the sanitiser's own, so a tag added there is not accepted here by
 * itself.
 */
const ALLOWED_TAGS = new Set(['TABLE', 'CAPTION', 'COLGROUP', 'COL', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD', 'BR']);
const ALLOWED_ATTRS = new Set(['colspan', 'rowspan', 'class']);

describe('billTableHtml against hostile tables', () => {
  // Most payloads set `window.__ran` if they run; the others try to load, restyle or post. Each
  // leaves markup that the checks below would find even if nothing ran.
  it.each([
    ['a script inside a cell', '<table><tr><th>A</th><td>1<script>window.__ran = true</script></td></tr></table>'],
    ['a script beside the table', '<script src="https://evil.test/x.js"></script><table><tr><td>1</td></tr></table>'],
    ['a picture with onerror', '<table><tr><td><img src="x" onerror="window.__ran = true">1</td></tr></table>'],
    ['an onerror written without quotes', '<table><tr><td><img src=x onerror=window.__ran=true>1</td></tr></table>'],
    ['a handler on a cell', '<table><tr><td onclick="window.__ran = true" onmouseover="window.__ran = true">1</td></tr></table>'],
    ['a javascript: link', '<table><tr><td><a href="javascript:window.__ran=true">1</a></td></tr></table>'],
    ['an entity-hidden javascript: link', '<table><tr><td><a href="&#106;avascript:window.__ran=true">1</a></td></tr></table>'],
    ['an svg with onload', '<table><tr><td><svg><g onload="window.__ran = true"></g></svg>1</td></tr></table>'],
    ['a frame', '<table><tr><td><iframe srcdoc="<script>parent.__ran=true</script>"></iframe>1</td></tr></table>'],
    ['a style that reshapes the app', '<style>body{display:none}</style><table style="position:fixed"><tr><td style="x">1</td></tr></table>'],
    ['a form posting elsewhere', '<table><tr><td><form action="https://evil.test"><input name="p"><button>1</button></form></td></tr></table>'],
    ['markup that mutates on reparsing', '<table><tr><td><noscript><p title="</noscript><img src=x onerror=window.__ran=true>">1</p></noscript></td></tr></table>'],
  ])('%s never runs or survives', async (_what, hostile) => {
    const html = billTableHtml(hostile);
    // The visible cell texts hold none of these words, so a match means that markup or an
    // attribute got through.
    expect(html).not.toMatch(/script|onerror|onload|onclick|javascript:|<img|<a |style|iframe|<svg|<form|<input/i);

    const holder = document.createElement('div');
    // Reset for each case, since all of them share one window and an earlier hit would otherwise
    // carry over.
    (window as unknown as { __ran?: boolean }).__ran = false;
    holder.innerHTML = html;
    // Attached to the live document, since the app shows the table there too. Scripts set through
    // `innerHTML` do not run on insertion, which is why the leftover tags and attributes are
    // checked as well as the flag.
    document.body.append(holder);
    // A timer turn lets handlers queued by the insertion fire before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const node of Array.from(holder.querySelectorAll('*'))) {
      expect(ALLOWED_TAGS.has(node.tagName)).toBe(true);
      for (const attr of Array.from(node.attributes)) expect(ALLOWED_ATTRS.has(attr.name)).toBe(true);
    }
    expect((window as unknown as { __ran?: boolean }).__ran).toBe(false);
    holder.remove();
  });
});
