// The saved-data lists of the applications tab: ten cards a page, over a list the service answers
// whole, or over pages the service answers one at a time.
import { computed, ref } from 'vue';
import type { ApiParams } from '@/types/apiMap';
import { usePagedList, type PagedApi, type RowOf } from '@/composables/usePagedList';

export const SAVED_PAGE_SIZE = 10;

/** The rows of page `page`, from 1. */
export function pageSlice<T>(rows: readonly T[], page: number, size = SAVED_PAGE_SIZE): T[] {
  return rows.slice((page - 1) * size, page * size);
}

interface SavedListOptions<Row> {
  /** a row its card shows; any other takes no room */
  shown: (row: Row) => boolean;
  rowKey: (row: Row) => string | number;
}

/**
 * A list asked once and paged here. Rows their card would not show are left out before paging,
 * so every page holds ten cards and the total counts only what can be seen.
 */
export function useWholeSavedList<N extends PagedApi>(api: N, params: ApiParams<N>, { shown, rowKey }: SavedListOptions<RowOf<N>>) {
  const list = usePagedList(api, () => params, { rowKey, limit: null });
  const page = ref(1);
  const visible = computed(() => list.rows.value.filter(shown));
  // a refresh with fewer rows keeps the page on show within the list
  const current = computed(() => Math.min(page.value, Math.max(1, Math.ceil(visible.value.length / SAVED_PAGE_SIZE))));
  const rows = computed(() => pageSlice(visible.value, current.value));
  const state = computed(() => ({ ...list.state, total: visible.value.length, page: current.value }));

  function goTo(next: number): void {
    page.value = next;
  }

  return { rows, state, rowKey, goTo, retry: list.retry, refresh: list.reload };
}

/** A list the service pages: each page is one request whose rows replace the last page's. */
export function useServedSavedList<N extends PagedApi>(api: N, params: ApiParams<N>, { shown, rowKey }: SavedListOptions<RowOf<N>>) {
  const list = usePagedList(api, () => params, { rowKey, limit: SAVED_PAGE_SIZE });
  const rows = computed(() => list.rows.value.filter(shown));
  return { rows, state: list.state, rowKey, goTo: list.goTo, retry: list.retry, refresh: list.reload };
}

export type SavedList = ReturnType<typeof useWholeSavedList> | ReturnType<typeof useServedSavedList>;
