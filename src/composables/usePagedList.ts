// One paged list: rows, total, page, sort and order, and the state of its request.
// Params that change restart it at page 1; the newest request wins (useLatest).
import { computed, reactive, shallowRef, watch } from 'vue';
import type { PagedData } from '@/types';
import type { ApiData, ApiName, ApiParams } from '@/types/apiMap';
import { isRecord } from '@/shared/guards';
import { foundNothing, request } from '@/static/http';
import { useLatest } from './useLatest';

/** The row type of an API whose reply is a page of rows. */
export type RowOf<N extends ApiName> = ApiData<N> extends PagedData<infer R> | null ? R : never;

/** APIs whose reply is a page of rows. */
export type PagedApi = { [N in ApiName]: ApiData<N> extends PagedData<unknown> | null ? N : never }[ApiName];

export type ListState = 'idle' | 'loading' | 'error' | 'done';

export interface PagedListOptions<Row> {
  /** The row's identity, for keys; never its index. */
  rowKey: (row: Row) => string | number;
  /** 'pager': a page replaces the rows; 'append': a page is added below them. */
  mode?: 'pager' | 'append';
  /**
   * Rows per page; null for an API that answers every row at once and takes no page fields. A getter
   * is read at every request, for a size that comes with the page's condition.
   */
  limit?: number | null | (() => number);
  /** Loads at once and on every change of the params; otherwise only on `reload`. */
  immediate?: boolean;
  quiet?: boolean;
  /** A reply whose rows show while the total and the pager keep their last values. */
  keepsTotal?: (data: unknown) => boolean;
}

export interface Sorting {
  sort: string;
  order: 'asc' | 'desc' | '';
}

/** `params` gives what the list asks for, or null while it cannot ask yet. */
export function usePagedList<N extends PagedApi>(api: N, params: () => ApiParams<N> | null, options: PagedListOptions<RowOf<N>>) {
  const pageSize = (): number | null => (typeof options.limit === 'function' ? options.limit() : options.limit === undefined ? 10 : options.limit);
  const mode = options.mode ?? 'pager';
  const rows = shallowRef<RowOf<N>[]>([]);
  const state = reactive({ total: 0, page: 1, status: 'idle' as ListState, message: '' });
  const sorting = reactive<Sorting>({ sort: '', order: '' });
  const latest = useLatest();

  const finished = computed(() => state.status === 'done' && rows.value.length >= state.total);
  const empty = computed(() => state.status === 'done' && rows.value.length === 0);

  // the page last asked for, so that a retry asks for it again
  let asked = 1;

  async function load(page: number): Promise<void> {
    asked = page;
    const base = params();
    if (base === null) {
      latest.cancel();
      state.status = 'idle';
      return;
    }
    state.status = 'loading';
    state.message = '';
    const limit = pageSize();
    const paging = limit === null ? {} : { page, limit };
    const sent = { ...base, ...paging, ...(sorting.sort ? { ...sorting } : {}) } as ApiParams<N>;
    const result = await latest.run((signal) => request(api, sent, { signal, quiet: options.quiet }));
    if (!result) return;
    if (!result.ok && !foundNothing(result)) {
      state.status = 'error';
      state.message = result.msg;
      return;
    }
    const data = (result.ok ? result.data : null) as PagedData<unknown> | null;
    const got = (Array.isArray(data?.data) ? data.data : []).filter(isRecord) as RowOf<N>[];
    const total = Number(data?.total);
    rows.value = mode === 'append' && page > 1 ? [...rows.value, ...got] : got;
    if (!result.ok || !options.keepsTotal?.(data)) state.total = Number.isFinite(total) && total >= 0 ? total : rows.value.length;
    state.page = page;
    state.status = 'done';
  }

  /** Back to page 1 with the current params. */
  function reload(): Promise<void> {
    if (mode === 'append') rows.value = [];
    return load(1);
  }

  function goTo(page: number): Promise<void> {
    return load(page);
  }

  /** The next page, in append mode: only when the last one is in and more remain. */
  function more(): Promise<void> {
    if (state.status !== 'done' || finished.value) return Promise.resolve();
    return load(state.page + 1);
  }

  /** Retries what failed: the page that was asked for. */
  function retry(): Promise<void> {
    return load(asked);
  }

  /** Drops the rows and any request in flight, for a host whose next params are still to come. */
  function clear(): void {
    latest.cancel();
    rows.value = [];
    Object.assign(state, { total: 0, page: 1, status: 'idle', message: '' });
  }

  function sortBy(sort: string, order: Sorting['order']): Promise<void> {
    sorting.sort = sort;
    sorting.order = order;
    return reload();
  }

  watch(params, () => void reload(), { deep: true, immediate: options.immediate ?? true });

  return { rows, state, sorting, finished, empty, pageSize, mode, rowKey: options.rowKey, reload, goTo, more, retry, sortBy, clear };
}

export type PagedList = ReturnType<typeof usePagedList>;
