import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '@/platform/transport';
import { browserTransport, transport, useTransport } from '@/platform/transport';
import { getStorage, clearStorage, removeStorage, setStorage } from '@/platform/storage';
import { UpdateError, type OpenedPackage } from '@/platform/resourcePackage';
import { geturl } from './core';

const fake = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  detectPlatform: vi.fn(() => 'other'),
  notificationsEnabled: vi.fn(() => false),
  canOpenNotificationSettings: vi.fn(() => true),
  openNotificationSettings: vi.fn(),
  subscribe: vi.fn(),
  onPush: vi.fn(),
  downloadFile: vi.fn(),
  verifyPackage: vi.fn(),
  installFiles: vi.fn(),
  restart: vi.fn(),
}));

vi.mock('@/platform/navigation', () => ({ navigateTo: fake.navigateTo, getCurrentPages: () => [] }));
vi.mock('@/platform/feedback', () => ({ toast: fake.toast, modal: fake.modal }));
vi.mock('@/platform/device', () => ({ detectPlatform: fake.detectPlatform }));
vi.mock('@/platform/notifications', () => ({
  notificationsEnabled: fake.notificationsEnabled,
  canOpenNotificationSettings: fake.canOpenNotificationSettings,
  openNotificationSettings: fake.openNotificationSettings,
}));
vi.mock('@/platform/push', () => ({ subscribe: fake.subscribe, onPush: fake.onPush }));
vi.mock('@/platform/update', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/update')>()),
  downloadFile: fake.downloadFile,
  verifyPackage: fake.verifyPackage,
  installFiles: fake.installFiles,
  restart: fake.restart,
}));

const { routePush, checkVersion } = await import('./launch');
const { downloadPackage, installPackage, UPDATE_TEXT, TOAST_MS } = await import('./resourceUpdate');

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function versionPage(reply: { status: number; body: unknown } | Error): void {
  const transport: Transport = {
    send: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
    readText: () => Promise.resolve(''),
  };
  useTransport(transport);
}

/** The page the last routed push opened: route, decoded condition, and whether in keyword mode. */
function opened() {
  expect(fake.navigateTo).toHaveBeenCalledTimes(1);
  const url: string = fake.navigateTo.mock.calls[0][0];
  const match = /^([^?]+)\?urlkey=([^&]*)(.*)$/.exec(url);
  expect(match, url).not.toBeNull();
  return { route: match![1], condition: geturl(match![2]), suffix: match![3] };
}

const DEFAULTS = { country_id: 0, companyType: 'cord', resources: 1, date: { start: '202001', end: '202106' }, form_data_type: 1 };
const hscode = { flag: 1, key: '8471', AND: [], OR: [], NOT: [] };

beforeEach(() => {
  vi.clearAllMocks();
  clearStorage();
});

afterEach(() => {
  vi.useRealTimers();
  useTransport(browserTransport);
});

