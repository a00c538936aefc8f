/*
 * Reads and answers the requests of the portrait group. In each entry parse turns the raw body
 * into typed params or throws, and handle passes those params to a portrait query and wraps the
 * result with ok. The quota state, the log and the list go to the database under the session
 * account's id, while the topic report and the contact lookup await the engine.
 */
import { DOMAIN_MAX, PORTRAIT_URL_MAX, SAVED_CONDITION_MAX, TERM_MAX } from '../../src/shared/limits';
import type { PortraitLinkmanParams, ReportDocParams, SearchCondition } from '../../src/types';
import { PORTRAIT_TOPICS, logPortrait, portraitFindings, portraitLinkman, portraitRows, portraitState, type PortraitCompany, type PortraitView } from '../db/queries/portrait';
import { condition, text } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';
import { namedCompany } from './company';

/** The web path every portrait query is logged under. */
export const PORTRAIT_URL = '/index.php/Home/Index/report_doc?';

/**
 * A condition that passed the size check, paired with the company read from it, so handlers need
 * not derive the company again.
 */
interface Named {
  cond: SearchCondition;
  company: PortraitCompany;
}

function named(cond: SearchCondition): Named {
  // The size is that of the serialized JSON, so keys, quotes and brackets count too; a condition
  // exactly at the cap still passes.
  if (JSON.stringify(cond).length > SAVED_CONDITION_MAX) throw badParams(`检索条件不能超过${SAVED_CONDITION_MAX}个字符`);
  return { cond, company: namedCompany(cond) };
}

/** handlers of the portrait group: the account's portrait quota; the service, not the phone, holds it */
export const portraitHandlers = defineGroup({
  'portrait/GetPortraitState': {
    parse: (raw) => named(condition(raw)),
    handle: ({ services, account, params }: HandlerContext<Named>) => ok(portraitState(services.db, account.id, account.report_count, params.cond, params.company)),
  },
  // The company of the condition is the one recorded; the `company` text beside it is only what the page showed.
  'portrait/SetPortraitLog': {
    parse: (raw): PortraitView => {
      const { cond, company } = named(condition(raw, 'data_json'));
      const url = text(raw, 'url', { max: PORTRAIT_URL_MAX, required: true, label: '画像地址' });
      // The prefix runs through the question mark, so the path must match in full and only the
      // query text after it may vary.
      if (!url.startsWith(PORTRAIT_URL)) throw badParams('画像地址错误');
      // The company's fields are spread first, so condition and url cannot be overwritten by them.
      return { ...company, condition: cond, url };
    },
    handle: ({ services, account, params }: HandlerContext<PortraitView>) => {
      // A falsy result from logPortrait becomes a forbidden error, so the client sees success only
      // when the call reported it.
      if (!logPortrait(services.db, account.id, account.report_count, params, services.now())) throw new ApiError(CODE.forbidden, '剩余数量不足');
      return ok(null);
    },
  },
  '/portrait/GetPortraitList': {
    parse: () => ({}),
    handle: ({ services, account }) => ok(portraitRows(services.db, account.id)),
  },
  'portrait/ReportDocData': {
    parse: (raw): ReportDocParams => {
      const t = text(raw, 't', { max: 16, required: true, label: '检索主题' });
      // Own keys only: 'constructor' has 11 characters and passes the length cap of 16, yet it is
      // refused here, where an `in` test would find it on the prototype.
      if (!Object.hasOwn(PORTRAIT_TOPICS, t)) throw badParams('检索主题错误');
      return { t, c_name: text(raw, 'c_name', { max: TERM_MAX, required: true, label: '公司名称' }), website: text(raw, 'website', { max: DOMAIN_MAX, label: '网址' }) };
    },
    handle: async ({ services, params }: HandlerContext<ReportDocParams>) => ok(await portraitFindings(services.engine, params.t, params.c_name, params.website)),
  },
  'portrait/Linkman': {
    parse: (raw): PortraitLinkmanParams => {
      const type = raw.type;
      // Comparing against both literals also narrows type for the return below, and refuses a
      // missing or non-text value.
      if (type !== 'photo' && type !== 'email') throw badParams('联系方式类型错误');
      return { company_name: text(raw, 'company_name', { max: TERM_MAX, required: true, label: '公司名称' }), type };
    },
    handle: async ({ services, params }: HandlerContext<PortraitLinkmanParams>) => ok(await portraitLinkman(services.engine, params.company_name, params.type)),
  },
});
