/*
 * Checks which addresses count as openable documents and what opening one does to the new view.
 * The address cases are plain calls with an explicit origin. The opening cases replace fetch,
 * window.open and URL.createObjectURL, so no request or window is real and a fake view records
 * where it was sent. Both mocks are reset before each test, because the tests read the first
 * recorded call or assert that there was none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentAddress, openDocument } from './files';

const ORIGIN = 'https://app.velq.test';

describe('documentAddress', () => {
  // The second row shares only its host name with ORIGIN: scheme and port differ, so it is another
  // origin and plain http is refused. The blank text must be caught before parsing, since an empty
  // relative address would resolve to the origin itself.
  it.each([
    ['https anywhere', 'https://files.elsewhere.test/a.pdf', 'https://files.elsewhere.test/a.pdf'],
    ['plain http on the app\'s own origin', 'http://app.velq.test:8080/a.pdf', null],
    ['a path of the app\'s own origin', '/files/p2p/report-1.pdf', `${ORIGIN}/files/p2p/report-1.pdf`],
    ['plain http elsewhere', 'http://files.elsewhere.test/a.pdf', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', null],
    ['a file of the device', 'file:///etc/passwd', null],
    ['nothing', '   ', null],
    ['no text', 42, null],
  ])('%s', (_what, given, expected) => {
    // Optional chaining turns a null result into undefined, so it is brought back to null for the
    // strict comparison.
    expect(documentAddress(given, ORIGIN)?.href ?? null).toBe(expected);
  });

  it('takes plain http on the app\'s own origin when the app is served so', () => {
    expect(documentAddress('http://localhost:8080/files/a.pdf', 'http://localhost:8080')?.href).toBe('http://localhost:8080/files/a.pdf');
  });
});

describe('openDocument', () => {
  let view: { opener: unknown; location: { href: string }; close: ReturnType<typeof vi.fn> };
  const open = vi.fn();
  const fetchMock = vi.fn();

  beforeEach(() => {
    // The opener starts as the app's window, so finding null later proves that openDocument
    // cleared it.
    view = { opener: window, location: { href: 'about:blank' }, close: vi.fn() };
    open.mockReset().mockReturnValue(view);
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(window, 'open').mockImplementation(open);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:velq/1');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // openDocument compares with the test window's own origin, not with ORIGIN, so its documents are
  // addressed from there.
  const own = (path: string) => `${window.location.origin}${path}`;

  it('downloads a document of the app and opens the downloaded file, cut off from the app', async () => {
    // Four bytes with a pdf content type, which must come out as a blob of size 4 and that type.
    fetchMock.mockResolvedValue(new Response(new Uint8Array([0x25, 0x50, 0x44, 0x46]), { status: 200, headers: { 'content-type': 'application/pdf' } }));
    expect(await openDocument(own('/files/p2p/report-1.pdf'))).toEqual({ ok: true });
    expect(fetchMock.mock.calls[0][0]).toBe(own('/files/p2p/report-1.pdf'));
    expect(view.opener).toBeNull();
    expect(view.location.href).toBe('blob:velq/1');
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect([blob.type, blob.size]).toEqual(['application/pdf', 4]);
  });

  // The failures are set up by functions run inside the test, because beforeEach would reset a
  // mock prepared while the table is built.
  it.each([
    ['a status other than 200', () => fetchMock.mockResolvedValue(new Response('no such document', { status: 404 }))],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ])('says the download failed on %s and closes the view it opened', async (_what, fail) => {
    fail();
    expect(await openDocument(own('/files/p2p/report-9.pdf'))).toEqual({ ok: false, reason: 'download' });
    expect(view.close).toHaveBeenCalled();
    expect(view.location.href).toBe('about:blank');
  });

  // The refusal comes before the view is opened, so there is no blank window to close.
  it('refuses an address it may not open without opening anything', async () => {
    expect(await openDocument('http://files.elsewhere.test/a.pdf')).toEqual({ ok: false, reason: 'address' });
    expect(open).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('hands an https document of another origin to the view, which the app may not read itself', async () => {
    expect(await openDocument('https://files.elsewhere.test/a.pdf')).toEqual({ ok: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(view.location.href).toBe('https://files.elsewhere.test/a.pdf');
  });
});
