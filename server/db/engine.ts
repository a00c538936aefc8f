// The trade data's analytical engine: ClickHouse in the service's process (chdb). Queries run on the
// libuv pool, off the event loop, each with its values bound as `{name:Type}` parameters and under a
// budget of time and rows read. The bundled engine sets a bound query's parameters in state its
// connections share, so chdb runs bound queries one at a time, process-wide: reader processes, each
// over its own copy of the data, run more of them side by side (engineLane.ts). Queries take turns on
// these lanes, cheapest first, and the budget keeps any one of them from holding a lane for long.
// Unbound statements (the loader's) use the connections in parallel.
//
// A ClickHouse server would replace this module alone: the same SQL through `@clickhouse/client`'s
// `query({ query, query_params, clickhouse_settings })` (see server/db/README.md).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Session, drainPending } from 'chdb';
import { ApiError, CODE, RawJson } from '../protocol';
import { ENGINE_ARGS, EngineQueryError, ReaderLane, linkCopy, type Lane, type Param } from './engineLane';
import type { Sql } from './sql';
import { mayReadCopies } from './tradeSchema';

export interface QueryBudget {
  /** seconds a query may run */
  seconds: number;
  /** rows a query may read, over all its tables */
  rows: number;
}

/** About two seconds of work on one machine: a wider query is refused rather than left to hold the service. */
export const DEFAULT_BUDGET: QueryBudget = { seconds: 2, rows: 2_000_000_000 };
const CONNECTIONS = 6;
/** the readers' copies of the data, inside the engine's own directory */
const READERS_DIR = 'readers';
/** how long a reader may take to open its copy before the start gives up on it: far longer than any set needs */
export const READER_START_MS = 120_000;
/** ClickHouse's codes of a query stopped by its limits: time, rows or bytes, and a speed too slow to finish in time */
const OVER_BUDGET = new Set([158, 159, 160, 307]);
/** rows written as one JSON array, with text as JSON.stringify writes it ("/" not escaped) */
const JSON_ARRAY = ', output_format_json_array_of_rows = 1, output_format_json_escape_forward_slashes = 0';
export const OVER_BUDGET_MESSAGE = '查询范围过大，请缩小条件（日期、来源、国家或关键词）后再试';


/** the ClickHouse type a bound value is read as */
function typeOf(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'Bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'Int64' : 'Float64';
  if (Array.isArray(value)) return value.every((v) => typeof v === 'number' && Number.isInteger(v)) && value.length > 0 ? 'Array(Int64)' : 'Array(String)';
  if (value === null) return 'Nullable(String)';
  throw new Error(`cannot bind a value of type ${typeof value}`);
}

/**
 * Turns the `?` placeholders of composed SQL into named, typed parameters. Quoted text and comments of
 * the code are passed over, so a `?` inside them stays text.
 */
export function bind(q: Sql): { text: string; params: Record<string, Param> } {
  const params: Record<string, Param> = {};
  let n = 0;
  let text = '';
  let quote: string | undefined;
  for (let i = 0; i < q.sql.length; i++) {
    const c = q.sql[i];
    if (quote) {
      text += c;
      if (c === '\\') text += q.sql[++i] ?? '';
      else if (c === quote) quote = undefined;
    } else if (c === '-' && q.sql[i + 1] === '-') {
      const end = q.sql.indexOf('\n', i);
      const stop = end < 0 ? q.sql.length : end;
      text += q.sql.slice(i, stop);
      i = stop - 1;
    } else if (c === "'" || c === '"' || c === '`') {
      quote = c;
      text += c;
    } else if (c === '?') {
      if (n >= q.params.length) throw new Error('more placeholders than values');
      const value = q.params[n];
      params[`p${n}`] = value as Param;
      text += `{p${n}:${typeOf(value)}}`;
      n++;
    } else text += c;
  }
  if (n !== q.params.length) throw new Error('more values than placeholders');
  return { text, params };
}

