// Readers of the chart inputs. Replies come from the service, so a missing or
// misshapen field reads as empty instead of breaking the chart.
import type { ChartDataItem } from '@/types/chart';

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

export const listField = <T = unknown>(record: unknown, key: string): T[] => asList<T>(field(record, key));

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A ranking row as a pie item: named by its group, or by the partner company when the group is empty. */
export function pieItem(row: unknown): ChartDataItem {
  const bucket = field(row, 'bucket');
  const name = isBlank(bucket) ? field(row, 'company') : bucket;
  return { name: isBlank(name) ? '' : String(name), value: field(row, 'number') };
}

/** "first date-last date" of a month line. */
export function period(line: unknown): string {
  const dates = listField(line, 'date');
  return dates.length ? `${dates[0]}-${dates[dates.length - 1]}` : '';
}
