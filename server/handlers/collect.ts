import { CODE_MAX, COUNTRY_NAME_MAX } from '../../src/shared/limits';
import { collectCompany, type CollectedCompany } from '../db/queries/collect';
import { code, condition } from '../params';
import { defineGroup, ok, type HandlerContext } from '../protocol';
import { namedCompany } from './company';

/** handlers of the collect group: what an account keeps */
export const collectHandlers = defineGroup({
  // Collects the company for the session's account; `email` and `user_id` of the body are not trusted.
  'collect/CustomManage': {
    parse: (raw): CollectedCompany => {
      const cond = condition(raw, 'data');
      return {
        ...namedCompany(cond),
        condition: cond,
        docCount: code(raw, 'doc_count', { max: CODE_MAX, label: '单据数' }),
        country1: code(raw, 'country1', { max: COUNTRY_NAME_MAX, label: '国家名称' }),
        country2: code(raw, 'country2', { max: CODE_MAX, label: '国家编号' }),
      };
    },
    handle: ({ services, account, params }: HandlerContext<CollectedCompany>) =>
      ok(null, collectCompany(services.db, account.id, params, services.now()) ? '收藏成功' : '已收藏'),
  },
});
