// Helpers for the service tests: a small generated database in a temporary folder, a clock the
// test moves, and a logged-in client.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildService } from './app';
import type { ServerOptions } from './config';
import { sql } from './db/sql';
import type { Services } from './services';

export const TEST_CAPTCHA = 'TEST';
export const DEMO = { email: 'demo@velq.test', password: 'velq2026', sub: 'demo.sub@velq.test' };

export interface Reply {
  status: number;
  headers: Headers;
  body: { code: number; msg: string; data: unknown } & Record<string, unknown>;
}

export interface TestService {
  app: FastifyInstance;
  services: Services;
  base: string;
  clock: { now: number };
  close(): Promise<void>;
  /** stops the app and starts a new one on the same database, as a restart of the service does */
  restart(): Promise<void>;
  captcha(appId: string, nonce?: string): Promise<Response>;
  login(fields: Partial<Record<'email' | 'password' | 'app_id' | 'captcha' | 'cid', string>>): Promise<Reply & { cookie?: string }>;
  /** a fresh captcha for the device, then the login; the session cookie on success */
  signIn(email?: string, password?: string, appId?: string): Promise<string>;
  api(name: string, params: unknown, cookie?: string, extra?: Record<string, unknown>): Promise<Reply>;
  raw(pathAndQuery: string, init: RequestInit): Promise<Reply>;
  /** rows of the trade data, for a test that looks at what the generator wrote */
  trade<R>(text: string, ...params: unknown[]): Promise<R[]>;
}

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: Reply['body'];
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`reply is not JSON (${res.status}): ${text.slice(0, 200)}`);
  }
  return { status: res.status, headers: res.headers, body };
}

let nonceCounter = 0;

/** The options of a service under test whose files sit in the folder, with a clock the test moves. */
export function testOptions(dir: string, clock: { now: number }, overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'velq.sqlite'),
    // the services of a test file share one engine (one data directory per process), so one trade data set
    tradeDir: path.join(os.tmpdir(), `velq-test-trade-${process.pid}`),
    bills: 3000,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    testCaptcha: TEST_CAPTCHA,
    staticDir: path.join(dir, 'no-client'),
    logLevel: 'error',
    now: () => clock.now,
    ...overrides,
  };
}

export async function startService(overrides: Partial<ServerOptions> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-test-'));
  const clock = { now: Date.UTC(2025, 10, 20, 8, 0, 0) };
  const options = testOptions(dir, clock, overrides);
  const start = async (): Promise<Pick<TestService, 'app' | 'services' | 'base'>> => {
    const { app, services } = await buildService(options);
    return { app, services, base: await app.listen({ port: 0, host: '127.0.0.1' }) };
  };

  const svc: TestService = {
    ...(await start()),
    clock,
    async close() {
      await svc.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
      // the engine's data of the process goes once its last service closes; a directory a test named is its own
      if (!svc.services.engine.isOpen && overrides.tradeDir === undefined && options.tradeDir) fs.rmSync(options.tradeDir, { recursive: true, force: true });
    },
    async restart() {
      await svc.app.close();
      Object.assign(svc, await start());
    },
    captcha: (appId, nonce = `n${++nonceCounter}`) => fetch(`${svc.base}/captcha?app_id=${appId}&id=${nonce}`),
    async login(fields) {
      const res = await fetch(`${svc.base}/cn/velq/loginm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fields),
      });
      const reply = await read(res);
      const cookie = res.headers.getSetCookie().find((c) => c.startsWith('velq_session='));
      return { ...reply, cookie: cookie?.split(';')[0] };
    },
    async signIn(email = DEMO.email, password = DEMO.password, appId = 'device-1') {
      await svc.captcha(appId);
      const reply = await svc.login({ email, password, app_id: appId, captcha: TEST_CAPTCHA, cid: 'cid-1' });
      if (reply.body.code !== 200 || !reply.cookie) throw new Error(`login failed: ${reply.body.msg}`);
      return reply.cookie;
    },
    api(name, params, cookie, extra = {}) {
      return svc.raw(`/api?url=${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify({ data: JSON.stringify(params), api: name, app_id: 'device-1', ...extra }),
      });
    },
    async raw(pathAndQuery, init) {
      return read(await fetch(`${svc.base}${pathAndQuery}`, init));
    },
    trade: (text, ...params) => svc.services.engine.rows(sql(text, ...params)),
  };
  return svc;
}

export interface DemoSessions {
  svc: TestService;
  /** the session cookies of the demo's main account and of its sub-account */
  main: string;
  sub: string;
}

/** One service for the test file, started before its tests with both demo accounts signed in, closed after them. */
export function withDemoSessions(take: (sessions: DemoSessions) => void): void {
  let svc: TestService | undefined;
  beforeAll(async () => {
    svc = await startService();
    take({ svc, main: await svc.signIn(), sub: await svc.signIn(DEMO.sub, DEMO.password, 'device-sub') });
  });
  afterAll(() => svc?.close());
}
