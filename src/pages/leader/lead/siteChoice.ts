// The candidate sites of a company: reading the two lists, scoring the smart-matched ones against
// the company's name, and the account's shield list.
import type { MatchedSiteRow, SearchSiteRow } from '@/types';
import { recordsOf } from '@/shared/guards';
import { isHostname, sameSite } from '@/shared/domains';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The rows of a search-engine reply, with text fields only. */
export function searchRows(data: unknown): SearchSiteRow[] {
  if (!Array.isArray(data)) return [];
  return recordsOf<Record<string, unknown>>(data).map((row) => ({
    title: textOf(row.title),
    link: textOf(row.link),
    snippet: textOf(row.snippet),
    spider: textOf(row.spider),
    domain: textOf(row.domain),
  }));
}

/** The rows of a smart-match reply. */
export function matchedRows(data: unknown): MatchedSiteRow[] {
  if (!Array.isArray(data)) return [];
  return recordsOf<Record<string, unknown>>(data).map((row) => ({
    name: textOf(row.name),
    domain: textOf(row.domain),
    flag: Number(row.flag),
    digged: Number(row.digged),
    spider: textOf(row.spider),
  }));
}

/** A name's words: split at each single blank, so two blanks in a row make an empty word. */
export const nameWords = (name: string): string[] => name.split(' ');

/** A row's score against the company's name: a share per word pair that matches, 100 when certified, 50 when mined before. */
export function siteScore(row: MatchedSiteRow, company: string): number {
  const words = nameWords(company.toLowerCase());
  const own = nameWords(row.name.toLowerCase());
  let score = 0;
  for (const word of words) for (const other of own) if (word === other) score += 100 / words.length;
  if (Number(row.flag) === -1) score += 100;
  if (Number(row.digged) === -1) score += 50;
  return score;
}

/** The rows scored and sorted, highest first; equal scores keep the order they came in. */
export function scoreSites(rows: readonly MatchedSiteRow[], company: string): MatchedSiteRow[] {
  return rows
    .map((row, at) => ({ row: { ...row, percentage: siteScore(row, company) }, at }))
    .sort((a, b) => b.row.percentage - a.row.percentage || a.at - b.at)
    .map(({ row }) => row);
}

/** The shield list as login stored it; anything else blocks nothing. */
export function shieldList(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}

/** A site the account's shield list names, or a sub-domain of it or above it, cannot be chosen. */
export const isShielded = (domain: string, shield: readonly string[]): boolean => shield.some((entry) => sameSite(entry, domain));

/** A row offers its choice only for a domain that is a hostname outside the shield list. */
export const isChoosable = (domain: string, shield: readonly string[]): boolean => isHostname(domain) && !isShielded(domain, shield);

/** Whether a smart-matched row is certified or was mined before. */
export const isCertified = (row: MatchedSiteRow): boolean => Number(row.flag) === -1;
export const wasMined = (row: MatchedSiteRow): boolean => Number(row.digged) === -1;
