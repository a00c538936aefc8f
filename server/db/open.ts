import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { generateDataSet } from './generate';
import { SCHEMA_SQL } from './schema';

export interface OpenOptions {
  bills: number;
  demoEmail: string;
  demoPassword: string;
  now: number;
  /** told when the data set is being generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export const DATA_SEED = 'velq-2026';

/** Opens (creating when needed) the database and generates the data set when it has none yet. */
export function openDatabase(file: string, opts: OpenOptions): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  const generated = db.prepare("SELECT 1 FROM meta WHERE key = 'generated'").get();
  if (!generated) {
    opts.onGenerate?.(opts.bills);
    generateDataSet(db, { bills: opts.bills, seed: DATA_SEED, demoEmail: opts.demoEmail, demoPassword: opts.demoPassword, now: opts.now });
  }
  return db;
}
