// A result page's shown list is what its user waits for: a part of the page that answers beside it
// (the drill-down bar's country list) draws once the list's rows are on screen, not in their way.
import { inject, provide, type InjectionKey } from 'vue';

/** gives the promise of the shown list's current rows being painted */
export type RowsShown = () => Promise<unknown>;

const ROWS_SHOWN: InjectionKey<RowsShown> = Symbol('rows shown');

/** The page tells its parts when its shown list's rows are painted. */
export function provideRowsShown(shown: RowsShown): void {
  provide(ROWS_SHOWN, shown);
}

/** The page's shown list's rows painted; at once on a page that has no such list. */
export function useRowsShown(): RowsShown {
  return inject(ROWS_SHOWN, () => Promise.resolve());
}
