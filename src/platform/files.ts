// Downloading a document and opening it in the browser's own viewer. Only documents over https, or of
// the app's own origin, are opened: an address of any other kind could show the user something that
// merely looks like the service's.
import { readBytes } from './transport';

export type DocumentRefusal = 'address' | 'download';
export type DocumentOutcome = { ok: true } | { ok: false; reason: DocumentRefusal };

/** How long a downloaded document's temporary address stays valid once it is opened. */
export const DOCUMENT_URL_LIFETIME_MS = 60_000;

/** The address of a document the app may open, or null: https anywhere, or any address on the app's own origin. */
export function documentAddress(address: unknown, origin: string = window.location.origin): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim(), origin);
  } catch {
    return null;
  }
  if (url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:')) return url;
  return url.protocol === 'https:' ? url : null;
}

/** A new browsing context for the document, opened while the tap still counts, so that no pop-up blocker stops it. */
function openView(): Window | null {
  const view = window.open('', '_blank');
  if (view) view.opener = null;
  return view;
}

/**
 * Downloads the document and opens it in a new view. The app's own documents are read here first, so a
 * document that is not there is told as such instead of showing an error page; documents elsewhere
 * (which the app's content policy does not let it read) are handed to the view to load.
 */
export async function openDocument(address: unknown, signal?: AbortSignal): Promise<DocumentOutcome> {
  const url = documentAddress(address);
  if (!url) return { ok: false, reason: 'address' };
  const view = openView();
  if (url.origin !== window.location.origin) {
    if (view) view.location.href = url.href;
    else window.open(url.href, '_blank', 'noopener,noreferrer');
    return { ok: true };
  }
  try {
    const got = await readBytes(url.href, signal);
    if (got.status !== 200) throw new Error(`status ${got.status}`);
    const file = URL.createObjectURL(new Blob([got.bytes], { type: got.type.split(';')[0] || 'application/pdf' }));
    if (view) view.location.href = file;
    else window.open(file, '_blank', 'noopener,noreferrer');
    setTimeout(() => URL.revokeObjectURL(file), DOCUMENT_URL_LIFETIME_MS);
    return { ok: true };
  } catch {
    view?.close();
    return { ok: false, reason: 'download' };
  }
}
