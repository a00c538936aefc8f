// A bill's detail table from the service, made safe and laid out one field to a row.
// The text is parsed and cleaned by the sanitiser with a table-only allow-list, and the
// layout fixes are made on the cleaned tree, never on the raw text.
import DOMPurify from 'dompurify';

const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'br'];
const TABLE_ATTR = ['colspan', 'rowspan', 'class'];
/** the only classes the dialog styles; any other class of the service's is dropped */
const KEPT_CLASSES = new Set(['table', 'table-bordered']);

const isCell = (node: Element | null, tag: 'TD' | 'TH'): node is Element => node?.tagName === tag;
const isBare = (node: Element): boolean => node.attributes.length === 0;
const isEmptyCell = (node: Element | null): boolean => isCell(node, 'TD') && isBare(node) && node.childNodes.length === 0;

/** A header cell written after a value cell starts a row of its own. */
function splitRows(root: DocumentFragment): void {
  for (const row of Array.from(root.querySelectorAll('tr'))) {
    let current: Element = row;
    let cell = current.firstElementChild;
    while (cell) {
      const next = cell.nextElementSibling;
      if (isCell(cell, 'TH') && isBare(cell) && isCell(cell.previousElementSibling, 'TD')) {
        const fresh = current.ownerDocument.createElement('tr');
        // the header cell and everything after it move to the new row
        while (cell.previousSibling && cell.previousSibling.nodeType === Node.TEXT_NODE) cell.previousSibling.remove();
        let moving: ChildNode | null = cell;
        while (moving) {
          const after: ChildNode | null = moving.nextSibling;
          fresh.append(moving);
          moving = after;
        }
        current.after(fresh);
        current = fresh;
      }
      cell = next;
    }
  }
}

/** Column spans of one digit go, so a header and its value sit side by side. */
function dropShortSpans(root: DocumentFragment): void {
  for (const cell of Array.from(root.querySelectorAll('[colspan]'))) {
    if (/^\d$/.test(cell.getAttribute('colspan') ?? '')) cell.removeAttribute('colspan');
  }
}

/** Pairs of empty value cells go, taken from the left: of three such cells one stays. */
function dropEmptyPairs(root: DocumentFragment): void {
  for (const row of Array.from(root.querySelectorAll('tr'))) {
    let cell = row.firstElementChild;
    while (cell) {
      const next = cell.nextElementSibling;
      if (isEmptyCell(cell) && isEmptyCell(next)) {
        const after = next!.nextElementSibling;
        cell.remove();
        next!.remove();
        cell = after;
      } else {
        cell = next;
      }
    }
  }
}

function keepKnownClasses(root: DocumentFragment): void {
  for (const node of Array.from(root.querySelectorAll('[class]'))) {
    const kept = Array.from(node.classList).filter((name) => KEPT_CLASSES.has(name));
    if (kept.length) node.setAttribute('class', kept.join(' '));
    else node.removeAttribute('class');
  }
}

/** The service's `table_str` as safe HTML: tables only, pictures gone, one header and value to a row. */
export function billTableHtml(tableStr: unknown): string {
  if (typeof tableStr !== 'string' || tableStr === '') return '';
  const tree = DOMPurify.sanitize(tableStr, { ALLOWED_TAGS: TABLE_TAGS, ALLOWED_ATTR: TABLE_ATTR, RETURN_DOM_FRAGMENT: true });
  if (!tree) return '';
  splitRows(tree);
  dropShortSpans(tree);
  dropEmptyPairs(tree);
  keepKnownClasses(tree);
  const holder = document.createElement('div');
  holder.append(tree);
  return holder.innerHTML;
}
