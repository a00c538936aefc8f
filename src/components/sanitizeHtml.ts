import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'li', 'ol', 'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td',
  'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
// links over the web or mail, pictures over the web only; no javascript:, data: or relative app routes
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:)/i;
const WEB_ADDRESS = /^https?:/i;
// a note keeps the pictures written into it: raster pictures inlined as base64, never SVG
const NOTE_PICTURE = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$)/i;
// the editor marks alignment with its own classes; no other class of the app can be borrowed
const EDITOR_CLASS = /^ql-(?:align|indent|size|font)-[a-z0-9-]+$/;

let pictures = WEB_ADDRESS;
let editorClasses = false;
let hooked = false;

function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  // a link from the service opens outside the app instead of replacing it
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // the sanitiser lets data: through on pictures whatever the allow-list says
    if (node.tagName === 'IMG' && !pictures.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.hasAttribute('class')) {
      const kept = editorClasses ? (node.getAttribute('class') ?? '').split(/\s+/).filter((c) => EDITOR_CLASS.test(c)) : [];
      if (kept.length) node.setAttribute('class', kept.join(' '));
      else node.removeAttribute('class');
    }
  });
}

export function sanitizeServiceHtml(html: string): string {
  hookLinks();
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
  });
}

/** A follow-up note or a comment: the service's HTML with the pictures and the alignment written in the editor. */
export function sanitizeNoteHtml(html: string): string {
  hookLinks();
  pictures = NOTE_PICTURE;
  editorClasses = true;
  try {
    return DOMPurify.sanitize(typeof html === 'string' ? html : '', { ALLOWED_TAGS, ALLOWED_ATTR: [...ALLOWED_ATTR, 'class'], ALLOWED_URI_REGEXP });
  } finally {
    pictures = WEB_ADDRESS;
    editorClasses = false;
  }
}
