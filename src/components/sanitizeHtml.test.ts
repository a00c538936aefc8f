// @vitest-environment jsdom
// The sanitiser needs a full DOM: under the lighter test DOM it passes markup through untouched.
import { describe, expect, it } from 'vitest';
import { sanitizeNoteHtml, sanitizeServiceHtml } from './sanitizeHtml';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('notes from the service', () => {
  it('keeps the inlined pictures and the editor\'s alignment of a note', () => {
    // `velq-page` goes although it contains `ql-`: the class pattern is anchored at the start of
    // each name, and the class list is filtered name by name, so `ql-align-center` beside it
    // stays.
    const clean = sanitizeNoteHtml(`<p class="ql-align-center velq-page">样品<img src="${PNG}" alt="图片"></p>`);
    expect(clean).toBe(`<p class="ql-align-center">样品<img src="${PNG}" alt="图片"></p>`);
  });

  // The SVG row depends on the attribute hook rather than the address allow-list, because
  // DOMPurify itself accepts `data:` on pictures.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['a handler', '<img src=x onerror=alert(1)>', '<img>'],
    ['an SVG picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style', '<p style="position:fixed">x</p>', '<p>x</p>'],
  ])('drops %s', (_what, html, clean) => {
    expect(sanitizeNoteHtml(html)).toBe(clean);
  });

  it('leaves other service HTML without inlined pictures or classes', () => {
    // The note settings live in module variables, so this also fails if an earlier note call
    // leaves them switched on.
    expect(sanitizeServiceHtml(`<p class="ql-align-center"><img src="${PNG}"></p>`)).toBe('<p><img></p>');
  });
});
