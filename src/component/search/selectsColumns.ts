// The columns of the pop-up picker: how they are laid out on opening, refilled after a
// scroll, and which picked entries a confirm may hand on.
import { sameCode } from '@/static/condition';
import { isRecord } from '@/shared/guards';

export type PickerMode = 'single-column' | 'mutil-column' | 'mutil-column-auto';

/** An entry of the host's list; its members are named by the host (see `PickerFields`). */
export type PickerEntry = Record<string, unknown>;

export interface PickerFields {
  valueName: string;
  labelName: string;
  childName: string;
}

/** One column's choice as the picker reports it. */
export interface PickedEntry {
  value: unknown;
  label: unknown;
  disabled?: unknown;
  extra?: unknown;
}

export interface PickerColumns {
  columns: PickerEntry[][];
  /** The chosen position in each column. */
  positions: number[];
  /** The positions at the last change, to tell which column moved. */
  last: number[];
  picked: PickedEntry[];
}

export const DEFAULT_FIELDS: PickerFields = { valueName: 'value', labelName: 'label', childName: 'children' };

function entries(value: unknown): PickerEntry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function children(entry: PickerEntry | undefined, fields: PickerFields): PickerEntry[] {
  return entry ? entries(entry[fields.childName]) : [];
}

function hasChildren(entry: PickerEntry | undefined, fields: PickerFields): entry is PickerEntry {
  return entry !== undefined && Array.isArray(entry[fields.childName]);
}

/** Columns the layout has: in cascading mode one more for each level under the first entry. */
function columnCount(list: unknown, mode: PickerMode, fields: PickerFields): number {
  if (mode === 'single-column') return 1;
  if (mode === 'mutil-column') return Array.isArray(list) ? list.length : 0;
  let count = 1;
  for (let entry = entries(list)[0]; hasChildren(entry, fields); entry = children(entry, fields)[0]) count++;
  return count;
}

function pick(entry: PickerEntry | undefined, fields: PickerFields): PickedEntry {
  if (!entry) return { value: null, label: null, disabled: false };
  const picked: PickedEntry = { value: entry[fields.valueName], label: entry[fields.labelName] };
  if ('disabled' in entry) picked.disabled = entry.disabled;
  if ('extra' in entry) picked.extra = entry.extra;
  return picked;
}

function pickAll(columns: PickerEntry[][], positions: number[], fields: PickerFields): PickedEntry[] {
  return columns.map((column, index) => pick(column[positions[index]], fields));
}

/** Each column after `from` holds the children of the chosen entry of the column before it. */
function cascadeFrom(columns: PickerEntry[][], positions: number[], from: number, fields: PickerFields): void {
  for (let index = from + 1; index < columns.length; index++) {
    columns[index] = children(columns[index - 1][positions[index - 1]], fields);
  }
}

/** The layout on opening, from the host's list and the positions it asks for. */
export function openColumns(
  list: unknown,
  mode: PickerMode,
  defaultValue: readonly number[],
  fields: PickerFields = DEFAULT_FIELDS,
): PickerColumns {
  const count = columnCount(list, mode, fields);
  const positions = defaultValue.length === count ? [...defaultValue] : Array<number>(count).fill(0);
  let columns: PickerEntry[][];
  if (mode === 'mutil-column') columns = Array.isArray(list) ? list.map(entries) : [];
  else {
    columns = Array.from({ length: count }, () => []);
    columns[0] = entries(list);
    if (mode === 'mutil-column-auto') cascadeFrom(columns, positions, 0, fields);
  }
  return { columns, positions, last: [...positions], picked: pickAll(columns, positions, fields) };
}

/**
 * New positions reported by the wheels. In cascading mode the moved column is the last
 * one that differs from the last change: every column after it is refilled at position 0.
 */
export function changeColumns(
  state: PickerColumns,
  reported: readonly number[],
  mode: PickerMode,
  fields: PickerFields = DEFAULT_FIELDS,
): PickerColumns {
  const positions = state.columns.map((_, index) => reported[index] ?? 0);
  const columns = [...state.columns];
  if (mode === 'mutil-column-auto') {
    let moved = -1;
    positions.forEach((position, index) => {
      if (position !== state.last[index]) moved = index;
    });
    if (moved >= 0) {
      for (let index = moved + 1; index < columns.length; index++) positions[index] = 0;
      cascadeFrom(columns, positions, moved, fields);
    }
  }
  return { columns, positions, last: [...positions], picked: pickAll(columns, positions, fields) };
}

/** A flag that is set and is neither false nor 0 marks an entry that may not be confirmed. */
export function isDisabled(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== '' && !sameCode(flag, 0);
}

export function refusesConfirm(picked: readonly PickedEntry[]): boolean {
  return picked.some((entry) => isDisabled(entry.disabled));
}