describe('routePush', () => {
  it('lays data over the default condition, stores keyword_id and opens in keyword mode', () => {
    routePush({ url: '/pages/apply/index/index', data: { keyword_id: 5, companyType: 'sord' }, other: ['p2p'] });
    const page = opened();
    expect(page.route).toBe('/pages/apply/index/index');
    expect(page.condition).toEqual({ ...DEFAULTS, companyType: 'sord', keyword_id: 5 });
    expect(page.suffix).toBe('&keywordz=1');
    expect(getStorage('keyword_id')).toBe(5);
  });

  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['no other at all', undefined],
    ['a text', 'yes'],
  ])('opens without keyword mode when other is %s', (_what, other) => {
    routePush({ url: '/pages/mine/mine', data: { keyword_id: 5 }, other });
    expect(opened().suffix).toBe('');
  });

  it('opens in keyword mode for a record with an entry', () => {
    routePush({ url: '/pages/mine/mine', data: {}, other: { kind: 1 } });
    expect(opened().suffix).toBe('&keywordz=1');
  });

  it.each([
    ['missing', undefined],
    ['a list', [1, 2]],
    ['a text', 'hscode'],
    ['null', null],
  ])('counts data that is %s as empty and clears the stored keyword', (_what, data) => {
    setStorage('keyword_id', 7);
    routePush({ url: '/pages/mine/mine', data, other: [] });
    expect(opened().condition).toEqual(DEFAULTS);
    expect(getStorage('keyword_id')).toBe('');
  });

  it('replaces the whole period and adds members the default lacks', () => {
    routePush({ url: '/pages/mine/mine', data: { date: { start: '201901', end: '201912' }, hscode, origin: 'china' }, other: [] });
    expect(opened().condition).toEqual({ ...DEFAULTS, date: { start: '201901', end: '201912' }, hscode, origin: 'china' });
  });

  it('ignores members of the wrong type and keeps the rest', () => {
    setStorage('keyword_id', 7);
    routePush({
      url: '/pages/mine/mine',
      data: {
        companyType: 5,
        date: '202001',
        country_id: null,
        keyword_id: { id: 5 },
        info: { flag: 1, key: 'steel' },
        limit: '20',
        resources: '2',
        hscode,
      },
      other: [],
    });
    expect(opened().condition).toEqual({ ...DEFAULTS, resources: '2', hscode });
    expect(getStorage('keyword_id')).toBe('');
  });

  it.each([
    ['a route outside the page table', '/pages/nowhere/nowhere'],
    ['an outside address', 'https://example.com/pages/mine/mine'],
    ['a route with a query of its own', '/pages/mine/mine?urlkey=x'],
    ['no text', 42],
    ['nothing', undefined],
  ])('drops a message naming %s: nothing opens, nothing is stored', (_what, url) => {
    setStorage('keyword_id', 7);
    routePush({ url, data: { keyword_id: 5 }, other: ['x'] });
    expect(fake.navigateTo).not.toHaveBeenCalled();
    expect(getStorage('keyword_id')).toBe(7);
  });

  it.each([null, 'text', [1]])('drops a payload that is no record (%j)', (payload) => {
    routePush(payload);
    expect(fake.navigateTo).not.toHaveBeenCalled();
  });
});

describe('checkVersion', () => {
  it.each([
    ['the installed version', { status: 200, body: 8 }],
    ['an older version', { status: 200, body: 7 }],
    ['a text that is no number', { status: 200, body: '9 beta' }],
    ['a page of HTML', { status: 200, body: '<html>9</html>' }],
    ['a number on an error page', { status: 404, body: 9 }],
    ['no reply', new Error('offline')],
  ])('starts nothing for %s', async (_what, reply) => {
    versionPage(reply);
    await checkVersion();
    expect(fake.downloadFile).not.toHaveBeenCalled();
    expect(fake.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a JSON number', 9],
    ['a text of digits', '9\n'],
  ])('downloads the package from the base address for %s above 8', async (_what, body) => {
    versionPage({ status: 200, body });
    fake.downloadFile.mockResolvedValue(null);
    await checkVersion();
    expect(fake.toast).toHaveBeenNthCalledWith(1, UPDATE_TEXT.downloading, 'none');
    expect(fake.downloadFile).toHaveBeenCalledWith('/VELQ.pkg');
  });
});

describe('downloadPackage and installPackage', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const pkg = (version: number): OpenedPackage => ({ version, files: [{ path: 'index.html', bytes }] });

  it('tells of a failed download and installs nothing', async () => {
    fake.downloadFile.mockResolvedValue(null);
    await downloadPackage();
    expect(fake.toast.mock.calls).toEqual([[UPDATE_TEXT.downloadFailed, 'none']]);
    expect(fake.verifyPackage).not.toHaveBeenCalled();
  });

  it('installs a verified newer package, then restarts once the success toast has closed', async () => {
    vi.useFakeTimers();
    fake.downloadFile.mockResolvedValue(bytes);
    fake.verifyPackage.mockResolvedValue(pkg(9));
    fake.installFiles.mockResolvedValue(undefined);
    const done = downloadPackage();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.verifyPackage).toHaveBeenCalledWith(bytes);
    expect(fake.installFiles).toHaveBeenCalledWith(pkg(9));
    expect(fake.toast.mock.calls).toEqual([
      [UPDATE_TEXT.downloaded, 'none'],
      ['应用资源更新完成！', 'success'],
    ]);
    expect(fake.restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(TOAST_MS);
    await done;
    expect(fake.restart).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails verification', () => fake.verifyPackage.mockRejectedValue(new UpdateError('signature', '资源包签名校验失败')), '[signature]：资源包签名校验失败', false],
    ['is no newer than the running pages', () => fake.verifyPackage.mockResolvedValue(pkg(8)), '[version]：资源包版本8不高于已安装的版本8', false],
    [
      'cannot be stored',
      () => {
        fake.verifyPackage.mockResolvedValue(pkg(9));
        fake.installFiles.mockRejectedValue(new UpdateError('storage', 'quota exceeded'));
      },
      '[storage]：quota exceeded',
      true,
    ],
  ])('shows the install failure and keeps the pages when the package %s', async (_what, arrange, tail, stored) => {
    arrange();
    await installPackage(bytes);
    expect(fake.toast.mock.calls).toEqual([[UPDATE_TEXT.installFailed + tail, 'none']]);
    expect(fake.installFiles).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(fake.restart).not.toHaveBeenCalled();
  });
});

