import type Database from 'better-sqlite3';
import type { BillDirection, FavouriteUrl, SavedDataRow, SearchCondition } from '../../../src/types';
import type { Role } from '../roles';
import type { Rights } from '../../auth/rights';
import { canonicalKey } from '../canonical';
import { billWhere } from '../condition';
import { and, sql } from '../sql';
import { statement } from '../statements';
import { refuseWhenFull } from './keptRows';
import { companyId, type Stores } from './shared';

export interface CollectedCompany {
  role: Role;
  name: string;
  condition: SearchCondition;
  docCount: string;
  country1: string;
  country2: string;
}

/** Keeps a company for the account; false when the account had kept it already, refused when it keeps too many. */
export async function collectCompany({ engine, db }: Stores, accountId: number, entry: CollectedCompany, now: number): Promise<boolean> {
  const company = await companyId(engine, entry.name);
  return db
    .transaction(() => {
      const kept = statement(db, 'SELECT 1 FROM collected_customers WHERE account_id = ? AND role = ? AND company = ?').get(accountId, entry.role, entry.name);
      if (kept) return false;
      refuseWhenFull(db, 'collected_customers', accountId);
      statement(
        db,
        `INSERT INTO collected_customers (account_id, role, company, company_id, condition, doc_count, country1, country2, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(accountId, entry.role, entry.name, company ?? null, JSON.stringify(entry.condition), entry.docCount, entry.country1, entry.country2, now);
      return true;
    })
    .immediate();
}

/** Whether the account keeps the company in that role. */
export function isCollected(db: Database.Database, accountId: number, role: Role, name: string): boolean {
  return !!statement(db, 'SELECT 1 FROM collected_customers WHERE account_id = ? AND role = ? AND company = ?').get(accountId, role, name);
}

// ---- starred searches and reports ------------------------------------------

export interface Favourite {
  url: FavouriteUrl;
  condition: SearchCondition;
}

// Not part of what was starred: the kind has its own column, and the keyword scope travels with the page.
const NOT_IDENTITY = new Set(['url', 'keyword_id']);

/** The condition in one form whatever the order of its keys, so the check finds what the toggle stored. */
const favouriteKey = (condition: SearchCondition): string => canonicalKey(condition, NOT_IDENTITY);

function filterKey(value: unknown): string {
  const key = typeof value === 'object' && value !== null ? (value as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key.trim() : '';
}

/** What a saved-search card shows: the product or company searched for, and the months. */
function favouriteTitle(c: SearchCondition): string {
  const party = typeof c.companyType === 'string' ? c[c.companyType] : undefined;
  const term = [c.hscode, c.info, party].map(filterKey).find((key) => key !== '') ?? '';
  const months = c.date && typeof c.date.start === 'string' && typeof c.date.end === 'string' ? `${c.date.start}-${c.date.end}` : '';
  return [term, months].filter((part) => part !== '').join(' ');
}

const direction = (c: SearchCondition): number => (String(c.form_data_type) === '2' ? 2 : 1);

export function isFavourite(db: Database.Database, accountId: number, fav: Favourite): boolean {
  return !!statement(db, 'SELECT 1 FROM favourites WHERE account_id = ? AND url = ? AND cond_key = ?').get(accountId, fav.url, favouriteKey(fav.condition));
}

/** Stars the condition, or unstars it when it was starred; true when it is starred afterwards. */
export function toggleFavourite(db: Database.Database, accountId: number, fav: Favourite, now: number): boolean {
  const key = favouriteKey(fav.condition);
  return db.transaction(() => {
    const removed = statement(db, 'DELETE FROM favourites WHERE account_id = ? AND url = ? AND cond_key = ?').run(accountId, fav.url, key);
    if (removed.changes > 0) return false;
    refuseWhenFull(db, 'favourites', accountId);
    statement(
      db,
      `INSERT INTO favourites (account_id, url, cond_key, condition, title, form_data_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(accountId, fav.url, key, JSON.stringify(fav.condition), favouriteTitle(fav.condition), direction(fav.condition), now);
    return true;
  }).immediate();
}

/** The account's starred things of one kind, newest first, as the saved-data lists read them. */
export function favouriteRows(db: Database.Database, accountId: number, url: FavouriteUrl): SavedDataRow[] {
  const rows = statement<[number, string], { id: number; title: string; condition: string; form_data_type: number }>(
    db,
    'SELECT id, title, condition, form_data_type FROM favourites WHERE account_id = ? AND url = ? ORDER BY created_at DESC, id DESC',
  ).all(accountId, url);
  return rows.map((r) => ({ id: r.id, date: { cont_report: r.title, cont_url: '' }, json: r.condition, form_data_type: r.form_data_type }));
}

// ---- saved bills -------------------------------------------------------------

export interface SavedBill {
  billId: number;
  city: string;
  date: string;
  hscode: string;
  party: string;
  direction: BillDirection;
}

interface BillKeys {
  country_id: string;
  hscode: string;
  form_data_type: number;
}

/** The keys text of a saved bill: its id, country id and HS code, each in single quotes. */
export const billKeysText = (billId: number, keys: Pick<BillKeys, 'country_id' | 'hscode'>): string =>
  `'${billId}','${keys.country_id}','${keys.hscode}'`;

/**
 * Keeps a bill for the account; false when it had kept it already, null when there is no such bill the account may see.
 * The bill's own keys are stored beside what the card sent, so the saved list can ask for its detail again.
 */
export async function saveBill({ engine, db }: Stores, rights: Rights, bill: SavedBill, now: number): Promise<boolean | null> {
  // a bill outside the account's countries is no bill, as in its detail
  const where = and(billWhere({}, rights), sql('b.id = ?', bill.billId));
  const keys = await engine.row<BillKeys>(
    sql(`SELECT b.country_id AS country_id, b.hscode AS hscode, b.form_data_type AS form_data_type FROM bills b WHERE ${where.sql}`, ...where.params),
  );
  if (!keys) return null;
  const accountId = rights.accountId;
  return db
    .transaction(() => {
      if (statement(db, 'SELECT 1 FROM saved_bills WHERE account_id = ? AND bill_id = ?').get(accountId, bill.billId)) return false;
      refuseWhenFull(db, 'saved_bills', accountId);
      statement(
        db,
        `INSERT INTO saved_bills (account_id, bill_id, city, date, hscode, party, data_types, cont_url, form_data_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(accountId, bill.billId, bill.city, bill.date, bill.hscode, bill.party, bill.direction, billKeysText(bill.billId, keys), keys.form_data_type, now);
      return true;
    })
    .immediate();
}

interface SavedBillRecord {
  id: number;
  bill_id: number;
  city: string;
  date: string;
  hscode: string;
  party: string;
  data_types: BillDirection;
  cont_url: string;
  form_data_type: number;
}

/** The account's saved bills, newest first, as the saved-data lists read them. */
export function savedBillRows(db: Database.Database, accountId: number): SavedDataRow[] {
  const rows = statement<[number], SavedBillRecord>(
    db,
    `SELECT id, bill_id, city, date, hscode, party, data_types, cont_url, form_data_type
     FROM saved_bills WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
  ).all(accountId);
  return rows.map((r) => ({
    id: r.id,
    date: {
      cont_report: [r.date, r.party, r.hscode].filter((part) => part !== '').join(' '),
      cont_url: r.cont_url,
    },
    json: JSON.stringify({ data: r.bill_id, city: r.city, date: r.date, hscode: r.hscode, cord: r.party, data_types: r.data_types }),
    form_data_type: r.form_data_type,
  }));
}
