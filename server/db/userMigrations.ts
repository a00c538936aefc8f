// Steps that bring the tables of an older user store to the current layout. Every step runs inside
// one transaction with the others, after a copy of the file is kept beside it.
import type Database from 'better-sqlite3';
import { StoreError } from './storeError';
import { FACILITATION_SQL, KEYWORD_WORK_SQL, MINING_SQL, USER_SCHEMA_SQL } from './userSchema';

/** the tables of the user store, parents before the tables that point at them */
const USER_TABLES = [
  'accounts', 'sessions', 'captchas', 'login_failures', 'keywords', 'pushed_customers', 'collected_customers',
  'favourites', 'saved_bills', 'saved_reports', 'trade_links', 'portrait_views', 'handoffs', 'webapp_tickets', 'map_tokens', 'mail_contacts', 'sent_mails',
  'keyword_settings', 'claims', 'follow_ups',
] as const;

/** the generated tables of a file that held the trade data beside the user tables */
const GENERATED_TABLES = ['meta', 'countries', 'companies', 'hscodes', 'products', 'product_fts', 'ports', 'bills', 'bill_segments', 'sqlite_stat1', 'sqlite_stat4'];

interface Column {
  name: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

const tableNames = (db: Database.Database): Set<string> =>
  new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));

const columnsOf = (db: Database.Database, table: string): Column[] => db.prepare('SELECT * FROM pragma_table_info(?)').all(table) as Column[];

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** the layout row of a file that held trade data and user tables together, as the service wrote them before they were apart */
export function combinedLayout(db: Database.Database): number | undefined {
  const tables = tableNames(db);
  if (!tables.has('meta') || !tables.has('accounts')) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'layout'").get() as { value: string } | undefined;
  const layout = Number(row?.value);
  return Number.isInteger(layout) && layout > 0 ? layout : undefined;
}

/**
 * Layout 0 to 1: the user tables of a combined file are written again in their own layout, with every
 * row and id, and the generated tables are dropped (they are generated into the trade data file).
 * A table that lacks a column the new one needs refuses the whole step.
 */
function splitCombined(db: Database.Database): void {
  const present = tableNames(db);
  const kept = USER_TABLES.filter((t) => present.has(t));
  for (const table of kept) {
    db.exec(`ALTER TABLE ${table} RENAME TO old_${table}`);
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").all(`old_${table}`) as { name: string }[];
    for (const { name } of indexes) db.exec(`DROP INDEX ${quoted(name)}`);
  }
  for (const table of GENERATED_TABLES) if (present.has(table)) db.exec(`DROP TABLE ${table}`);
  db.exec(USER_SCHEMA_SQL);
  for (const table of kept) {
    const old = new Set(columnsOf(db, `old_${table}`).map((c) => c.name));
    const wanted = columnsOf(db, table);
    const missing = wanted.filter((c) => !old.has(c.name) && c.notnull && c.dflt_value === null && !c.pk).map((c) => c.name);
    if (missing.length > 0) throw new StoreError(`its table ${table} has no ${missing.join(', ')}`);
    const common = wanted.filter((c) => old.has(c.name)).map((c) => quoted(c.name)).join(', ');
    db.exec(`INSERT INTO ${table} (${common}) SELECT ${common} FROM old_${table}; DROP TABLE old_${table}`);
  }
}

/** Layout 1 to 2: the tables of the keyword work (settings, claims, follow-up notes), empty. */
function addKeywordWork(db: Database.Database): void {
  db.exec(KEYWORD_WORK_SQL);
}

/** Layout 2 to 3: claims carry a grade. */
function addClaimGrade(db: Database.Database): void {
  const columns = db.pragma('table_info(claims)') as { name: string }[];
  if (columns.some((c) => c.name === 'cord_grade')) return;
  db.exec("ALTER TABLE claims ADD COLUMN cord_grade TEXT NOT NULL DEFAULT '' CHECK (cord_grade IN ('', 'A', 'B', 'C'))");
}

/** Layout 3 to 4: the tables of contact mining (starred people, deep-mining jobs), empty. */
function addMining(db: Database.Database): void {
  db.exec(MINING_SQL);
}

/** Layout 4 to 5: the tables of the staff's trade facilitation, empty. */
function addFacilitation(db: Database.Database): void {
  db.exec(FACILITATION_SQL);
}

/** the step that brings layout n-1 to layout n, by n */
export const MIGRATIONS: Readonly<Record<number, (db: Database.Database) => void>> = { 1: splitCombined, 2: addKeywordWork, 3: addClaimGrade, 4: addMining, 5: addFacilitation };
