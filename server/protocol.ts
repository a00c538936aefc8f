import type Database from 'better-sqlite3';
import type { ApiBody, ApiData, ApiName, ApiParams, ApiReply } from '../src/types';
import type { Account } from './auth/accounts';
import type { Session } from './auth/sessions';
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
  notJson: 415,
  badParams: 422,
  tooManyAttempts: 429,
  failed: 500,
  /** a query that would run past its budget of time or rows read */
  overBudget: 503,
  loginGone: 600,
} as const;

export function ok<T>(data: T, msg = '成功'): ApiReply<T> {
  return { code: CODE.ok, msg, data };
}

/**
 * Reply data already written as JSON text (rows as the engine wrote them): the route puts the text into
 * the envelope as it is, so a long list is neither parsed nor written again on the event loop.
 */
export class RawJson<T> {
  declare private readonly shape?: T;
  constructor(readonly text: string) {}

  /** the data, parsed, for callers in the service's own process */
  value(): T {
    return JSON.parse(this.text) as T;
  }
}

const CLOSE = Buffer.from('}');

/**
 * The bytes of a reply whose data is raw JSON: the envelope `ok` makes, with the data's text inside.
 * Bytes rather than text: the data's text is encoded once as it is, where text joined around it is
 * copied whole into one string, then measured and encoded (at 10M bills, four clients looping a wide
 * list held the event loop up to 15 ms a reply with the text, 5-10 with the bytes).
 */
export function rawReplyBody(reply: ApiReply<RawJson<unknown>>): Buffer {
  return Buffer.concat([Buffer.from(`${JSON.stringify({ code: reply.code, msg: reply.msg }).slice(0, -1)},"data":`), Buffer.from(reply.data.text), CLOSE]);
}

export function failure(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null };
}

/** A refusal thrown from deep inside a handler or a reader; the service turns it into its envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badParams = (msg = '参数格式错误'): ApiError => new ApiError(CODE.badParams, msg);

export interface HandlerContext<P> {
  services: Services;
  db: Database.Database;
  /** the signed-in account, from the session cookie; never from the body */
  account: Account;
  /** what `parse` made of the body's `data` */
  params: P;
  body: ApiBody;
  /** the session the call came with */
  session: Session;
  /** the service's origin as the caller reached it, for the full addresses of what it serves */
  origin: string;
}

/** a handler's reply: its data as a value, or as the JSON text of one */
export type Reply<T> = ApiReply<T> | ApiReply<RawJson<T>>;

export interface Handler<N extends ApiName, P = ApiParams<N>> {
  /** reads the parsed `data` field (and, where a call needs it, the body beside it); throws badParams('clear message'), which answers 422 */
  parse: (raw: Record<string, unknown>, body: ApiBody) => P;
  handle: (ctx: HandlerContext<P>) => Reply<ApiData<N>> | Promise<Reply<ApiData<N>>>;
}

// Each handler's params are its own parse's; the table only fixes names and replies.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler<N extends ApiName> = Handler<N, any>;

export type HandlerTable = { readonly [N in ApiName]?: AnyHandler<N> };

/**
 * A group of handlers keyed by API name. A name the map does not know, or a reply whose data is
 * not the map's, fails the type check.
 */
export function defineGroup<T extends { [N in keyof T & ApiName]: AnyHandler<N> }>(
  handlers: T & { [K in Exclude<keyof T, ApiName>]: never },
): Readonly<T> {
  return Object.freeze(handlers);
}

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
