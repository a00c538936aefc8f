// The state of the company identity block: the profile and site, the mail account, the contacts,
// the map query and the company context handed to the service under the page's key.
import { reactive, ref, shallowRef } from 'vue';
import type { CompanyProfile, ContactRow, LastBill, RecipientRow, SearchCondition } from '@/types';
import { request, requestBare } from '@/static/http';
import { handoffKey, keywordz } from '@/static/core';
import { LOCALE, lang } from '@/static/lang/lang';
import { getStorage, isEmpty } from '@/platform/storage';
import { navigateTo } from '@/platform/navigation';
import { openOutside } from '@/platform/browser';
import { toast } from '@/platform/feedback';
import { pageUrl, viaSeturl } from '@/pages';
import { companyOf, contactPagesUrl, contactRows, cordMiddlewareData, isVerified, mapQuery } from './identity';

export type SocialKind = 'facebook' | 'twitter' | 'linkedin';

export interface IdentityInput {
  condition: () => SearchCondition;
  /** the registry card's site, read when the contact pages open */
  website: () => string;
}

const EMPTY_PROFILE: CompanyProfile = { company: '', company_profile: '', linkedin_logo: '', phone: '', linkedin: '', twitter: '', facebook: '' };

export function useIdentity(input: IdentityInput) {
  const key = handoffKey();
  // the block belongs to the page that was on top when it was made
  const keywordMode = keywordz();
  const domain = ref('');
  const profile = ref<CompanyProfile>({ ...EMPTY_PROFILE });
  const userId = ref(0);
  const contact = ref<ContactRow[]>([]);
  const selectMember = shallowRef<RecipientRow[]>([]);
  const mail = reactive({ shown: false });
  const mapurl = ref('');
  let storedContext = '';

  const company = () => companyOf(input.condition());

  /** The profile lookup has answered, with a profile or without one. */
  const settled = ref(false);

  /** On opening: the mail account, then the company's site and its profile. */
  async function start(): Promise<void> {
    try {
      await lookUp();
    } finally {
      settled.value = true;
    }
  }

  async function lookUp(): Promise<void> {
    const account = requestBare('mail/VerifyMail');
    const site = request('leader/getGoToWhere', { company: company() });
    const [mailReply, siteReply] = await Promise.all([account, site]);
    if (mailReply.ok && Number.isFinite(Number(mailReply.data?.user_id))) userId.value = Number(mailReply.data.user_id);
    const found = siteReply.ok ? siteReply.data?.domain : '';
    if (typeof found !== 'string' || found === '') return;
    domain.value = found;
    const reply = await request('other/CompanyProfile', { company_url: found });
    if (reply.ok && reply.data) profile.value = { ...EMPTY_PROFILE, ...reply.data };
  }

  /** Once the last bill is known: the contacts, the map token and the company context. */
  async function afterLastBill(bill: LastBill): Promise<void> {
    const condition = input.condition();
    const userName = getStorage('username');
    const [people, token] = await Promise.all([
      request('leader/getLinkmans', { data_id: bill.data_id, company: company() }),
      request('agg/GetToken', { user_name: typeof userName === 'string' ? userName : '' }),
    ]);
    if (people.ok && Array.isArray(people.data)) contact.value = contactRows(people.data);
    if (token.ok && typeof token.data === 'string') mapurl.value = mapQuery({ dataId: bill.data_id, condition, locale: LOCALE, token: token.data });
  }

  /** Stores the company context; again when the totals come after it, never twice the same. */
  function storeContext(docCount: number | string, country1: string): void {
    const keywordId = getStorage('keyword_id');
    const record = cordMiddlewareData({
      key,
      condition: input.condition(),
      keywordId: keywordMode && !isEmpty(keywordId) ? keywordId : undefined,
      email: getStorage('email'),
      userId: getStorage('user_id'),
      docCount,
      country1,
    });
    const text = JSON.stringify(record);
    if (text === storedContext) return;
    storedContext = text;
    void request('other/SetCordMiddlewareData', record);
  }

  function openSocial(kind: SocialKind): void {
    if (!openOutside(profile.value[kind])) toast(lang('暂无链接'), 'error');
  }

  function openMap(): void {
    if (mapurl.value) navigateTo(pageUrl('/pages/map/map', { url: viaSeturl(mapurl.value) }));
  }

  function openContacts(): void {
    navigateTo(contactPagesUrl({ condition: input.condition(), profileCompany: profile.value.company, domain: domain.value, website: input.website() }));
  }

  async function verify(row: ContactRow): Promise<void> {
    const email = row.e;
    const same = () => contact.value.filter((r) => r.e === email);
    same().forEach((r) => (r.loading = true));
    const reply = await request('leader/verifier', { email, company: company(), name: row.a || '', domain: '' });
    const rows = same();
    rows.forEach((r) => (r.loading = false));
    if (reply.ok) {
      if (isVerified(reply.data?.score)) rows.forEach((r) => (r.status = 'verified'));
      else rows.forEach(() => toast(lang('很抱歉，验证失败'), 'error'));
    } else if (reply.code === 400) toast(lang('暂无数据'), 'error');
  }

  async function addContact(row: ContactRow): Promise<void> {
    const reply = await request('mail/AddContacts', { company: company(), mail_user_id: userId.value, firstname: [row.a], surname: [''], email: [row.e] });
    if (reply.msg) toast(lang(reply.msg), reply.ok ? 'none' : 'error');
  }

  function mailTo(row: ContactRow): void {
    selectMember.value = [{ email: row.e, firstName: row.a }];
    mail.shown = true;
  }

  return { key, settled, domain, profile, userId, contact, selectMember, mail, mapurl, start, afterLastBill, storeContext, openSocial, openMap, openContacts, verify, addContact, mailTo };
}
