/*
 * Checks the login page's logic from loading the device id to storing the record, with platform
 * modules mocked but storage writes going to the real Storage. One shared event log takes the
 * writes, the push subscription and the relaunch, so their order can be compared directly. Tests
 * that send call holdRequests first, then loadedLogin and ready, press login and answer the held
 * request by hand. The log is emptied after the press, because loading the page writes to storage
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORED_LOGIN_KEYS } from '@/types';
import { fakeApi, settle } from '@/testing/fakeApi';

// one log of storage writes and relaunches, to check their order
const events: string[] = [];

// The mocked relaunch only logs its address, so it can be placed among the storage writes.
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: () => [],
  navigateTo: vi.fn(),
  reLaunch: vi.fn((url: string) => events.push(`reLaunch ${url}`)),
}));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/device', () => ({ getSystemInfo: vi.fn() }));
// The fixed client id lets the request body be compared exactly; subscribe joins the same log.
vi.mock('@/platform/push', () => ({ getClientId: () => 'cid-9', subscribe: vi.fn((root: string) => events.push(`subscribe ${root}`)) }));

/**
 * These imports return the mocked functions, so the tests can set and inspect the very ones the
 * login code calls.
 */
const { reLaunch } = await import('@/platform/navigation');
const { toast, showLoading } = await import('@/platform/feedback');
const { getSystemInfo } = await import('@/platform/device');
const { clearStorage, getStorage, setStorage } = await import('@/platform/storage');
const { useLogin, captchaAddress, STORAGE_FULL_TEXT } = await import('./loginFlow');
const { FAILURE_TEXTS, REFUSED_TEXT } = await import('@/static/http');

/**
 * Taken before the spy replaces it, so the spy can still perform the real write without calling
 * itself.
 */
const realSetItem = Storage.prototype.setItem;
let api: ReturnType<typeof fakeApi>;
// the key whose write the device refuses as over its quota
let fullAt: string | null = null;

/**
 * Without handlers each request waits for its answer. The returned list is the one the fake adds
 * to, so later requests appear in it.
 */
function holdRequests() {
  api = fakeApi();
  return api.calls;
}

/**
 * Its email differs from what the tests type, which shows which of the two is stored, and pid is 0
 * to show that a zero is not taken for a missing value.
 */
const RECORD = {
  name: 'Demo', photo: '', vip_time: 1, login_type: 'Users_2017', pid: 0, user_id: 'u-7', username: 'demo',
  country_id1: [], country_id2: ['11'], rules: ['1'], leader_shield: ['example.com'], auth_rule: {}, raderYear: '2019',
  year: { start: '201901', end: '202012' }, cordyear: ['2019'], jzpp_year: { start: '202001', end: '202012' },
  export_continent: [], continent_other: [{ country_id: '501', name: '北美洲', name_en: 'North America', children: [] }],
  continent_new: [], email: 'SERVICE-FORM@x.com',
};

/**
 * The device id holds a blank and an ampersand on purpose, to test the encoding. The settle lets
 * the system information arrive, so the device id and nonce are set on return.
 */
async function loadedLogin() {
  vi.mocked(getSystemInfo).mockResolvedValue({ deviceId: 'dev 1&2', platform: 'other' });
  const flow = useLogin();
  flow.load();
  await settle();
  return flow;
}

/**
 * Fills in the captcha and consent that login asks for before sending; the typed values come last
 * and may override them.
 */
function ready(flow: ReturnType<typeof useLogin>, typed: Partial<ReturnType<typeof useLogin>['state']> = {}) {
  Object.assign(flow.state, { captcha: 'ab12', Privacy: true, ...typed });
}

beforeEach(() => {
  clearStorage();
  events.length = 0;
  vi.clearAllMocks();
  fullAt = null;
  // Every write passes through here. The chosen key throws as a full device would and is not
  // logged; the others are logged without their prefix and then really written.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (key === fullAt) throw new DOMException('full', 'QuotaExceededError');
    events.push(`set ${key.replace(/^velq:/, '')}`);
    realSetItem.call(this, key, value);
  });
});

afterEach(async () => {
  // The page load tests install no fake API, so there may be none to drain.
  await api?.drain();
  // Puts the real setItem back, so the next test does not wrap a spy.
  vi.restoreAllMocks();
});

