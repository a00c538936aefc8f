import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_BUDGET, Engine, type QueryBudget } from './engine';
import { generateTradeData, writeDemoAccounts } from './generate';
import { SCHEMA_SQL } from './schema';
import { sql } from './sql';
import { TRADE_DICTIONARIES, TRADE_TABLES, type TradeDictionary, type TradeTable } from './tradeSchema';
import type { Stores } from './queries/shared';

export interface OpenOptions {
  bills: number;
  demoEmail: string;
  demoPassword: string;
  now: number;
  /** the limits every query of the trade data runs under */
  budget?: QueryBudget;
  /** told when the trade data is being generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export const DATA_SEED = 'velq-2026';
/** Raised when the users' tables change shape; a file of an older layout is made again. */
export const DATA_LAYOUT = 7;
/** Raised when the trade tables or the generated data change shape; the engine's data is then generated again. */
export const TRADE_LAYOUT = 2;

const SETUP_BUDGET = { seconds: 3600, rows: 1e12 };

interface Generated {
  layout: number;
  seed: string;
  bills: number;
}

/** what the engine's data was generated as, if a generation finished there */
export async function generatedTrade(engine: Engine): Promise<Generated | undefined> {
  const table = await engine.row<{ n: number }>(sql("SELECT count() AS n FROM system.tables WHERE database = currentDatabase() AND name = 'meta'"));
  if (!table?.n) return undefined;
  const row = await engine.row<{ value: string }>(sql("SELECT value FROM meta WHERE key = 'generated'"));
  return row ? (JSON.parse(row.value) as Generated) : undefined;
}

/** Empty trade tables in the engine, in place of any it had. */
export async function createTradeTables(engine: Engine): Promise<void> {
  const dictionaries = Object.keys(TRADE_DICTIONARIES) as TradeDictionary[];
  for (const d of dictionaries) await engine.run(`DROP DICTIONARY IF EXISTS ${d}`);
  for (const t of Object.keys(TRADE_TABLES) as TradeTable[]) {
    await engine.run(`DROP TABLE IF EXISTS ${t}`);
    await engine.run(TRADE_TABLES[t]);
  }
  for (const d of dictionaries) await engine.run(TRADE_DICTIONARIES[d]);
}

async function prepareTrade(engine: Engine, opts: OpenOptions): Promise<void> {
  const found = await generatedTrade(engine);
  if (found?.layout === TRADE_LAYOUT && found.seed === DATA_SEED && found.bills === opts.bills) return;
  opts.onGenerate?.(opts.bills);
  await createTradeTables(engine);
  await generateTradeData(engine, { bills: opts.bills, seed: DATA_SEED });
  const generated: Generated = { layout: TRADE_LAYOUT, seed: DATA_SEED, bills: opts.bills };
  await engine.insert('meta', ['key', 'value'], [['generated', JSON.stringify(generated)]]);
}

/**
 * Opens the users' database (creating it when needed) and the trade data's engine beside it, generating
 * the trade data when the engine has none of this layout, seed and size, and the demo accounts when the
 * users' database has none yet.
 */
export async function openStores(file: string, tradeDir: string, opts: OpenOptions): Promise<Stores> {
  // generation and the demo rows read the whole data set once: the users' budget is not theirs
  const engine = Engine.open(tradeDir, SETUP_BUDGET);
  try {
    await engine.prepareOnce(() => prepareTrade(engine, opts));
    const db = openUsers(file);
    if (!db.prepare("SELECT 1 FROM meta WHERE key = 'generated'").get()) {
      await writeDemoAccounts(db, engine, { seed: DATA_SEED, demoEmail: opts.demoEmail, demoPassword: opts.demoPassword, now: opts.now });
      db.prepare("INSERT INTO meta (key, value) VALUES ('generated', ?), ('layout', ?)").run(JSON.stringify({ seed: DATA_SEED, at: new Date(opts.now).toISOString() }), String(DATA_LAYOUT));
    }
    return { db, engine: engine.withBudget(opts.budget ?? DEFAULT_BUDGET) };
  } catch (e) {
    await engine.close();
    throw e;
  }
}

function openUsers(file: string): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fs.existsSync(file) && usersLayout(file) !== DATA_LAYOUT) {
      for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    }
  }
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** the layout of the users' tables in the file; undefined for an older one or one cut short */
function usersLayout(file: string): number | undefined {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'meta'").get()) return undefined;
    const row = db.prepare("SELECT value FROM meta WHERE key = 'layout'").get() as { value: string } | undefined;
    return row ? Number(row.value) : undefined;
  } finally {
    db.close();
  }
}
