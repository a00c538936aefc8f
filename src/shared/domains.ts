// Web domains as the contact pages and the service handle them: a hostname of letters, digits and
// hyphens in dot-separated labels, compared on label boundaries.

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** The domain in its compared form: lower case, without a final dot. */
const canonical = (domain: string): string => domain.trim().toLowerCase().replace(/\.$/, '');

/** A hostname of two labels or more, such as "acme.com" or "shop.acme.co.uk"; at most 253 characters. */
export function isHostname(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const host = canonical(value);
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  return labels.length >= 2 && labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/**
 * The hostname of what a user typed as a site's address ("https://www.acme.com/about", "acme.com"),
 * lower-cased; null when it names none.
 */
export function hostnameOf(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return isHostname(url.hostname) ? canonical(url.hostname) : null;
}

const within = (host: string, site: string): boolean => host === site || host.endsWith(`.${site}`);

/** Whether two domains name one site: equal, or one a sub-domain of the other. */
export function sameSite(a: string, b: string): boolean {
  const [x, y] = [canonical(a), canonical(b)];
  if (x === '' || y === '') return false;
  return within(x, y) || within(y, x);
}
