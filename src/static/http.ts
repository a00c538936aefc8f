// The one request function to the data service, and the shared loading indicator.
// `http` keeps the callback form every page was written against; `request` is the
// same exchange as a promise that settles on every path.
import type { ApiBody, ApiReply, LoginBody } from '@/types';
import type { ApiData, ApiName, ApiParams } from '@/types/apiMap';
import { CODE_LOGIN_GONE, CODE_NOT_FOUND, CODE_OK } from '@/types';
import { failureKind, transport, type TransportFailure } from '@/platform/transport';
import { reLaunch } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/feedback';
import { getStorage, isEmpty } from '@/platform/storage';
import { LOGIN_ROUTE } from '@/pages';
import { keywordz } from './core';
import { BASE_URL } from './url';

export interface HttpOptions<T = unknown> {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: ApiBody | LoginBody;
  hideLoading?: boolean;
  success?: (body: ApiReply<T>) => void;
  fail?: (error: unknown) => void;
  complete?: () => void;
}

/** What a caller receives when the service answers with something that is no envelope. */
export const MALFORMED_REPLY: Readonly<ApiReply<null>> = { code: -1, msg: '服务返回格式错误', data: null };

// Paths of the calls in flight that hold the loading indicator; equal paths stay separate entries.
const pending: string[] = [];

export function pendingPaths(): readonly string[] {
  return pending;
}

function isCodeText(code: unknown): code is number | string {
  if (typeof code === 'number') return Number.isFinite(code);
  return typeof code === 'string' && /^\s*-?\d+\s*$/.test(code);
}

function replyCode(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
}

function asReply<T>(body: unknown): ApiReply<T> {
  return isCodeText(replyCode(body)) ? (body as ApiReply<T>) : ({ ...MALFORMED_REPLY } as ApiReply<T>);
}

/** Success is the code 200 itself (or its text), never a number that merely rounds to it. */
export function isOkCode(code: unknown): boolean {
  return code === CODE_OK || code === String(CODE_OK);
}

function isLoginGone(body: unknown): boolean {
  const code = replyCode(body);
  return isCodeText(code) && Number(code) === CODE_LOGIN_GONE;
}

function release(path: string): void {
  const at = pending.indexOf(path);
  if (at >= 0) pending.splice(at, 1);
  if (pending.length === 0) hideLoading();
}

interface Exchange {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: ApiBody | LoginBody;
  quiet?: boolean;
  signal?: AbortSignal;
}

type Outcome = { kind: 'reply'; status: number; body: unknown } | { kind: 'loginGone' } | { kind: 'failed'; error: unknown };

/** Sends one call; runs `settled` with its outcome before the indicator is released. */
function exchange(options: Exchange, settled: (outcome: Outcome) => void): Promise<void> {
  const method = options.method;
  const data: ApiBody = { ...options.data };

  const appId = getStorage('app_id');
  if (!isEmpty(appId)) data.app_id = appId as string;
  if (keywordz()) {
    const keywordId = getStorage('keyword_id');
    if (!isEmpty(keywordId)) data.keyword_id = keywordId;
  }

  let path = options.url;
  if (data.api && (method === undefined || method.toUpperCase() === 'POST')) path += `?url=${data.api}`;

  const holdsIndicator = !options.quiet;
  if (holdsIndicator) {
    pending.push(path);
    showLoading('Loading');
  }

  return transport()
    .send({ url: BASE_URL + path, method: method ?? 'POST', headers: options.header ?? {}, body: data, signal: options.signal })
    .then(
      (reply): Outcome => {
        if (isLoginGone(reply.body)) {
          reLaunch(LOGIN_ROUTE);
          return { kind: 'loginGone' };
        }
        return { kind: 'reply', status: reply.status, body: reply.body };
      },
      (error: unknown): Outcome => ({ kind: 'failed', error }),
    )
    .then(settled)
    .finally(() => {
      if (holdsIndicator) release(path);
    });
}

export function http<T = unknown>(options: HttpOptions<T>): void {
  void exchange({ ...options, quiet: options.hideLoading }, (outcome) => {
    if (outcome.kind === 'failed') options.fail?.(outcome.error);
    else if (outcome.kind === 'reply' && outcome.status === 200) options.success?.(asReply<T>(outcome.body));
  }).finally(() => options.complete?.());
}

// ---- request: a promise that always settles ------------------------------

/** Why a call did not succeed: the service's own code, or what kept a reply from coming. */
export type FailureCode = number | string | TransportFailure | 'status' | 'malformed';

export type RequestResult<T> = { ok: true; data: T; msg: string } | { ok: false; code: FailureCode; msg: string };

export interface RequestOptions {
  signal?: AbortSignal;
  /** no loading indicator */
  quiet?: boolean;
}

export const REFUSED_TEXT = '操作失败，请稍后重试';
export const FAILURE_TEXTS: Readonly<Record<TransportFailure | 'status' | 'malformed' | 'loginGone', string>> = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  aborted: '',
  status: '服务暂时不可用，请稍后重试',
  malformed: '服务返回格式错误',
  loginGone: '登录已失效，请重新登录',
};

/** Code 400, "nothing found": a list or table shows its empty state for it, not a failure. */
export function foundNothing(result: RequestResult<unknown> | undefined): boolean {
  return result !== undefined && !result.ok && String(result.code).trim() === String(CODE_NOT_FOUND);
}

/** The service's message when it is a text, else the given fixed one. */
export function messageOf(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

function toResult<T>(outcome: Outcome): RequestResult<T> {
  if (outcome.kind === 'loginGone') return { ok: false, code: CODE_LOGIN_GONE, msg: FAILURE_TEXTS.loginGone };
  if (outcome.kind === 'failed') {
    const kind = failureKind(outcome.error);
    return { ok: false, code: kind, msg: FAILURE_TEXTS[kind] };
  }
  if (outcome.status !== 200) return { ok: false, code: 'status', msg: FAILURE_TEXTS.status };
  const code = replyCode(outcome.body);
  if (!isCodeText(code)) return { ok: false, code: 'malformed', msg: FAILURE_TEXTS.malformed };
  const body = outcome.body as { msg?: unknown; data?: unknown };
  if (!isOkCode(code)) return { ok: false, code, msg: messageOf(body.msg, REFUSED_TEXT) };
  return { ok: true, data: body.data as T, msg: typeof body.msg === 'string' ? body.msg : '' };
}

/** Posts a body to a path under the base address (the login, the logout); settles on every path. */
export function post<T = unknown>(url: string, data: ApiBody | LoginBody, opts: RequestOptions = {}): Promise<RequestResult<T>> {
  return new Promise((resolve) => {
    void exchange({ url, data, quiet: opts.quiet, signal: opts.signal }, (outcome) => resolve(toResult<T>(outcome)));
  });
}

/** A data call of the map, typed by its name; settles on every path. */
export function request<N extends ApiName>(api: N, params: ApiParams<N>, opts: RequestOptions = {}): Promise<RequestResult<ApiData<N>>> {
  // an API whose params are undefined is sent with its name alone, as the service expects
  return post<ApiData<N>>('api', params === undefined ? { api } : { api, data: JSON.stringify(params) }, opts);
}

/** A call of the map whose body carries the API's name and no `data` field at all. */
export function requestBare<N extends ApiName>(api: N, opts: RequestOptions = {}): Promise<RequestResult<ApiData<N>>> {
  return post<ApiData<N>>('api', { api }, opts);
}
