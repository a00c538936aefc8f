// The people in charge at a company and its domain: the chain of lookups, the deep-mining poll, the
// three sections with their paging, the selection handed to the mail editor, and the profile.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import type { LinkmanInfo, MiningParams } from '@/types';
import { handoffKey, unmarkPercent } from '@/static/core';
import { foundNothing, request, requestBare } from '@/static/http';
import { websiteConfirmUrl } from '@/static/contactPages';
import { PROFILE_URL } from '@/static/url';
import { hostnameOf, isHostname } from '@/shared/domains';
import { useLatest } from '@/composables/useLatest';
import { emailMiddlewareData } from '@/component/trade/identity';
import { shownProfile } from '@/component/trade/director';
import { PAGE_ROWS, addressOf, contactRows, sectionLabel, takeDeep, takeLists, type ContactRow, type SectionIndex } from './contactLists';
import { isSelected, tickable, toggle } from './selection';
import { startPoll, type Poll, type PollStep } from './matchPoll';

/**
 * Given when there is no usable domain, when the address lookup finds nothing, and when the last
 * lookup finds nothing and section 3 is empty too.
 */
export const NOTHING_FOUND = '暂无数据,请重新匹配官网';
export const USER_PHOTO = '/static/img/userphoto.png';

export interface Notice {
  text: string;
  kind: 'success' | 'error' | 'none';
}

/**
 * The composable shows no message itself; the caller decides how a notice appears.
 */
export interface ResultsDeps {
  notify: (notice: Notice) => void;
}

/**
 * Call it inside a component's setup or another effect scope, so that its requests and poll end
 * with that scope. Nothing is asked until open runs, and the page has to report hidden and showing
 * for the poll to follow its visibility.
 */
