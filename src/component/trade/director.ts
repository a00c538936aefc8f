// The rules of a person's card and of the profile view: names, the profile id, the address a check
// or a star goes to, the verdict of a check, and the profile's dates and staff sizes.
import type { Linkman, LinkmanInfo, ProfileDate } from '@/types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The title line: given name, a blank, family name, then the full name; absent parts empty. */
export const titleName = (row: Linkman): string => `${text(row.firstName)} ${text(row.lastName)}${text(row.name)}`;

/** The name a check sends: the full name, else given and family name. */
export function verifyName(row: Linkman): string {
  if (text(row.name) !== '') return text(row.name);
  if (text(row.firstName) !== '') return `${text(row.firstName)} ${text(row.lastName)}`;
  return '';
}

/** The profile id of a network address: its last piece, or the one before a final "/", up to any "?". */
export function profileId(address: string): string {
  const pieces = address.split('/');
  const last = pieces[pieces.length - 1];
  const piece = last !== '' ? last : (pieces[pieces.length - 2] ?? '');
  return piece.split('?')[0];
}

/** The network address of a row, if it has one. */
export const profileAddress = (row: Linkman): string => text(row.sourcePage) || text(row.link);

/** The address the card's star and e-mail icon act on: the first entry's for a person, else the row's own. */
export const cardAddress = (row: Linkman): string => (Array.isArray(row.contents) ? text(row.contents[0]?.email) : text(row.email));

/** The e-mail icon stands on a bare address, or on a person with exactly one address. */
export const checksWholeCard = (row: Linkman): boolean =>
  Array.isArray(row.contents) ? row.contents.length === 1 && text(row.contents[0].email) !== '' : text(row.email) !== '';

/** Each entry line carries its own check on a person with several addresses. */
export const checksEachLine = (row: Linkman): boolean => Array.isArray(row.contents) && row.contents.length > 1 && text(row.contents[0].email) !== '';

/** A check passes with a score from 60 to 100. */
export const passes = (score: unknown): boolean => typeof score === 'number' && score >= 60 && score <= 100;

// ---- the profile view -------------------------------------------------------

const yearOf = (date?: ProfileDate): number => Number(date?.year) || 0;
const monthOf = (date?: ProfileDate): number => Number(date?.month) || 0;

/** Newest first by start year, then month; entries without a start go last, in their order. */
function newestFirst<T extends { startDate?: ProfileDate }>(entries: readonly T[]): T[] {
  return entries
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => yearOf(b.entry.startDate) - yearOf(a.entry.startDate) || monthOf(b.entry.startDate) - monthOf(a.entry.startDate) || a.at - b.at)
    .map(({ entry }) => entry);
}

/** A profile as the view shows it: jobs and schools newest first; missing lists read as empty. */
export function shownProfile(info: LinkmanInfo): LinkmanInfo {
  return {
    people: info.people,
    company: newestFirst(Array.isArray(info.company) ? info.company : []),
    school: newestFirst(Array.isArray(info.school) ? info.school : []),
  };
}

const yearMonth = (date?: ProfileDate): string => (monthOf(date) ? `${yearOf(date)}年${monthOf(date)}月` : `${yearOf(date)}年`);

/** "2019年3月 - 2021年" or "2020年1月 - 至今". */
export const timeSpan = (start?: ProfileDate, end?: ProfileDate): string => `${yearMonth(start)} - ${yearOf(end) ? yearMonth(end) : '至今'}`;

/** "50人-200人", "10000人以上", or nothing. */
export function staffSize(employee?: { start?: number; end?: number }): string {
  if (!employee?.start) return '';
  return employee.end ? `${employee.start}人-${employee.end}人` : `${employee.start}人以上`;
}
