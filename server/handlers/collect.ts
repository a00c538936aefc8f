/*
 * Answers the requests by which an account keeps things: collected companies, watched companies,
 * starred conditions and saved bills. Each entry pairs a parse step, which turns the raw body into
 * typed params or throws, with a handle step that passes those params to a query together with the
 * session's account. Checks and toggles report their state as 1 or 0, while the saving requests
 * reply with null data and tell a new entry from a known one by the message alone.
 */
import { CODE_MAX, COUNTRY_NAME_MAX, TERM_MAX } from '../../src/shared/limits';
import { FAVOURITE_URLS, type BillDirection, type FavouriteUrl } from '../../src/types';
import { collectCompany, isCollected, isFavourite, saveBill, toggleFavourite, type CollectedCompany, type Favourite, type SavedBill } from '../db/queries/collect';
import { rightsOf } from '../auth/rights';
import { code, savedCondition, text, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';
import { namedCompany } from './company';
import { watchTradeLink, type WatchedCompany } from '../db/queries/tradeLinks';
import type { Role } from '../db/roles';

/**
 * The list is widened to unknown values so that includes accepts whatever the body holds; a match
 * then narrows the value to FavouriteUrl.
 */
const isFavouriteUrl = (value: unknown): value is FavouriteUrl => (FAVOURITE_URLS as readonly unknown[]).includes(value);

/** The starred thing: its kind from `url`, and the condition as sent. `email` of the body is not trusted. */
function favourite(raw: Record<string, unknown>): Favourite {
  // The kind is read from the parsed condition, not from the body's top level, so the kind and the
  // stored condition come from the same payload.
  const cond = savedCondition(raw, 'data');
  if (!isFavouriteUrl(cond.url)) throw badParams('收藏类型错误');
  return { url: cond.url, condition: cond };
}

const DIRECTIONS: readonly BillDirection[] = ['import', 'export'];

/**
 * Checks run from the kind to the direction to the bill number, so a body with several mistakes is
 * refused for the first of these.
 */
function savedBill(raw: Record<string, unknown>): SavedBill {
  if (raw.type !== 'data_order') throw badParams('收藏类型错误');
  const direction = raw.data_types as BillDirection;
  // The cast above proves nothing at run time; this lookup is what limits the direction to import
  // or export.
  if (!DIRECTIONS.includes(direction)) throw badParams('数据方向错误');
  // Missing, null and empty numbers get their own message here. A 0 passes this line and is left
  // to the minimum of 1 given to wholeNumber.
  if (raw.data === undefined || raw.data === null || raw.data === '') throw badParams('单据编号不能为空');
  return {
    billId: wholeNumber(raw, 'data', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '单据编号' }),
    city: code(raw, 'city', { max: COUNTRY_NAME_MAX, label: '国家' }),
    date: code(raw, 'date', { max: CODE_MAX, label: '日期' }),
    hscode: code(raw, 'hscode', { max: CODE_MAX, label: 'HS编码' }),
    party: text(raw, 'cord', { max: TERM_MAX, required: true, label: '公司名称' }),
    direction,
  };
}

/** handlers of the collect group: what an account keeps */
export const collectHandlers = defineGroup({
  // Collects the company for the session's account; `email` and `user_id` of the body are not trusted.
  'collect/CustomManage': {
    // With companyType 'cord' and a cord filter of key 'Acme' marked as type, the result has role
    // 'cord' and name 'Acme', next to the whole condition. A condition that names no single
    // company throws in namedCompany.
    parse: (raw): CollectedCompany => {
      const cond = savedCondition(raw, 'data');
      return {
        ...namedCompany(cond),
        condition: cond,
        docCount: code(raw, 'doc_count', { max: CODE_MAX, label: '单据数' }),
        country1: code(raw, 'country1', { max: COUNTRY_NAME_MAX, label: '国家名称' }),
        country2: code(raw, 'country2', { max: CODE_MAX, label: '国家编号' }),
      };
    },
    handle: async ({ services, account, params }: HandlerContext<CollectedCompany>) =>
      ok(null, (await collectCompany(services, account.id, params, services.now())) ? '收藏成功' : '已收藏'),
  },
  'collect/checkCustomManage': {
    // Only the role and name count for the check, so the same company is found whatever else the
    // condition holds.
    parse: (raw): { role: Role; name: string } => namedCompany(savedCondition(raw, 'data')),
    handle: ({ services, account, params }: HandlerContext<{ role: Role; name: string }>) =>
      ok({ status: isCollected(services.db, account.id, params.role, params.name) ? 1 : 0 }),
  },
  // Watches the company's trade chain; its row on the warning list keeps the condition to open it again.
  'collect/TradeLink': {
    parse: (raw): WatchedCompany => {
      const cond = savedCondition(raw, 'data');
      return { ...namedCompany(cond), condition: cond };
    },
    handle: ({ services, account, params }: HandlerContext<WatchedCompany>) =>
      ok(null, watchTradeLink(services.db, account.id, params, services.now()) ? '监控成功' : '已监控'),
  },
  'collect/CheckDataControl': {
    parse: favourite,
    handle: ({ services, account, params }: HandlerContext<Favourite>) =>
      ok({ status: isFavourite(services.db, account.id, params) ? 1 : 0 }),
  },
  // The same payload as the check: starred afterwards, or no longer.
  'collect/DataControl': {
    parse: favourite,
    handle: ({ services, account, params }: HandlerContext<Favourite>) => {
      // The reply is built from what the toggle returned, not from a second lookup, so status and
      // message agree.
      const starred = toggleFavourite(services.db, account.id, params, services.now());
      return ok({ status: starred ? 1 : 0 }, starred ? '收藏成功' : '取消收藏成功');
    },
  },
  'collect/CollectData': {
    parse: savedBill,
    handle: async ({ services, account, params }: HandlerContext<SavedBill>) => {
      const saved = await saveBill(services, rightsOf(account), params, services.now());
      // The result has three cases: null is refused as not found, true is newly saved, false was
      // there already. The strict comparison keeps false out of the error branch.
      if (saved === null) throw new ApiError(CODE.notFound, '暂无数据');
      return ok(null, saved ? '收藏成功' : '已收藏');
    },
  },
});
