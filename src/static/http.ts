// The one request function to the data service, and the shared loading indicator.
import type { ApiBody, ApiReply, LoginBody } from '@/types';
import { CODE_LOGIN_GONE } from '@/types';
import { transport } from '@/platform/transport';
import { reLaunch } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/feedback';
import { getStorage, isEmpty } from '@/platform/storage';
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

export const LOGIN_PAGE = '/pages/login/login';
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

function release(path: string): void {
  const at = pending.indexOf(path);
  if (at >= 0) pending.splice(at, 1);
  if (pending.length === 0) hideLoading();
}

export function http<T = unknown>(options: HttpOptions<T>): void {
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

  const holdsIndicator = !options.hideLoading;
  if (holdsIndicator) {
    pending.push(path);
    showLoading('Loading');
  }

  const finish = (): void => {
    if (holdsIndicator) release(path);
    options.complete?.();
  };

  transport()
    .send({ url: BASE_URL + path, method: method ?? 'POST', headers: options.header ?? {}, body: data })
    .then(
      (reply) => {
        const code = replyCode(reply.body);
        if (isCodeText(code) && Number(code) === CODE_LOGIN_GONE) {
          reLaunch(LOGIN_PAGE);
          return;
        }
        if (reply.status !== 200) return;
        options.success?.(asReply<T>(reply.body));
      },
      (error: unknown) => {
        options.fail?.(error);
      },
    )
    .finally(finish);
}

export interface ApiCallOptions {
  hideLoading?: boolean;
}

/**
 * A data call as a promise of its reply. It settles only when `http` calls `success`:
 * with no reply, a non-200 status or a lost login it stays pending, as the callbacks do.
 */
export function apiCall<T = unknown>(api: string, params: unknown, opts: ApiCallOptions = {}): Promise<ApiReply<T>> {
  return new Promise((resolve) => {
    http<T>({ url: 'api', data: { api, data: JSON.stringify(params) }, hideLoading: opts.hideLoading, success: resolve });
  });
}
