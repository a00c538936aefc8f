/*
 * Runs the sign-out flow against a faked service, with the confirm dialog and navigation mocked.
 * Each test installs its own fake, decides what the dialog resolves to and then calls clear().
 * Storage is refilled before each test, so a key found empty afterwards was removed by the flow
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeAnswer } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], navigateTo: vi.fn(), reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ modal: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const { navigateTo } = await import('@/platform/navigation');
const { modal } = await import('@/platform/feedback');
const { clearStorage, getStorage, setStorage } = await import('@/platform/storage');
const { clear, LOGOUT_API } = await import('./logout');

let api: ReturnType<typeof fakeApi>;

beforeEach(() => {
  vi.clearAllMocks();
  clearStorage();
  setStorage('email', 'me@x.com');
  setStorage('app_id', 'dev-1');
});

afterEach(async () => {
  // The fake is created inside the tests, so it is still undefined here if the first one fails
  // before creating it.
  await api?.drain();
  api?.restore();
});

describe('logout', () => {
  it('cancelled, tells the service nothing and keeps the storage', async () => {
    api = fakeApi();
    vi.mocked(modal).mockResolvedValue(false);
    await clear();
    expect(api.calls).toHaveLength(0);
    expect(getStorage('email')).toBe('me@x.com');
  });

  it.each<[string, FakeAnswer]>([
    ['ended by the service', { code: 200, msg: '', data: null }],
    ['an endpoint not there yet', { status: 404, body: 'Not Found' }],
    ['no network', 'network'],
    ['a refusal', { code: 500, msg: 'x', data: null }],
  ])('%s: ends the session first, then clears the client and opens the login page', async (_case, answer) => {
    api = fakeApi();
    vi.mocked(modal).mockResolvedValue(true);
    const done = clear();
    // The request goes out only after the dialog's promise resolves, so the call is waited for,
    // not read straight after clear().
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0].api).toBe(LOGOUT_API);
    expect(api.calls[0].params).toMatchObject({ app_id: 'dev-1' });
    // The reply is still pending, so a stored email here proves that clearing waits for the
    // answer.
    expect(getStorage('email')).toBe('me@x.com');
    await api.calls[0].answer(answer);
    await done;
    expect(getStorage('email')).toBe('');
    expect(getStorage('app_id')).toBe('');
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
  });
});
