// What the demo account has kept, so that every saved-data list of the app has rows to show:
// starred searches, saved bills, starred reports and watched trade chains. Every row opens; one search
// keeps its country as the service's web pages save it (a record) and a filter switched off.
import type Database from 'better-sqlite3';
import { REPORT_URL, SEARCH_FAVOURITE_URL } from '../../src/types';
import { canonicalKey } from './canonical';
import type { Engine } from './engine';
import { billKeysText } from './queries/collect';
import { sql } from './sql';

/** What the saved rows name of the trade data: the first bills of import data of source 1, and its busiest buyers. */
export interface SavedPicks {
  bills: { id: number; country_id: string; hscode: string; date: string; name: string; en: string }[];
  buyers: { name: string; country_id: string }[];
}

export async function savedPicks(engine: Engine): Promise<SavedPicks> {
  const [bills, buyers] = await Promise.all([
    engine.rows<SavedPicks['bills'][number]>(
      sql(`SELECT b.id AS id, b.country_id AS country_id, b.hscode AS hscode,
             concat(toString(intDiv(b.date, 100)), '-', leftPad(toString(b.date % 100), 2, '0'), '-', leftPad(toString(b.day), 2, '0')) AS date,
             c.name AS name, k.name_en AS en
           FROM (SELECT * FROM bills b WHERE b.resources = 1 AND b.form_data_type = 1 AND b.buyer_id IS NOT NULL ORDER BY b.id LIMIT 3) AS b
             JOIN companies AS c ON c.id = b.buyer_id JOIN countries AS k ON k.id = b.country_id
           ORDER BY b.id`),
    ),
    engine.rows<SavedPicks['buyers'][number]>(
      sql(`SELECT c.name AS name, g.country_id AS country_id
           FROM (SELECT b.buyer_id AS k, any(b.country_id) AS country_id, count() AS n FROM bills b
                 WHERE b.resources = 1 AND b.form_data_type = 1 AND b.buyer_id IS NOT NULL GROUP BY b.buyer_id ORDER BY n DESC, k LIMIT 12) AS g
             JOIN companies AS c ON c.id = g.k
           ORDER BY g.n DESC, g.k`),
    ),
  ]);
  return { bills, buyers };
}

interface Seed {
  db: Database.Database;
  accountId: number;
  now: number;
  picks: SavedPicks;
}

const filter = (key: string, flag = 1) => ({ flag, key, AND: [], OR: [], NOT: [] });
const window = (start: string, end: string) => ({ start, end });
// a record, not a SearchCondition: saved rows hold what other clients wrote, such as a country record
const base = (extra: Record<string, unknown>): Record<string, unknown> => ({ companyType: 'cord', resources: 1, form_data_type: 1, ...extra });

// what the star checks leave out, as the service's own rows are keyed
const NOT_IDENTITY = new Set(['url', 'keyword_id']);

// rows are written oldest first; the lists show them newest first
const at = (seed: Seed, step: number) => seed.now - (1000 - step) * 60_000;

function starredSearches(seed: Seed): void {
  const insert = seed.db.prepare(
    'INSERT INTO favourites (account_id, url, cond_key, condition, title, form_data_type, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const searches: [string, Record<string, unknown>][] = [
    // the country as the web client saves it, and a filter switched off
    ['LED 202301-202312', base({ country_id: { key: '11', name: '美国' }, date: window('202301', '202312'), info: filter('LED'), hscode: filter('', 0) })],
    ['8471 202201-202412', base({ country_id: 0, date: window('202201', '202412'), hscode: filter('8471') })],
    ['furniture 202001-202012', base({ country_id: '11', date: window('202001', '202012'), info: filter('furniture') })],
  ];
  searches.forEach(([title, condition], step) =>
    insert.run(seed.accountId, SEARCH_FAVOURITE_URL, canonicalKey(condition, NOT_IDENTITY), JSON.stringify(condition), title, at(seed, step)),
  );
}

function savedBills(seed: Seed): void {
  const bills = seed.picks.bills;
  const insert = seed.db.prepare(
    `INSERT INTO saved_bills (account_id, bill_id, city, date, hscode, party, data_types, cont_url, form_data_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'import', ?, 1, ?)`,
  );
  bills.forEach((bill, step) => {
    insert.run(seed.accountId, bill.id, bill.en, bill.date, bill.hscode, bill.name, billKeysText(bill.id, bill), at(seed, 10 + step));
  });
}

function starredReports(seed: Seed): void {
  const insert = seed.db.prepare(
    'INSERT INTO saved_reports (account_id, report_name, cond_key, condition, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const kinds: [string, string][] = [
    ['cord', '采购商汇总分析报告'],
    ['sord', '供应商汇总分析报告'],
    ['MonthTrade', '月度交易趋势精准分析报告'],
    ['hscode', '产品Hscode精准分析报告'],
  ];
  let step = 20;
  // twelve readable reports, so the list has a second page
  for (const year of ['2022', '2023', '2024']) {
    for (const [butck, name] of kinds) {
      const condition = base({ country_id: '11', date: window(`${year}01`, `${year}12`), filterImport: 1, butck, bucket: butck === 'hscode' ? 'hscode' : 'cord', url: REPORT_URL });
      insert.run(seed.accountId, name, canonicalKey(condition, NOT_IDENTITY), JSON.stringify(condition), at(seed, step++));
    }
  }
}

function watchedChains(seed: Seed): void {
  const buyers = seed.picks.buyers;
  const insert = seed.db.prepare('INSERT INTO trade_links (account_id, company, condition, warning, created_at) VALUES (?, ?, ?, ?, ?)');
  let step = 40;
  buyers.forEach((buyer, i) => {
    const condition = base({ country_id: buyer.country_id, date: window('202401', '202412'), cord: { ...filter(buyer.name), type: true } });
    insert.run(seed.accountId, buyer.name, JSON.stringify(condition), i % 2 === 0 ? 1 : 0, at(seed, step++));
  });
}

/** Writes the demo account's saved rows of every kind. */
export function seedSaved(db: Database.Database, accountId: number, now: number, picks: SavedPicks): void {
  const seed = { db, accountId, now, picks };
  starredSearches(seed);
  savedBills(seed);
  starredReports(seed);
  watchedChains(seed);
}
