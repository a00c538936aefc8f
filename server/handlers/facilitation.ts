// The staff's trade facilitation for the signed-in account: its lists, its feedback on claimed buyers
// and its comments on the staff's records. Only the account's own rows are read or written.
import { COMMENT_MAX } from '../../src/shared/limits';
import type { PageWindow } from '../db/sql';
import {
  commentRecord,
  contactRecords,
  delineatedBuyers,
  finishedCustomers,
  marketReports,
  progressReports,
  setDelineationComment,
  type CommentOutcome,
  type RecordList,
} from '../db/queries/facilitation';
import { WHOLE_LIST_LIMIT, pageParams, text, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/**
 * Once `commentChange` has built it, `id` is at least 1 and `comment` is trimmed and not empty.
 */
interface CommentChange {
  id: number;
  comment: string;
}

/**
 * The fallback 0 lies below the minimum of 1, so it can mark an absent id, which then gets its own
 * message instead of a range error.
 */
const idOf = (raw: Record<string, unknown>, name: string, label: string): number => {
  const id = wholeNumber(raw, name, { min: 1, max: Number.MAX_SAFE_INTEGER, fallback: 0, label });
  if (id === 0) throw badParams(`${label}不能为空`);
  return id;
};

/**
 * Trimming comes before the empty check, so '   ' is refused like ''. The comment is checked
 * before the id, so a body with both wrong is told about the comment.
 */
function commentChange(raw: Record<string, unknown>, label: string, idLabel: string): CommentChange {
  const comment = text(raw, 'comment', { max: COMMENT_MAX, label }).trim();
  if (comment === '') throw badParams(`${label}不能为空`);
  return { id: idOf(raw, 'id', idLabel), comment };
}

/**
 * Gives these lists their own limit in place of the `pageParams` defaults that the claimed buyers
 * use.
 */
const wholeList = (raw: Record<string, unknown>): PageWindow => pageParams(raw, WHOLE_LIST_LIMIT, WHOLE_LIST_LIMIT);

/**
 * Builds the same parse and handle pair for both record lists; `list` is fixed when the table is
 * built, so a caller cannot choose it through the body.
 */
function recordsHandler(list: RecordList) {
  return {
    // `login_auto` tells the service who asks; the phone always sends 0
    parse: (raw: Record<string, unknown>) => {
      // Called only for its check: a value outside 0 to 1 is refused, and the result is dropped.
      wholeNumber(raw, 'login_auto', { min: 0, max: 1, fallback: 0, label: 'login_auto' });
      return idOf(raw, 'delineation_cord_id', '客户编号');
    },
    handle: ({ db, account, params, origin }: HandlerContext<number>) => {
      const records = contactRecords(db, account, params, list, origin);
      if (!records) throw new ApiError(CODE.notFound, '该客户不存在');
      return ok(records);
    },
  };
}

/**
 * The `Exclude` type makes the compiler demand an entry here for each new outcome other than
 * 'done'. Each pair is spread into `ApiError` as code and message.
 */
const COMMENT_REFUSALS: Record<Exclude<CommentOutcome, 'done'>, [number, string]> = {
  missing: [CODE.notFound, '该记录不存在'],
  closed: [CODE.conflict, '该记录已关闭，不能评论'],
  commented: [CODE.conflict, '该记录已评论'],
};

export const facilitationHandlers = defineGroup({
  'p2p/GetPdfList': {
    parse: wholeList,
    handle: ({ db, account, params, origin }: HandlerContext<PageWindow>) => ok(marketReports(db, account.id, origin, params)),
  },
  'p2p/PushDelineationCord': {
    parse: (raw) => pageParams(raw),
    handle: async ({ services, account, params }: HandlerContext<PageWindow>) => ok(await delineatedBuyers(services, account.id, params)),
  },
  'p2p/SetPushDelineationCordComment': {
    parse: (raw) => commentChange(raw, '反馈内容', '采购商编号'),
    handle: ({ db, account, params, services }: HandlerContext<CommentChange>) => {
      // The account's id goes along with the claim's id, so another account's claim is answered as
      // one that does not exist.
      if (!setDelineationComment(db, account.id, params.id, params.comment, services.now())) throw new ApiError(CODE.notFound, '该采购商不存在');
      return ok(null, '反馈成功');
    },
  },
  'p2p/GetReportList': {
    parse: wholeList,
    handle: async ({ services, account, params }: HandlerContext<PageWindow>) => ok(await progressReports(services, account.id, params)),
  },
  'p2p/GetFinishCustList': {
    parse: wholeList,
    handle: async ({ services, account, params }: HandlerContext<PageWindow>) => ok(await finishedCustomers(services, account.id, params)),
  },
  'p2p/ContactList': recordsHandler('progress'),
  'p2p/ContactFinishList': recordsHandler('finished'),
  'p2p/ContactComment': {
    parse: (raw) => commentChange(raw, '评论内容', '记录编号'),
    handle: ({ db, account, params, services }: HandlerContext<CommentChange>) => {
      const outcome = commentRecord(db, account, params.id, params.comment, services.now());
      // Ruling out 'done' narrows the type, which is what allows the lookup by `outcome`.
      if (outcome !== 'done') throw new ApiError(...COMMENT_REFUSALS[outcome]);
      return ok(null, '评论成功');
    },
  },
});
