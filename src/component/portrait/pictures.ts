// The pictures of portrait findings, read as raw bytes from the contact-picture service.
import { readBytes } from '@/platform/transport';
import { PICTURE_URL } from '@/static/url';

/** A local address of the key's picture; null for an empty key, a refusal or anything that is not an image. */
export async function fetchPicture(key: string, signal?: AbortSignal): Promise<string | null> {
  if (!key) return null;
  try {
    const reply = await readBytes(`${PICTURE_URL}/api/linkman/rend_img.php?q=${encodeURIComponent(key)}`, signal);
    if (reply.status !== 200 || !reply.type.startsWith('image/')) return null;
    return URL.createObjectURL(new Blob([reply.bytes], { type: reply.type }));
  } catch {
    return null;
  }
}
