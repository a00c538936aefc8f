// The demo accounts of a new user store and what they keep, picked from the trade data so that every
// list of the app has rows to show.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../auth/password';
import { billWhere } from './condition';
import type { Engine } from './engine';
import { Prng } from './prng';
import { facilitationBuyers, seedFacilitation } from './seedFacilitation';
import { leadingParties, seedKeywords } from './seedKeywords';
import { savedPicks, seedSaved } from './seedSaved';
import { sql } from './sql';

export interface DemoOptions {
  seed: string;
  demoEmail: string;
  demoPassword: string;
  now: number;
}

/** Demo keyword subscriptions, matched against the product words. */
const DEMO_KEYWORDS = ['LED', 'laptop', 'furniture'];

/**
 * The few countries the demo sub-account may see, in source 1 and in the other sources (America,
 * Canada, Mexico), so that a sub-account's calls take the path of restricted rights.
 */
export const DEMO_SUB_COUNTRIES = ['11', '1', '6'];

/** The demo sub-account's e-mail: the demo e-mail with ".sub" after its local part. */
export function subAccountEmail(demoEmail: string): string {
  const at = demoEmail.lastIndexOf('@');
  return at < 0 ? `${demoEmail}.sub` : `${demoEmail.slice(0, at)}.sub${demoEmail.slice(at)}`;
}

/** The buyers of import data of source 1 that trade most in the keyword's products, with their country. */
function topBuyers(engine: Engine, keyword: string): Promise<{ company_id: number; country_id: string }[]> {
  const where = billWhere({ resources: 1, form_data_type: 1, filterImport: 1 }, { accountId: 0 }, { keyword });
  return engine.rows(
    sql(
      `SELECT b.buyer_id AS company_id, b.country_id AS country_id FROM bills b WHERE ${where.sql}
       GROUP BY b.buyer_id, b.country_id ORDER BY count() DESC, b.buyer_id LIMIT 9`,
      ...where.params,
    ),
  );
}

/**
 * Writes the demo main account, its restricted sub-account, its keywords with pushed customers, claims and
 * notes, its saved rows and the staff's work for it, in one transaction, after reading what they name from the trade data in the engine.
 */
export async function seedDemo(db: Database.Database, engine: Engine, opts: DemoOptions): Promise<void> {
  const pushed = await Promise.all(DEMO_KEYWORDS.map((keyword) => topBuyers(engine, keyword)));
  const picks = await savedPicks(engine);
  const leading = await leadingParties(engine, DEMO_KEYWORDS[0]);
  const facilitated = await facilitationBuyers(engine);
  const rng = new Prng(`${opts.seed}:demo`);
  const insertAccount = db.prepare(
    `INSERT INTO accounts (pid, email, nickname, password_hash, password_salt, report_count, country_id1, country_id2, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertKeyword = db.prepare('INSERT INTO keywords (account_id, keyword, created_at) VALUES (?, ?, ?)');
  const insertPushed = db.prepare(
    `INSERT INTO pushed_customers (account_id, keyword_id, company_id, country_id, form_data_type, resources,
       contact_count, level, update_time) VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?)`,
  );
  const main = hashPasswordSync(opts.demoPassword);
  const sub = hashPasswordSync(opts.demoPassword);
  const subCountries = JSON.stringify(DEMO_SUB_COUNTRIES);

  db.transaction(() => {
    const mainId = Number(insertAccount.run(0, opts.demoEmail, '演示账号', main.hash, main.salt, 20, '[]', '[]', opts.now).lastInsertRowid);
    const subId = Number(insertAccount.run(mainId, subAccountEmail(opts.demoEmail), '演示子账号', sub.hash, sub.salt, 5, subCountries, subCountries, opts.now).lastInsertRowid);
    let minutesAgo = 0;
    const keywords: { id: number; keyword: string }[] = [];
    DEMO_KEYWORDS.forEach((keyword, k) => {
      const keywordId = Number(insertKeyword.run(mainId, keyword, opts.now).lastInsertRowid);
      keywords.push({ id: keywordId, keyword });
      for (const buyer of pushed[k]) {
        minutesAgo += rng.int(30, 60 * 30);
        const at = new Date(opts.now - minutesAgo * 60_000).toISOString().replace('T', ' ').slice(0, 19);
        insertPushed.run(mainId, keywordId, buyer.company_id, buyer.country_id, rng.int(0, 40), rng.int(1, 5), at);
      }
    });
    seedSaved(db, mainId, opts.now, picks);
    seedKeywords({ db, mainId, subId, keywords, now: opts.now, leading });
    seedFacilitation({ db, accountId: mainId, accountEmail: opts.demoEmail, keywordIds: keywords.map((k) => k.id), buyers: facilitated, now: opts.now });
  })();
}
