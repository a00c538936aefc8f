// Sign-in with captcha and privacy consent; a successful login keeps the
// login record in storage key by key and relaunches the app at the home tab.
import { computed, reactive } from 'vue';
import type { ApiReply, LoginBody, LoginRecord } from '@/types';
import { CODE_OK, STORED_LOGIN_KEYS } from '@/types';
import { http } from '@/static/http';
import { muns } from '@/static/core';
import { BASE_URL } from '@/static/url';
import { lang } from '@/static/lang/lang';
import { getStorage, setStorage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/device';
import { getClientId, subscribe } from '@/platform/push';
import { navigateTo, reLaunch } from '@/platform/navigation';
import { toast } from '@/platform/feedback';

export const LOGIN_API = 'cn/velq/loginm';
export const HOME_ROUTE = '/pages/index/index';
export const PRIVACY_ROUTE = '/pages/login/privacy/privacy';
export const NO_CAPTCHA_TEXT = '请输入验证码';
export const NO_CONSENT_TEXT = '请阅读隐私权限';
/** Shown for a reply that says 200 but carries no login record. */
export const BROKEN_REPLY_TEXT = '登录失败，请重试';

export interface LoginState {
  account: string;
  password: string;
  captcha: string;
  Privacy: boolean;
  app_id: string;
  id: string;
}

/** Both values become part of an address, so they are encoded. */
export function captchaAddress(appId: string, id: string): string {
  return `${BASE_URL}captcha?app_id=${encodeURIComponent(appId)}&id=${encodeURIComponent(id)}`;
}

function isRecord(value: unknown): value is Partial<LoginRecord> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes every kept key in order; a field the reply lacks empties its key. */
export function storeLoginRecord(record: Partial<LoginRecord>, account: string): void {
  for (const key of STORED_LOGIN_KEYS) {
    const value = key === 'email' ? account : record[key];
    setStorage(key, value === undefined || value === null ? '' : value);
  }
}

export function useLogin() {
  const state = reactive<LoginState>({ account: '', password: '', captcha: '', Privacy: false, app_id: '', id: '' });
  // no picture is asked for until the device id and the nonce are known
  const captchaUrl = computed(() => (state.app_id && state.id ? captchaAddress(state.app_id, state.id) : ''));
  // a press while a login is in flight would spend the single-use captcha twice
  let pending = false;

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
    navigateTo(PRIVACY_ROUTE);
  }

  function refused(message: string): void {
    toast(lang(message), 'error');
    // the service spends a captcha on every try, so the old picture is dead
    resetid();
  }

  function onReply(reply: ApiReply<unknown>, account: string): void {
    if (Number(reply.code) !== CODE_OK) {
      refused(String(reply.msg ?? ''));
      return;
    }
    if (!isRecord(reply.data)) {
      refused(BROKEN_REPLY_TEXT);
      return;
    }
    storeLoginRecord(reply.data, account);
    // the push stream needs a session: open it now, or reconnect one refused under an old login
    subscribe(BASE_URL);
    reLaunch(HOME_ROUTE);
  }

  function login(): void {
    if (pending) return;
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
    pending = true;
    http({
      url: LOGIN_API,
      data: body,
      hideLoading: true,
      success: (reply) => onReply(reply, account),
      complete: () => {
        pending = false;
      },
    });
  }

  return { state, captchaUrl, load, resetid, privacy, login };
}
