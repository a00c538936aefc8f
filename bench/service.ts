// Times the stand-in service over HTTP on a full-size data set: the calls the app makes most, one at
// a time and in a burst of parallel callers, and the login one at a time; then every data API under
// each condition of a user's query mix, as the main account and as a sub-account restricted to a few
// countries, one at a time; then a cheap call beside four clients that loop the heaviest one. The
// service caches no answers: every call, the first or the twentieth, runs its queries again. The
// machine's load is printed with each table, since other work on it moves the figures.
//   npm run bench:service                 (VELQ_BILLS bills, 1,000,000 unless set)
//   npm run bench:service -- --bills 10000000
//   npm run bench:service -- --fresh      (generates the data set again, to time the generator)
//   npm run bench:service -- --readers 0  (the engine's reader processes, VELQ_ENGINE_READERS or 4 unless set)
//   npm run bench:service -- --calls 5    (calls of each pair of the data API matrix, 20 unless set)
//   npm run bench:service -- --beside 'ReportBucketTop30/widest/main,ResourcesDocNum/N.Am. 2y/main'
//                                         (only the cheap call beside the loops: the heavy pair, then the cheap one,
//                                          each API/condition/account as the matrix names them; --calls times each first)
// The engine's data is kept in data/bench/trade-<bills> and reused while it holds that data set.
// The calls of the first table share the service's process, so their figures include the client side
// of fetch; the data APIs are called from a process of their own, as phones call them (callerProcess.ts).
import '../server/threadPool';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { ApiName, FieldFilter, PagedData, SearchCondition, TradeParams } from '../src/types';
import { buildService, openServices } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, readConfig, type ServerOptions } from '../server/config';
import type { Engine } from '../server/db/engine';
import { subAccountEmail } from '../server/db/seedDemo';
import { ROLE_COLUMN, type Role } from '../server/db/roles';
import { sql } from '../server/db/sql';
import { TS_LOADER } from '../server/db/engineLane';
import { callApi, type ApiRequest, type Reply } from './apiCall';
import type { CallerReply, CallerRequest } from './callerProcess';

const REPS = 200;
const TRADE_REPS = 20;
// the cheap call's runs alone and beside the heavy loops keep their own count, whatever --calls says
const BESIDE_REPS = 40;
const LOGIN_REPS = 40;
const CALLERS = 8;
const BURST_MS = 2000;
// the first thousand or so requests of a process run slower (compilation, connections), whatever they call
const WARM_UP_MS = 400;
const CAPTCHA = 'BENCH';

