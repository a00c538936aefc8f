import type { ApiBody, ApiReply } from '../src/types';
import type { Account } from './auth/accounts';
import type { Services } from './services';

/** Codes the service answers with beside 200, 400 and 600. */
export const CODE = {
  ok: 200,
  notFound: 400,
  refused: 401,
  forbidden: 403,
  noSuchApi: 404,
  conflict: 409,
  tooLarge: 413,
  badParams: 422,
  tooManyAttempts: 429,
  failed: 500,
  loginGone: 600,
} as const;

export function ok<T>(data: T, msg = '成功'): ApiReply<T> {
  return { code: CODE.ok, msg, data };
}

export function failure(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null };
}

/** A refusal thrown from deep inside a handler; the dispatcher turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badParams = (msg = '参数格式错误'): ApiError => new ApiError(CODE.badParams, msg);

export interface ApiContext {
  services: Services;
  /** the signed-in account, from the session cookie; never from the body */
  account: Account;
  /** the parsed `data` field of the body */
  params: Record<string, unknown>;
  body: ApiBody;
}

export type ApiHandler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>;
export type HandlerTable = Readonly<Record<string, ApiHandler>>;

/** The `data` field of a body: JSON text of an object, or absent for calls that send only `api`. */
export function parseParams(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null || data === '') return {};
  if (typeof data !== 'string') throw badParams();
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw badParams();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badParams();
  return parsed as Record<string, unknown>;
}
