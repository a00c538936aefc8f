// The people chosen for mailing, by their row ids, in the order ticked; at most 20, each with an address.
import { addressOf, type ContactRow } from './contactLists';

export const SELECT_MAX = 20;

export const isSelected = (selected: readonly ContactRow[], row: ContactRow): boolean => selected.some((s) => s.rowId === row.rowId);

/** A row offers its check box only when it has an address to write to. */
export const canSelect = (row: ContactRow): boolean => addressOf(row) !== '';

/** Whether a row's check box takes a tap: a ticked one always does, another only below the limit. */
export const tickable = (selected: readonly ContactRow[], row: ContactRow): boolean =>
  canSelect(row) && (isSelected(selected, row) || selected.length < SELECT_MAX);

/** The selection after a tap on a row's check box. */
export function toggle(selected: readonly ContactRow[], row: ContactRow): ContactRow[] {
  if (isSelected(selected, row)) return selected.filter((s) => s.rowId !== row.rowId);
  return tickable(selected, row) ? [...selected, row] : [...selected];
}
