/*
 * Runs the engine against a real ClickHouse on a temporary directory, from binding values and
 * reading rows up to the order in which queries get their turns. One engine is opened for all the
 * groups that send SQL, and its record of past durations, kept by query text, carries over from
 * test to test. Tests about turns therefore run a query once before queueing it, since a text not
 * seen yet has an expected cost of 0 and counts as cheap. The cost record and the turns on five
 * lanes are also tested alone, the latter with lanes that end their queries on demand, so no SQL
 * is involved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, CODE } from '../protocol';
import { Dispatcher, Engine, OVER_BUDGET_MESSAGE, QueryCosts, bind } from './engine';
import type { Lane } from './engineLane';
import { sql, type Sql } from './sql';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-engine-'));
let engine: Engine;
beforeAll(() => {
  // The row limit lies above the 100 billion rows of the heaviest query here, so it is the half
  // second that stops it. Tests that need longer take `withBudget`, which shares this engine's
  // connections, lanes and recorded costs.
  engine = Engine.open(dir, { seconds: 0.5, rows: 1e12 });
});
afterAll(async () => {
  // Waits for the readers and connections to close before their directory is removed. One close is
  // enough, since `withBudget` does not count as another user of the pool.
  await engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the engine', () => {
  it('binds each value as a typed parameter and leaves quoted text alone', async () => {
    // The doubled quote in 'it''s ?' closes the quoted text and opens it again at once, so the `?`
    // after it is still passed over. The first value holds a quote and a comment mark, which must
    // reach the engine as data and not as SQL.
    const q = sql("SELECT ? AS t, ? AS n, ? AS f, ? AS list, '?' AS mark, 'it''s ?' AS quoted", "x' OR 1=1 --", 7, 1.5, ['a', 'b']);
    expect(bind(q).text).toBe("SELECT {p0:String} AS t, {p1:Int64} AS n, {p2:Float64} AS f, {p3:Array(String)} AS list, '?' AS mark, 'it''s ?' AS quoted");
    expect(await engine.rows(q)).toEqual([{ t: "x' OR 1=1 --", n: 7, f: 1.5, list: ['a', 'b'], mark: '?', quoted: "it's ?" }]);
    // The apostrophe in the comment must not open quoted text, or the second placeholder would be
    // swallowed. The comment ends at the line break, so the `?` after it becomes p1.
    expect(bind(sql("SELECT ? -- the row's ?\n, ?", 1, 2)).text).toBe("SELECT {p0:Int64} -- the row's ?\n, {p1:Int64}");
    // A missing value is noticed at the placeholder that lacks it, a surplus one by the count
    // after the whole text is read.
    expect(() => bind(sql('SELECT ?, ?', 1))).toThrow();
    expect(() => bind(sql('SELECT ?', 1, 2))).toThrow();
  });

  it('reads an output of many rows whole and in order, however many slices it is parsed in', async () => {
    // Rows are parsed 2,000 at a time, so 4,001 make slices of 2,000, 2,000 and 1. Each text holds
    // a line break and a backslash: the output is split at line breaks, which works only because
    // JSON escapes those inside a value.
    const rows = await engine.rows<{ n: number; t: string }>(sql("SELECT number AS n, concat('row ', toString(number), '\n\\\\') AS t FROM numbers(?)", 4_001));
    expect(rows).toHaveLength(4_001);
    expect(rows.every((r, i) => r.n === i && r.t === `row ${i}\n\\`)).toBe(true);
  });

  it('writes the rows as one JSON array, text as JSON.stringify writes it, none as an empty one', async () => {
    const q = sql(
      "SELECT number AS n, ? AS t, round(number / 3, 2) AS f, [?, 'x'] AS list FROM numbers(3) WHERE number < ?",
      'a/b "c" \\ 中文\t', 'd/e', 3,
    );
    const raw = await engine.json(q);
    expect(raw.value()).toEqual(await engine.rows(q));
    // Comparing the texts also checks the order of the columns, which `toEqual` ignores.
    expect(JSON.stringify(JSON.parse(raw.text))).toBe(JSON.stringify(await engine.rows(q)));
    expect(raw.text).not.toContain('\\/');
    // The engine's text is passed on as it is here, so the engine itself has to write the empty
    // array; `rows` instead turns empty output into one.
    expect((await engine.json(sql('SELECT 1 AS n WHERE 0'))).value()).toEqual([]);
  });

  it('refuses a query past its time with the service message, without holding the event loop meanwhile', async () => {
    const settled: string[] = [];
    // The rejection is turned into a value, so `Promise.all` below resolves and hands over the
    // error for inspection.
    const heavy = engine.rows(sql('SELECT count() AS n FROM numbers(100000000000) WHERE sipHash64(number) = 0')).then(
      () => settled.push('heavy answered'),
      (e: unknown) => {
        settled.push('heavy refused');
        return e;
      },
    );
    // Due at 50 ms, well inside the half second the heavy query may run, so it settles first as
    // long as the event loop is free.
    const timer = new Promise((resolve) => setTimeout(resolve, 50)).then(() => settled.push('timer'));
    const [refusal] = await Promise.all([heavy, timer]);
    expect(settled).toEqual(['timer', 'heavy refused']);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ code: CODE.overBudget, message: OVER_BUDGET_MESSAGE });
    // A refused query must give its lane and connection back, or this one would wait for ever.
    expect(await engine.rows(sql('SELECT 1 AS x'))).toEqual([{ x: 1 }]);
  });

  it('gives the next turn to the cheaper query, ahead of wider ones queued before it', async () => {
    // far apart in cost, however loaded the machine is, under a budget that lets the wide one finish
    const roomy = engine.withBudget({ seconds: 30, rows: 1e12 });
    const wide = sql('SELECT max(sipHash64(number)) AS h FROM numbers(?)', 10_000_000);
    const cheap = sql('SELECT ? AS x', 1);
    // their shapes' costs, learnt from one run each
    await roomy.rows(wide);
    await roomy.rows(cheap);
    const settled: string[] = [];
    const queued = [
      ...[1, 2, 3].map((n) => roomy.rows(wide).then(() => settled.push(`wide ${n}`))),
      roomy.rows(cheap).then(() => settled.push('cheap')),
    ];
    await Promise.all(queued);
    // The first wide query takes the only lane at once, before the cheap one is queued. When it
    // ends, the lane goes to the lowest expected cost less time waited: the cheap query, then the
    // wide ones by age.
    expect(settled).toEqual(['wide 1', 'cheap', 'wide 2', 'wide 3']);
  }, 30_000);

  it('compiles the expressions of a query only once its shape is known to take long', async () => {
    const roomy = engine.withBudget({ seconds: 30, rows: 1e12 });
    // the query's own values of the settings, as its SETTINGS clause made them
    const compiling = "getSetting('compile_expressions') AS expressions, getSetting('compile_aggregate_expressions') AS aggregates";
    // Sleeps 250 ms, above the 200 ms from which compiling is allowed. The first run has an
    // expected cost of 0 and goes without; the second is judged by the first.
    const slow = sql(`SELECT ${compiling}, sleep(?) AS s`, 0.25);
    const cheap = sql(`SELECT ${compiling}, ? AS x`, 1);
    type Compiling = { expressions: boolean; aggregates: boolean };
    // The two runs follow one another, as the second must find the duration of the first recorded.
    const runs = async (q: Sql) => [(await roomy.row<Compiling>(q))!, (await roomy.row<Compiling>(q))!].map(({ expressions, aggregates }) => [expressions, aggregates]);
    expect(await runs(slow)).toEqual([[false, false], [true, true]]);
    expect(await runs(cheap)).toEqual([[false, false], [false, false]]);
  });
});

describe('the copies of the bills by company', () => {
  // 8192 is the value the engine module sets along with the copies; 163840 is the default
  // threshold of 20 granules of 8,192 rows, left alone when the copies are switched off.
  it.each([
    ['a query that tests a buyer for ids weighs the copies, and reads a few granules on several threads', 'b.buyer_id IN ?', [true, 8192]],
    ['any other query is planned without them, under the default threshold', 'b.id IN ?', [false, 163840]],
  ])('%s', async (_what, test, [copies, spread]) => {
    // The subquery stands in for a table, since only the settings are read. Its single row has 1
    // for both ids and so passes either test; without a match `row` would give undefined.
    const q = sql(
      `SELECT getSetting('optimize_use_projections') AS copies, getSetting('merge_tree_min_rows_for_concurrent_read') AS spread
       FROM (SELECT 1 AS id, 1 AS buyer_id) AS b WHERE ${test}`,
      [1],
    );
    expect(await engine.row(q)).toEqual({ copies, spread });
  });
});

describe('the expected cost of a query shape', () => {
  // The expected cost is the sorted run at index floor((n - 1) / 4), which is 1 for five runs: 10,
  // 11, 12, 80, 90 gives 11. In the last case the 200s have been pushed out, leaving 5 to 9, and
  // so 6.
  it.each([
    ['a shape not run yet', [], 0],
    ['one run', [40], 40],
    ['a cheap shape slowed twice by busy cores', [10, 12, 80, 11, 90], 11],
    ['a shape that has become wide', [10, 80, 85, 90, 95], 80],
    ['only the last five runs', [200, 200, 200, 200, 200, 5, 6, 7, 8, 9], 6],
  ])('%s', (_, runs, expected) => {
    const costs = new QueryCosts();
    for (const ms of runs) costs.record('SELECT wide', ms);
    // Another shape's duration must not show up in the result.
    costs.record('SELECT other', 1_000);
    expect(costs.expected('SELECT wide')).toBe(expected);
  });
});

// after the tests of one lane: the process has one engine directory, and its readers stay till it closes
describe('the engine with reader processes', () => {
  // A function, because the body of `describe` runs before `beforeAll` has opened the engine.
  const readers = (): Engine => engine;
  beforeAll(async () => {
    // The table and its rows come before the readers, which work on copies of the directory taken
    // when they start.
    await readers().run('CREATE TABLE t (k UInt32, v Float64) ENGINE = MergeTree ORDER BY k');
    await readers().insert('t', ['k', 'v'], [[1, 1.5], [2, 2.5], [3, 4]]);
    // Two readers and the service's own engine make three lanes. Two of them are kept for cheap
    // queries, so one wide query runs at a time.
    await readers().startReaders(2);
  }, 30_000);

  it('answers bound queries from every lane over the same data, and refuses one over budget alike', async () => {
    // Keys 2 and 3 pass both tests, and 2.5 + 4 makes 6.5; 9 is in the list but not in the table.
    const q = sql('SELECT count() AS n, sum(v) AS s FROM t WHERE k >= ? AND has(?, k)', 2, [2, 3, 9]);
    const answers = await Promise.all(Array.from({ length: 12 }, () => readers().rows(q)));
    expect(answers).toEqual(Array(12).fill([{ n: 2, s: 6.5 }]));
    // Three queries of a shape not seen yet take the three free lanes at once, so a refusal from a
    // reader process is compared with one from the service's own engine.
    const refusals = await Promise.all(
      Array.from({ length: 3 }, () => readers().rows(sql('SELECT count() AS n FROM numbers(?) WHERE sipHash64(number) = 0', 100_000_000_000)).catch((e: unknown) => e)),
    );
    for (const e of refusals) expect(e).toMatchObject({ code: CODE.overBudget, message: OVER_BUDGET_MESSAGE });
  }, 30_000);

  it('answers a query from the service\'s own engine while it is free, from a reader while it is busy', async () => {
    // where the lane that answers keeps the table: the service's directory or a reader's copy of it
    const where = async (): Promise<string> => {
      const [row] = await readers().rows<{ paths: string[] }>(sql("SELECT data_paths AS paths FROM system.tables WHERE name = 't' AND ? = 1", 1));
      return row.paths[0].includes(`${path.sep}readers${path.sep}`) ? 'reader' : 'own';
    };
    const alone: string[] = [];
    for (let i = 0; i < 4; i++) alone.push(await where());
    expect(alone).toEqual(['own', 'own', 'own', 'own']);
    // Holds the service's own engine for half a second, which the default budget here would not
    // allow.
    const busy = readers().withBudget({ seconds: 30, rows: 1e12 }).rows(sql('SELECT sleep(0.5) AS s'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await where()).toBe('reader');
    await busy;
  }, 30_000);

  it('keeps a lane for a cheap query while wide ones hold the others', async () => {
    const roomy = readers().withBudget({ seconds: 30, rows: 1e12 });
    const wide = sql('SELECT max(sipHash64(number)) AS h FROM numbers(?)', 30_000_000);
    const cheap = sql('SELECT ? AS x', 2);
    await roomy.rows(wide);
    await roomy.rows(cheap);
    const settled: string[] = [];
    const wides = [1, 2, 3, 4].map((n) => roomy.rows(wide).then(() => settled.push(`wide ${n}`)));
    // the wide ones are all waiting or running before the cheap one comes
    await new Promise((resolve) => setTimeout(resolve, 20));
    await roomy.rows(cheap).then(() => settled.push('cheap'));
    await Promise.all(wides);
    expect(settled[0]).toBe('cheap');
  }, 60_000);

  it('counts a query as cheap beside far wider ones, though it takes longer than a cheap one alone', async () => {
    const roomy = readers().withBudget({ seconds: 30, rows: 1e12 });
    // sleeps: their lengths hold however loaded the machine is
    const wide = sql('SELECT sleep(1) AS w');
    // At 60 ms this is above the 30 ms from which a query alone counts as wide. Beside a running
    // one of 1 s the limit rises to a fifth of that, 200 ms, so it may take a kept lane.
    const middling = sql('SELECT sleep(0.06) AS m');
    await roomy.rows(wide);
    await roomy.rows(middling);
    const settled: string[] = [];
    // the first takes one of the three lanes; the second waits, since the other two are kept for cheap queries
    const wides = [1, 2].map((n) => roomy.rows(wide).then(() => settled.push(`wide ${n}`)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await roomy.rows(middling).then(() => settled.push('middling'));
    await Promise.all(wides);
    expect(settled).toEqual(['middling', 'wide 1', 'wide 2']);
  }, 60_000);

  it('runs a wide query beside others with its threads niced, a cheap one at normal priority', async () => {
    const roomy = readers().withBudget({ seconds: 30, rows: 1e12 });
    // the query's own value of the setting, as its SETTINGS clause made it
    const wide = sql("SELECT max(sipHash64(number)) AS h, getSetting('os_thread_priority') AS nice FROM numbers(?)", 30_000_000);
    const cheap = sql("SELECT ? AS x, getSetting('os_thread_priority') AS nice", 3);
    // With no duration recorded the query is not known to be wide, so its first run keeps the
    // normal priority.
    const [first] = await roomy.rows<{ nice: number }>(wide);
    expect(first.nice).toBe(0);
    const [[later], [quick]] = await Promise.all([roomy.rows<{ nice: number }>(wide), roomy.rows<{ nice: number }>(cheap)]);
    expect(later.nice).toBeGreaterThan(0);
    expect(quick.nice).toBe(0);
  }, 60_000);

  it('reads a copy of the directory made of links, leaving the lock file and its own copies out', () => {
    const copies = path.join(dir, 'readers');
    expect(fs.readdirSync(copies).sort()).toEqual(['0', '1']);
    const copy = path.join(copies, '0');
    // The readers' directory lies inside the one being copied, so a copy that included it would
    // hold copies of copies.
    expect(fs.existsSync(path.join(copy, 'readers'))).toBe(false);
    const part = fs.readdirSync(path.join(copy, 'data', 'default', 't')).find((n) => n.startsWith('all_'))!;
    const file = path.join('data', 'default', 't', part, 'checksums.txt');
    // The same inode number means both paths lead to one file on disk, so the data is not stored
    // twice.
    expect(fs.statSync(path.join(copy, file)).ino).toBe(fs.statSync(path.join(dir, file)).ino);
  });
});

describe('the turns of queries on five lanes', () => {
  /** a lane whose queries end when the test lets them */
  class HeldLane implements Lane {
    readonly started: string[] = [];
    private readonly held: (() => void)[] = [];
    query(text: string): Promise<string> {
      this.started.push(text);
      return new Promise((resolve) => this.held.push(() => resolve('')));
    }
    release(): void {
      // The list is emptied as it is released, so queries started afterwards are held until the
      // next call.
      for (const r of this.held.splice(0)) r();
    }
    close(): Promise<void> {
      return Promise.resolve();
    }
  }
  const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
  /** five held lanes under a dispatcher that knows the shape 'wide' as wide */
  const withWideShape = async () => {
    const lanes = Array.from({ length: 5 }, () => new HeldLane());
    const d = new Dispatcher(lanes[0]);
    for (const lane of lanes.slice(1)) d.add(lane);
    const releaseAll = (): void => lanes.forEach((l) => l.release());
    const started = (): string[] => lanes.flatMap((l) => l.started).sort();
    // a first run of 40 ms makes the shape wide
    const first = d.run('wide', () => 'wide', {});
    await wait(40);
    releaseAll();
    await first;
    // Forgets the warming run, so that `started` lists only what the test itself sends.
    for (const lane of lanes) lane.started.length = 0;
    return { d, releaseAll, started };
  };

  it('runs wide queries on two of them at most, keeping three for cheap ones', async () => {
    const { d, releaseAll, started } = await withWideShape();
    const wides = Array.from({ length: 4 }, () => d.run('wide', () => 'wide', {}));
    await wait(10);
    // Of five lanes three are kept, so a wide query starts only while more than three are free:
    // from 5 and from 4, but not from 3.
    expect(started()).toEqual(['wide', 'wide']);
    const cheap = Array.from({ length: 3 }, () => d.run('cheap', () => 'cheap', {}));
    await wait(10);
    expect(started()).toEqual(['cheap', 'cheap', 'cheap', 'wide', 'wide']);
    // The wide queries still waiting keep the cost they had on joining the queue, so the short
    // runs recorded now do not make them cheap.
    releaseAll();
    await Promise.all(cheap);
    // the lanes freed go to the wide ones waiting, two at a time again
    await wait(10);
    expect(started()).toEqual(['cheap', 'cheap', 'cheap', 'wide', 'wide', 'wide', 'wide']);
    releaseAll();
    await Promise.all(wides);
  });

  it('gives wide queries a lane\'s share of the cores only while more of them run and wait than the two lanes they may hold', async () => {
    const cores = os.availableParallelism();
    // With 16 cores this is 8 threads and a lane's share is 4, from 16 / 5 rounded up. Neither
    // falls below 2, so on four cores or fewer both are 2.
    const half = `wide ${Math.max(2, Math.ceil(cores / 2))}`;
    const lanesShare = `wide ${Math.max(2, Math.ceil(cores / 5))}`;
    // wide queries at once: the threads of the two that start, then of those that start once both are done
    const cases: [number, string[], string[]][] = [
      [1, [half], []],
      [2, [half, half], []],
      [3, [lanesShare, lanesShare], [half]],
      [4, [lanesShare, lanesShare], [half, half]],
    ];
    for (const [count, first, then] of cases) {
      // A new dispatcher for each case, as durations recorded in one would change what counts as
      // wide in the next.
      const { d, releaseAll, started } = await withWideShape();
      // The text is built only once a lane is given, by which time all the wide queries of the
      // case are queued. With three, two running and one waiting exceed the two lanes they may
      // hold, so the cores are divided by five.
      const wides = Array.from({ length: count }, () => d.run('wide', ({ threads }) => `wide ${threads}`, {}));
      await wait(10);
      expect(started(), `${count} wide`).toEqual(first);
      // a cheap query beside them keeps its own share, however many wide ones wait
      const cheap = d.run('cheap', ({ threads }) => `cheap ${threads}`, {});
      await wait(10);
      expect(started(), `${count} wide`).toEqual([`cheap ${Math.max(2, Math.ceil(cores / 2))}`, ...first]);
      releaseAll();
      await wait(10);
      expect(started().slice(1 + first.length), `${count} wide`).toEqual(then);
      releaseAll();
      await Promise.all([...wides, cheap]);
    }
  });
});
