// The parties, ports, HS codes, countries and measures of the bills of one source, direction and
// month, packed as columns in one blob. A condition that is only a window of one source and direction
// groups a year of bills by reading twelve blobs and adding them up in typed arrays, where SQLite's
// GROUP BY would sort every bill of the window. Measures are kept in hundredths, so sums are exact
// integers and equal the rounded sums SQLite gives; texts are kept as the rowid of their row in
// hscodes or countries.
import type Database from 'better-sqlite3';
import type { Totals } from '../../src/types';
import { ROLE_COLUMN, type Role } from './roles';
import { statement } from './statements';

/** texts kept as the rowid of the row that holds them: the table and its column */
const CODED = { hscode: ['hscodes', 'code'], country_id: ['countries', 'id'], origin_id: ['countries', 'id'] } as const;
type CodedKey = keyof typeof CODED;
/** the bill columns kept: ids (companies, then ports), then coded texts */
export const SEGMENT_KEYS = [
  'buyer_id', 'supplier_id', 'notify_id', 'producer_id', 'load_port_id', 'disch_port_id', 'hscode', 'country_id', 'origin_id',
] as const;
export type SegmentKey = (typeof SEGMENT_KEYS)[number];
const isCoded = (key: SegmentKey): key is CodedKey => Object.hasOwn(CODED, key);

/** resources, form_data_type, date, the values of SEGMENT_KEYS (null for none), weight, qty, price */
export type SegmentBill = [
  resources: number, form_data_type: number, date: number, buyer: number | null, supplier: number | null,
  notify: number | null, producer: number | null, load_port: number | null, disch_port: number | null,
  hscode: string, country_id: string, origin_id: string, weight: number, qty: number, price: number,
];

const MEASURES = ['weight', 'qty', 'price'] as const;
const KEY_OFFSET = 3;
const KEYS = SEGMENT_KEYS.length;
const MEASURE_OFFSET = KEY_OFFSET + KEYS;
/** bytes per bill: the measures as doubles, then the ids as 32-bit integers */
const ROW_BYTES = MEASURES.length * 8 + KEYS * 4;

/** the value in hundredths, or undefined when it has finer digits (the segments then cannot stand in for the bills) */
function hundredths(value: number): number | undefined {
  const h = Math.round(value * 100);
  return Math.abs(value * 100 - h) < 1e-6 && Number.isSafeInteger(h) ? h : undefined;
}

/** the rowid of each text of the coded columns, per key (empty for ids) */
function codesOf(db: Database.Database): Map<string, number>[] {
  return SEGMENT_KEYS.map((key) => {
    if (!isCoded(key)) return new Map<string, number>();
    const [table, column] = CODED[key];
    const rows = db.prepare(`SELECT rowid AS r, ${column} AS v FROM ${table}`).raw().all() as [number, string][];
    return new Map(rows.map(([r, v]) => [v, r]));
  });
}

/** what queries keep per database; read again once its segments are rewritten */
const scratches = new WeakMap<Database.Database, Scratch>();

/** the packed bills, or undefined when a value cannot be kept exactly (a finer measure, an unknown text) */
function pack(bills: SegmentBill[], codes: Map<string, number>[]): Buffer | undefined {
  const n = bills.length;
  const buffer = new ArrayBuffer(n * ROW_BYTES);
  const measures = new Float64Array(buffer, 0, n * MEASURES.length);
  const ids = new Int32Array(buffer, n * MEASURES.length * 8, n * KEYS);
  for (let i = 0; i < n; i++) {
    const bill = bills[i];
    for (let m = 0; m < MEASURES.length; m++) {
      const h = hundredths(bill[MEASURE_OFFSET + m] as number);
      if (h === undefined) return undefined;
      measures[m * n + i] = h;
    }
    for (let k = 0; k < KEYS; k++) {
      const value = bill[KEY_OFFSET + k] as number | string | null;
      if (typeof value !== 'string') ids[k * n + i] = value ?? 0;
      else {
        const code = codes[k].get(value);
        if (code === undefined) return undefined;
        ids[k * n + i] = code;
      }
    }
  }
  return Buffer.from(buffer);
}

