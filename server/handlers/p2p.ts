import { CODE_MAX, TERM_MAX } from '../../src/shared/limits';
import { accountKeyword, deletePushed, keywordList, pushReasons, pushedCustomers } from '../db/queries/p2p';
import type { PageWindow } from '../db/sql';
import { code, pageParams, text, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

type PushRef = { id: number; keywordId: number };
type CordListQuery = PageWindow & { cord: string; keyword_id: unknown };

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
    handle: ({ db, account, params }: HandlerContext<CordListQuery>) =>
      ok(pushedCustomers(db, account.id, { ...params, keyword: accountKeyword(db, account.id, params.keyword_id) })),
  },
  // only a push of the caller's own account can go
  'p2p/DelKeywordCord': {
    parse: (raw): PushRef => ({
      id: wholeNumber(raw, 'id', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '推送编号' }),
      keywordId: wholeNumber(raw, 'keyword_id', { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '关键词编号' }),
    }),
    handle: ({ db, account, params }: HandlerContext<PushRef>) => {
      if (!deletePushed(db, account.id, params)) throw badParams('推送不存在');
      return ok(null, '删除成功');
    },
  },
  // the reasons travel as JSON text, as the service keeps them
  'p2p/KeywordCordObj': {
    parse: (raw) => ({ keyword_id: raw.keyword_id, id: code(raw, 'id', { max: CODE_MAX, label: '客户编号' }) }),
    handle: ({ db, account, params }: HandlerContext<{ keyword_id: unknown; id: string }>) => {
      const keyword = accountKeyword(db, account.id, params.keyword_id);
      if (!keyword) throw badParams('关键词不能为空');
      const reasons = pushReasons(db, account.id, keyword, params.id);
      if (!reasons) throw new ApiError(CODE.notFound, '该客户不存在');
      return ok({ reason_json: JSON.stringify(reasons) });
    },
  },
});
