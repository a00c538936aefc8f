/*
 * Starts the whole service on temporary files and checks what opening did to the user store and
 * the trade data. A case usually prepares a SQLite file in its own folder, starts and closes the
 * service, then reads the file directly and compares it with the reported opening. The trade data
 * directory is shared by all cases and filled once before them, so a case that alters it has to
 * leave it usable for the next. The service must be closed before a case opens the trade engine
 * itself.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { hashPasswordSync } from '../auth/password';
import { DEMO, startService, testOptions } from '../testing';
import { describeOpening } from './open';
import { Engine } from './engine';
import { sql } from './sql';
import { DEMO_SUB_COUNTRIES } from './seedDemo';
import { StoreError } from './storeError';
import { USER_LAYOUT, USER_STORE_ID } from './userStore';
import { FACILITATION_SQL, KEYWORD_WORK_SQL, MINING_SQL, USER_SCHEMA_SQL } from './userSchema';

const clock = { now: Date.UTC(2025, 10, 20, 8, 0, 0) };
let dirs: string[] = [];
// one engine directory per process: every case of the file shares it, as the services of a process do
const tradeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-store-trade-'));

/**
 * Each call makes a new folder and records it for the clean-up, so cases never share a user store.
 */
const folder = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-store-'));
  dirs.push(dir);
  return dir;
};

/** a folder with a user store file name, beside the trade data of the file's cases */
function files(): { dbFile: string; tradeDir: string } {
  // Only the path is made here. A case either writes a file there first or leaves it missing, so
  // that the start creates it.
  const dir = folder();
  return { dbFile: path.join(dir, 'velq.sqlite'), tradeDir };
}

/**
 * The promise is returned as it is, since some cases expect it to reject. After a successful start
 * the caller has to close the app.
 */
const start = (f: { dbFile: string; tradeDir: string }) => buildService(testOptions(path.dirname(f.dbFile), clock, f));
const digest = (file: string): string => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * A table name can't be a bound parameter in SQL, so it is placed in the text.
 */
const count = (db: Database.Database, table: string): number => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

