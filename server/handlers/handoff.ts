/*
 * Takes over data from the app for web pages and gives out the addresses of those pages. The two
 * Set calls check the body and store it for the session under a numeric key, marked 'email' or
 * 'cord'. 'other/zembrin' then issues a ticket for a session and key, so the address carries the
 * ticket and not the data. A separate call issues a map token for the account.
 */
import { isRecord } from '../../src/shared/guards';
import { CODE_MAX, COUNTRY_NAME_MAX, EMAIL_MAX, PERSON_NAME_MAX, RECIPIENTS_MAX, SAVED_CONDITION_MAX, TERM_MAX } from '../../src/shared/limits';
import type { EmailMiddlewareData, SearchCondition, ZembrinParams } from '../../src/types';
import { issueMapToken, issueTicket, storeHandoff } from '../db/queries/handoffs';
import { code, condition, text, textList, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/** The company context as the service keeps it; `email` and `user_id` of the body are not trusted. */
export interface CordHandoff {
  key: number;
  condition: SearchCondition;
  doc_count: string;
  country1: string;
  country2: string;
}

/**
 * Key 0 is valid, so absence is tested value by value; a plain falsy test would refuse it.
 */
function handoffKey(raw: Record<string, unknown>): number {
  if (raw.key === undefined || raw.key === null || raw.key === '') throw badParams('缺少交接编号');
  return wholeNumber(raw, 'key', { min: 0, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '交接编号' });
}

/**
 * The payload sits one level down in `data`, while the key stays beside it on the outer body. That
 * is why callers read the key from `raw`.
 */
function inner(raw: Record<string, unknown>): Record<string, unknown> {
  if (!isRecord(raw.data)) throw badParams('交接数据格式错误');
  return raw.data;
}

function recipients(raw: Record<string, unknown>): EmailMiddlewareData {
  const data = inner(raw);
  const to = textList(data, 'to', { max: EMAIL_MAX, items: RECIPIENTS_MAX, label: '收件人' });
  // The limit leaves room for two names of full length and one character between them.
  const names = textList(data, 'to_name', { max: PERSON_NAME_MAX * 2 + 1, items: RECIPIENTS_MAX, label: '收件人姓名' });
  // Names and addresses belong together by position, so two addresses with one name are refused.
  if (names.length !== to.length) throw badParams('收件人姓名与邮箱数量不一致');
  return { key: handoffKey(raw), data: { to, to_name: names } };
}

function companyContext(raw: Record<string, unknown>): CordHandoff {
  const data = inner(raw);
  const cond = condition(data, 'data');
  // Measures the parsed condition written back as JSON, not the text that was sent.
  if (JSON.stringify(cond).length > SAVED_CONDITION_MAX) throw badParams(`检索条件不能超过${SAVED_CONDITION_MAX}个字符`);
  return {
    key: handoffKey(raw),
    condition: cond,
    doc_count: code(data, 'doc_count', { max: CODE_MAX, label: '单据数' }),
    country1: code(data, 'country1', { max: COUNTRY_NAME_MAX, label: '国家名称' }),
    country2: code(data, 'country2', { max: CODE_MAX, label: '国家编号' }),
  };
}

/**
 * An empty origin fails here; otherwise the app would receive a path without a host.
 */
function webAddress(origin: string, page: 'mail' | 'crm', ticket: string): string {
  if (!origin) throw new ApiError(CODE.failed, '网页服务未配置');
  return `${origin}/${page}/?ticket=${ticket}`;
}

/** handlers of what the app hands to the service's web pages, and the addresses of those pages */
export const handoffHandlers = defineGroup({
  'other/SetEmailMiddlewareData': {
    parse: recipients,
    handle: ({ services, session, params }: HandlerContext<EmailMiddlewareData>) => {
      storeHandoff(services.db, session.id, params.key, 'email', params.data, services.now());
      return ok(null);
    },
  },
  'other/SetCordMiddlewareData': {
    parse: companyContext,
    handle: ({ services, session, params }: HandlerContext<CordHandoff>) => {
      storeHandoff(services.db, session.id, params.key, 'cord', params, services.now());
      return ok(null);
    },
  },
  'other/zembrin': {
    parse: (raw): ZembrinParams => {
      if (raw.type !== undefined && raw.type !== 'send') throw badParams('网页类型错误');
      return { key: handoffKey(raw), type: raw.type };
    },
    handle: ({ services, session, params }: HandlerContext<ZembrinParams>) => {
      // The ticket and the address use different words for one page: type 'send' gives a 'send'
      // ticket and the path /mail/, no type gives 'crm' for both.
      const page = params.type === 'send' ? 'send' : 'crm';
      const ticket = issueTicket(services.db, session.id, params.key, page, services.now());
      return ok(webAddress(services.origins.webapp, page === 'send' ? 'mail' : 'crm', ticket));
    },
  },
  'agg/GetToken': {
    // `user_name` is checked but has no say in the result: the token is issued for the signed-in
    // account.
    parse: (raw) => ({ user_name: text(raw, 'user_name', { max: TERM_MAX, label: '用户名' }) }),
    handle: ({ services, account }) => ok(issueMapToken(services.db, account.id, services.now())),
  },
});
