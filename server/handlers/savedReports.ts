import { REPORT_NAME_MAX } from '../../src/shared/limits';
import { REPORT_URL, type SearchCondition } from '../../src/types';
import { isReportSaved, savedReportPage, toggleReport, type StarredReport } from '../db/queries/savedReports';
import type { PageWindow } from '../db/sql';
import { pageParams, savedCondition, text } from '../params';
import { badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/** The starred report: its condition, which must be a trade report's, and its name. `email` of the body is not trusted. */
function starredReport(raw: Record<string, unknown>): StarredReport {
  const cond = savedCondition(raw, 'data');
  if (cond.url !== REPORT_URL) throw badParams('收藏类型错误');
  if (typeof cond.butck !== 'string' || cond.butck === '') throw badParams('报告类型不能为空');
  return { name: text(raw, 'report_name', { max: REPORT_NAME_MAX, label: '报告名称' }), condition: cond };
}

/** handlers of the report star (collect group) and of the saved-report list (other group) */
export const savedReportHandlers = defineGroup({
  'collect/CheckDataReport': {
    parse: (raw): SearchCondition => starredReport(raw).condition,
    handle: ({ services, account, params }: HandlerContext<SearchCondition>) =>
      ok({ status: isReportSaved(services.db, account.id, params) ? 1 : 0 }),
  },
  // The same payload as the check: starred afterwards, or no longer.
  'collect/DataReport': {
    parse: starredReport,
    handle: ({ services, account, params }: HandlerContext<StarredReport>) => {
      if (params.name === '') throw badParams('报告名称不能为空');
      const starred = toggleReport(services.db, account.id, params, services.now());
      return ok({ status: starred ? 1 : 0 }, starred ? '收藏成功' : '取消收藏成功');
    },
  },
  'other/GetDataReportList': {
    parse: (raw): PageWindow => {
      if (raw.typename !== 'report') throw badParams('列表类型错误');
      return pageParams(raw);
    },
    handle: ({ services, account, params }: HandlerContext<PageWindow>) => ok(savedReportPage(services.db, account.id, params)),
  },
});
