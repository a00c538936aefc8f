// Why the service pushed a company: its reasons arrive as JSON text, and only what reads as a list of
// reasons with titles is shown, as plain text.
import type { PushReason } from '@/types';
import { isRecord } from '@/shared/guards';

/** A reason as the page shows it, with the picture of its place in the service's list. */
export interface ShownReason extends PushReason {
  picture: string;
}

/** The first reason's picture number; untitled reasons keep their number too. */
const FIRST_PICTURE = 8;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The reasons worth showing in `json`; anything that is not a list of records gives none. */
export function readReasons(json: unknown): ShownReason[] {
  if (typeof json !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: unknown, place) => {
    if (!isRecord(entry)) return [];
    const title = textOf(entry.title);
    if (title.trim() === '') return [];
    return [{ title, content: textOf(entry.content), picture: `/static/img/SmartReport-${FIRST_PICTURE + place}.png` }];
  });
}
