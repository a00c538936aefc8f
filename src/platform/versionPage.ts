// The version page of the resource update, read at every start; the rest of the
// update (update.ts) loads only when it offers a newer version.
import { transport } from './transport';

/** A version page's body as a number: a JSON number, or a text of digits. */
export function versionNumber(body: unknown): number | null {
  if (typeof body === 'number') return Number.isFinite(body) ? body : null;
  if (typeof body === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(body)) return Number(body);
  return null;
}

/** The version the service offers; null when the page cannot be read or holds no number. */
export async function readVersionPage(url: string): Promise<number | null> {
  try {
    const reply = await transport().send({ url, method: 'GET', headers: {} });
    return reply.status === 200 ? versionNumber(reply.body) : null;
  } catch {
    return null;
  }
}
