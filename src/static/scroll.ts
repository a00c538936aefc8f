// Paged lists start each new page at their head, just under the page's sticky header.

const GAP = 8;

/** Scrolls the page that holds `target` so that `target` sits right under the page's header. */
export function bringUnderHeader(target: HTMLElement | null): void {
  const frame = target?.closest('.velq-page');
  if (!target || !frame) return;
  const header = frame.querySelector('header');
  const below = target.getBoundingClientRect().top - frame.getBoundingClientRect().top - (header?.getBoundingClientRect().height ?? 0);
  frame.scrollTo({ top: frame.scrollTop + below - GAP, behavior: 'instant' });
}