/** A query's share of the cores on its lane. */
export interface Share {
  /** the threads it may use: undefined for the engine's own choice */
  threads?: number;
  /** a wide query among several lanes: its threads give way to those of cheap queries (and the service's own) when the cores are all busy */
  yields: boolean;
  /** expected to take long enough that compiling its expressions to machine code pays */
  compiles: boolean;
}

/**
 * The recent durations of each query text (values apart), the shapes not run for longest forgotten
 * first. A shape is expected to take the lower quartile of its last runs: runs slowed by busy cores
 * don't make a cheap query look wide (it would then wait with the wide ones, and run slower still).
 */
export class QueryCosts {
  private readonly runs = new Map<string, number[]>();

  /** milliseconds; 0 for a shape not seen yet */
  expected(shape: string): number {
    const runs = this.runs.get(shape);
    if (!runs) return 0;
    const sorted = [...runs].sort((a, b) => a - b);
    return sorted[Math.floor((sorted.length - 1) / 4)];
  }

  record(shape: string, ms: number): void {
    const runs = this.runs.get(shape) ?? [];
    this.runs.delete(shape);
    this.runs.set(shape, [...runs.slice(1 - RUNS_KEPT), ms]);
    if (this.runs.size > SHAPES_KEPT) this.runs.delete(this.runs.keys().next().value!);
  }
}

/**
 * Bound queries take turns on the lanes: the service's own engine, which runs them one at a time, and
 * the reader processes beside it, one at a time each. A free lane goes to the waiting query expected to
 * take least (its shape's recent durations), less the time it has waited, so a cheap call passes the
 * wide ones queued before it and none waits for ever. With more than one lane, the last free ones are
 * kept for queries expected to be cheap, so a cheap call never waits behind wide ones, and the threads
 * of wide queries run at a lower priority, and fewer while wide ones queue, so a cheap one is not slowed
 * by them either. Cheap is relative: on a large data set the wide queries take seconds, and busy cores
 * slow every query, so a query counts as cheap below WIDE_MS or below a share of the widest one running.
 */
export class Dispatcher {
  private readonly lanes: Lane[] = [];
  private readonly idle: Lane[] = [];
  private readonly waiting: { cost: number; since: number; start: (lane: Lane) => void }[] = [];
  private readonly costs = new QueryCosts();
  /** the query each busy lane runs: its expected cost, and whether it gives way to cheap ones */
  private readonly running = new Map<Lane, { cost: number; yields: boolean }>();

  constructor(first: Lane) {
    this.add(first);
  }

  add(lane: Lane): void {
    this.lanes.push(lane);
    this.idle.push(lane);
    this.next();
  }

  /** the lanes past the first, taken out of use */
  takeExtra(): Lane[] {
    const extra = this.lanes.splice(1);
    for (const lane of extra) if (this.idle.includes(lane)) this.idle.splice(this.idle.indexOf(lane), 1);
    return extra;
  }

  /** `text(share)` is the query with its settings, given its share of the cores */
  async run(shape: string, text: (share: Share) => string, params: Record<string, Param>): Promise<string> {
    const cost = this.costs.expected(shape);
    const lane = await new Promise<Lane>((start) => {
      this.waiting.push({ cost, since: performance.now(), start });
      this.next();
    });
    const { yields } = this.running.get(lane)!;
    const started = performance.now();
    try {
      return await lane.query(text({ threads: this.threads(yields), yields, compiles: cost >= COMPILE_FROM_MS }), params);
    } finally {
      this.costs.record(shape, performance.now() - started);
      this.running.delete(lane);
      if (this.lanes.includes(lane)) this.idle.push(lane);
      this.next();
    }
  }