/**
 * Writes the segments of bills given in (resources, form_data_type, date) order, and marks the data set as
 * having them; when a value cannot be kept exactly nothing is marked and queries read the bills.
 */
export function writeSegments(db: Database.Database, bills: Iterable<SegmentBill>): void {
  const insert = db.prepare('INSERT INTO bill_segments (resources, form_data_type, date, bills, data) VALUES (?, ?, ?, ?, ?)');
  const codes = codesOf(db);
  const ok = db.transaction((): boolean => {
    db.exec("DELETE FROM bill_segments; DELETE FROM meta WHERE key = 'segments'");
    let run: SegmentBill[] = [];
    const flush = (): boolean => {
      if (run.length === 0) return true;
      const data = pack(run, codes);
      if (!data) return false;
      insert.run(run[0][0], run[0][1], run[0][2], run.length, data);
      run = [];
      return true;
    };
    for (const bill of bills) {
      const first = run[0];
      if (first && (first[0] !== bill[0] || first[1] !== bill[1] || first[2] !== bill[2]) && !flush()) return false;
      run.push(bill);
    }
    if (!flush()) return false;
    db.prepare("INSERT INTO meta (key, value) VALUES ('segments', '1')").run();
    return true;
  })();
  if (!ok) db.exec('DELETE FROM bill_segments');
  scratches.delete(db);
}

/** Segments of the bills already in the database. */
export function buildSegments(db: Database.Database): void {
  const rows = db
    .prepare(
      `SELECT resources, form_data_type, date, ${SEGMENT_KEYS.join(', ')}, weight, qty, price
       FROM bills ORDER BY resources, form_data_type, date, id`,
    )
    .raw()
    .all() as SegmentBill[];
  writeSegments(db, rows);
}

/** One source and direction over an inclusive window of months, each end optional. */
export interface Scope {
  resources: number;
  direction: number;
  start?: number;
  end?: number;
}

interface Segment {
  date: number;
  n: number;
  measures: Float64Array;
  ids: Int32Array;
}

interface Scratch {
  has: boolean;
  /** the text of each rowid, per coded key */
  texts: Map<SegmentKey, string[]>;
  /** accumulators indexed by id, zero between calls (calls are synchronous, so one set serves them all) */
  count: Uint32Array;
  sums: Float64Array[];
  marks: Uint32Array[];
}

function info(db: Database.Database): Scratch {
  let found = scratches.get(db);
  if (!found) {
    const has = db.prepare("SELECT 1 FROM meta WHERE key = 'segments'").get() !== undefined;
    const texts = new Map<SegmentKey, string[]>();
    codesOf(db).forEach((codes, k) => {
      const list: string[] = [];
      for (const [text, rowid] of codes) list[rowid] = text;
      if (isCoded(SEGMENT_KEYS[k])) texts.set(SEGMENT_KEYS[k], list);
    });
    const ids = db.prepare('SELECT max((SELECT coalesce(max(id), 0) FROM companies), (SELECT coalesce(max(id), 0) FROM ports)) AS n').get() as { n: number };
    const size = Math.max(ids.n, ...[...texts.values()].map((list) => list.length)) + 1;
    found = {
      has,
      texts,
      count: new Uint32Array(size),
      sums: MEASURES.map(() => new Float64Array(size)),
      marks: SEGMENT_KEYS.map(() => new Uint32Array(size)),
    };
    scratches.set(db, found);
  }
  return found;
}

/** whether the data set has its segments (they are written once, with the data) */
export const hasSegments = (db: Database.Database): boolean => info(db).has;

function segments(db: Database.Database, scope: Scope): Segment[] {
  const rows = statement<[number, number, number, number], { date: number; bills: number; data: Buffer }>(
    db,
    'SELECT date, bills, data FROM bill_segments WHERE resources = ? AND form_data_type = ? AND date >= ? AND date <= ? ORDER BY date',
  ).all(scope.resources, scope.direction, scope.start ?? 0, scope.end ?? 999999);
  return rows.map(({ date, bills: n, data }) => {
    // typed arrays need an aligned start; a blob read back usually has one, else it is copied
    const bytes = data.byteOffset % 8 === 0 ? data : Buffer.from(data);
    return {
      date,
      n,
      measures: new Float64Array(bytes.buffer, bytes.byteOffset, n * MEASURES.length),
      ids: new Int32Array(bytes.buffer, bytes.byteOffset + n * MEASURES.length * 8, n * KEYS),
    };
  });
}

