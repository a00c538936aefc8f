import type Database from 'better-sqlite3';
import { seedDemo } from './seedDemo';
import { DATA_SEED, ensureTradeData, type TradeOpening } from './tradeData';
import { openUserStore, type UserOpening } from './userStore';

export interface OpenOptions {
  /** the user store */
  userFile: string;
  /** the generated trade data */
  tradeFile: string;
  bills: number;
  demoEmail: string;
  demoPassword: string;
  now: number;
  /** told when the data set is being generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export interface Opened {
  /** the user store, with the trade data attached read by name (its tables are named apart) */
  db: Database.Database;
  trade: TradeOpening;
  users: UserOpening;
  /** true when the user store had no account and was given the demo accounts */
  seeded: boolean;
}

/**
 * Opens the user store and the trade data beside it: the user store first, so that a file that cannot
 * be used is found before a long generation; the trade data is generated when missing or stale. A user
 * store without accounts is given the demo accounts.
 */
export function openDatabase(opts: OpenOptions): Opened {
  const { db, opening: users } = openUserStore(opts.userFile);
  try {
    const trade = ensureTradeData(opts.tradeFile, { bills: opts.bills, now: opts.now, onGenerate: opts.onGenerate });
    db.prepare('ATTACH DATABASE ? AS trade').run(opts.tradeFile);
    const seeded = !db.prepare('SELECT 1 FROM accounts LIMIT 1').get();
    if (seeded) seedDemo(db, { seed: DATA_SEED, demoEmail: opts.demoEmail, demoPassword: opts.demoPassword, now: opts.now });
    return { db, trade, users, seeded };
  } catch (err) {
    db.close();
    throw err;
  }
}

/** What the start did with the two files, for the start-up lines. */
export function describeOpening(opts: Pick<OpenOptions, 'userFile' | 'tradeFile'>, { trade, users, seeded }: Opened): string[] {
  const tradeLine = trade.generated
    ? `Trade data: generated ${trade.bills} bills into ${opts.tradeFile}${trade.replaced ? ` (the file there was replaced: ${trade.replaced})` : ''}.`
    : `Trade data: reused ${opts.tradeFile} (${trade.bills} bills).`;
  const userLine =
    users.kind === 'created'
      ? `User store: created ${opts.userFile}.`
      : users.kind === 'opened'
        ? `User store: opened ${opts.userFile}.`
        : `User store: carried ${opts.userFile} forward from layout ${users.from}; the file as it was is kept as ${users.backup}.`;
  return [tradeLine, seeded ? `${userLine} It had no account, so the demo accounts were written into it.` : userLine];
}