export function useContactResults({ notify }: ResultsDeps) {
  const key = handoffKey();
  // The name sent in the requests. The text being edited is companyname, which reaches this one
  // only through correctName.
  const company = ref('');
  // Set by open alone; a correction leaves it, so the later lookups still send the name as first
  // given beside the corrected one.
  const original = ref('');
  // Empty when the given text yields no hostname; startChain then asks nothing.
  const domain = ref('');
  const companyname = ref('');
  const sections = reactive<Record<SectionIndex, ContactRow[]>>({ 1: [], 2: [], 3: [] });
  const shown = ref<SectionIndex>(1);
  // The number of pages shown of the current section, counted from 1.
  const listlen = ref(1);
  const contact = reactive({ address: '', phone: '' });
  // 0 until the mail account is confirmed, which blocks mailing.
  const userId = ref(0);
  const errormsg = ref('');
  // Replaced as a whole on each change, so an array taken earlier keeps its rows.
  const selectMember = ref<ContactRow[]>([]);
  const profile = shallowRef<LinkmanInfo | null>(null);
  const linkphoto = ref(USER_PHOTO);
  const user = ref('');
  /** the name the page was opened with */
  let queried = '';
  // the deep-mining poll may run only while the page shows
  let pollAllowed = true;
  let poll: Poll | null = null;
  // each chain of lookups owns one signal: a name correction aborts the older chain, whose replies are then dropped
  let chain: AbortController | null = null;
  const profiles = useLatest();

  // Built afresh on each call, so a request carries the values that hold when it starts.
  const params = (): MiningParams => ({ company: company.value, domain: domain.value });
  const withOriginal = () => ({ ...params(), company_original: original.value });

  const labels = computed(() => ([1, 2, 3] as const).map((s) => sectionLabel(s, sections[s].length)));
  const rows = computed(() => sections[shown.value]);
  // Grows from the top: with 25 rows and pages of ten, listlen 1, 2 and 3 give 10, 20 and 25 rows.
  const shownRows = computed(() => rows.value.slice(0, PAGE_ROWS * listlen.value));
  const hasMore = computed(() => shownRows.value.length < rows.value.length);

  function show(section: SectionIndex): void {
    shown.value = section;
    listlen.value = 1;
  }

  // The count goes up before hasMore is read, so the notice comes together with the last rows. A
  // count beyond the end is harmless, because slice stops at the last row.
  function loadMore(): void {
    listlen.value++;
    if (!hasMore.value) notify({ text: '暂无更多数据', kind: 'none' });
  }

  // Cancels the waiting timer and makes the poll ignore an ask still under way. Calling it without
  // a poll, or after one has ended, does nothing more.
  function stopPoll(): void {
    poll?.stop();
    poll = null;
  }

  // Called once the job is done. If the reply fails or takeDeep yields nothing, section 2 keeps
  // what it had.
  async function loadDeep(signal: AbortSignal): Promise<void> {
    const reply = await request('leader/getCompanyOne2', params(), { signal });
    if (signal.aborted || !reply.ok) return;
    const deep = takeDeep(reply.data);
    if (deep) sections[2] = deep;
  }

  // Stopping the former poll first keeps it to one at a time. The lookups go on while the page is
  // hidden, so a chain that finishes then arrives here and must not start a poll.
  function pollJob(signal: AbortSignal): void {
    stopPoll();
    if (!pollAllowed) return;
    // Fixed for the whole poll, so every ask is about the same name and domain.
    const asked = params();
    const ask = async (): Promise<PollStep> => {
      const reply = await request('leader/getMatcheStatus', asked, { signal, quiet: true });
      // A failed ask ends the poll instead of counting as "still running".
      if (signal.aborted || !reply.ok) return 'end';
      // Number also accepts the status as text, such as "2". A missing status gives NaN and counts
      // as running, so the limit on asks is what ends such a poll.
      return Number(reply.data?.status) === 2 ? 'done' : 'running';
    };
    poll = startPoll(ask, () => void loadDeep(signal));
  }

  // Section 2 is left alone, since only the deep-mining reply fills it.
  function takeListsReply(data: unknown): void {
    const taken = takeLists(data);
    sections[1] = taken.main;
    sections[3] = taken.other;
  }

  // Tries up to three lookups in turn. The signal is checked after each await, because a
  // correction may have started another chain meanwhile and this one must then write nothing.
  async function lookUp(signal: AbortSignal): Promise<void> {
    const first = await request('leader/getCompanyOne', params(), { signal });
    if (signal.aborted) return;
    if (first.ok) {
      takeListsReply(first.data);
      show(1);
      pollJob(signal);
      return;
    }
    // Only "nothing found" leads on to the next lookup; any other failure ends the chain here.
    if (!foundNothing(first)) return;

    const mails = await request('leader/getEmailByUrl', withOriginal(), { signal, quiet: true });
    if (signal.aborted) return;
    if (!mails.ok) {
      if (foundNothing(mails)) notify({ text: NOTHING_FOUND, kind: 'error' });
      return;
    }
    // Filled before the last lookup starts, so the bare addresses are already there while it runs.
    sections[3] = contactRows(mails.data?.emails, 'other');

    const later = await request('leader/getLinkmansByCompany', withOriginal(), { signal, quiet: true });
    if (signal.aborted) return;
    // A successful reply replaces section 3 as well, so the bare addresses stay only when this
    // lookup brings no lists.
    if (later.ok) {
      takeListsReply(later.data);
      pollJob(signal);
    } else if (foundNothing(later) && sections[3].length === 0) notify({ text: NOTHING_FOUND, kind: 'error' });
    // With 0 people in section 1 and 2 addresses in section 3, the view moves to 3 rather than
    // staying on an empty list.
    if (sections[1].length === 0 && sections[3].length > 0) show(3);
  }

  async function loadContact(signal: AbortSignal): Promise<void> {
    const reply = await request('leader/getCompanyContact', withOriginal(), { signal });
    if (signal.aborted || !reply.ok) return;
    // A value that is not text becomes empty; a failed reply leaves both fields as they were.
    contact.address = typeof reply.data?.address === 'string' ? reply.data.address : '';
    contact.phone = typeof reply.data?.phone === 'string' ? reply.data.phone : '';
  }

  /** A new chain for the current name: the company's details, then the lookups and, when they find people, the poll. */
  function startChain(): void {
    // Done before the domain check, so the older chain is ended even when no new one can start.
    chain?.abort();
    stopPoll();
    const mine = new AbortController();
    chain = mine;
    if (!domain.value) {
      notify({ text: NOTHING_FOUND, kind: 'error' });
      return;
    }
    // The two run side by side and share the signal, so one abort drops the replies of both.
    void loadContact(mine.signal);
    void lookUp(mine.signal);
  }

  // Belongs to no chain, so a name correction does not repeat or cancel it. Only a finite id above
  // 0 counts; otherwise the reply's text is kept for mailBlocked.
  async function checkMailAccount(): Promise<void> {
    const reply = await requestBare('mail/VerifyMail');
    if (reply.ok && Number.isFinite(Number(reply.data?.user_id)) && Number(reply.data.user_id) > 0) userId.value = Number(reply.data.user_id);
    else errormsg.value = reply.msg;
  }

  function open(query: Record<string, string>): void {
    queried = unmarkPercent(query.company ?? '');
    company.value = queried;
    original.value = unmarkPercent(query.company_original ?? query.company ?? '');
    companyname.value = original.value;
    // only a hostname is looked up, and so becomes part of any address; a site's full address gives its hostname
    const given = (query.domain ?? '').trim();
    // "Acme.com" becomes "acme.com", an http or https address is reduced to its hostname, and
    // anything else gives an empty domain.
    domain.value = isHostname(given) ? given.toLowerCase() : /^https?:\/\//i.test(given) ? (hostnameOf(given) ?? '') : '';
    void checkMailAccount();
    startChain();
  }

  /** The corrected name becomes the current one and a new chain starts; an empty one is refused. */
  function correctName(): string | null {
    // Blanks alone count as empty, and outer blanks are not sent.
    const name = companyname.value.trim();
    if (name === '') {
      companyname.value = queried;
      return '输入内容不可为空';
    }
    company.value = name;
    startChain();
    return null;
  }

  // ---- selection and mail -------------------------------------------------------

  function storeRecipients(): void {
    // The whole selection is sent, not the change, and the result is not awaited.
    void request('other/SetEmailMiddlewareData', emailMiddlewareData(key, selectMember.value), { quiet: true });
  }

  function tick(row: ContactRow): void {
    const next = toggle(selectMember.value, row);
    // An accepted tap changes the length by one, so an equal length means a refused tap: with 20
    // people ticked, a 21st leaves 20 and nothing is stored.
    if (next.length === selectMember.value.length) return;
    selectMember.value = next;
    storeRecipients();
  }

  function clearSelection(): void {
    selectMember.value = [];
    storeRecipients();
  }

  /** Why mailing cannot start yet, or null when it can. */
  function mailBlocked(): string | null {
    // While the account check is still open there is no error text yet, so the message says to
    // wait.
    if (!userId.value) return errormsg.value || '邮箱账号校验中，请稍后重试';
    if (selectMember.value.length === 0) return '请选择联系人';
    return null;
  }

  async function addContacts(): Promise<void> {
    const blocked = mailBlocked();
    if (blocked) return notify({ text: blocked, kind: 'error' });
    const people = selectMember.value;
    // The three lists run in parallel, one index for one person, so a missing name is sent as an
    // empty text to keep them aligned.
    const reply = await request(
      'mail/AddContacts',
      {
        company: company.value,
        mail_user_id: userId.value,
        firstname: people.map((row) => (typeof row.firstName === 'string' ? row.firstName : '')),
        surname: people.map((row) => (typeof row.lastName === 'string' ? row.lastName : '')),
        email: people.map(addressOf),
      },
      { quiet: true },
    );
    if (reply.ok) {
      notify({ text: '添加成功', kind: 'success' });
      clearSelection();
    } else notify({ text: '添加失败', kind: 'error' });
  }

  // ---- profile -------------------------------------------------------------------

  async function openProfile(id: string, photo: unknown): Promise<boolean> {
    // Set before the request, so profilePageUrl points to this person even when the profile cannot
    // be loaded.
    user.value = id;
    const reply = await profiles.run((signal) => request('leader/getLinkmanInfo', { user: id, company: company.value }, { signal, quiet: true }));
    // No reply to use, so the profile already held is left untouched.
    if (!reply) return false;
    if (reply.ok && reply.data) {
      profile.value = shownProfile(reply.data);
      linkphoto.value = typeof photo === 'string' && photo !== '' ? photo : USER_PHOTO;
      return true;
    }
    if (foundNothing(reply)) notify({ text: '暂无数据', kind: 'error' });
    return false;
  }

  // Encoded so that the id stays one path segment.
  const profilePageUrl = (): string => `${PROFILE_URL}/in/${encodeURIComponent(user.value)}`;

  // ---- page life -------------------------------------------------------------------

  function hidden(): void {
    // The flag is set as well as the poll stopped, because a lookup still running would otherwise
    // start a new one.
    pollAllowed = false;
    stopPoll();
  }

  // Only permits polling again; the next poll starts when a chain finds people.
  function showing(): void {
    pollAllowed = true;
  }

  // onScopeDispose needs an active scope. Disposal also aborts the lookups, which hiding alone
  // does not.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      hidden();
      chain?.abort();
    });
  }

  return {
    key,
    company,
    domain,
    companyname,
    sections,
    shown,
    labels,
    shownRows,
    hasMore,
    contact,
    userId,
    selectMember,
    profile,
    linkphoto,
    show,
    loadMore,
    open,
    correctName,
    tick,
    isSelected: (row: ContactRow) => isSelected(selectMember.value, row),
    tickable: (row: ContactRow) => tickable(selectMember.value, row),
    mailBlocked,
    addContacts,
    openProfile,
    profilePageUrl,
    // Built when called, so it carries a corrected name.
    rematchUrl: () => websiteConfirmUrl(company.value),
    hidden,
    showing,
  };
}