// This first start generates the shared trade data, so later cases can expect "reused" even when
// one of them is run alone.
beforeAll(async () => {
  const { app } = await start(files());
  await app.close();
});
afterAll(() => {
  for (const dir of [...dirs, tradeDir]) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** the trade data's engine, opened while no service has it open */
async function withTrade<T>(run: (engine: Engine) => Promise<T>): Promise<T> {
  const engine = Engine.open(tradeDir);
  try {
    // The await matters: without it the finally block would close the engine while the queries
    // were still running.
    return await run(engine);
  } finally {
    await engine.close();
  }
}

/** A file as the service wrote it before trade data and user tables were apart: both in one file, with its layout row. */
function combinedFile(file: string, layout: number, userSql = USER_SCHEMA_SQL): void {
  // No user_version is set in this file, so SQLite reports 0. That is why the expected texts speak
  // of layout 0 and take the older number from the meta row.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // the generated tables of such a file, as far as carrying its user rows forward looks at them
  db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, role TEXT NOT NULL, country_id TEXT NOT NULL, domain TEXT NOT NULL);
    CREATE TABLE bills (id INTEGER PRIMARY KEY, buyer_id INTEGER);`);
  // Adds the foreign key to the generated companies table, so carrying forward is tested on user
  // tables that refer to one the new store doesn't have. $1 keeps NOT NULL where the column had it
  // and is empty otherwise.
  db.exec(userSql.replace(/company_id INTEGER( NOT NULL)?,/g, 'company_id INTEGER$1 REFERENCES companies(id),'));
  // Account 40 gets a real hash because a case signs in with this password later. Account 41 never
  // signs in, so placeholder text is enough for it.
  const hash = hashPasswordSync('legacy-pass');
  db.exec(`
    INSERT INTO meta VALUES ('layout', '${layout}'), ('generated', '{"seed":"velq-2026","bills":10}');
    INSERT INTO companies (id, name, role, country_id, domain) VALUES (7, 'Old Buyer Inc.', 'cord', '11', 'old.com');
    INSERT INTO accounts (id, pid, email, password_hash, password_salt, country_id2, created_at)
      VALUES (40, 0, 'legacy@velq.test', '${hash.hash}', '${hash.salt}', '["11"]', 1), (41, 40, 'legacy.sub@velq.test', 'x', 'y', '["11"]', 2);
    INSERT INTO sessions VALUES ('abc', 40, 9999999999999, 'cid', 1);
    INSERT INTO keywords VALUES (3, 40, 'LED', 1);
    INSERT INTO pushed_customers VALUES (1, 40, 3, 7, '11', 1, 1, 2, 3, '2025-01-01 00:00:00');
    INSERT INTO favourites (account_id, url, cond_key, condition, title, form_data_type, created_at)
      VALUES (40, '/pages/search/results', 'k1', '{}', 'a', 1, 1), (41, '/pages/search/results', 'k2', '{}', 'b', 1, 2);
    INSERT INTO saved_bills (account_id, bill_id, city, date, hscode, party, data_types, cont_url, form_data_type, created_at)
      VALUES (40, 17, 'America', '2025-01-01', '9405', 'Old Buyer Inc.', 'import', '', 1, 1);
  `);
  // Closing the last connection moves the write-ahead log into the main file, so a digest or copy
  // of that file alone covers all the rows.
  db.close();
}

/**
 * These counts have to match the inserts in combinedFile; a row added there needs its number
 * changed here.
 */
const USER_ROWS = { accounts: 2, sessions: 1, keywords: 1, pushed_customers: 1, favourites: 2, saved_bills: 1 };

describe('data files that are not a user store of this version', () => {
  // Each entry holds the case's name, a function that writes the file, and a pattern for the
  // refusal. The pattern ties the case to its own reason, so being refused for a different one
  // fails.
  it.each<[string, (file: string) => void, RegExp]>([
    [
      'an unrelated database',
      (file) => {
        const db = new Database(file);
        db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('keep me'), ('and me');");
        db.close();
      },
      /holds tables of something else; it was left as it is/,
    ],
    ['a file that is not SQLite', (file) => fs.writeFileSync(file, 'plain text, no database\n'.repeat(200)), /cannot be used \(SQLITE_NOTADB/],
    [
      'a user store of a newer layout',
      (file) => {
        // The schema and application id are the right ones and only the layout number is one too
        // high, so nothing else can cause the refusal.
        const db = new Database(file);
        db.exec(USER_SCHEMA_SQL);
        db.pragma(`application_id = ${USER_STORE_ID}`);
        db.pragma(`user_version = ${USER_LAYOUT + 1}`);
        db.close();
      },
      /written by a newer version/,
    ],
    [
      'a combined file whose saved reports lack a column the store needs',
      (file) => combinedFile(file, 3, USER_SCHEMA_SQL.replace(/(saved_reports \([^;]*?) {2}cond_key TEXT NOT NULL,\n/, '$1').replace('UNIQUE (account_id, cond_key)', 'UNIQUE (account_id, report_name)')),
      /layout 0 \(combined file of layout 3\) cannot be carried forward: its table saved_reports has no cond_key\. It was left as it is/,
    ],
  ])('refuses to start on %s and leaves it as it is', async (_what, make, message) => {
    const f = files();
    make(f.dbFile);
    // Taken after the file is written and before the start, so any byte changed by the refused
    // opening shows up.
    const before = digest(f.dbFile);
    // One start is checked twice, for the error's class and for its text. Calling start again for
    // the second check would open the file a second time.
    const started = start(f);
    await expect(started).rejects.toThrow(StoreError);
    await expect(started).rejects.toThrow(message);
    expect(digest(f.dbFile)).toBe(before);
  });

});

describe('data files of an older layout', () => {
  it('carries a combined file forward with every user row and id, and the account signs in', async () => {
    const f = files();
    combinedFile(f.dbFile, 5);
    const { app, opened } = await start(f);
    await app.close();
    expect(opened.users).toMatchObject({ kind: 'migrated', from: '0 (combined file of layout 5)' });
    expect(opened.seeded).toBe(false);
    // The cast is needed because backup isn't present on every kind of opening.
    expect(fs.existsSync((opened.users as { backup: string }).backup)).toBe(true);

    const db = new Database(f.dbFile, { readonly: true });
    // The table name is compared along with the count so that a failure shows which table is
    // wrong.
    for (const [table, n] of Object.entries(USER_ROWS)) expect([table, count(db, table)]).toEqual([table, n]);
    // Ids must survive unchanged, because other rows point to them: the sub-account 41 still names
    // 40 as its parent.
    expect(db.prepare('SELECT id, pid, email, country_id2 FROM accounts ORDER BY id').all()).toEqual([
      { id: 40, pid: 0, email: 'legacy@velq.test', country_id2: '["11"]' },
      { id: 41, pid: 40, email: 'legacy.sub@velq.test', country_id2: '["11"]' },
    ]);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);
    expect(tables).not.toContain('bills');
    expect(tables).not.toContain('meta');
    expect(db.pragma('user_version', { simple: true })).toBe(USER_LAYOUT);
    db.close();

    // A second start, on the file already carried forward, shows that the service can work with
    // the result: the old password still signs in, and keyword 3 still lists its one pushed
    // customer.
    const svc = await startService(f);
    try {
      const cookie = await svc.signIn('legacy@velq.test', 'legacy-pass');
      const list = await svc.api('p2p/PushKeywordCordList', { keyword_id: 3 }, cookie);
      expect(list.body.data).toMatchObject({ total: 1 });
    } finally {
      await svc.close();
    }
  });

  // lacks holds the schema parts to cut out and added the tables those parts create, so the two
  // must be kept in step. The older the layout, the more is missing. Layout 2 has its own case
  // because a column is missing there too.
  it.each([
    { layout: 1, lacks: [KEYWORD_WORK_SQL, MINING_SQL, FACILITATION_SQL], added: ['keyword_settings', 'claims', 'follow_ups', 'leader_stars', 'mining_jobs', 'market_reports', 'facilitated_buyers', 'contact_records'] },
    { layout: 3, lacks: [MINING_SQL, FACILITATION_SQL], added: ['leader_stars', 'mining_jobs', 'market_reports', 'facilitated_buyers', 'contact_records'] },
    { layout: 4, lacks: [FACILITATION_SQL], added: ['market_reports', 'facilitated_buyers', 'contact_records'] },
  ])('carries a user store of layout $layout forward with the tables it lacks, its rows kept', async ({ layout, lacks, added }) => {
    const f = files();
    const old = new Database(f.dbFile);
    // Starts from today's schema and removes each part by exact text. A part that isn't found is
    // skipped silently, so the next line checks that the tables are really absent.
    old.exec(lacks.reduce((sql, part) => sql.replace(part, ''), USER_SCHEMA_SQL));
    for (const table of added) expect(old.prepare('SELECT name FROM sqlite_master WHERE name = ?').get(table)).toBeUndefined();
    const hash = hashPasswordSync('layout1-pass');
    old.prepare("INSERT INTO accounts (id, pid, email, password_hash, password_salt, created_at) VALUES (7, 0, 'layout1@velq.test', ?, ?, 1)").run(hash.hash, hash.salt);
    old.prepare("INSERT INTO keywords (id, account_id, keyword, created_at) VALUES (3, 7, 'LED', 1)").run();
    old.pragma(`application_id = ${USER_STORE_ID}`);
    old.pragma(`user_version = ${layout}`);
    old.close();

    const { app, opened } = await start(f);
    await app.close();
    expect(opened.users).toMatchObject({ kind: 'migrated', from: String(layout) });
    const db = new Database(f.dbFile, { readonly: true });
    expect([count(db, 'accounts'), count(db, 'keywords')]).toEqual([1, 1]);
    // Counting throws if a table doesn't exist, so a row of zeros proves both that each table was
    // added and that it is empty.
    expect(added.map((table) => count(db, table))).toEqual(added.map(() => 0));
    expect(db.pragma('user_version', { simple: true })).toBe(USER_LAYOUT);
    db.close();
  });

  it('carries a user store of layout 2 forward with ungraded claims, its claims kept', async () => {
    const f = files();
    const old = new Database(f.dbFile);
    // The m flag lets ^ match at the start of a line inside the schema text, so the whole
    // cord_grade line is removed and the claims table is created without that column.
    old.exec(USER_SCHEMA_SQL.replace(MINING_SQL, '').replace(/^ {2}cord_grade .*\n/m, ''));
    old.prepare("INSERT INTO accounts (id, pid, email, password_hash, password_salt, created_at) VALUES (7, 0, 'layout2@velq.test', 'x', 'y', 1)").run();
    old.prepare("INSERT INTO keywords (id, account_id, keyword, created_at) VALUES (3, 7, 'LED', 1)").run();
    old.prepare("INSERT INTO claims (family_id, keyword_id, company, account_id, resources, form_data_type, country_id, created_at) VALUES (7, 3, 'Acme', 7, 1, 1, '11', 1)").run();
    old.pragma(`application_id = ${USER_STORE_ID}`);
    old.pragma('user_version = 2');
    old.close();

    const { app, opened } = await start(f);
    await app.close();
    expect(opened.users).toMatchObject({ kind: 'migrated', from: '2' });
    const db = new Database(f.dbFile, { readonly: true });
    // The claim written without a grade must come back with an empty string, not null.
    expect(db.prepare('SELECT company, cord_grade FROM claims').all()).toEqual([{ company: 'Acme', cord_grade: '' }]);
    db.close();
  });

  it('generates the trade data again when its layout changed, keeping what users saved and the tables of others', async () => {
    const f = files();
    const svc = await startService(f);
    const cookie = await svc.signIn();
    const added = await svc.api('other/AddAccount', { account_name: '新', account_email: 'kept@velq.test', account_password: 'pw-123456' }, cookie);
    expect(added.body.code).toBe(200);
    await svc.close();
    await withTrade(async (engine) => {
      // Puts a 1 in front of the stored layout number, so 4 would become 14, which the pattern
      // /layout 1\d/ below expects. ClickHouse runs such updates in the background by default;
      // mutations_sync = 1 waits for the change, so the next start is sure to see it.
      await engine.run("ALTER TABLE meta UPDATE value = replace(value, '\"layout\":', '\"layout\":1') WHERE key = 'generated' SETTINGS mutations_sync = 1");
      // A table the service doesn't own, used to show that replacing the trade data leaves it
      // alone.
      await engine.run('CREATE TABLE notes (body String) ENGINE = MergeTree ORDER BY body');
      await engine.run("INSERT INTO notes VALUES ('keep me')");
    });

    const { app, opened } = await start(f);
    await app.close();
    expect(opened.trade).toMatchObject({ generated: true, replaced: expect.stringMatching(/it was of layout 1\d/) });
    expect(await withTrade((engine) => engine.rows(sql('SELECT body FROM notes')))).toEqual([{ body: 'keep me' }]);
    // Replacing the trade data must not touch the user store, so that one is simply opened,
    // neither created nor migrated.
    expect(opened.users.kind).toBe('opened');
    const db = new Database(f.dbFile, { readonly: true });
    expect(db.prepare("SELECT pid FROM accounts WHERE email = 'kept@velq.test'").get()).toEqual({ pid: 1 });
    expect(count(db, 'favourites')).toBeGreaterThan(0);
    db.close();
  });
});

describe('a data set without its company summary', () => {
  it('keeps its bills and has the summary built from them at the start', async () => {
    const f = files();
    await (await start(f)).app.close();
    // Opens the engine anew for each count, so it may only be called while no service is running.
    const rows = () => withTrade((engine) => engine.rows(sql('SELECT count() AS n FROM party_months')));
    const built = await rows();
    // Both the table and its meta row are removed, so neither suggests that a summary exists.
    await withTrade(async (engine) => {
      await engine.run('DROP TABLE party_months');
      await engine.run("ALTER TABLE meta DELETE WHERE key = 'summary' SETTINGS mutations_sync = 1");
    });
    const { app, opened } = await start(f);
    await app.close();
    expect(opened.trade).toMatchObject({ generated: false, summarised: true });
    expect(describeOpening({ userFile: f.dbFile, tradeDir: f.tradeDir }, opened)[0]).toBe(
      `Trade data: reused ${f.tradeDir} (3000 bills); its company summary was built from the bills.`,
    );
    expect(await rows()).toEqual(built);
    // Without this, two empty summaries would count as equal and the case would pass with nothing
    // built.
    expect(built).not.toEqual([{ n: 0 }]);
  });
});

describe('a new user store', () => {
  it('is created with the demo accounts, the sub-account restricted to a few countries, and a second start reuses both files', async () => {
    const f = files();
    const first = await start(f);
    await first.app.close();
    // The whole text is compared, so a change of wording in describeOpening has to be made here
    // too.
    expect(describeOpening({ userFile: f.dbFile, tradeDir: f.tradeDir }, first.opened)).toEqual([
      `Trade data: reused ${f.tradeDir} (3000 bills).`,
      `User store: created ${f.dbFile}. It had no account, so the demo accounts were written into it.`,
    ]);
    const accounts = new Database(f.dbFile, { readonly: true }).prepare('SELECT pid, email, country_id1, country_id2 FROM accounts ORDER BY id').all();
    // Country lists are stored as JSON text. The main account has "[]" in both columns, while the
    // sub-account has the same short list in both.
    const few = JSON.stringify(DEMO_SUB_COUNTRIES);
    expect(accounts).toEqual([
      { pid: 0, email: DEMO.email, country_id1: '[]', country_id2: '[]' },
      { pid: 1, email: DEMO.sub, country_id1: few, country_id2: few },
    ]);

    const second = await start(f);
    await second.app.close();
    // The sentence about demo accounts is gone, since the store already has accounts and isn't
    // seeded again.
    expect(describeOpening({ userFile: f.dbFile, tradeDir: f.tradeDir }, second.opened)).toEqual([
      `Trade data: reused ${f.tradeDir} (3000 bills).`,
      `User store: opened ${f.dbFile}.`,
    ]);
  });
});