describe('login page load', () => {
  it('writes lang at once, then the device id and a fresh nonce when the system information arrives', async () => {
    // Holds the promise's resolve function, so the test decides when the system information
    // arrives and can check the state before that.
    let arrive: (info: { deviceId: string; platform: string }) => void = () => {};
    vi.mocked(getSystemInfo).mockReturnValue(new Promise((r) => (arrive = r)));
    const flow = useLogin();
    flow.load();
    expect(getStorage('lang')).toBe('cn');
    expect(flow.state.app_id).toBe('');
    // nothing to ask for yet: an address with empty values would only earn a refusal
    expect(flow.captchaUrl.value).toBe('');

    arrive({ deviceId: 'dev 1&2', platform: 'other' });
    await settle();
    expect(getStorage('app_id')).toBe('dev 1&2');
    expect(flow.state.id).toMatch(/^[A-Za-z0-9]{32}$/);
    // both values are encoded, so the device id cannot add query fields
    expect(flow.captchaUrl.value).toBe(captchaAddress('dev 1&2', flow.state.id));
    // The blank becomes %20 and the ampersand %26; a bare ampersand would start a new query field.
    expect(flow.captchaUrl.value).toContain(`captcha?app_id=dev%201%262&id=${flow.state.id}`);
  });

  // The first nonce and two redraws give a set of three only if all of them differ.
  it('draws a new nonce on each tap of the picture', async () => {
    const flow = await loadedLogin();
    const seen = new Set([flow.state.id]);
    flow.resetid();
    seen.add(flow.state.id);
    flow.resetid();
    seen.add(flow.state.id);
    expect(seen.size).toBe(3);
  });
});

describe('login checks before sending', () => {
  // The first row lacks both captcha and consent and expects the captcha text, which fixes the
  // order of the two checks.
  it.each([
    { captcha: '', Privacy: false, text: '请输入验证码' },
    { captcha: '', Privacy: true, text: '请输入验证码' },
    { captcha: 'ab12', Privacy: false, text: '请阅读隐私权限' },
  ])('captcha "$captcha", consent $Privacy: "$text" and nothing sent', async ({ captcha, Privacy, text }) => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    Object.assign(flow.state, { captcha, Privacy });
    // Not awaited: the checks run before login's first await, so the message is there at once.
    void flow.login();
    expect(toast).toHaveBeenCalledWith(text, 'error');
    expect(sent).toHaveLength(0);
  });
});

