// Times the stand-in service over HTTP on a full-size data set: the calls the app makes most, one at
// a time and in a burst of parallel callers, and the login one at a time; then the trade data APIs
// over the query mix of a user of search and reports, one at a time. The service caches no answers:
// every call, the first or the fortieth of a condition, runs its queries again (on pages that the
// operating system and SQLite hold after the warm-up).
//   npm run bench:service                 (VELQ_BILLS bills, 1,000,000 unless set)
//   npm run bench:service -- --bills 20000
//   npm run bench:service -- --fresh      (generates the data set again, to time the generator)
// The trade data is kept in data/bench/, one file per number of bills, and reused while it is of this layout.
// The callers share the service's process, so the figures include the client side of fetch.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import type { ApiName, FieldFilter, PagedData, SearchCondition, TradeParams } from '../src/types';
import { buildApp } from '../server/app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, readConfig, tradeFileBeside, type ServerOptions } from '../server/config';
import { openDatabase } from '../server/db/open';
import { subAccountEmail } from '../server/db/seedDemo';
import { SAVED_ROWS_MAX } from '../src/shared/limits';
import { ROLE_COLUMN, type Role } from '../server/db/roles';

const REPS = 200;
const TRADE_REPS = 40;
const LOGIN_REPS = 40;
const TRADE_P95_TARGET_MS = 50;
const CALLERS = 8;
const BURST_MS = 2000;
// the first thousand or so requests of a process run slower (compilation, connections), whatever they call
const WARM_UP_MS = 400;
const CAPTCHA = 'BENCH';

