/*
 * Answers the contact-mining calls: each entry pairs a parser, which turns the raw parameters into
 * typed ones or throws, with a handler that works on the parsed result. Sites, people and profiles
 * come from the mining module, while stars and job asks are kept in the database per account. The
 * mining tier of a company and domain decides which call may answer: one gives the people at once,
 * another gives them for the later tier, and the remaining calls do not look at whose turn it is.
 * A lookup that finds nothing is thrown as an error and not returned as an empty reply, except
 * where a handler falls back to an empty list.
 */
import { isEmail } from '../../src/shared/guards';
import { isHostname } from '../../src/shared/domains';
import { DOMAIN_MAX, EMAIL_MAX, TERM_MAX } from '../../src/shared/limits';
import type {
  DomainLogoParams,
  LeaderVipParams,
  LinkmanInfoParams,
  LinkmanLists,
  MiningOriginParams,
  MiningParams,
  UrlByCompanyParams,
} from '../../src/types';
import type Database from 'better-sqlite3';
import { addressesAt, companyContact, deepMined, linkmanProfile, locatedPeople, matchedSites, miningTier, searchSites } from '../db/mining';
import { askJob, setStar, starsOf } from '../db/queries/leader';
import { text, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/** Asks of a job's status that find it still running; the next one finds it finished. */
export const JOB_RUNNING_ASKS = 3;

/**
 * A function and not a shared constant, so each throw gets an error object of its own.
 */
const NOTHING = () => new ApiError(CODE.notFound, '暂无数据');

const companyName = (raw: Record<string, unknown>) => text(raw, 'company', { max: TERM_MAX, required: true, label: '公司名称' }).trim();

function domain(raw: Record<string, unknown>): string {
  // Trimming and lower-casing come before the hostname check, and the cleaned value is what the
  // handlers receive. ' StatusPoll.com ' and 'statuspoll.com' therefore count as asks of the same
  // job.
  const value = text(raw, 'domain', { max: DOMAIN_MAX, required: true, label: '网址' }).trim().toLowerCase();
  if (!isHostname(value)) throw badParams('网址格式错误');
  return value;
}

const mining = (raw: Record<string, unknown>): MiningParams => ({ company: companyName(raw), domain: domain(raw) });

const miningOrigin = (raw: Record<string, unknown>): MiningOriginParams => ({
  ...mining(raw),
  company_original: text(raw, 'company_original', { max: TERM_MAX, label: '公司名称' }),
});

/**
 * Stars are looked up by account and company without the domain, so the same stars come back for
 * any domain of that company. lookup tells the mining module which of the two calls is asking.
 */
function lists(db: Database.Database, accountId: number, p: MiningParams, lookup: 'one' | 'linkmans'): LinkmanLists {
  return { ...locatedPeople(p.company, p.domain, lookup), vip: starsOf(db, accountId, p.company) };
}

/** handlers of contact mining: the candidate sites of a company, the people located at its domain, their stars and profiles */
export const leaderHandlers = defineGroup({
  'leader/getUrlByCompany': {
    parse: (raw): UrlByCompanyParams => {
      const type = raw.type;
      // These comparisons also narrow raw.type to the two allowed words, so it can be returned
      // without a cast.
      if (type !== 'domain' && type !== 'website') throw badParams('查询类型错误');
      return { company: companyName(raw), type };
    },
    // Page 0 is the official site. When there is none the reply is an empty list, unlike the paged
    // call below, which throws.
    handle: ({ params }: HandlerContext<UrlByCompanyParams>) => ok(params.type === 'domain' ? searchSites(params.company) : (matchedSites(params.company, 0) ?? [])),
  },
  'leader/getDomainLogoByCompany': {
    parse: (raw): DomainLogoParams => ({ company: companyName(raw), n: wholeNumber(raw, 'n', { min: 1, max: 3, fallback: 1, label: '页码' }) }),
    handle: ({ params }: HandlerContext<DomainLogoParams>) => {
      // The cast holds because the parser has already limited n to 1 to 3; widening that range
      // means changing this type as well.
      const rows = matchedSites(params.company, params.n as 1 | 2 | 3);
      if (!rows) throw NOTHING();
      return ok(rows);
    },
  },
  'leader/getCompanyContact': {
    parse: miningOrigin,
    handle: ({ params }: HandlerContext<MiningOriginParams>) => ok(companyContact(params.company)),
  },
  'leader/getCompanyOne': {
    parse: mining,
    handle: ({ db, account, params }: HandlerContext<MiningParams>) => {
      // Only the full tier is answered here. A company of the later tier gets the not-found error
      // from this call and its people from getLinkmansByCompany.
      if (miningTier(params.company, params.domain) !== 'full') throw NOTHING();
      return ok(lists(db, account.id, params, 'one'));
    },
  },
  'leader/getEmailByUrl': {
    parse: miningOrigin,
    handle: ({ params }: HandlerContext<MiningOriginParams>) => {
      // Addresses are given for both the full and the later tier; only none is refused.
      if (miningTier(params.company, params.domain) === 'none') throw NOTHING();
      return ok({ emails: addressesAt(params.company, params.domain) });
    },
  },
  'leader/getLinkmansByCompany': {
    parse: miningOrigin,
    handle: ({ db, account, params }: HandlerContext<MiningOriginParams>) => {
      if (miningTier(params.company, params.domain) !== 'later') throw NOTHING();
      return ok(lists(db, account.id, params, 'linkmans'));
    },
  },
  'leader/getMatcheStatus': {
    parse: mining,
    handle: ({ db, account, params }: HandlerContext<MiningParams>) => {
      // Asking is also what moves the job on: askJob counts this call for the account, company and
      // domain and returns the count. The third ask gives 3 > 3, false, so status 1; the fourth
      // gives 4 > 3, so status 2, and it stays there as the count grows.
      const asks = askJob(db, account.id, params.company, params.domain);
      return ok({ status: asks > JOB_RUNNING_ASKS ? 2 : 1 });
    },
  },
  'leader/getCompanyOne2': {
    parse: mining,
    // The mined people travel as JSON text inside the reply, so the caller has to parse datas a
    // second time. No tier or job status is consulted here.
    handle: ({ db, account, params }: HandlerContext<MiningParams>) =>
      ok({ datas: JSON.stringify(deepMined(params.company, params.domain)), vip: starsOf(db, account.id, params.company), emails: [], photos: [] }),
  },
  'leader/getLinkmanInfo': {
    parse: (raw): LinkmanInfoParams => ({
      user: text(raw, 'user', { max: DOMAIN_MAX, required: true, label: '用户' }),
      company: text(raw, 'company', { max: TERM_MAX, label: '公司名称' }),
    }),
    handle: ({ params }: HandlerContext<LinkmanInfoParams>) => {
      const profile = linkmanProfile(params.user);
      if (!profile) throw NOTHING();
      return ok(profile);
    },
  },
  'leader/leaderVip': {
    parse: (raw): LeaderVipParams => {
      const email = text(raw, 'email', { max: EMAIL_MAX, required: true, label: '邮箱' }).trim();
      if (!isEmail(email)) throw badParams('邮箱格式错误');
      // A real boolean is required because the value chooses between setting and removing; the
      // text 'false' would count as true.
      if (typeof raw.type !== 'boolean') throw badParams('操作类型错误');
      if (raw.status !== 's' && raw.status !== 'f') throw badParams('联系人类型错误');
      return { email, company: companyName(raw), type: raw.type, status: raw.status };
    },
    handle: ({ db, account, params }: HandlerContext<LeaderVipParams>) => {
      // setStar reports whether it did anything. Removing a star that is not set gives false and
      // ends as the not-found error.
      if (!setStar(db, account.id, params.company, params.email, params.type, params.status)) throw NOTHING();
      return ok(null, params.type ? '已标星' : '已取消标星');
    },
  },
});
