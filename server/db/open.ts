import type Database from 'better-sqlite3';
import { DEFAULT_BUDGET, Engine, type QueryBudget } from './engine';
import { seedDemo } from './seedDemo';
import { DATA_SEED, ensureTradeData, type TradeOpening } from './tradeData';
import { openUserStore, type UserOpening } from './userStore';

export interface OpenOptions {
  /** the user store */
  userFile: string;
  /** the trade data engine's directory */
  tradeDir: string;
  bills: number;
  demoEmail: string;
  demoPassword: string;
  now: number;
  /** the limits every query of the trade data runs under */
  budget?: QueryBudget;
  /** reader processes that run the data's queries beside the service's own engine (none unless set) */
  readers?: number;
  /** told when the data set is being generated, which takes a while on a large size */
  onGenerate?: (bills: number) => void;
}

export interface Opened {
  /** the user store */
  db: Database.Database;
  /** the trade data, under the users' budget */
  engine: Engine;
  trade: TradeOpening;
  users: UserOpening;
  /** true when the user store had no account and was given the demo accounts */
  seeded: boolean;
}

// generation and the demo rows read the whole data set once: the users' budget is not theirs
const SETUP_BUDGET: QueryBudget = { seconds: 3600, rows: 1e12 };

/**
 * Opens the user store and the trade data's engine beside it: the user store first, so that a file that
 * cannot be used is found before a long generation; the trade data is generated when missing or stale
 * (once per process: the services of one process share the engine). A user store without accounts is
 * given the demo accounts.
 */
export async function openDatabase(opts: OpenOptions): Promise<Opened> {
  const { db, opening: users } = openUserStore(opts.userFile);
  let engine: Engine | undefined;
  try {
    engine = Engine.open(opts.tradeDir, SETUP_BUDGET);
    const setup = engine;
    const trade = await setup.prepareOnce(() => ensureTradeData(setup, { bills: opts.bills, onGenerate: opts.onGenerate }));
    const seeded = !db.prepare('SELECT 1 FROM accounts LIMIT 1').get();
    if (seeded) await seedDemo(db, setup, { seed: DATA_SEED, demoEmail: opts.demoEmail, demoPassword: opts.demoPassword, now: opts.now });
    if (opts.readers) await setup.startReaders(opts.readers);
    return { db, engine: setup.withBudget(opts.budget ?? DEFAULT_BUDGET), trade, users, seeded };
  } catch (err) {
    db.close();
    await engine?.close();
    throw err;
  }
}

/** What the start did with the user store and the trade data, for the start-up lines. */
export function describeOpening(opts: Pick<OpenOptions, 'userFile' | 'tradeDir'>, { trade, users, seeded }: Pick<Opened, 'trade' | 'users' | 'seeded'>): string[] {
  const tradeLine = trade.generated
    ? `Trade data: generated ${trade.bills} bills into ${opts.tradeDir}${trade.replaced ? ` (the data there was replaced: ${trade.replaced})` : ''}.`
    : `Trade data: reused ${opts.tradeDir} (${trade.bills} bills)${trade.summarised ? '; its company summary was built from the bills' : ''}.`;
  const userLine =
    users.kind === 'created'
      ? `User store: created ${opts.userFile}.`
      : users.kind === 'opened'
        ? `User store: opened ${opts.userFile}.`
        : `User store: carried ${opts.userFile} forward from layout ${users.from}; the file as it was is kept as ${users.backup}.`;
  return [tradeLine, seeded ? `${userLine} It had no account, so the demo accounts were written into it.` : userLine];
}