function count(name: string, text: string, min: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number of at least ${min}, not "${text}"`);
  return n;
}

/** A pair of the matrix: the API, the condition's label and the account (its first word), as the tables name them. */
interface PairName {
  api: string;
  condition: string;
  account: string;
}

function pairs(text: string): [PairName, PairName] {
  const named = text.split(',').map((pair) => {
    const [api, condition, account, ...rest] = pair.split('/').map((p) => p.trim());
    if (!api || !condition || !account || rest.length > 0) throw new Error(`--beside names a pair as API/condition/account, not "${pair}"`);
    return { api, condition, account };
  });
  if (named.length !== 2) throw new Error('--beside names two pairs: the heavy call, then the cheap one');
  return [named[0], named[1]];
}

function args(): { bills: number; readers: number; calls: number; fresh: boolean; beside?: [PairName, PairName] } {
  const { values } = parseArgs({
    options: { bills: { type: 'string' }, readers: { type: 'string' }, calls: { type: 'string' }, fresh: { type: 'boolean' }, beside: { type: 'string' } },
  });
  return {
    bills: count('bills', values.bills ?? process.env.VELQ_BILLS ?? '1000000', 1),
    readers: count('readers', values.readers ?? String(readConfig().readers), 0),
    calls: count('calls', values.calls ?? String(TRADE_REPS), 1),
    fresh: values.fresh === true,
    beside: values.beside === undefined ? undefined : pairs(values.beside),
  };
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** the bytes of the engine's files, each counted once: the readers' copies are links to the same files */
function dirSize(dir: string): number {
  const seen = new Set<number>();
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const stat = fs.statSync(path.join(entry.parentPath, entry.name));
    if (!seen.has(stat.ino)) total += stat.size;
    seen.add(stat.ino);
  }
  return total;
}

const load = (): string => `load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} on ${os.cpus().length} CPUs`;

interface Company {
  role: Role;
  name: string;
  label: string;
}

/** real companies of import data of source 1: the busiest buyer and supplier and the buyer of a bill halfway through */
async function pickCompanies(engine: Engine): Promise<Company[]> {
  const busiest = async (role: Role): Promise<{ name: string; n: number }> =>
    (await engine.row<{ name: string; n: number }>(
      sql(`SELECT c.name AS name, g.n AS n FROM (SELECT b.${ROLE_COLUMN[role]} AS k, count() AS n FROM bills b
           WHERE b.resources = 1 AND b.form_data_type = 1 AND k IS NOT NULL GROUP BY k ORDER BY n DESC, k LIMIT 1) AS g JOIN companies c ON c.id = g.k`),
    ))!;
  const half = (await engine.row<{ id: number; name: string }>(
    sql(`SELECT c.id AS id, c.name AS name
         FROM (SELECT buyer_id FROM bills WHERE resources = 1 AND form_data_type = 1 AND buyer_id IS NOT NULL
               AND id >= (SELECT intDiv(min(id) + max(id), 2) FROM bills WHERE resources = 1 AND form_data_type = 1) ORDER BY id LIMIT 1) AS b
         JOIN companies c ON c.id = b.buyer_id`),
  ))!;
  const typical = {
    name: half.name,
    n: (await engine.row<{ n: number }>(sql('SELECT count() AS n FROM bills WHERE resources = 1 AND form_data_type = 1 AND buyer_id = ?', half.id)))!.n,
  };
  const buyer = await busiest('cord');
  const supplier = await busiest('sord');
  return [
    { role: 'cord', name: buyer.name, label: `busiest buyer, ${buyer.n} bills` },
    { role: 'sord', name: supplier.name, label: `busiest supplier, ${supplier.n} bills` },
    { role: 'cord', name: typical.name, label: `a buyer, ${typical.n} bills` },
  ];
}

function condition(company: Company): SearchCondition {
  return {
    companyType: company.role,
    country_id: 0,
    resources: 1,
    form_data_type: 1,
    [company.role]: { flag: 1, key: company.name, AND: [], OR: [], NOT: [], type: true },
  } as SearchCondition;
}

class Client {
  constructor(readonly base: string) {}

  reply(name: string, params: unknown, cookie: string): Promise<Reply> {
    return callApi(this.base, { name, params, cookie });
  }

  async api(name: string, params: unknown, cookie: string): Promise<Reply> {
    return expectOk(name, await this.reply(name, params, cookie));
  }

  /** the app's sign-in: a captcha picture for the device, then the login; gives the session cookie */
  async signIn(device: string, nonce: string, email = DEFAULT_DEMO_EMAIL): Promise<string> {
    const picture = await fetch(`${this.base}/captcha?app_id=${device}&id=${nonce}`);
    await picture.arrayBuffer();
    const res = await fetch(`${this.base}/cn/velq/loginm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD, app_id: device, captcha: CAPTCHA, cid: '' }),
    });
    expectOk('login', (await res.json()) as Reply);
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('velq_session='));
    if (!cookie) throw new Error('login gave no session cookie');
    return cookie.split(';')[0];
  }
}

function expectOk(name: string, reply: Reply): Reply {
  if (reply.code !== 200) throw new Error(`${name} answered ${reply.code} ${reply.msg}`);
  return reply;
}

/** the time of a call as its caller took it, in its own process */
class Took {
  constructor(readonly ms: number) {}
}

/** one call; `i` numbers the calls of a run so that each can differ from the last */
type Call = (i: number, caller: number) => Promise<unknown>;

