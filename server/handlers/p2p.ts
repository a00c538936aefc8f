/*
 * Maps each p2p call to a pair of functions: parse turns the loose request into typed parameters
 * or throws, and handle gets those parameters with the account and the database or services.
 * Handlers that work on one keyword look it up under the caller's account id first and hand the
 * found row, not the raw id, to queries that need it. Deleting a push skips that lookup and passes
 * the account id straight to the delete. Refusals are thrown, so a handler that reaches ok has
 * passed its checks.
 */
import { CODE_MAX, NOTE_HTML_MAX, TERM_MAX } from '../../src/shared/limits';
import { isBlankNote } from '../../src/shared/notes';
import type { ClaimAddParams, ClaimParams, TradeParams } from '../../src/types';
import type { Account } from '../auth/accounts';
import { rightsOf } from '../auth/rights';
import type Database from 'better-sqlite3';
import { accountKeyword, deletePushed, keywordList, pushReasons, pushedCustomers, type AccountKeyword } from '../db/queries/p2p';
import { competitorCandidates, keywordBuyers, type ListFilter } from '../db/queries/keywordLists';
import {
  addFollowUp,
  claim,
  claimsOf,
  followUps,
  keywordInfo,
  release,
  setKeywordInfo,
} from '../db/queries/keywordWork';
import type { PageWindow } from '../db/sql';
import { code, pageParams, text, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';
import { embeddedCondition, figureFilter, keywordId, listFilter } from './keywordParams';

type PushRef = { id: number; keywordId: number };
/**
 * keyword_id stays unknown because parse accepts it from two places without checking it; the
 * account lookup in the handler is what decides whether it names anything.
 */
type CordListQuery = PageWindow & { cord: string; keyword_id: unknown };

/**
 * The part keywordOf needs. Parameter types built on it can be passed to keywordOf whole.
 */
interface KeywordAsked {
  keyword_id: number;
}
type BuyerListQuery = KeywordAsked & { cond: TradeParams; filter: ListFilter };
type CandidateQuery = KeywordAsked & { filter: ListFilter };
type InfoChange = KeywordAsked & { trade_cord: string; trade_link: string };
type ClaimChange = KeywordAsked & ClaimParams;
type NoteQuery = KeywordAsked & { cord: string };

/** The keyword a call names, once it is known to be the account's own. */
export function keywordOf(db: Database.Database, account: Account, params: KeywordAsked): AccountKeyword {
  // The lookup takes the account id together with the keyword id, so a keyword of another account
  // ends in the same refusal as one that does not exist.
  const keyword = accountKeyword(db, account.id, params.keyword_id);
  if (!keyword) throw badParams('关键词不存在');
  return keyword;
}

/**
 * Trimming here means " Acme " and "Acme" reach the claim and note queries as the same company.
 */
export const buyer = (raw: Record<string, unknown>): string => text(raw, 'cord', { max: TERM_MAX, required: true, label: '公司名称' }).trim();

/**
 * Shared by claiming and releasing, so both calls fill in omitted values alike: a claim sent
 * without a source or direction and a release sent the same way both carry '1' and '1'.
 */
function claimParams(raw: Record<string, unknown>): ClaimChange {
  const cord = buyer(raw);
  // The || also replaces an empty string with '1', which ?? would let through to the check below.
  const resources = code(raw, 'resources', { max: CODE_MAX, label: '数据来源' }) || '1';
  const form_data_type = code(raw, 'form_data_type', { max: CODE_MAX, label: '贸易方向' }) || '1';
  // Anchored to one digit: '7' passes, while '0', '8' and '12' are refused.
  if (!/^[1-7]$/.test(resources)) throw badParams('数据来源错误');
  if (form_data_type !== '1' && form_data_type !== '2') throw badParams('贸易方向错误');
  const country_id = code(raw, 'country_id', { max: CODE_MAX, label: '国家' });
  return { keyword_id: keywordId(raw), cord, resources, form_data_type, country_id };
}

/** handlers of the p2p group: keyword subscriptions and what they bring */
export const p2pHandlers = defineGroup({
  'p2p/GetKeywordList': {
    parse: () => undefined,
    handle: ({ db, account }) => ok(keywordList(db, account.id)),
  },
  'p2p/PushKeywordCordList': {
    // the keyword beside the data, as trade calls send it, or in it
    parse: (raw, body): CordListQuery => ({
      ...pageParams(raw),
      cord: text(raw, 'cord', { max: TERM_MAX, label: '公司名称' }).trim(),
      keyword_id: raw.keyword_id ?? body.keyword_id,
    }),
    // Uses accountKeyword rather than keywordOf, so a call without a known keyword is not refused
    // here; the lookup's result goes on to pushedCustomers as it is.
    handle: async ({ services, account, params }: HandlerContext<CordListQuery>) =>
      ok(await pushedCustomers(services, account.id, { ...params, keyword: accountKeyword(services.db, account.id, params.keyword_id) })),
  },
  'p2p/GetKeywordInfo': {
    parse: (raw): KeywordAsked => ({ keyword_id: keywordId(raw) }),
    handle: ({ db, account, params }: HandlerContext<KeywordAsked>) => ok(keywordInfo(db, keywordOf(db, account, params))),
  },
  'p2p/SetKeywordInfo': {
    parse: (raw): InfoChange => ({
      keyword_id: keywordId(raw),
      trade_cord: text(raw, 'trade_cord', { max: TERM_MAX, label: '合作伙伴' }).trim(),
      trade_link: text(raw, 'trade_link', { max: TERM_MAX, label: '同行公司' }).trim(),
    }),
    // keywordOf runs while the arguments are evaluated, so a refused keyword throws before
    // setKeywordInfo can write.
    handle: ({ db, account, params }: HandlerContext<InfoChange>) =>
      ok(setKeywordInfo(db, keywordOf(db, account, params), params.trade_cord, params.trade_link), '修改成功'),
  },
  'p2p/GetKeywordCordList': {
    parse: (raw): BuyerListQuery => ({ keyword_id: keywordId(raw), cond: embeddedCondition(raw, 'sql_data'), filter: listFilter(raw) }),
    handle: async ({ db, account, params, services }: HandlerContext<BuyerListQuery>) => {
      const keyword = keywordOf(db, account, params);
      // claimsOf is given the account alone, so the claims passed on are not narrowed to this
      // keyword.
      return ok(await keywordBuyers(services, rightsOf(account), keyword, params.cond, params.filter, keywordInfo(db, keyword), claimsOf(db, account)));
    },
  },
  'p2p/GetKeywordSordList': {
    parse: (raw): CandidateQuery => ({ keyword_id: keywordId(raw), filter: figureFilter(raw) }),
    handle: async ({ db, account, params, services }: HandlerContext<CandidateQuery>) => {
      const keyword = keywordOf(db, account, params);
      // The trade condition is fixed here, unlike the buyer list, which takes its condition from
      // the call; the caller can only influence the filter.
      return ok(await competitorCandidates(services, rightsOf(account), keyword, { resources: 1, form_data_type: 1 }, params.filter, keywordInfo(db, keyword)));
    },
  },
  'p2p/UserDelineationCord': {
    // Extends the shared claim parameters with s_q_t, which a release does not read.
    parse: (raw): ClaimChange & Pick<ClaimAddParams, 's_q_t'> => ({ ...claimParams(raw), s_q_t: text(raw, 's_q_t', { max: TERM_MAX, label: '筛选说明' }) }),
    handle: ({ db, account, params, services }: HandlerContext<ClaimChange & Pick<ClaimAddParams, 's_q_t'>>) => {
      claim(db, account, keywordOf(db, account, params), params, services.now());
      return ok(null, '圈定成功');
    },
  },
  'p2p/UserUnDelineationCord': {
    parse: claimParams,
    handle: ({ db, account, params }: HandlerContext<ClaimChange>) => {
      // Called only for its throw; the result is dropped because release does not take the keyword
      // row. Without this line, a keyword that is not the account's would reach release unchecked.
      keywordOf(db, account, params);
      release(db, account, params);
      return ok(null, '已取消圈定');
    },
  },
  'p2p/UserContactList': {
    parse: (raw): NoteQuery => ({ keyword_id: keywordId(raw), cord: buyer(raw) }),
    handle: ({ db, account, params }: HandlerContext<NoteQuery>) => {
      // Again only an ownership check. followUps receives the account and the company but no
      // keyword, so asking for one company under two of the account's keywords gives the same
      // list.
      keywordOf(db, account, params);
      return ok(followUps(db, account, params.cord));
    },
  },
  'p2p/AddUserContact': {
    parse: (raw): NoteQuery & { content: string } => {
      const content = text(raw, 'content', { max: NOTE_HTML_MAX, label: '跟进记录' });
      // Checked before the keyword and company are read, so a call with several faults reports the
      // empty note first.
      if (isBlankNote(content)) throw badParams('跟进记录不能为空');
      return { keyword_id: keywordId(raw), cord: buyer(raw), content };
    },
    handle: ({ db, account, params, services }: HandlerContext<NoteQuery & { content: string }>) => {
      // The keyword is resolved before anything is added, and the time comes from services, as it
      // does for claims.
      addFollowUp(db, account, keywordOf(db, account, params), params.cord, params.content, services.now());
      return ok(null, '发送成功');
    },
  },
  // only a push of the caller's own account can go
  'p2p/DelKeywordCord': {
    // The fallback 0 lies below the minimum of 1, so a missing number cannot be confused with one
    // that was sent.
    parse: (raw): PushRef => ({
      id: wholeNumber(raw, 'id', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '推送编号' }),
      keywordId: wholeNumber(raw, 'keyword_id', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '关键词编号' }),
    }),
    handle: ({ db, account, params }: HandlerContext<PushRef>) => {
      // The account id goes in with both ids, and a falsy result becomes a refusal, so a push that
      // was not deleted is not reported as a success.
      if (!deletePushed(db, account.id, params)) throw badParams('推送不存在');
      return ok(null, '删除成功');
    },
  },
  // the reasons travel as JSON text, as the service keeps them
  'p2p/KeywordCordObj': {
    // keyword_id passes through unchecked; the handler's lookup refuses an absent or unknown one.
    parse: (raw) => ({ keyword_id: raw.keyword_id, id: code(raw, 'id', { max: CODE_MAX, label: '客户编号' }) }),
    handle: async ({ services, account, params }: HandlerContext<{ keyword_id: unknown; id: string }>) => {
      const keyword = accountKeyword(services.db, account.id, params.keyword_id);
      if (!keyword) throw badParams('关键词不能为空');
      const reasons = await pushReasons(services, account.id, keyword, params.id);
      // An unknown customer is answered as not found, while an unknown keyword above counts as bad
      // parameters, so a client can tell the two apart by code.
      if (!reasons) throw new ApiError(CODE.notFound, '该客户不存在');
      return ok({ reason_json: JSON.stringify(reasons) });
    },
  },
});
