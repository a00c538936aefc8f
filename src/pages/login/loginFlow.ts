// Sign-in with captcha and privacy consent; a successful login keeps the
// login record in storage key by key and relaunches the app at the home tab.
import { computed, reactive } from 'vue';
import type { LoginBody, LoginRecord } from '@/types';
import { STORED_LOGIN_KEYS } from '@/types';
import { post, type RequestResult } from '@/static/http';
import { muns } from '@/static/core';
import { encodeRepaired } from '@/static/encode';
import { BASE_URL } from '@/static/url';
import { lang } from '@/static/lang/lang';
import { getStorage, setStorage, setStorageAll, type StorageFailure } from '@/platform/storage';
import { getSystemInfo } from '@/platform/device';
import { getClientId, subscribe } from '@/platform/push';
import { navigateTo, reLaunch } from '@/platform/navigation';
import { toast } from '@/platform/feedback';
import { ENTRY_ROUTE, PRIVACY_ROUTE, pageUrl } from '@/pages';
import { isRecord } from '@/shared/guards';

export const LOGIN_API = 'cn/velq/loginm';
export const NO_CAPTCHA_TEXT = '请输入验证码';
export const NO_CONSENT_TEXT = '请阅读隐私权限';
/** Shown for a reply that says 200 but carries no login record. */
export const BROKEN_REPLY_TEXT = '登录失败，请重试';
/** Shown when the device cannot keep the login record. */
export const STORAGE_FULL_TEXT = '设备存储空间不足，无法保存登录信息，请清理后重试';

export interface LoginState {
  account: string;
  password: string;
  captcha: string;
  Privacy: boolean;
  app_id: string;
  id: string;
  /** a login request is in flight: the button shows its progress */
  loading: boolean;
}

/** Both values become part of an address, so they are encoded. */
export function captchaAddress(appId: string, id: string): string {
  return `${BASE_URL}captcha?app_id=${encodeRepaired(appId)}&id=${encodeRepaired(id)}`;
}

/** Writes every kept key in order, all or none; a field the reply lacks empties its key. */
export function storeLoginRecord(record: Partial<LoginRecord>, account: string): StorageFailure | null {
  return setStorageAll(
    STORED_LOGIN_KEYS.map((key) => {
      const value = key === 'email' ? account : record[key];
      return [key, value === undefined || value === null ? '' : value] as const;
    }),
  );
}

export function useLogin() {
  const state = reactive<LoginState>({ account: '', password: '', captcha: '', Privacy: false, app_id: '', id: '', loading: false });
  // no picture is asked for until the device id and the nonce are known
  const captchaUrl = computed(() => (state.app_id && state.id ? captchaAddress(state.app_id, state.id) : ''));

  function load(): void {
    setStorage('lang', 'cn');
    void getSystemInfo().then((info) => {
      state.app_id = info.deviceId;
      setStorage('app_id', info.deviceId);
      state.id = muns();
    });
  }

  function resetid(): void {
    state.id = muns();
  }

  function privacy(): void {
    navigateTo(pageUrl(PRIVACY_ROUTE));
  }

  function refused(message: string): void {
    toast(lang(message), 'error');
    // the service spends a captcha on every try, so the old picture is dead
    resetid();
  }

  function onReply(reply: RequestResult<unknown>, account: string): void {
    if (!reply.ok) {
      // the message is the service's own text, or a fixed one for what kept a reply from coming
      refused(reply.msg);
      return;
    }
    if (!isRecord(reply.data)) {
      refused(BROKEN_REPLY_TEXT);
      return;
    }
    if (storeLoginRecord(reply.data as Partial<LoginRecord>, account) !== null) {
      toast(lang(STORAGE_FULL_TEXT), 'error');
      return;
    }
    // the push stream needs a session: open it now, or reconnect one refused under an old login
    subscribe(BASE_URL);
    reLaunch(ENTRY_ROUTE);
  }

  async function login(): Promise<void> {
    // a press while a login is in flight would spend the single-use captcha twice
    if (state.loading) return;
    const cid = getClientId();
    if (state.captcha === '') {
      toast(lang(NO_CAPTCHA_TEXT), 'error');
      return;
    }
    if (!state.Privacy) {
      toast(lang(NO_CONSENT_TEXT), 'error');
      return;
    }
    const storedAppId = getStorage('app_id');
    const body: LoginBody = {
      email: state.account,
      password: state.password,
      app_id: storedAppId === '' ? '' : String(storedAppId),
      captcha: state.captcha,
      cid,
    };
    // the account is stored as it was typed for this request, not as the field reads later
    const account = state.account;
    state.loading = true;
    try {
      onReply(await post(LOGIN_API, body, { quiet: true }), account);
    } finally {
      state.loading = false;
    }
  }

  return { state, captchaUrl, load, resetid, privacy, login };
}
