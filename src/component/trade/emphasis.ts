// Search-result texts arrive as HTML. They are shown as text: the HTML is read into runs of plain
// and emphasised text, and the company's words are emphasised by splitting runs, never by writing markup.

export interface Run {
  text: string;
  strong: boolean;
}

const STRONG = new Set(['B', 'STRONG', 'EM', 'MARK']);
// elements whose content is no text a reader sees
const SILENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT']);

function push(runs: Run[], text: string, strong: boolean): void {
  if (text === '') return;
  const last = runs[runs.length - 1];
  if (last && last.strong === strong) last.text += text;
  else runs.push({ text, strong });
}

/** The text of an HTML fragment as runs, emphasised where the fragment emphasises. */
export function htmlRuns(html: string): Run[] {
  // a parsed document has no browsing context: nothing in it loads or runs
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const runs: Run[] = [];
  const walk = (node: Node, strong: boolean): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) push(runs, child.textContent ?? '', strong);
      else if (child.nodeType === Node.ELEMENT_NODE) {
        const tag = (child as Element).tagName.toUpperCase();
        if (!SILENT.has(tag)) walk(child, strong || STRONG.has(tag));
      }
    }
  };
  walk(doc.body, false);
  return runs;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Emphasises each word wherever it occurs in the plain runs, ignoring letter case; the match shows as the word is written. */
export function emphasise(runs: readonly Run[], words: readonly string[]): Run[] {
  let out: Run[] = runs.map((run) => ({ ...run }));
  for (const word of words) {
    if (word === '') continue;
    const pattern = new RegExp(escapeRegExp(word), 'giu');
    const next: Run[] = [];
    for (const run of out) {
      if (run.strong) {
        push(next, run.text, true);
        continue;
      }
      let at = 0;
      for (const match of run.text.matchAll(pattern)) {
        push(next, run.text.slice(at, match.index), false);
        push(next, word, true);
        at = match.index + match[0].length;
      }
      push(next, run.text.slice(at), false);
    }
    out = next;
  }
  return out;
}
