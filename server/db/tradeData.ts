// The generated trade data, in the engine's directory: nothing but the generator writes it, so it can be
// generated again at any time without touching what users keep in their own store.
import { ROLES } from './roles';
import { sql } from './sql';
import type { Engine } from './engine';
import { generateTradeData } from './generate';
import {
  BILL_MONTHS_FILL, GROUP_TOTALS_FILL, PARTY_CODES_FILL, PARTY_FIGURES_FILL, PARTY_HSCODES_FILL, PARTY_MONTHS_FILL, PARTY_RANKS_FILL, PARTY_TOTALS_FILL, TRADE_DICTIONARIES, TRADE_TABLES, VALUED_MONTHS_FILL,
  type TradeDictionary, type TradeTable,
} from './tradeSchema';

export const DATA_SEED = 'velq-2026';
/** Raised when the trade tables or the generated data change shape; the engine's data is then generated again. */
export const TRADE_LAYOUT = 5;
/** Raised when the company summary changes shape; it is then built again from the bills, which stay as they are. */
export const SUMMARY_LAYOUT = 4;
/** Raised when the bills' monthly totals change shape; they are then summed again, apart from the company summary. */
export const BILL_MONTHS_LAYOUT = 1;
/** Raised when the companies per HS code change shape; they are then gathered again, apart from the other summaries. */
export const PARTY_HSCODES_LAYOUT = 1;
/** Raised when the groupings' totals (`valued_months`, `group_totals`) change shape; they are then summed again, apart from the others. */
export const GROUP_TOTALS_LAYOUT = 1;
/** Raised when the companies' figures per HS code (`party_figures`, `party_codes`) change shape; they are then summed again, apart from the others. */
export const PARTY_FIGURES_LAYOUT = 1;
/** Raised when the companies' places (`party_ranks`) change shape; they are then summed again from the companies' figures. */
export const PARTY_RANKS_LAYOUT = 1;

export interface TradeOptions {
  bills: number;
  /** told before the data set is generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export interface TradeOpening {
  /** true when the data set was generated at this start, false when the engine's data was reused */
  generated: boolean;
  /** why the data that was there was generated again */
  replaced?: string;
  bills: number;
  /** true when the company summary or one of the side summaries (`SIDE_SUMMARIES`) was built from the bills at this start */
  summarised: boolean;
  /** the first and last month of the bills; undefined when there are none */
  months?: DataMonths;
}

export interface DataMonths {
  first: number;
  last: number;
}

interface Summary {
  layout: number;
  months?: DataMonths;
}

interface Generated {
  layout: number;
  seed: string;
  bills: number;
}

/** Empty trade tables in the engine, in place of any of theirs it had; other tables are left alone. */
export async function createTradeTables(engine: Engine): Promise<void> {
  const dictionaries = Object.keys(TRADE_DICTIONARIES) as TradeDictionary[];
  for (const d of dictionaries) await engine.run(`DROP DICTIONARY IF EXISTS ${d}`);
  for (const t of Object.keys(TRADE_TABLES) as TradeTable[]) {
    await engine.run(`DROP TABLE IF EXISTS ${t}`);
    await engine.run(TRADE_TABLES[t]);
  }
  for (const d of dictionaries) await engine.run(TRADE_DICTIONARIES[d]);
}

/** a mark the meta table holds, if it is there */
async function mark<T>(engine: Engine, key: string): Promise<T | undefined> {
  const table = await engine.row<{ n: number }>(sql("SELECT count() AS n FROM system.tables WHERE database = currentDatabase() AND name = 'meta'"));
  if (!table?.n) return undefined;
  const row = await engine.row<{ value: string }>(sql('SELECT value FROM meta WHERE key = ?', key));
  return row ? (JSON.parse(row.value) as T) : undefined;
}

/** what the engine's data was generated as, if a generation finished there */
const generatedTrade = (engine: Engine): Promise<Generated | undefined> => mark<Generated>(engine, 'generated');

/**
 * The summaries kept beside the company summary, each built again on its own when its layout is raised:
 * its tables dropped, made and filled from the bills (`merged` ones then merged into one part), or from
 * the side summary it `reads`, and then also whenever that one is built again.
 */
const SIDE_SUMMARIES = [
  { key: 'bill_months', layout: BILL_MONTHS_LAYOUT, tables: ['bill_months'], fills: [BILL_MONTHS_FILL], merged: true },
  { key: 'party_hscodes', layout: PARTY_HSCODES_LAYOUT, tables: ['party_hscodes'], fills: ROLES.map((role) => PARTY_HSCODES_FILL[role]), merged: false },
  { key: 'group_totals', layout: GROUP_TOTALS_LAYOUT, tables: ['valued_months', 'group_totals'], fills: [VALUED_MONTHS_FILL, GROUP_TOTALS_FILL], merged: false },
  {
    key: 'party_figures', layout: PARTY_FIGURES_LAYOUT, tables: ['party_codes', 'party_figures'],
    fills: [...ROLES.map((role) => PARTY_FIGURES_FILL[role]), PARTY_CODES_FILL], merged: false,
  },
  { key: 'party_ranks', layout: PARTY_RANKS_LAYOUT, tables: ['party_ranks'], fills: ROLES.flatMap((role) => PARTY_RANKS_FILL[role]), merged: false, reads: 'party_figures' },
] as const satisfies ReadonlyArray<{ key: string; layout: number; tables: readonly TradeTable[]; fills: readonly string[]; merged: boolean; reads?: string }>;
type SideSummary = (typeof SIDE_SUMMARIES)[number];