describe('login request', () => {
  it('sends the typed texts as they are, empty account and password included, without the indicator', async () => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    // The captcha has outer blanks to show that it is not trimmed; an empty account or password
    // does not stop the request.
    ready(flow, { account: '', password: '', captcha: ' Ab1 ' });
    void flow.login();

    expect(sent).toHaveLength(1);
    expect(sent[0].req.url).toMatch(/cn\/velq\/loginm$/);
    expect(sent[0].req.body).toEqual({ email: '', password: '', app_id: 'dev 1&2', captcha: ' Ab1 ', cid: 'cid-9' });
    // The nonce belongs to the picture's address only and is not part of the login body.
    expect(sent[0].req.body).not.toHaveProperty('id');
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('on 200 writes every kept key in order, the account as typed, and only then relaunches home', async () => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    // An old value under a key the reply will lack, so the test can tell emptying the key from
    // skipping it.
    setStorage('jzpp_year', { start: 'old', end: 'old' });
    const withoutJzpp: Partial<typeof RECORD> = { ...RECORD };
    delete withoutJzpp.jzpp_year;
    ready(flow, { account: ' Me@X.com ', password: 'pw' });
    void flow.login();
    // Drops the writes of the page load and of the setup above, leaving only what the reply
    // causes.
    events.length = 0;
    await sent[0].answer({ code: 200, msg: 'ok', data: withoutJzpp });
    await settle();

    // The exact list proves that the subscription and the relaunch come after the last write.
    expect(events).toEqual([...STORED_LOGIN_KEYS.map((k) => `set ${k}`), 'subscribe /', 'reLaunch /pages/index/index']);
    // Stored as typed, with its blanks and capitals, not as the reply's email.
    expect(getStorage('email')).toBe(' Me@X.com ');
    expect(getStorage('year')).toEqual(RECORD.year);
    expect(getStorage('pid')).toBe(0);
    // a field the reply lacks empties its key rather than keeping the old value
    expect(getStorage('jzpp_year')).toBe('');
    // The record holds an empty object here, which reads back as an empty text.
    expect(getStorage('auth_rule')).toBe('');
  });

  // The replies cover refusals by the service, success codes without a usable record, HTTP errors
  // and requests that brought no reply. All must end alike: a message, no write, a new nonce and
  // the button free again.
  it.each([
    { name: 'a refusal with its text', reply: { code: 401, msg: '验证码错误', data: null }, text: '验证码错误' },
    { name: 'a code as text', reply: { code: '500', msg: '账号或密码错误', data: null }, text: '账号或密码错误' },
    { name: '200 without a record', reply: { code: 200, msg: '登录成功', data: null }, text: '登录失败，请重试' },
    { name: '200.5 is no success', reply: { code: 200.5, msg: '', data: RECORD }, text: REFUSED_TEXT },
    { name: 'a msg that is no text', reply: { code: 401, msg: { a: 1 }, data: null }, text: REFUSED_TEXT },
    { name: 'HTTP 500', reply: { status: 500, body: 'Internal Server Error' }, text: FAILURE_TEXTS.status },
    { name: 'HTTP 502 with a 200 body', reply: { status: 502, body: { code: 200, msg: '', data: RECORD } }, text: FAILURE_TEXTS.status },
    { name: 'a network failure', reply: 'network' as const, text: FAILURE_TEXTS.network },
    { name: 'the time-out', reply: 'timeout' as const, text: FAILURE_TEXTS.timeout },
    { name: '600', reply: { code: 600, msg: '', data: null }, text: FAILURE_TEXTS.loginGone },
  ])('$name shows a message, stores nothing and draws a new captcha', async ({ reply, text }) => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    ready(flow, { account: 'a', password: 'b' });
    // Kept from before the request, so that a redraw can be recognised afterwards.
    const nonce = flow.state.id;
    void flow.login();
    events.length = 0;
    await sent[0].answer(reply);

    await settle();

    expect(toast).toHaveBeenCalledWith(text, 'error');
    // Only writes are filtered out of the log, since the point is that no part of a record is
    // stored.
    expect(events.filter((e) => e.startsWith('set'))).toEqual([]);
    expect(flow.state.id).not.toBe(nonce);
    // The typed account stays, so the user can try again without entering it anew.
    expect(flow.state.account).toBe('a');
    expect(flow.state.loading).toBe(false);
  });

  it('shows its own progress while the reply is awaited', async () => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    ready(flow);
    void flow.login();
    // The flag is set before login first awaits, so it can be read straight after the press.
    expect(flow.state.loading).toBe(true);
    await sent[0].answer({ code: 401, msg: 'no', data: null });
    await settle();
    expect(flow.state.loading).toBe(false);
  });

  it('under a full storage writes none of the record, keeps what was there, and says so', async () => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    setStorage('rules', ['old']);
    // Set after the old rules are stored and with the prefix, as the spy compares the full storage
    // key. The refusal then hits one key of the record.
    fullAt = 'velq:email';
    ready(flow, { account: 'me@x.com', password: 'pw' });
    void flow.login();
    await sent[0].answer({ code: 200, msg: 'ok', data: RECORD });
    await settle();

    expect(toast).toHaveBeenCalledWith(STORAGE_FULL_TEXT, 'error');
    expect(reLaunch).not.toHaveBeenCalled();
    // The old value is back, although the record brings its own rules.
    expect(getStorage('rules')).toEqual(['old']);
    // The other keys were empty before the login and must be so again, which rules out a
    // half-written record.
    for (const key of STORED_LOGIN_KEYS.filter((k) => k !== 'rules')) expect(getStorage(key)).toBe('');
    expect(flow.state.loading).toBe(false);
  });

  it('sends nothing for a second press while a login is pending, and lets the next one through', async () => {
    const sent = holdRequests();
    const flow = await loadedLogin();
    ready(flow);
    void flow.login();
    // Returns at once because the first press has set loading; a second request would spend the
    // same captcha again.
    void flow.login();
    expect(sent).toHaveLength(1);

    await sent[0].answer({ code: 401, msg: 'no', data: null });
    await settle();
    // The refusal draws a new picture but leaves the typed text, so the test enters a new one as a
    // user would.
    flow.state.captcha = 'zz99';
    void flow.login();
    expect(sent).toHaveLength(2);
  });
});
