/*
 * Checks the monthly counts of partners gained and lost, and the list of those partners, against
 * sets worked out in plain code from one buyer's bills. The setup generates trade data in a
 * temporary directory, opens an in-memory account database and picks the buyer with the most
 * bills; the three windows then share these and only read them. Each window compares the counts
 * month by month first, then the list's ids with the union of all the months' changes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rights } from '../../auth/rights';
import { tradeQuery } from '../../handlers/tradeParams';
import { Engine } from '../engine';
import { sql } from '../sql';
import { ensureTradeData, type DataMonths } from '../tradeData';
import { USER_SCHEMA_SQL } from '../userSchema';
import { partnerMonthChangeLine, partnerMonthChangeList } from './partners';
import { shiftMonth, windowMonths, type Stores } from './shared';

const ALL: Rights = { accountId: 1 };
// a generated data set, where a busy buyer trades with many suppliers in runs of months and in gaps
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-partner-changes-'));
let stores: Stores;
let months: DataMonths | undefined;
let buyer: { id: number; name: string };
beforeAll(async () => {
  const engine = Engine.open(dir);
  // Kept out of `stores`, so that the list can be read both without and with the data's months.
  months = (await ensureTradeData(engine, { bills: 4000 })).months;
  const db = new Database(':memory:');
  db.exec(USER_SCHEMA_SQL);
  stores = { engine, db };
  buyer = (await engine.row<{ id: number; name: string }>(
    sql(`SELECT c.id AS id, c.name AS name FROM (SELECT buyer_id AS k, count() AS n FROM bills WHERE form_data_type = 1 AND buyer_id IS NOT NULL
         GROUP BY k ORDER BY n DESC, k LIMIT 1) AS g JOIN companies c ON c.id = g.k`),
  ))!;
}, 120_000);
// The engine is closed before its directory is removed.
afterAll(async () => {
  stores.db.close();
  await stores.engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** the months each supplier traded in with the buyer, from its bills */
async function tradedMonths(): Promise<Map<number, Set<number>>> {
  const rows = await stores.engine.rows<{ k: number; m: number }>(
    sql('SELECT DISTINCT supplier_id AS k, date AS m FROM bills WHERE buyer_id = ? AND form_data_type = 1 AND supplier_id IS NOT NULL', buyer.id),
  );
  const traded = new Map<number, Set<number>>();
  for (const { k, m } of rows) traded.set(k, (traded.get(k) ?? new Set()).add(m));
  return traded;
}

describe('the partners gained and lost', () => {
  it.each([
    ['a year', { start: '202401', end: '202412' }],
    ['a window across a year end', { start: '202307', end: '202406' }],
    ['every month of the data', { start: '201801', end: '202612' }],
  ])('are those whose first month it is, and those that traded in the month before and not in it: %s', async (_what, date) => {
    const q = tradeQuery({ resources: 0, form_data_type: 1, country_id: 0, companyType: 'cord', date, cord: { flag: 1, key: buyer.name, AND: [], OR: [], NOT: [], type: true } });
    const traded = await tradedMonths();
    const window = windowMonths(q.cond);
    // The first month is taken over all the bills, not the window: a supplier seen in 202311 and
    // again in 202401 is not gained in 202401.
    const gained = (m: number): number[] => [...traded].filter(([, ms]) => Math.min(...ms) === m).map(([k]) => k);
    // One supplier can be lost repeatedly: trade in 202401 and 202403 alone loses it in 202402 and
    // in 202404.
    const lost = (m: number): number[] => [...traded].filter(([, ms]) => ms.has(shiftMonth(m, -1)) && !ms.has(m)).map(([k]) => k);
    const line = await partnerMonthChangeLine(stores, ALL, q);
    expect(line.new_line).toEqual(window.map((m) => gained(m).length));
    expect(line.loss_line).toEqual(window.map((m) => lost(m).length));
    // some supplier trades in two months in a row and is not lost in the second
    expect(window.some((m) => [...traded.values()].some((ms) => ms.has(m) && ms.has(shiftMonth(m, -1))))).toBe(true);
    expect(line.loss_line.some((n) => n > 0)).toBe(true);
    const changed = new Set(window.flatMap((m) => [...gained(m), ...lost(m)]));
    // With `months` set, a window starting no later than the data's first month takes the list's
    // shorter query, which must name the same partners.
    for (const s of [stores, { ...stores, months }]) {
      const ids = (await partnerMonthChangeList(s, ALL, q)).value().map((r) => r.id);
      expect(new Set(ids)).toEqual(changed);
      // The set comparison hides repeats; a partner both gained and lost must still have one row.
      expect(ids).toHaveLength(changed.size);
    }
  });
});