  /**
   * The cores are shared among the busy lanes of a query's kind (at least two shares: a query alone
   * leaves room for the next), so that queries side by side don't fight for them. Cheap queries don't
   * share them with wide ones, whose threads give way to theirs. Nice keeps them the cores, but not
   * memory bandwidth, caches or a core's second thread: while more wide queries run and wait than the
   * lanes they may hold, the wide work would keep those busy without a pause, so a wide query then
   * takes one lane's share of the cores and leaves the kept lanes' shares to cheap ones.
   */
  private threads(yields: boolean): number | undefined {
    if (this.lanes.length === 1) return undefined;
    let peers = 0;
    for (const q of this.running.values()) if (q.yields === yields) peers++;
    const shares = yields && peers + this.wideWaiting() > this.lanes.length - this.keptForCheap() ? this.lanes.length : Math.max(2, peers);
    return Math.max(2, Math.ceil(os.availableParallelism() / shares));
  }

  /** the lanes a wide query may not take: the last free ones */
  private keptForCheap(): number {
    return Math.min(KEPT_FOR_CHEAP, this.lanes.length - 1);
  }

  private wideWaiting(): number {
    const wide = this.wideFrom();
    return this.waiting.filter((w) => w.cost >= wide).length;
  }

  /** the expected cost from which a query counts as wide, given those running */
  private wideFrom(): number {
    let widest = 0;
    for (const { cost } of this.running.values()) widest = Math.max(widest, cost);
    return Math.max(WIDE_MS, widest * CHEAP_SHARE);
  }

  /** the service's own engine when it is free: its answer needs no trip from another process */
  private freeLane(): Lane {
    const own = this.idle.indexOf(this.lanes[0]);
    return own >= 0 ? this.idle.splice(own, 1)[0] : this.idle.pop()!;
  }

  private next(): void {
    const now = performance.now();
    const due = (w: { cost: number; since: number }): number => w.cost - (now - w.since);
    const wide = this.wideFrom();
    while (this.idle.length > 0 && this.waiting.length > 0) {
      const cheapOnly = this.lanes.length > 1 && this.idle.length <= this.keptForCheap();
      let best = -1;
      for (let i = 0; i < this.waiting.length; i++) {
        if (cheapOnly && this.waiting[i].cost >= wide) continue;
        if (best < 0 || due(this.waiting[i]) < due(this.waiting[best])) best = i;
      }
      if (best < 0) return;
      const [{ cost, start }] = this.waiting.splice(best, 1);
      const lane = this.freeLane();
      // taken as running now: the share of the next one started in this turn counts it
      this.running.set(lane, { cost, yields: this.lanes.length > 1 && cost >= this.wideFrom() });
      start(lane);
    }
  }
}

/** a query expected to take this long or more (and CHEAP_SHARE of the widest running) waits for a lane rather than take one of the last free ones */
const WIDE_MS = 30;
const CHEAP_SHARE = 0.2;
/**
 * Lanes kept for cheap queries: a cheap call's queries side by side each find one, and the wide ones
 * running (two of the five lanes of four readers) leave cores and memory to them (at 100M bills, a cheap
 * call beside four loops of a wide one: 2.3x its time alone with two lanes kept, 1.7x with three)
 */
const KEPT_FOR_CHEAP = 3;
/**
 * The engine compiles the expressions and aggregates of a query to machine code at their third run,
 * which costs that run 50-100 ms: only a query expected to take this long has them compiled, where the
 * compiled code gains on many rows (at 100M bills up to 15% on the widest groupings); a shorter one
 * loses more on that run than it ever gains.
 */
const COMPILE_FROM_MS = 200;
const NO_COMPILING = ', compile_expressions = 0, compile_aggregate_expressions = 0';
/**
 * A read of the copies by company is a few scattered granules of each company: under the engine's
 * default thresholds (20 granules, 24 MiB) it runs on one thread, where spread over several it takes
 * a third less (at 1M bills, a page's figures 34 -> 24 ms; at 10M they are read on several anyway).
 */
const SPREAD_SMALL_READS = ', merge_tree_min_rows_for_concurrent_read = 8192, merge_tree_min_bytes_for_concurrent_read = 1';
/**
 * A read is split into tasks of at least one granule, where the engine's default of eight leaves a
 * read of a few granules on one or two threads whatever its share of the cores: at 1M bills a year of
 * one source is eleven granules, so a page's figures, read on two threads, took 31 ms against 25 in
 * tasks of one (the widest change list 38 -> 36 ms, in the service's process, 4 readers).
 */
