/*
 * Answers requests about a company's site, profile and people in charge, scores mail addresses,
 * and adds people to the account's mail contacts. Company data is read through the engine, while
 * contacts are written to the database under the session's account. A client first asks for its
 * mail user id and sends it back when adding contacts, where it is compared with the id derived
 * from the session. Lookups that find nothing throw a not-found error, except the site lookup,
 * which passes on whatever domain it gets.
 */
import { isEmail } from '../../src/shared/guards';
import { CODE_MAX, DOMAIN_MAX, EMAIL_MAX, PERSON_NAME_MAX, RECIPIENTS_MAX, TERM_MAX } from '../../src/shared/limits';
import type { AddContactsParams, LinkmansParams, VerifierParams } from '../../src/types';
import type { Account } from '../auth/accounts';
import { addMailContacts, companyDomain, companyProfile, linkmans, mailScore } from '../db/queries/contacts';
import { code, text, textList, wholeNumber } from '../params';
import { ApiError, CODE, badParams, defineGroup, ok, type HandlerContext } from '../protocol';

/** The account's id in the mail system. */
export const mailUserId = (account: Account): number => 100_000 + account.id;

// The contact pictures are served by the stand-in itself, so their addresses stay on the app's origin.
const PICTURES = '';

const companyName = (raw: Record<string, unknown>) => text(raw, 'company', { max: TERM_MAX, required: true, label: '公司名称' });

/**
 * Trimming comes before the format check, so an address with spaces around it is judged and
 * returned without them.
 */
function email(raw: Record<string, unknown>): string {
  const value = text(raw, 'email', { max: EMAIL_MAX, required: true, label: '邮箱' }).trim();
  if (!isEmail(value)) throw badParams('邮箱格式错误');
  return value;
}

/**
 * The three lists run in parallel: index i of each describes one person. All of them share the
 * limit RECIPIENTS_MAX.
 */
function addContacts(raw: Record<string, unknown>): AddContactsParams {
  const list = (name: string, max: number, label: string) => textList(raw, name, { max, items: RECIPIENTS_MAX, label });
  const p = {
    company: text(raw, 'company', { max: TERM_MAX, label: '公司名称' }),
    mail_user_id: wholeNumber(raw, 'mail_user_id', { min: 0, max: Number.MAX_SAFE_INTEGER, fallback: 0, label: '邮箱账号' }),
    firstname: list('firstname', PERSON_NAME_MAX, '名'),
    surname: list('surname', PERSON_NAME_MAX, '姓'),
    email: list('email', EMAIL_MAX, '邮箱'),
  };
  // Three empty lists have equal lengths and would pass both checks below, so the empty selection
  // is refused first.
  if (p.email.length === 0) throw badParams('请选择联系人');
  // Two addresses with one first name are refused, since the second person would otherwise get an
  // undefined name. An unknown surname has to be sent as an empty text, not left out.
  if (p.firstname.length !== p.email.length || p.surname.length !== p.email.length) throw badParams('联系人姓名与邮箱数量不一致');
  // One bad address refuses the whole request, so no part of the selection is stored.
  if (!p.email.every(isEmail)) throw badParams('邮箱格式错误');
  return p;
}

/** handlers of the people in charge at a company, the company's profile and the mail account */
export const contactHandlers = defineGroup({
  'leader/getGoToWhere': {
    parse: (raw) => ({ company: companyName(raw) }),
    handle: async ({ services, params }: HandlerContext<{ company: string }>) => ok({ domain: await companyDomain(services.engine, params.company) }),
  },
  'other/CompanyProfile': {
    parse: (raw) => ({ company_url: text(raw, 'company_url', { max: DOMAIN_MAX, required: true, label: '网址' }) }),
    handle: async ({ services, params }: HandlerContext<{ company_url: string }>) => {
      const profile = await companyProfile(services.engine, params.company_url, PICTURES);
      if (!profile) throw new ApiError(CODE.notFound, '暂无数据');
      return ok(profile);
    },
  },
  'leader/getLinkmans': {
    parse: (raw): LinkmansParams => ({ data_id: code(raw, 'data_id', { max: CODE_MAX, label: '单据编号' }), company: companyName(raw) }),
    handle: async ({ services, params }: HandlerContext<LinkmansParams>) => {
      const people = await linkmans(services.engine, params.company, PICTURES);
      // An empty list is turned into an error, so a successful reply holds at least one person.
      if (people.length === 0) throw new ApiError(CODE.notFound, '暂无数据');
      return ok(people);
    },
  },
  'leader/verifier': {
    parse: (raw): VerifierParams => ({
      email: email(raw),
      company: text(raw, 'company', { max: TERM_MAX, label: '公司名称' }),
      name: text(raw, 'name', { max: PERSON_NAME_MAX, label: '姓名' }),
      domain: text(raw, 'domain', { max: DOMAIN_MAX, label: '网址' }),
    }),
    handle: async ({ services, params }: HandlerContext<VerifierParams>) => {
      const score = await mailScore(services.engine, params.email, params.domain);
      // Compared with undefined and not by truth, because a score of 0 would still be an answer.
      if (score === undefined) throw new ApiError(CODE.notFound, '暂无数据');
      return ok({ score });
    },
  },
  'mail/VerifyMail': {
    // Nothing is taken from the body; the id follows from the session's account alone.
    parse: () => ({}),
    handle: ({ account }) => ok({ user_id: mailUserId(account) }),
  },
  'mail/AddContacts': {
    parse: addContacts,
    handle: ({ services, account, params }: HandlerContext<AddContactsParams>) => {
      // This check sits here because parse has no account to compare with. Account 5 must send
      // 100005; an omitted id falls back to 0, which matches no account with a positive id.
      if (params.mail_user_id !== mailUserId(account)) throw new ApiError(CODE.forbidden, '邮箱账号不可用');
      // Joining by index relies on the equal lengths that addContacts has enforced.
      const people = params.email.map((address, i) => ({ email: address, firstname: params.firstname[i], surname: params.surname[i] }));
      const added = addMailContacts(services.db, account.id, params.company, people, services.now());
      // One new person among several known ones is enough for the success message; the other
      // message means that nothing was added.
      return ok(null, added > 0 ? '添加成功' : '已在联系人中');
    },
  },
});