/**
 * Calls made from another process, one at a time or side by side, each timed there: decoding and
 * parsing a reply of a megabyte takes a client tens of milliseconds, which a phone spends on its own
 * thread (a browser decodes natively, off its page's thread) and not on the service's event loop.
 */
class RemoteCaller {
  private readonly pending = new Map<number, (reply: CallerReply) => void>();
  private lastId = 0;

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (reply: CallerReply) => {
      if ('ready' in reply) return;
      this.pending.get(reply.id)?.(reply);
      this.pending.delete(reply.id);
    });
  }

  static async start(base: string): Promise<RemoteCaller> {
    const child = fork(fileURLToPath(new URL('./callerProcess.ts', import.meta.url)), [base], { execArgv: ['--import', TS_LOADER] });
    await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`the caller stopped (${code})`)));
    });
    child.removeAllListeners('exit');
    return new RemoteCaller(child);
  }

  async call(request: ApiRequest): Promise<{ ms: number; code: number; msg: string }> {
    const id = ++this.lastId;
    const reply = await new Promise<CallerReply>((resolve) => {
      this.pending.set(id, resolve);
      this.child.send({ id, request } satisfies CallerRequest);
    });
    if ('error' in reply) throw new Error(`${request.name} failed in the caller: ${reply.error}`);
    return reply as { ms: number; code: number; msg: string };
  }

  close(): void {
    this.child.disconnect();
  }
}

interface Row {
  name: string;
  reps: number;
  median: number;
  p95: number;
  /** undefined when the call was timed one at a time only */
  perSecond?: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

let callNumber = 0;

// Logins are warmed first: what their scrypt work leaves behind slows the next few hundred calls.
async function warmUp(calls: [string, Call, number][]): Promise<void> {
  for (const [, call] of [...calls].reverse()) {
    const until = performance.now() + WARM_UP_MS;
    while (performance.now() < until) await call(callNumber++, 0);
  }
}

async function sequential(name: string, call: Call, reps: number): Promise<Row> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const started = performance.now();
    const took = await call(callNumber++, 0);
    times.push(took instanceof Took ? took.ms : performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { name, reps, median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

async function measure(name: string, call: Call, reps: number): Promise<Row> {
  const row = await sequential(name, call, reps);

  let done = 0;
  const started = performance.now();
  const until = started + BURST_MS;
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, caller) => {
      while (performance.now() < until) {
        await call(callNumber++, caller);
        done++;
      }
    }),
  );
  return { ...row, perSecond: done / ((performance.now() - started) / 1000) };
}

function printTable(rows: Row[]): void {
  const header = ['call', 'reps', 'median ms', 'p95 ms', `req/s (${CALLERS} callers)`];
  const cells = rows.map((r) => [r.name, String(r.reps), r.median.toFixed(2), r.p95.toFixed(2), r.perSecond?.toFixed(0) ?? '-']);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]): string => c.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('  ');
  console.log(['', line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n'));
}

const YEAR = { start: '202501', end: '202512' };
const ALL_YEARS = { start: '201801', end: '202612' };
const term = (key: string, more: Partial<FieldFilter> = {}): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...more });
const exact = (name: string): FieldFilter => term(name, { type: true });

/** The conditions of the mix: each data API is asked under each of them, by the main account and by its restricted sub-account. */
function conditions(typical: Company): [string, TradeParams][] {
  const year: TradeParams = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: YEAR };
  return [
    ['year', year],
    ['HS 85 all', { ...year, date: ALL_YEARS, hscode: term('85') }],
    ['"led"', { ...year, info: term('led') }],
    ['phrase', { ...year, info: term('laptop computer') }],
    ['中文', { ...year, info: term('电视') }],
    ['NOT', { ...year, info: term('led', { NOT: ['television', 'lamp'] }) }],
    ['N.Am. 2y', { ...year, country_id: '501', date: { start: '202401', end: '202512' } }],
    ['company', { ...year, date: ALL_YEARS, cord: exact(typical.name) }],
    ['widest', { ...year, resources: 0, date: ALL_YEARS }],
  ];
}

