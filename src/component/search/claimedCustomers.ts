// The claimed and followed customers of the account's family: one list asked with the panel's
// choices, searched by name and paged on the phone; released cards stay hidden while the page lives.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { ClaimedCustomer, ClaimedListParams, CordGrade, MatchedBuyer } from '@/types';
import { request, type RequestResult } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import { recordsOf } from '@/shared/guards';
import { containing } from './keywordFilter';
import { clampPage, pageRows } from './keywordRows';
import { buyerOrderUrl, buyerTradeUrl, releaseBuyer } from './matchedBuyer';

/** Claims without a follow-up note yet, or the followed customers with their grades. */
export type ClaimedKind = 'claimed' | 'followed';

/** The panel's choice kinds: keyword, claimer, grade. */
export type ChoiceKind = 1 | 2 | 3;

/** The request of a load; the followed list starts with grade "0", which the service reads as every grade. */
export function listParams(kind: ClaimedKind, keywordId: string, claimer: string, grade: string | null): ClaimedListParams {
  const params: ClaimedListParams = { is_contact: kind === 'followed' ? 1 : 0, search_keyword_id: keywordId, search_create_user_email: claimer };
  if (kind === 'followed') params.search_cord_grade = grade ?? '0';
  return params;
}

/** The grade a grade picker opens at: the customer's, or "C" when it has none. */
export function gradeStart(grade: unknown): CordGrade {
  return grade === 'A' || grade === 'B' ? grade : 'C';
}

/** Who a row is, for the released set: the same buyer under the same keyword. */
const rowKey = (row: ClaimedCustomer) => `${String(row.keyword_id)}\u0000${row.cord.toLowerCase()}`;

export function useClaimedCustomers(kind: ClaimedKind) {
  const all = shallowRef<ClaimedCustomer[]>([]);
  const inView = shallowRef<ClaimedCustomer[]>([]);
  const page = ref(1);
  const choices = { keyword: '', claimer: '', grade: null as string | null };
  let typed = '';
  const released = reactive(new Set<string>());
  const listing = useLatest();

  const shown = computed(() => pageRows(inView.value, page.value));

  function show(rows: ClaimedCustomer[]): void {
    inView.value = rows;
    page.value = clampPage(page.value, rows.length);
  }

  async function load(): Promise<void> {
    const params = listParams(kind, choices.keyword, choices.claimer, choices.grade);
    const reply = await listing.run((signal) => request('p2p/GetJzdataUserDelineationCord', params, { signal }));
    if (!reply?.ok || !Array.isArray(reply.data?.data)) return;
    // a grade set on a card changes its row in place until the next answer
    all.value = recordsOf<ClaimedCustomer>(reply.data.data).map((row) => reactive(row) as ClaimedCustomer);
    // the panel keeps its text over a reload, so the list it shows keeps matching it
    show(containing(all.value, 'cord', typed));
  }

  function filtercompany(text: string): void {
    typed = text;
    show(containing(all.value, 'cord', text));
  }

  function confirmorder(value: string, choice: ChoiceKind): Promise<void> {
    if (choice === 1) choices.keyword = value;
    else if (choice === 2) choices.claimer = value;
    else choices.grade = value;
    return load();
  }

  function goTo(next: number): void {
    page.value = clampPage(next, inView.value.length);
  }

  const isReleased = (row: ClaimedCustomer) => released.has(rowKey(row));

  async function release(row: ClaimedCustomer): Promise<RequestResult<null>> {
    const reply = await releaseBuyer(row.keyword_id, row as Partial<MatchedBuyer>);
    if (reply.ok) released.add(rowKey(row));
    return reply;
  }

  async function grade(row: ClaimedCustomer, cord_grade: CordGrade): Promise<RequestResult<null>> {
    const reply = await request('p2p/SetCordGrade', { keyword_id: row.keyword_id, cord: row.cord, cord_grade });
    if (reply.ok) row.cord_grade = cord_grade;
    return reply;
  }

  return { inView, shown, page, load, filtercompany, confirmorder, goTo, isReleased, release, grade };
}

export type ClaimedCustomers = ReturnType<typeof useClaimedCustomers>;

/** The customer's trade report and bills, as the preferred buyers open them. */
export const customerTradeUrl = (row: ClaimedCustomer) => buyerTradeUrl({}, row.cord);
export const customerOrderUrl = (row: ClaimedCustomer) => buyerOrderUrl({}, row as Partial<MatchedBuyer>);