const READ_TASKS = ', merge_tree_min_read_task_size = 1';
const SHAPES_KEPT = 1000;
const RUNS_KEPT = 5;
/**
 * The nice value of a wide query's threads: the kernel then gives a cheap query's threads the cores
 * first, where side by side they would share them evenly. Without the right to lower a thread's
 * priority the engine ignores it.
 */
const WIDE_NICE = 10;

/**
 * The engine binds one data directory per process, so the services of one process (tests start
 * several) share the connections of their directory; they close when the last of them closes.
 */
const pools = new Map<string, Pool>();

/** The connections over one data directory: a query takes a free one, or waits for the next to come free. */
class Pool {
  private readonly free: Session[];
  private readonly waiting: ((s: Session) => void)[] = [];
  users = 1;
  closed = false;
  readonly dispatcher: Dispatcher;
  private readers?: Promise<void>;
  /** the data's preparation, run by the first service to open the directory and awaited by the others */
  preparing?: Promise<unknown>;

  constructor(
    readonly dir: string,
    private readonly sessions: Session[],
  ) {
    this.free = [...sessions];
    this.dispatcher = new Dispatcher({
      query: (text, params) => this.withSession(async (s) => (await s.queryBindAsync(text, params, { format: 'JSONEachRow' })).text()),
      close: async () => {},
    });
  }

  /** Readers over copies of the directory as lanes beside its own, started once for all services of the pool. */
  startReaders(count: number, limitMs: number): Promise<void> {
    this.readers ??= this.launch(count, limitMs);
    return this.readers;
  }

  /** All the readers or none: when one fails to start, those that did are stopped, and the error names each that failed. */
  private async launch(count: number, limitMs: number): Promise<void> {
    const root = path.join(this.dir, READERS_DIR);
    fs.rmSync(root, { recursive: true, force: true });
    const copies = Array.from({ length: count }, (_, i) => path.join(root, String(i)));
    for (const copy of copies) linkCopy(this.dir, copy, [READERS_DIR]);
    const starts = await Promise.allSettled(copies.map((copy) => ReaderLane.start(copy, limitMs)));
    const readers = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = starts.flatMap((s) => (s.status === 'rejected' ? [(s.reason as Error).message] : []));
    if (failed.length > 0) {
      await Promise.all(readers.map((reader) => reader.close()));
      throw new Error(failed.join('\n'));
    }
    for (const reader of readers) this.dispatcher.add(reader);
  }

  async withSession<T>(run: (s: Session) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the engine is closed');
    const session = this.free.pop() ?? (await new Promise<Session>((resolve) => this.waiting.push(resolve)));
    try {
      return await run(session);
    } finally {
      const next = this.waiting.shift();
      if (next) next(session);
      else this.free.push(session);
    }
  }

  async release(): Promise<void> {
    if (this.closed || --this.users > 0) return;
    this.closed = true;
    pools.delete(this.dir);
    await this.readers?.catch(() => {});
    await Promise.all(this.dispatcher.takeExtra().map((lane) => lane.close()));
    for (const s of this.sessions) s.close();
    await drainPending();
  }
}

/** rows parsed in one turn of the event loop */
const ROWS_PER_TURN = 2000;
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The rows of JSONEachRow text. A large output is parsed a slice at a time, with a turn of the event
 * loop between slices and after the last: what other calls have waiting (a cheap query's answer, a
 * request) is handled between them, rather than after the whole output and the reply made of it.
 */
async function parseRows<R>(text: string): Promise<R[]> {
  if (text === '') return [];
  const lines = text.trimEnd().split('\n');
  const rows: R[] = [];
  for (let at = 0; at < lines.length; at += ROWS_PER_TURN) {
    for (const line of lines.slice(at, at + ROWS_PER_TURN)) rows.push(JSON.parse(line) as R);
    if (lines.length > ROWS_PER_TURN) await nextTurn();
  }
  return rows;
}

