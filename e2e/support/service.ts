// The stand-in service for browser tests: a fresh temporary database with a
// small data set, serving the built client, on a free port.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { buildService } from '../../server/app';
import type { ServerOptions } from '../../server/config';
import { sql } from '../../server/db/sql';

export interface DemoAccount {
  email: string;
  password: string;
  captcha: string;
}

export interface RunningService {
  baseUrl: string;
  demo: DemoAccount;
  /** the service's users' database, for fixtures a test writes itself */
  dbFile: string;
  /** rows of the service's trade data, for fixtures that name its bills */
  trade<R>(text: string, ...params: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

const DIST = path.resolve('dist');

/** Starts a service of its own; `overrides` set any further options a test needs. */
export async function startService(overrides: Partial<ServerOptions> = {}): Promise<RunningService> {
  const staticDir = overrides.staticDir ?? DIST;
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`no built client in ${staticDir}: run "npm run build" before the browser tests`);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'velq-e2e-'));
  const demo: DemoAccount = {
    email: 'demo@velq.test',
    // a fresh password each run: nothing to guess, nothing stored
    password: randomBytes(9).toString('base64url'),
    captcha: '2468',
  };
  const options: ServerOptions = {
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'velq.sqlite'),
    tradeDir: path.join(dir, 'trade'),
    bills: 4000,
    demoEmail: demo.email,
    demoPassword: demo.password,
    testCaptcha: demo.captcha,
    staticDir,
    logLevel: 'warn',
    ...overrides,
  };
  const { app, services } = await buildService(options);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://${options.host}:${port}/`,
    demo: { email: options.demoEmail, password: options.demoPassword, captcha: options.testCaptcha ?? demo.captcha },
    dbFile: options.dbFile,
    trade: (text, ...params) => services.engine.rows(sql(text, ...params)),
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
