// The generated trade data: a file of its own that nothing but the generator writes, so it can be
// deleted and generated again at any time without touching what users keep.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { generateDataSet } from './generate';
import { TRADE_SCHEMA_SQL } from './schema';
import { StoreError, withStoreErrors } from './storeError';

export const DATA_SEED = 'velq-2026';
/** Raised when the trade tables or the generated data change shape; a trade file of another layout is generated again. */
const DATA_LAYOUT = 7;
/** `PRAGMA application_id` of a trade data file ("VELT"): only a file that carries it is ever replaced. */
export const TRADE_FILE_ID = 0x56454c54;

export interface TradeOptions {
  bills: number;
  now: number;
  /** told before the data set is generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export interface TradeOpening {
  /** true when the data set was generated at this start, false when the file was reused */
  generated: boolean;
  /** why a file that was there was generated again */
  replaced?: string;
  bills: number;
}

interface Generated {
  seed: string;
  bills: number;
}

type FileState = { kind: 'none' } | { kind: 'ours'; layout: number; generated?: Generated } | { kind: 'foreign' };

const FIX = 'If it is the trade data file of this service, remove it and it is generated again; otherwise set VELQ_TRADE_DB to another file.';

/** What the file at the path is: nothing yet (absent, empty, or a database without tables), ours, or someone else's. */
function stateOf(file: string): FileState {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return { kind: 'none' };
  return withStoreErrors(file, 'Trade data file', FIX, () => {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      if (db.pragma('application_id', { simple: true }) !== TRADE_FILE_ID) {
        const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
        return tables.n === 0 ? { kind: 'none' } : { kind: 'foreign' };
      }
      const meta = new Map((db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [r.key, r.value]));
      const generated = meta.has('generated') ? (JSON.parse(meta.get('generated')!) as Generated) : undefined;
      return { kind: 'ours', layout: Number(meta.get('layout')), generated };
    } finally {
      db.close();
    }
  });
}

/** why a trade file of ours cannot be used as it is, or undefined when it can */
function staleness(state: FileState & { kind: 'ours' }): string | undefined {
  if (state.layout !== DATA_LAYOUT) return `it was of layout ${state.layout}, this version uses ${DATA_LAYOUT}`;
  if (!state.generated) return 'its generation had not finished';
  if (state.generated.seed !== DATA_SEED) return `it was generated from seed ${state.generated.seed}`;
  return undefined;
}

const sidecars = (file: string): string[] => [`${file}-wal`, `${file}-shm`, `${file}-journal`];

/**
 * Generates into a file beside the target and moves it into place once finished, so that a
 * generation cut short never leaves a file that looks done.
 */
function generate(file: string, opts: TradeOptions): void {
  const part = `${file}.generating`;
  for (const f of [part, ...sidecars(part)]) fs.rmSync(f, { force: true });
  withStoreErrors(part, 'Trade data file', 'Check that its folder can be written.', () => {
    const db = new Database(part);
    try {
      // nothing to protect while a new file is written, so the bulk write skips the journal
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec(TRADE_SCHEMA_SQL);
      generateDataSet(db, { bills: opts.bills, seed: DATA_SEED, now: opts.now });
      db.prepare("INSERT INTO meta (key, value) VALUES ('layout', ?)").run(String(DATA_LAYOUT));
      db.pragma(`application_id = ${TRADE_FILE_ID}`);
    } finally {
      db.close();
    }
  });
  for (const f of sidecars(file)) fs.rmSync(f, { force: true });
  fs.renameSync(part, file);
}

/**
 * Makes sure the trade data file holds a finished data set of this layout: reuses it, generates
 * it when it is missing, and generates it again when it is ours but stale. A file that is not ours
 * is refused and left as it is.
 */
export function ensureTradeData(file: string, opts: TradeOptions): TradeOpening {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const state = stateOf(file);
  if (state.kind === 'foreign') {
    throw new StoreError(`Trade data file ${file} holds tables of something else, so it was left as it is. ${FIX}`);
  }
  const replaced = state.kind === 'ours' ? staleness(state) : undefined;
  if (state.kind === 'ours' && replaced === undefined) return { generated: false, bills: state.generated!.bills };
  opts.onGenerate?.(opts.bills);
  generate(file, opts);
  return { generated: true, replaced, bills: opts.bills };
}