describe('runLaunchHook', () => {
  async function freshHook() {
    // the fresh modules read the version page through the transport the case set
    const current = transport();
    vi.resetModules();
    (await import('@/platform/transport')).useTransport(current);
    return (await import('./launch')).runLaunchHook;
  }

  // most starts here are of a signed-in app
  beforeEach(() => setStorage('email', 'demo@velq.test'));

  it('opens no push stream on a start without a stored login, and still routes and checks', async () => {
    removeStorage('email');
    const send = vi.fn(() => Promise.resolve({ status: 200, body: 8 }));
    useTransport({ send, readText: () => Promise.resolve('') });
    (await freshHook())();
    expect(fake.subscribe).not.toHaveBeenCalled();
    expect(fake.onPush.mock.calls.map(([event]) => event).sort()).toEqual(['click', 'receive']);
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ url: '/cn/Version.html', method: 'GET' }));
  });

  it('prompts on Android without waiting, subscribes, routes both events and checks the version', async () => {
    fake.detectPlatform.mockReturnValue('android');
    fake.notificationsEnabled.mockReturnValue(false);
    fake.canOpenNotificationSettings.mockReturnValue(true);
    let confirm: (ok: boolean) => void = () => {};
    fake.modal.mockReturnValue(new Promise<boolean>((r) => (confirm = r)));
    versionPage({ status: 200, body: 8 });
    (await freshHook())();
    expect(fake.modal).toHaveBeenCalledWith({ title: '提示', content: '请先打开APP通知权限', showCancel: false, closeOnBack: false });
    expect(fake.subscribe).toHaveBeenCalledWith('/');
    expect(fake.onPush.mock.calls.map(([event]) => event).sort()).toEqual(['click', 'receive']);
    const [clickHandler, receiveHandler] = fake.onPush.mock.calls.map(([, handler]) => handler);
    expect(clickHandler).toBe(receiveHandler);
    expect(fake.openNotificationSettings).not.toHaveBeenCalled();
    confirm(true);
    await settle();
    expect(fake.openNotificationSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another system', 'ios', false, true],
    ['Android with notifications on', 'android', true, false],
    ['Android where the user refused them, so nothing can be opened', 'android', false, false],
  ])('shows no prompt on %s and still subscribes and checks', async (_what, platform, enabled, askable) => {
    fake.detectPlatform.mockReturnValue(platform);
    fake.notificationsEnabled.mockReturnValue(enabled);
    fake.canOpenNotificationSettings.mockReturnValue(askable);
    const send = vi.fn(() => Promise.resolve({ status: 200, body: 8 }));
    useTransport({ send, readText: () => Promise.resolve('') });
    (await freshHook())();
    expect(fake.modal).not.toHaveBeenCalled();
    expect(fake.subscribe).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ url: '/cn/Version.html', method: 'GET' }));
  });

  it('runs once per start', async () => {
    versionPage({ status: 200, body: 8 });
    const hook = await freshHook();
    hook();
    hook();
    expect(fake.subscribe).toHaveBeenCalledTimes(1);
  });
});
