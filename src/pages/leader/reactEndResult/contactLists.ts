// The people of the contact results as the sections show them: stars from the account's starred
// addresses, the ranking by job words, the three sections and their labels.
import type { DeepMiningReply, Linkman, LinkmanLists, MailEntry, VipRecord } from '@/types';
import { isRecord, recordsOf } from '@/shared/guards';

/** A located person as the page keeps it: with the id its selection goes by. */
export type ContactRow = Linkman & { rowId: string };

/** The job words as stored: two of them end in a blank, three keep their spelling. */
export const JOB_WORDS = [
  'procurement', 'sourcing', 'supply chain ', 'purchaser ', 'buyer', 'vp', 'founder', 'sales', 'marketing', 'ceo',
  'merchandiser', 'general', 'director', 'merchandising', 'owner', 'foreign', 'international', 'global', 'export',
  'import', 'vice', 'presideng', 'strategic', 'senior', 'urchasing', 'planning', 'executive', 'special', 'supplier',
  'dirctor', 'contracts', 'pricing', 'purchasing', 'agent', 'analyst', 'assistant', 'materials', 'managers',
  'commodity', 'relations', 'supply', 'chain', 'management', 'inventory', 'president', 'quality', 'project', 'manager',
  'worldwide',
] as const;

/** The stored text of the words; an e-mail name is ranked by where it first occurs in it. */
export const JOB_WORDS_TEXT = `[${JOB_WORDS.map((word) => `"${word}"`).join(', ')}]`;

const firstAddress = (row: Linkman): string => row.contents?.[0]?.email ?? '';

/** The address a row is written to: its own, else its first entry's; empty when it has none. */
export function addressOf(row: Linkman): string {
  if (typeof row.email === 'string' && row.email !== '') return row.email;
  return firstAddress(row);
}

const hasEntries = (row: Linkman): boolean => Array.isArray(row.contents) && row.contents.length > 0;

function titleMatch(row: Linkman): boolean {
  if (typeof row.position !== 'string') return false;
  const title = row.position.toLowerCase();
  return JOB_WORDS.some((word) => title.includes(word));
}

/** Where the e-mail name of a person's first address occurs in the job words; null for a row without one. */
function mailOffset(row: Linkman): number | null {
  const first = firstAddress(row);
  if (first === '') return null;
  return JOB_WORDS_TEXT.indexOf(first.split('@')[0].toLowerCase());
}

/**
 * Orders rows by their job words and marks the matched ones "推荐". The keys are computed before the
 * sort: title matches first; then people whose e-mail name occurs later in the job words; then the rest,
 * each group in its order before.
 */
export function sortRank<T extends Linkman>(rows: readonly T[]): T[] {
  const keyed = rows.map((row, at) => {
    const title = titleMatch(row);
    const offset = title ? null : mailOffset(row);
    return { row, at, title, offset: offset ?? -1, ranked: title || (offset !== null && offset !== -1) };
  });
  keyed.sort((a, b) => Number(b.title) - Number(a.title) || b.offset - a.offset || a.at - b.at);
  return keyed.map(({ row, ranked }) => {
    if (ranked) row.ranking = true;
    return row;
  });
}

/** The account's starred addresses; an unreadable record stars nobody. */
export function readVip(vip: VipRecord | unknown): { success: string[]; fail: string[] } {
  const list = (text: unknown): string[] => {
    if (typeof text !== 'string' || text === '') return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
    } catch {
      return [];
    }
  };
  return isRecord(vip) ? { success: list(vip.success), fail: list(vip.fail) } : { success: [], fail: [] };
}

/** Marks the starred rows and brings them first, the last starred in front. */
function starred<T extends Linkman>(rows: readonly T[], isStarred: (row: T) => boolean): T[] {
  const stars: T[] = [];
  const others: T[] = [];
  for (const row of rows) {
    row.leader = isStarred(row) ? 1 : 0;
    if (row.leader === 1) stars.unshift(row);
    else others.push(row);
  }
  return [...stars, ...others];
}

let nextId = 0;
/** Rows as the page keeps them, each with an id of its own, and e-mail entries that are records with a text address. */
export function contactRows(list: unknown, section: string): ContactRow[] {
  if (!Array.isArray(list)) return [];
  return recordsOf<Linkman>(list).map((row) => {
    const kept: ContactRow = { ...row, rowId: `${section}-${++nextId}` };
    if (Array.isArray(row.contents)) kept.contents = recordsOf<MailEntry>(row.contents).map((entry) => ({ ...entry, email: typeof entry.email === 'string' ? entry.email : '' }));
    else delete kept.contents;
    return kept;
  });
}


export interface Sections {
  main: ContactRow[];
  other: ContactRow[];
}

/** A lists reply: stars, ranking, then the people with addresses and the unmatched into the main section, bare addresses into the other. */
export function takeLists(reply: LinkmanLists | unknown): Sections {
  const data = isRecord(reply) ? reply : {};
  const vip = readVip(data.vip);
  const rows = starred(contactRows(data.emails, 'main'), (row) =>
    hasEntries(row) ? vip.success.includes(firstAddress(row)) : typeof row.email === 'string' && vip.fail.includes(row.email),
  );
  const ranked = sortRank(rows);
  return {
    main: [...ranked.filter(hasEntries), ...contactRows(data.no_match, 'main')],
    other: ranked.filter((row) => !hasEntries(row)),
  };
}

const byLinkman = <T extends Linkman>(rows: T[]): T[] =>
  rows
    .map((row, at) => ({ row, at, n: Number(row.is_linkman) || 0 }))
    .sort((a, b) => b.n - a.n || a.at - b.at)
    .map(({ row }) => row);

/** The deep-mined section: the matched people by `is_linkman` with their stars first, then the unmatched by `is_linkman`. */
export function takeDeep(reply: DeepMiningReply | unknown): ContactRow[] | null {
  if (!isRecord(reply) || typeof reply.datas !== 'string') return null;
  let datas: unknown;
  try {
    datas = JSON.parse(reply.datas);
  } catch {
    return null;
  }
  if (!isRecord(datas)) return null;
  const vip = readVip(reply.vip);
  const success = starred(byLinkman(contactRows(datas.success, 'deep')), (row) => hasEntries(row) && vip.success.includes(firstAddress(row)));
  return [...success, ...byLinkman(contactRows(datas.fail, 'deep'))];
}

export const SECTION_NAMES = ['主要负责人', '深挖负责人', '其他联系人'] as const;
export type SectionIndex = 1 | 2 | 3;

export const sectionLabel = (section: SectionIndex, count: number): string => `${SECTION_NAMES[section - 1]}(${count})`;

/** Rows shown a page at a time. */
export const PAGE_ROWS = 10;