/** The four measures of one group of bills, as SQLite's count and rounded sums give them. */
export interface GroupTotals extends Totals {
  k: number | string;
}

/** The bills of the scope that name a value of the key, grouped by it. */
export function segmentGroups(db: Database.Database, scope: Scope, key: SegmentKey): GroupTotals[] {
  const { count, sums, texts } = info(db);
  const c = SEGMENT_KEYS.indexOf(key);
  const text = texts.get(key);
  const touched: number[] = [];
  for (const { n, measures, ids } of segments(db, scope)) {
    for (let i = 0; i < n; i++) {
      const id = ids[c * n + i];
      if (id === 0) continue;
      if (count[id]++ === 0) touched.push(id);
      for (let m = 0; m < MEASURES.length; m++) sums[m][id] += measures[m * n + i];
    }
  }
  return touched.map((id) => {
    const g = { k: text ? text[id] : id, doc_count: count[id], weight: sums[0][id] / 100, qty: sums[1][id] / 100, price: sums[2][id] / 100 };
    count[id] = 0;
    for (const sum of sums) sum[id] = 0;
    return g;
  });
}

/** The totals over groups, as SQLite sums and rounds their rounded measures. */
export function totalsOf(groups: readonly Totals[]): Totals {
  const t = { doc_count: 0, weight: 0, qty: 0, price: 0 };
  for (const g of groups) {
    t.doc_count += g.doc_count;
    for (const m of MEASURES) t[m] += Math.round(g[m] * 100);
  }
  return { doc_count: t.doc_count, weight: t.weight / 100, qty: t.qty / 100, price: t.price / 100 };
}

/**
 * The number of companies of each role that trade in the scope, over all of it (key 0) and in each of
 * its months (key = the month).
 */
export function companyCounts(db: Database.Database, scope: Scope, roles: readonly Role[]): Map<number, number[]> {
  const { marks } = info(db);
  const overall = roles.map(() => 0);
  const result = new Map<number, number[]>([[0, overall]]);
  const touched = roles.map((): number[] => []);
  const parts = segments(db, scope);
  parts.forEach(({ date, n, ids }, s) => {
    result.set(
      date,
      roles.map((role, j) => {
        const c = SEGMENT_KEYS.indexOf(ROLE_COLUMN[role] as SegmentKey);
        const seen = marks[c];
        let distinct = 0;
        for (let i = 0; i < n; i++) {
          const id = ids[c * n + i];
          if (id === 0) continue;
          // the mark of a company is the last month (counted from 1) it was seen in
          const last = seen[id];
          if (last === s + 1) continue;
          if (last === 0) {
            touched[j].push(id);
            overall[j]++;
          }
          seen[id] = s + 1;
          distinct++;
        }
        return distinct;
      }),
    );
  });
  roles.forEach((role, j) => {
    const seen = marks[SEGMENT_KEYS.indexOf(ROLE_COLUMN[role] as SegmentKey)];
    for (const id of touched[j]) seen[id] = 0;
  });
  return result;
}

/** For each value of the key, the number of companies of the role on the scope's bills that name both. */
export function companiesPer(db: Database.Database, scope: Scope, key: SegmentKey, role: Role): { k: number | string; n: number }[] {
  const { count, texts } = info(db);
  const g = SEGMENT_KEYS.indexOf(key);
  const c = SEGMENT_KEYS.indexOf(ROLE_COLUMN[role] as SegmentKey);
  const text = texts.get(key);
  const pairs = new Set<number>();
  const touched: number[] = [];
  for (const { n, ids } of segments(db, scope)) {
    for (let i = 0; i < n; i++) {
      const company = ids[c * n + i];
      const value = ids[g * n + i];
      if (company === 0 || value === 0) continue;
      const pair = value * count.length + company;
      if (pairs.has(pair)) continue;
      pairs.add(pair);
      if (count[value]++ === 0) touched.push(value);
    }
  }
  return touched.map((value) => {
    const row = { k: text ? text[value] : value, n: count[value] };
    count[value] = 0;
    return row;
  });
}
