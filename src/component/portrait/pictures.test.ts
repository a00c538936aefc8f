/*
 * Checks that a picture key becomes a blob address only when the reply is a success with an image
 * type, and null otherwise. Fetch is replaced in each test and put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchPicture } from './pictures';

afterEach(() => vi.unstubAllGlobals());

describe('finding pictures', () => {
  // The third row shows that status 200 is not enough: an HTML page is turned down by its content
  // type.
  it.each([
    ['an image', 'logo-1', 200, 'image/png', true],
    ['a refusal', 'gone-1', 404, 'text/plain', false],
    ['a page that is not an image', 'logo-2', 200, 'text/html', false],
  ])('keeps %s only when it is one', async (_, key, status, type, kept) => {
    const fetched = vi.fn(async () => new Response(new Blob(['x']), { status, headers: { 'content-type': type } }));
    vi.stubGlobal('fetch', fetched);
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picture' }));
    expect(await fetchPicture(key)).toBe(kept ? 'blob:picture' : null);
    expect(String((fetched.mock.calls[0] as unknown[])[0])).toBe(`/api/linkman/rend_img.php?q=${key}`);
  });

  it('asks nothing for an empty key', async () => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    expect(await fetchPicture('')).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });
});