/** a mark written into the meta table in place of the one of that key */
async function setMark(engine: Engine, key: 'summary' | SideSummary['key'], value: unknown): Promise<void> {
  await engine.run(`ALTER TABLE meta DELETE WHERE key = '${key}' SETTINGS mutations_sync = 1`);
  await engine.insert('meta', ['key', 'value'], [[key, JSON.stringify(value)]]);
}

/** One side summary built again from the bills; its mark is written last, so a build cut short is done again. */
async function buildSideSummary(engine: Engine, side: SideSummary): Promise<void> {
  for (const table of side.tables) {
    await engine.run(`DROP TABLE IF EXISTS ${table}`);
    await engine.run(TRADE_TABLES[table]);
  }
  for (const fill of side.fills) await engine.run(fill);
  if (side.merged) for (const table of side.tables) await engine.run(`OPTIMIZE TABLE ${table} FINAL`);
  await setMark(engine, side.key, { layout: side.layout });
}

/**
 * The company summary built again from the bills, a year at a time, then merged into one part (its
 * queries rely on a thread reading few months), and its all-month totals from it, with the bills'
 * monthly totals, the groupings' totals and the other side summaries; its mark, with the months the bills span, is written
 * last, so a build cut short is done again.
 */
export async function summariseBills(engine: Engine): Promise<DataMonths | undefined> {
  for (const table of ['party_months', 'party_totals'] as const) {
    await engine.run(`DROP TABLE IF EXISTS ${table}`);
    await engine.run(TRADE_TABLES[table]);
  }
  const span = await engine.row<{ first: number; last: number; n: number }>(sql('SELECT min(date) AS first, max(date) AS last, count() AS n FROM bills'));
  const months = span && span.n > 0 ? { first: span.first, last: span.last } : undefined;
  if (months) {
    for (let year = Math.floor(months.first / 100); year <= Math.floor(months.last / 100); year++) {
      await engine.rows(sql(PARTY_MONTHS_FILL, year * 100 + 1, year * 100 + 12));
    }
  }
  await engine.run('OPTIMIZE TABLE party_months FINAL');
  for (const role of ROLES) await engine.rows(sql(PARTY_TOTALS_FILL, role));
  await engine.run('OPTIMIZE TABLE party_totals FINAL');
  for (const side of SIDE_SUMMARIES) await buildSideSummary(engine, side);
  const summary: Summary = { layout: SUMMARY_LAYOUT, months };
  await setMark(engine, 'summary', summary);
  return months;
}

/**
 * Builds the company summary unless the engine holds one of this layout, and each side summary unless
 * it is of its own (a build of one leaves the others as they are, but for those that read it); whether
 * one was built, and the months of the bills.
 */
async function ensureSummary(engine: Engine): Promise<{ summarised: boolean; months?: DataMonths }> {
  const found = await mark<Summary>(engine, 'summary');
  if (found?.layout !== SUMMARY_LAYOUT) return { summarised: true, months: await summariseBills(engine) };
  const built = new Set<string>();
  for (const side of SIDE_SUMMARIES) {
    const source = 'reads' in side && built.has(side.reads);
    if (!source && (await mark<{ layout: number }>(engine, side.key))?.layout === side.layout) continue;
    await buildSideSummary(engine, side);
    built.add(side.key);
  }
  return { summarised: built.size > 0, months: found.months };
}

/** why the engine's data cannot be used as it is, or undefined when it can */
function staleness(found: Generated | undefined, bills: number): string | undefined {
  if (!found) return 'its generation had not finished';
  if (found.layout !== TRADE_LAYOUT) return `it was of layout ${found.layout}, this version uses ${TRADE_LAYOUT}`;
  if (found.seed !== DATA_SEED) return `it was generated from seed ${found.seed}`;
  if (found.bills !== bills) return `it held ${found.bills} bills, ${bills} were asked for`;
  return undefined;
}

/**
 * Makes sure the engine holds a finished data set of this layout, seed and size: reuses it, or
 * generates it. The mark of a finished generation is written last, so one cut short is generated again.
 */
export async function ensureTradeData(engine: Engine, opts: TradeOptions): Promise<TradeOpening> {
  const found = await generatedTrade(engine);
  const replaced = staleness(found, opts.bills);
  if (replaced === undefined) return { generated: false, bills: opts.bills, ...(await ensureSummary(engine)) };
  opts.onGenerate?.(opts.bills);
  await createTradeTables(engine);
  await generateTradeData(engine, { bills: opts.bills, seed: DATA_SEED });
  const generated: Generated = { layout: TRADE_LAYOUT, seed: DATA_SEED, bills: opts.bills };
  await engine.insert('meta', ['key', 'value'], [['generated', JSON.stringify(generated)]]);
  const months = await summariseBills(engine);
  return { generated: true, replaced: found ? replaced : undefined, bills: opts.bills, summarised: true, months };
}