function args(): { bills: number; fresh: boolean } {
  const { values } = parseArgs({ options: { bills: { type: 'string' }, fresh: { type: 'boolean' } } });
  const text = values.bills ?? process.env.VELQ_BILLS ?? '1000000';
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--bills must be a whole number of at least 1, not "${text}"`);
  return { bills: n, fresh: values.fresh === true };
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** the user store and the trade data of `bills` bills, the trade data reused when present; the bench's own leftovers are cleared */
function prepareDatabase(userFile: string, tradeFile: string, bills: number, fresh: boolean): void {
  if (fresh) for (const f of [userFile, tradeFile]) for (const x of [f, `${f}-wal`, `${f}-shm`]) fs.rmSync(x, { force: true });
  const started = performance.now();
  const { db, trade } = openDatabase({
    userFile,
    tradeFile,
    bills,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    now: Date.now(),
    onGenerate: (n) => console.log(`Generating ${n} bills into ${path.relative(process.cwd(), tradeFile)} ...`),
  });
  const size = mb(fs.statSync(tradeFile).size);
  if (trade.generated) console.log(`Generated in ${((performance.now() - started) / 1000).toFixed(1)} s, file ${size}`);
  else console.log(`Reusing ${path.relative(process.cwd(), tradeFile)} (${trade.bills} bills, ${size})`);
  db.exec('DELETE FROM sessions; DELETE FROM collected_customers; DELETE FROM login_failures; DELETE FROM captchas;');
  db.close();
}

interface Company {
  role: Role;
  name: string;
  label: string;
}

/** real companies of import data of source 1: the busiest buyer and supplier and the buyer of a bill halfway through */
function pickCompanies(file: string): Company[] {
  const db = new Database(file, { readonly: true });
  const busiest = (role: Role): { name: string; n: number } =>
    db
      .prepare(
        `SELECT c.name, count(*) AS n FROM bills b JOIN companies c ON c.id = b.${ROLE_COLUMN[role]}
         WHERE b.resources = 1 AND b.form_data_type = 1 GROUP BY c.id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { name: string; n: number };
  const typical = db
    .prepare(
      `SELECT c.name, (SELECT count(*) FROM bills x WHERE x.buyer_id = c.id AND x.resources = 1 AND x.form_data_type = 1) AS n
       FROM bills b JOIN companies c ON c.id = b.buyer_id
       WHERE b.resources = 1 AND b.form_data_type = 1
         AND b.id >= (SELECT (min(id) + max(id)) / 2 FROM bills WHERE resources = 1 AND form_data_type = 1) LIMIT 1`,
    )
    .get() as { name: string; n: number };
  const buyer = busiest('cord');
  const supplier = busiest('sord');
  db.close();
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

interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

class Client {
  constructor(readonly base: string) {}

  async api(name: string, params: unknown, cookie: string): Promise<Reply> {
    const res = await fetch(`${this.base}/api?url=${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ data: JSON.stringify(params), api: name, app_id: 'bench-device' }),
    });
    return expectOk(name, (await res.json()) as Reply);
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

/** one call; `i` numbers the calls of a run so that each can differ from the last */
type Call = (i: number, caller: number) => Promise<unknown>;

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
    await call(callNumber++, 0);
    times.push(performance.now() - started);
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
const term = (key: string, more: Partial<FieldFilter> = {}): FieldFilter => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...more });
const GROUPINGS = ['cord', 'sord', 'nord', 'zord', 'hscode', 'origin', 'country_id', 'loadname', 'dischname'];

/** What a user asks of search and reports: broad and narrow conditions, every grouping, trend and partner report. */
function tradeMix(client: Client, cookie: string, subCookie: string, file: string): [string, Call][] {
  const db = new Database(file, { readonly: true });
  const [busiest, , typical] = pickCompanies(file);
  const billId = (db.prepare('SELECT id FROM bills WHERE resources = 1 AND form_data_type = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
  db.close();
  const year: TradeParams = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: YEAR };
  const chapter: TradeParams = { ...year, hscode: term('84') };
  const word: TradeParams = { ...year, info: term('led') };
  const words: TradeParams = { ...year, info: term('led', { NOT: ['television', 'panel'] }) };
  const narrow: TradeParams = { ...year, cord: term(typical.name, { type: true }) };
  const partner: TradeParams = { ...year, date: { start: '202401', end: '202512' }, cord: term(busiest.name, { type: true }) };
  const call = (label: string, api: ApiName, params: unknown, as = cookie): [string, Call] => [`${api} (${label})`, () => client.api(api, params, as)];
  return [
    // the demo sub-account sees a few countries: the rights filter on every bill
    ...(['data/GetResourcesDocNum', 'data/GetSearchCompanyList', 'data/GetReportBucketTop30'] as const).map((api) =>
      call('a year, restricted sub-account', api, { ...year, bucket: 'cord' }, subCookie),
    ),
    ...(['data/GetResourcesDocNum', 'data/GetResourcesCompanyNum', 'data/GetCountryCompanyNum', 'data/GetCountryHscodeNum'] as const).map((api) =>
      call('a year', api, year),
    ),
    ...(['data/GetSearchCompanyList', 'data/GetResourcesBillList', 'data/GetResourcesBillSum'] as const).flatMap((api) => [
      call('a year', api, year),
      call('HS chapter 84, a year', api, chapter),
      call('word "led"', api, word),
      call('"led" without two words', api, words),
      call('one exact buyer', api, narrow),
    ]),
    call('busiest buyer', 'data/GetSearchSameCompany', partner),
    call('source 6 suppliers', 'data/GetSearchCompany', { ...year, resources: 6, companyType: 'sord' }),
    ...GROUPINGS.flatMap((bucket) => [
      call(`${bucket}, a year`, 'data/GetReportBucketTop30', { ...year, bucket }),
      call(`${bucket}, a year`, 'data/GetReportBucketSum', { ...year, bucket }),
      call(`${bucket}, a year, page 2`, 'data/GetReportBucketList', { ...year, bucket, limit: 10, page: 2 }),
    ]),
    call('cord, HS chapter 84', 'data/GetReportBucketTop30', { ...chapter, bucket: 'cord' }),
    ...(['New', 'Loss'] as const).flatMap((kind) =>
      (['Line', 'Sum', 'List'] as const).map((part) => call('buyers, a year', `data/Get${kind}CompanyChange${part}`, { ...year, bucket: 'cord' })),
    ),
    ...(['data/GetCompanyNumChangeLine', 'data/GetYearTradeChangeLine', 'data/GetYearMonthTradeChangeLine', 'data/GetMonthTradeChangeLine'] as const).map(
      (api) => call('a year', api, year),
    ),
    ...(
      [
        'data/GetTradePartnerTop30',
        'data/GetTradePartnerSum',
        'data/GetTradePartnerList',
        'data/GetTradePartnerMonthLine',
        'data/GetTradePartnerMonthChangeLine',
        'data/GetTradePartnerMonthChangeList',
      ] as const
    ).map((api) => call('busiest buyer, two years', api, partner)),
    call('busiest buyer and a group', 'data/GetContrastCompanyChangeLine', { ...partner, type: '1', companys: [busiest.name, [typical.name]] }),
    call('one bill', 'other/DataInfo', { data: billId, lang: 'cn' }),
    call('one bill', 'other/DataInfoJson', { data: billId }),
  ];
}

async function main(): Promise<void> {
  const { bills, fresh } = args();
  const root = fileURLToPath(new URL('..', import.meta.url));
  const file = path.join(root, 'data', 'bench', `velq-${bills}.sqlite`);
  const tradeFile = tradeFileBeside(file);
  prepareDatabase(file, tradeFile, bills, fresh);
  const companies = pickCompanies(tradeFile);

  const options: ServerOptions = {
    ...readConfig({}),
    port: 0,
    dbFile: file,
    tradeDbFile: tradeFile,
    bills,
    testCaptcha: CAPTCHA,
    staticDir: path.join(root, 'data', 'bench', 'no-client'),
    logLevel: 'error',
  };
  const app = await buildApp(options);
  try {
    const client = new Client(await app.listen({ port: 0, host: '127.0.0.1' }));
    const cookie = await client.signIn('bench-device', 'start');
    const subCookie = await client.signIn('bench-sub', 'start', subAccountEmail(DEFAULT_DEMO_EMAIL));
    // an account keeps a bounded number of companies: the bench's own are let go before the cap
    const store = new Database(file);
    let collects = 0;
    const room = (): void => {
      if (++collects % (SAVED_ROWS_MAX / 2) === 0) store.exec('DELETE FROM collected_customers');
    };

    // Every collect names another company, so each one writes a row rather than finding it kept.
    const db = new Database(tradeFile, { readonly: true });
    const buyers = (db.prepare("SELECT name FROM companies WHERE role = 'cord'").all() as { name: string }[]).map((r) => r.name);
    db.close();

    const pushed = (await client.api('p2p/PushKeywordCordList', { limit: 10, page: 1 }, cookie)).data as PagedData<unknown>;
    if (pushed.data.length === 0) throw new Error('the demo account has no pushed customers');

    const calls: [string, Call, number][] = [
      ['p2p/PushKeywordCordList', () => client.api('p2p/PushKeywordCordList', { limit: 10, page: 1 }, cookie), REPS],
      ...companies.map((c): [string, Call, number] => [
        `data/GetTradeReportLastBill (${c.label})`,
        () => client.api('data/GetTradeReportLastBill', condition(c), cookie),
        REPS,
      ]),
      ['other/GetAccountList', () => client.api('other/GetAccountList', {}, cookie), REPS],
      [
        'collect/CustomManage',
        (i) => {
          room();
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
    await warmUp([...calls, ['login', login, LOGIN_REPS]]);
    const rows: Row[] = [];
    for (const [name, call, reps] of calls) rows.push(await measure(name, call, reps));
    rows.push(await sequential('login (captcha + scrypt)', login, LOGIN_REPS));
    console.log(`\n${bills} bills, ${REPS} sequential calls each (${LOGIN_REPS} logins), then ${BURST_MS / 1000} s of ${CALLERS} parallel callers`);
    printTable(rows);

    const trade = tradeMix(client, cookie, subCookie, tradeFile);
    await warmUp(trade.map(([name, call]) => [name, call, 0]));
    const tradeRows: Row[] = [];
    for (const [name, call] of trade) tradeRows.push(await sequential(name, call, TRADE_REPS));
    console.log(`\n${bills} bills, the trade data APIs over a user's query mix, ${TRADE_REPS} sequential calls each`);
    printTable(tradeRows);
    const slow = tradeRows.filter((r) => r.p95 >= TRADE_P95_TARGET_MS).map((r) => r.name);
    console.log(`\np95 at or over ${TRADE_P95_TARGET_MS} ms: ${slow.length === 0 ? 'none' : slow.join(', ')}`);
    store.close();
  } finally {
    await app.close();
  }
}

await main();