type Ask = (cond: TradeParams) => [ApiName, unknown];

/** Every data API, with what it needs beside the condition: a grouping, a page, the company its partners are of. */
function dataApis(busiest: Company, typical: Company): [string, Ask][] {
  const withCompany = (cond: TradeParams): TradeParams => (cond.cord && typeof cond.cord === 'object' && cond.cord.type ? cond : { ...cond, cord: exact(busiest.name) });
  const plain = (api: ApiName, extra: Record<string, unknown> = {}): [string, Ask] => [api.replace('data/Get', ''), (cond) => [api, { ...cond, ...extra }]];
  const ofCompany = (api: ApiName, extra: Record<string, unknown> = {}): [string, Ask] => [api.replace('data/Get', ''), (cond) => [api, { ...withCompany(cond), ...extra }]];
  return [
    plain('data/GetResourcesDocNum'),
    plain('data/GetResourcesCompanyNum'),
    plain('data/GetCountryCompanyNum'),
    plain('data/GetCountryHscodeNum'),
    plain('data/GetSearchCompanyList'),
    plain('data/GetResourcesBillList'),
    plain('data/GetResourcesBillSum'),
    plain('data/GetSearchCompany', { companyType: 'sord' }),
    ofCompany('data/GetSearchSameCompany'),
    plain('data/GetReportBucketTop30', { bucket: 'cord' }),
    plain('data/GetReportBucketSum', { bucket: 'cord' }),
    plain('data/GetReportBucketList', { bucket: 'hscode', limit: 10, page: 2 }),
    ...(['New', 'Loss'] as const).flatMap((kind) =>
      (['Line', 'Sum', 'List'] as const).map((part) => plain(`data/Get${kind}CompanyChange${part}`, { bucket: 'cord' })),
    ),
    plain('data/GetCompanyNumChangeLine'),
    plain('data/GetYearTradeChangeLine'),
    plain('data/GetYearMonthTradeChangeLine'),
    plain('data/GetMonthTradeChangeLine'),
    ofCompany('data/GetTradePartnerTop30'),
    ofCompany('data/GetTradePartnerSum'),
    ofCompany('data/GetTradePartnerList'),
    ofCompany('data/GetTradePartnerMonthLine'),
    ofCompany('data/GetTradePartnerMonthChangeLine'),
    ofCompany('data/GetTradePartnerMonthChangeList'),
    ofCompany('data/GetContrastCompanyChangeLine', { type: '1', companys: [busiest.name, [typical.name]] }),
    ofCompany('data/GetTradeReportLastBill'),
  ];
}

interface Cell {
  api: string;
  condition: string;
  account: string;
  request: ApiRequest;
  call: Call;
  row?: Row;
  /** calls refused over budget (503) */
  refused: number;
}

