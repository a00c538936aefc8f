// Opening an address outside the app, in the system's browser.

/** The address when it is an absolute http or https one; null otherwise. */
export function outsideAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** Opens an http or https address in a new browsing context that cannot reach back into the app; false for any other. */
export function openOutside(address: unknown): boolean {
  const href = outsideAddress(address);
  if (!href) return false;
  window.open(href, '_blank', 'noopener,noreferrer');
  return true;
}
