import type { SearchCondition } from '../../src/types';
import { rightsOf } from '../auth/rights';
import { lastBill } from '../db/queries/data';
import { condition } from '../params';
import { ApiError, CODE, defineGroup, ok, type HandlerContext } from '../protocol';
import { namedCompany } from './company';

/** handlers of the data group: searches, reports and a company's trade data */
export const dataHandlers = defineGroup({
  // The company's latest bill over all dates and countries of the condition's source and direction.
  'data/GetTradeReportLastBill': {
    // the keyword beside the condition counts as the condition's, as in every trade API
    parse: (raw, body) => {
      const cond = condition({ keyword_id: body.keyword_id, ...raw });
      namedCompany(cond);
      return cond;
    },
    handle: async ({ services, account, params }: HandlerContext<SearchCondition>) => {
      const bill = await lastBill(services, rightsOf(account), params);
      if (!bill) throw new ApiError(CODE.notFound, '暂无数据');
      return ok(bill);
    },
  },
});
