// The Chinese-supplier results of a product search: the suppliers or the buyers, as companies and
// as bills, both always loaded, each paged through its whole total.
import { computed, ref, shallowRef } from 'vue';
import type { SearchCondition, TradeParams } from '@/types';
import { copy } from '@/static/core';
import { usePagedList } from '@/composables/usePagedList';

export const CN_PAGE_SIZE = 20;

export type Party = 'sord' | 'cord';

/** The party buttons, in the order shown. */
export const PARTIES: readonly { party: Party; label: string }[] = [
  { party: 'sord', label: '中国供应商' },
  { party: 'cord', label: '采购商' },
];

/** The party a condition shows; anything but the buyer is the Chinese suppliers. */
export function partyOf(condition: SearchCondition): Party {
  return condition.companyType === 'cord' ? 'cord' : 'sord';
}

// the pager owns the page size and the page
function paged(condition: SearchCondition): TradeParams {
  const result: TradeParams = copy(condition);
  delete result.limit;
  delete result.page;
  return result;
}

/** The company list asks for import data. */
export function companyParams(condition: SearchCondition): TradeParams {
  return { ...paged(condition), form_data_type: 1 };
}

export function billParams(condition: SearchCondition): TradeParams {
  return paged(condition);
}

export function switchText(showBills: boolean): string {
  return showBills ? '返回列表' : '关单详情';
}

export function useCnResult() {
  const subkey = shallowRef<SearchCondition | null>(null);
  const dataType = ref<Party>('sord');
  const showBills = ref(false);

  const companies = usePagedList('data/GetSearchCompanyList', () => (subkey.value ? companyParams(subkey.value) : null), {
    rowKey: (row) => String(row.id),
    limit: CN_PAGE_SIZE,
    quiet: true,
  });
  const bills = usePagedList('data/GetResourcesBillList', () => (subkey.value ? billParams(subkey.value) : null), {
    rowKey: (row) => String(row.data_id ?? row.id),
    limit: CN_PAGE_SIZE,
    quiet: true,
  });

  /** Load and re-query: both lists from page 1; the buttons follow the condition's own party. */
  function receiveKey(condition: SearchCondition): void {
    subkey.value = copy(condition);
    dataType.value = partyOf(condition);
  }

  function chooseParty(party: Party): void {
    if (!subkey.value || party === dataType.value) return;
    dataType.value = party;
    subkey.value = { ...copy(subkey.value), companyType: party, bucket: party };
  }

  function switchTable(): void {
    showBills.value = !showBills.value;
  }

  const switchLabel = computed(() => switchText(showBills.value));

  return { subkey, dataType, showBills, companies, bills, receiveKey, chooseParty, switchTable, switchLabel };
}
