/*
 * Serves the lists of what an account saved, and marks a watched trade link as read. Each parse
 * narrows the raw body to typed params before handle runs, and each query receives the session
 * account's id, so a request cannot name another account.
 */
import { SEARCH_FAVOURITE_URL, type DataListKind, type DataListParams, type TradeLinkReadParams } from '../../src/types';
import { favouriteRows, savedBillRows } from '../db/queries/collect';
import { readTradeLink, tradeLinkRows } from '../db/queries/tradeLinks';
import { wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

const KINDS: readonly DataListKind[] = ['report', 'table_export'];

/** handlers of the saved-data lists of the applications tab: what the session's account kept */
export const savedListHandlers = defineGroup({
  'other/GetDataList': {
    parse: (raw): DataListParams => {
      // includes compares strictly, so a missing kind or an array such as ['report'] fails here;
      // the cast only satisfies the compiler.
      if (!KINDS.includes(raw.typename as DataListKind)) throw badParams('列表类型错误');
      return { typename: raw.typename as DataListKind };
    },
    handle: ({ services, account, params }: HandlerContext<DataListParams>) => {
      // With the kind already limited to two values, everything other than 'report' is the
      // saved-bill list.
      const rows = params.typename === 'report' ? favouriteRows(services.db, account.id, SEARCH_FAVOURITE_URL) : savedBillRows(services.db, account.id);
      return ok({ data: rows, total: rows.length });
    },
  },
  'other/GetTradeLinkList': {
    parse: () => ({}),
    handle: ({ services, account }) => ok(tradeLinkRows(services.db, account.id)),
  },
  'collect/TradeLinkRead': {
    parse: (raw): TradeLinkReadParams => {
      // An absent id is refused before wholeNumber, which is handed a fallback of 0.
      if (raw.id === undefined || raw.id === null || raw.id === '') throw badParams('编号不能为空');
      return { id: wholeNumber(raw, 'id', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '编号' }) };
    },
    // someone else's row looks like no row
    handle: ({ services, account, params }: HandlerContext<TradeLinkReadParams>) => {
      // A falsy result covers a row that is absent and one of another account alike, so the reply
      // does not reveal which it was.
      if (!readTradeLink(services.db, account.id, Number(params.id))) throw new ApiError(CODE.notFound, '暂无数据');
      return ok(null);
    },
  },
});
