import type Database from 'better-sqlite3';
import { Accounts } from './auth/accounts';
import { LoginAttempts } from './auth/attempts';
import { Captchas } from './auth/captchas';
import { Sessions } from './auth/sessions';
import type { Engine } from './db/engine';
import type { DataMonths } from './db/tradeData';
import type { WebOrigins } from './webapp/origins';

/** What the routes and handlers share: the users' database, the trade data's engine and the account-side stores. */
export interface Services {
  db: Database.Database;
  engine: Engine;
  now: () => number;
  accounts: Accounts;
  sessions: Sessions;
  captchas: Captchas;
  attempts: LoginAttempts;
  /** where the service's web pages are served; filled as they start */
  origins: WebOrigins;
  /** the months the trade data spans, once it is known */
  months?: DataMonths;
  /** the number of bills of the trade data, once it is known */
  bills?: number;
}

export function createServices(
  db: Database.Database,
  engine: Engine,
  now: () => number,
  testCaptcha?: string,
  origins: WebOrigins = { app: [], webapp: '', foreign: '' },
): Services {
  return {
    db,
    engine,
    now,
    accounts: new Accounts(db),
    sessions: new Sessions(db, now),
    captchas: new Captchas(db, now, testCaptcha),
    attempts: new LoginAttempts(db, now),
    origins,
  };
}
