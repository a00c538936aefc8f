// Texts the charts show: axis units, cut labels and HTML-safe tooltip text.

/** Value-axis label: 万 from 100000, 千万 from 10000000, never rounded. */
export function unitFormatter(value: string | number): string {
  const v = Number(value);
  if (!(v >= 100000)) return String(value);
  return v < 10000000 ? `${v / 10000}万` : `${v / 10000000}千万`;
}

/** Cuts a label longer than `limit` text units to its first `keep` units and "...". */
export function cutLabel(label: unknown, limit: number, keep: number): string {
  const text = label === undefined || label === null ? '' : String(label);
  return text.length > limit ? `${text.slice(0, keep)}...` : text;
}

export const cutLegendEntry = (name: string | number): string => cutLabel(name, 35, 35);
export const cutBarAxisLabel = (label: string | number): string => cutLabel(label, 20, 15);
export const cutLineAxisLabel = (label: string | number): string => cutLabel(label, 15, 12);

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The renderer puts tooltip text in as HTML: names and values from the service go through this. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