export class Engine {
  private constructor(
    private readonly pool: Pool,
    readonly budget: QueryBudget,
  ) {}

  /** Opens the engine on its data directory, creating it when needed, or shares the one open there. */
  static open(dir: string, budget: QueryBudget = DEFAULT_BUDGET, connections = CONNECTIONS): Engine {
    const key = path.resolve(dir);
    const shared = pools.get(key);
    if (shared) {
      shared.users++;
      return new Engine(shared, budget);
    }
    fs.mkdirSync(key, { recursive: true });
    const pool = new Pool(key, Array.from({ length: connections }, () => new Session(key, { connectionArgs: ENGINE_ARGS })));
    pools.set(key, pool);
    return new Engine(pool, budget);
  }

  /** Runs the data's preparation once while the directory is open; services that open it meanwhile wait for that run. */
  prepareOnce<T>(prepare: () => Promise<T>): Promise<T> {
    this.pool.preparing ??= prepare();
    return this.pool.preparing as Promise<T>;
  }

  /**
   * Starts reader processes over copies of the data, once it is ready and will not change: bound queries
   * then run side by side, one per reader and one in this process.
   */
  startReaders(count: number, limitMs = READER_START_MS): Promise<void> {
    return this.pool.startReaders(count, limitMs);
  }

  /** The same engine with other limits; closing either closes the one opening. */
  withBudget(budget: QueryBudget): Engine {
    return new Engine(this.pool, budget);
  }

  /** The rows of a query, under the budget; a query over it is refused with the service's message. */
  async rows<R>(q: Sql): Promise<R[]> {
    return parseRows<R>(await this.text(q, ''));
  }

  /** The rows of a query as the text of a JSON array, for a reply to pass on unparsed; under the budget as `rows`. */
  async json<R>(q: Sql): Promise<RawJson<R[]>> {
    return new RawJson(await this.text(q, JSON_ARRAY));
  }

  /** the rows as JSONEachRow text, under the budget, with the output settings given */
  private async text(q: Sql, output: string): Promise<string> {
    const { text, params } = bind(q);
    const { seconds, rows } = this.budget;
    // a query that cannot read the copies by company is spared weighing them
    const copies = mayReadCopies(q.sql) ? SPREAD_SMALL_READS : ', optimize_use_projections = 0';
    const limited = ({ threads, yields, compiles }: Share): string =>
      `${text}\nSETTINGS max_execution_time = ${seconds}, timeout_overflow_mode = 'throw', max_rows_to_read = ${rows}${READ_TASKS}${copies}${compiles ? '' : NO_COMPILING}` +
      `${threads ? `, max_threads = ${threads}` : ''}${yields ? `, os_thread_priority = ${WIDE_NICE}` : ''}${output}`;
    try {
      return await this.pool.dispatcher.run(text, limited, params);
    } catch (e) {
      if (OVER_BUDGET.has((e as EngineQueryError).clickhouseCode ?? 0)) throw new ApiError(CODE.overBudget, OVER_BUDGET_MESSAGE);
      throw e;
    }
  }

  /** The first row of a query, if any. */
  async row<R>(q: Sql): Promise<R | undefined> {
    return (await this.rows<R>(q))[0];
  }

  /** A statement of the schema or the loader, without the budget. */
  async run(text: string): Promise<void> {
    await this.pool.withSession((s) => s.queryAsync(text));
  }

  /** Rows of values in the columns' order into a table, in one block. */
  async insert(table: string, columns: readonly string[], rows: readonly (readonly unknown[])[]): Promise<void> {
    if (rows.length === 0) return;
    const payload = Buffer.from(rows.map((r) => JSON.stringify(r)).join('\n'));
    await this.pool.withSession((s) => s.insert({ table, columns, values: payload, format: 'JSONCompactEachRow' }));
  }

  /** false once the last service that shared the engine has closed it */
  get isOpen(): boolean {
    return !this.pool.closed;
  }

  /** Closes the connections, once their queries are done, when no other service shares them. */
  close(): Promise<void> {
    return this.pool.release();
  }
}