function printMatrix(cells: Cell[], account: string, labels: string[], target: number): void {
  const mine = cells.filter((c) => c.account === account);
  const apis = [...new Set(mine.map((c) => c.api))];
  const header = ['p95 ms', ...labels];
  const text = (c: Cell): string => `${c.row!.p95.toFixed(1)}${c.refused > 0 ? '!' : ''}`;
  const rows = apis.map((api) => [api, ...labels.map((l) => text(mine.find((c) => c.api === api && c.condition === l)!))]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (c: string[]): string => c.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('  ');
  console.log(['', `${account}:`, line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n'));
  const over = mine.filter((c) => c.row!.p95 >= target);
  const worst = mine.reduce((a, b) => (b.row!.p95 > a.row!.p95 ? b : a));
  const refused = mine.filter((c) => c.refused > 0).length;
  console.log(
    `${mine.length} pairs, ${over.length} with p95 at or over ${target} ms, ${refused} with calls refused over budget (!); ` +
      `slowest ${worst.api} (${worst.condition}) ${worst.row!.p95.toFixed(1)} ms`,
  );
}

/**
 * A cheap call timed alone, then beside `loopers` clients that call the heaviest call in a loop. The
 * loopers run in a process of their own, as other phones would: reading their large replies is not
 * the service's work.
 */
async function besideHeavy(base: string, cheap: Cell, heavy: Cell, loopers: number): Promise<{ alone: Row; beside: Row }> {
  const alone = await sequential(cheap.api, cheap.call, BESIDE_REPS);
  const clients = fork(fileURLToPath(new URL('./loopingClients.ts', import.meta.url)), [JSON.stringify([base, heavy.request, loopers])], {
    execArgv: ['--import', TS_LOADER],
  });
  const done = new Promise((resolve, reject) => clients.once('exit', (code) => (code === 0 ? resolve(code) : reject(new Error(`the looping clients stopped (${code})`)))));
  await Promise.race([new Promise((resolve) => clients.once('message', resolve)), done]);
  const beside = await sequential(cheap.api, cheap.call, BESIDE_REPS);
  clients.disconnect();
  await done;
  return { alone, beside };
}

async function main(): Promise<void> {
  const { bills, readers, calls: tradeReps, fresh, beside: named } = args();
  const target = bills >= 100_000_000 ? 500 : bills >= 10_000_000 ? 100 : 50;
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dataDir = path.join(root, 'data', 'bench');
  // one directory per size, so that the sizes compared are each generated once
  const tradeDir = path.join(dataDir, `trade-${bills}`);
  const usersFile = path.join(dataDir, 'velq-users.sqlite');
  if (fresh) fs.rmSync(tradeDir, { recursive: true, force: true });
  // the bench's own users: made again each run, so the demo rows match the trade data
  for (const f of [usersFile, `${usersFile}-wal`, `${usersFile}-shm`]) fs.rmSync(f, { force: true });
  console.log(`At start: ${load()}; ${readers} engine readers beside the service's own engine`);

  const options: ServerOptions = {
    ...readConfig({}),
    port: 0,
    dbFile: usersFile,
    tradeDir,
    bills,
    readers,
    testCaptcha: CAPTCHA,
    staticDir: path.join(dataDir, 'no-client'),
    logLevel: 'error',
  };
  const started = performance.now();
  let generating = false;
  const opening = await openServices(options, (n) => {
    generating = true;
    console.log(`Generating ${n} bills into ${path.relative(process.cwd(), tradeDir)} ...`);
  });
  const { app, services } = await buildService(options, opening);
  const size = mb(dirSize(tradeDir));
  if (generating) console.log(`Generated and opened in ${((performance.now() - started) / 1000).toFixed(1)} s, engine data ${size}`);
  else console.log(`Reusing ${path.relative(process.cwd(), tradeDir)} (${bills} bills, ${size}), opened in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  try {
    const companies = await pickCompanies(services.engine);
    const [busiest, , typical] = companies;
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = new Client(base);
    const cookie = await client.signIn('bench-device', 'start');
    const subCookie = await client.signIn('bench-sub', 'start', subAccountEmail(DEFAULT_DEMO_EMAIL));

    // Every collect names another company, so each one writes a row rather than finding it kept.
    const buyers = (await services.engine.rows<{ name: string }>(sql("SELECT name FROM companies WHERE role = 'cord' ORDER BY id"))).map((r) => r.name);
    const billId = (await services.engine.row<{ id: number }>(sql('SELECT max(id) AS id FROM bills WHERE resources = 1 AND form_data_type = 1')))!.id;

    const pushed = (await client.api('p2p/PushKeywordCordList', { limit: 10, page: 1 }, cookie)).data as PagedData<unknown>;
    if (pushed.data.length === 0) throw new Error('the demo account has no pushed customers');

    const calls: [string, Call, number][] = [
      ['p2p/PushKeywordCordList', () => client.api('p2p/PushKeywordCordList', { limit: 10, page: 1 }, cookie), REPS],
      ...companies.map((c): [string, Call, number] => [
        `data/GetTradeReportLastBill (${c.label})`,
        () => client.api('data/GetTradeReportLastBill', condition(c), cookie),
        REPS,
      ]),
      ['other/DataInfo (one bill)', () => client.api('other/DataInfo', { data: billId, lang: 'cn' }, cookie), REPS],
      ['other/GetAccountList', () => client.api('other/GetAccountList', {}, cookie), REPS],
      [
        'collect/CustomManage',
        (i) => {
          // an account keeps at most a thousand companies: what it keeps is cleared now and then, so every call still writes
          if (i % 500 === 0) services.db.prepare('DELETE FROM collected_customers').run();
          return client.api('collect/CustomManage', {
            data: condition({ role: 'cord', name: buyers[i % buyers.length], label: '' }),
            doc_count: '',
            country1: '',
            country2: '',
          }, cookie);
        },
        REPS,
      ],
    ];
    // one at a time only: an account may have only a few login attempts under way at once
    const login: Call = (i) => client.signIn('bench-login', `n${i}`);
    if (!named) {
      await warmUp([...calls, ['login', login, LOGIN_REPS]]);
      const rows: Row[] = [];
      for (const [name, call, reps] of calls) rows.push(await measure(name, call, reps));
      rows.push(await sequential('login (captcha + scrypt)', login, LOGIN_REPS));
      console.log(`\n${bills} bills, ${REPS} sequential calls each (${LOGIN_REPS} logins), then ${BURST_MS / 1000} s of ${CALLERS} parallel callers; ${load()}`);
      printTable(rows);
    }

    const conds = conditions(typical);
    const remote = await RemoteCaller.start(base);
    const cells: Cell[] = [];
    for (const [account, who] of [['main account', cookie], ['restricted sub-account', subCookie]] as const) {
      for (const [api, ask] of dataApis(busiest, typical)) {
        for (const [label, cond] of conds) {
          const [name, params] = ask(cond);
          const cell: Cell = {
            api,
            condition: label,
            account,
            request: { name, params, cookie: who },
            refused: 0,
            // nothing found (400) is an answer: the restricted account sees no bill of some companies
            call: async () => {
              const { ms, ...reply } = await remote.call(cell.request);
              if (reply.code === 503) cell.refused++;
              else if (reply.code !== 400) expectOk(name, { ...reply, data: null });
              return new Took(ms);
            },
          };
          cells.push(cell);
        }
      }
    }
    const chosen = named?.map((n) => {
      const cell = cells.find((c) => c.api === n.api && c.condition === n.condition && c.account.startsWith(n.account));
      if (!cell) throw new Error(`--beside: no pair ${n.api}/${n.condition}/${n.account} in the matrix`);
      return cell;
    });
    const timed = chosen ?? cells;
    // one call each: the engine holds no answers, so a first call only loads what every later one reads
    for (const cell of timed) await cell.call(callNumber++, 0);
    for (const cell of timed) cell.row = await sequential(cell.api, cell.call, tradeReps);
    if (!chosen) {
      const few = tradeReps < 20 ? ' (with fewer than 20 calls a p95 is the slowest call)' : '';
      console.log(`\n${bills} bills, every data API under each condition, ${tradeReps} sequential calls each${few}; ${load()}`);
      for (const account of ['main account', 'restricted sub-account']) printMatrix(cells, account, conds.map(([l]) => l), target);
    }

    const byMedian = (): Cell[] => [...cells].sort((a, b) => a.row!.median - b.row!.median);
    const [heavy, cheap] = chosen ?? [byMedian().at(-1)!, byMedian()[0]];
    const { alone, beside } = await besideHeavy(base, cheap, heavy, 4);
    console.log(
      `\nA cheap call, ${cheap.api} (${cheap.condition}, ${cheap.account}): p95 ${alone.p95.toFixed(1)} ms alone (median ${alone.median.toFixed(1)}), ` +
        `${beside.p95.toFixed(1)} ms (median ${beside.median.toFixed(1)}) beside 4 clients looping ${heavy.api} (${heavy.condition}, ${heavy.account}, median ${heavy.row!.median.toFixed(1)} ms): ` +
        `${(beside.p95 / alone.p95).toFixed(1)}x; ${load()}`,
    );
    remote.close();
  } finally {
    await app.close();
  }
}

await main();
