/*
 * Connects the calls about claimed customers, grades and competitors to their database queries.
 * Each entry has a parse step, which turns the raw params into a typed value or throws a
 * bad-params error, and a handle step, which works on that value with the session account. Calls
 * that change something first look the keyword up for that account through keywordOf and then
 * write.
 */
import { CODE_MAX, TERM_MAX } from '../../src/shared/limits';
import { CORD_GRADES, type CordGrade } from '../../src/types';
import { claimedCustomers, familyUsers, setCompetitor, setGrade, type ClaimedQuery } from '../db/queries/claimedCustomers';
import { code, text } from '../params';
import { badParams, defineGroup, ok, type HandlerContext } from '../protocol';
import { keywordId } from './keywordParams';
import { buyer, keywordOf } from './p2p';

interface TradeLinkChange {
  keyword_id: number;
  sord: string;
}
type GradeChange = { keyword_id: number; cord: string; cord_grade: CordGrade };

/**
 * The cast widens the list to plain strings, since includes would otherwise not accept an
 * arbitrary string.
 */
const isGrade = (value: string): value is CordGrade => (CORD_GRADES as readonly string[]).includes(value);

function tradeLinkParams(raw: Record<string, unknown>): TradeLinkChange {
  // A name of blanks only becomes empty through the trim, so emptiness is tested again after it.
  const sord = text(raw, 'sord', { max: TERM_MAX, required: true, label: '公司名称' }).trim();
  // the competitors are kept joined by "|"
  if (sord === '' || sord.includes('|')) throw badParams('公司名称格式错误');
  return { keyword_id: keywordId(raw), sord };
}

function claimedQuery(raw: Record<string, unknown>): ClaimedQuery {
  const contact = code(raw, 'is_contact', { max: 1, label: '跟进状态' });
  if (contact !== '0' && contact !== '1') throw badParams('跟进状态只能是 0 或 1');
  const keyword = code(raw, 'search_keyword_id', { max: CODE_MAX, label: '关键字' });
  // Digits only, so that Number below yields a whole number; "1 OR 1" stops here.
  if (keyword !== '' && !/^\d+$/.test(keyword)) throw badParams('关键字格式错误');
  // "0" is what the page sends before any grade was chosen: like "", every grade
  const grade = code(raw, 'search_cord_grade', { max: 1, label: '等级' });
  // Neither "" nor "0" passes isGrade, so both end as undefined in the query, while "A" is passed
  // on as it is.
  if (grade !== '' && grade !== '0' && !isGrade(grade)) throw badParams('等级只能是 A、B 或 C');
  return {
    contacted: contact === '1',
    keywordId: keyword === '' ? undefined : Number(keyword),
    claimerEmail: text(raw, 'search_create_user_email', { max: TERM_MAX, label: '圈定人' }).trim(),
    grade: isGrade(grade) ? grade : undefined,
  };
}

/** handlers of the claimed and followed customers and of the competitor choice */
export const claimedHandlers = defineGroup({
  'p2p/AddKeywordTradeLink': {
    parse: tradeLinkParams,
    // The arguments are evaluated first: if keywordOf throws, setCompetitor is never called. The
    // delete below differs only in the last flag and the message.
    handle: ({ db, account, params }: HandlerContext<TradeLinkChange>) => {
      setCompetitor(db, keywordOf(db, account, params), params.sord, true);
      return ok(null, '添加成功');
    },
  },
  'p2p/DelKeywordTradeLink': {
    parse: tradeLinkParams,
    handle: ({ db, account, params }: HandlerContext<TradeLinkChange>) => {
      setCompetitor(db, keywordOf(db, account, params), params.sord, false);
      return ok(null, '取消成功');
    },
  },
  'p2p/GetJzdataUserDelineationCord': {
    parse: claimedQuery,
    handle: ({ db, account, params }: HandlerContext<ClaimedQuery>) => ok(claimedCustomers(db, account, params)),
  },
  'p2p/GetCompanyUsers': {
    parse: () => undefined,
    handle: ({ db, account }) => ok(familyUsers(db, account)),
  },
  'p2p/SetCordGrade': {
    parse: (raw): GradeChange => {
      const cord_grade = code(raw, 'cord_grade', { max: 1, label: '等级' });
      // Stricter than the filter: "" and "0" are refused here, because a grade that is set must be
      // a real one.
      if (!isGrade(cord_grade)) throw badParams('等级只能是 A、B 或 C');
      return { keyword_id: keywordId(raw), cord: buyer(raw), cord_grade };
    },
    handle: ({ db, account, params }: HandlerContext<GradeChange>) => {
      setGrade(db, account, keywordOf(db, account, params), params.cord, params.cord_grade);
      return ok(null, '设置成功');
    },
  },
});
