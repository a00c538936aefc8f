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

let hooked = false;

function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  // a link from the service opens outside the app instead of replacing it
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // the sanitiser lets data: through on pictures whatever the allow-list says
    if (node.tagName === 'IMG' && !WEB_ADDRESS.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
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
