// The stand-in service for browser tests: a fresh temporary database with a
// small data set, serving the built client, on a free port.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { buildService, closeServices, openServices } from '../../server/app';
import type { ServerOptions } from '../../server/config';
import { sql } from '../../server/db/sql';
import type { WebOrigins } from '../../server/webapp/origins';
import { startWebPages } from '../../server/webapp/routes';

export interface DemoAccount {
  email: string;
  password: string;
  captcha: string;
}

export interface RunningService {
  baseUrl: string;
  demo: DemoAccount;
  /** where the service's web pages listen */
  origins: WebOrigins;
  /** the service's users' database, for fixtures a test writes itself */
  dbFile: string;
  /** rows of the service's trade data, for fixtures that name its bills */
  trade<R>(text: string, ...params: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** build a client of its own that trusts this service's web pages, instead of serving dist/ */
  ownClient?: boolean;
}

/** Builds the client into `outDir`, trusting the web application at `webapp`. */
async function buildClient(outDir: string, webapp: string): Promise<void> {
  const saved = { origins: process.env.VITE_WEBAPP_ORIGINS, map: process.env.VITE_MAP_URL };
  process.env.VITE_WEBAPP_ORIGINS = webapp;
  process.env.VITE_MAP_URL = webapp;
  try {
    await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [['VITE_WEBAPP_ORIGINS', saved.origins], ['VITE_MAP_URL', saved.map]] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

const DIST = path.resolve('dist');

/** Starts a service of its own, with its web pages; `overrides` set any further options a test needs. */
export async function startService(overrides: Partial<ServerOptions> = {}, start: StartOptions = {}): Promise<RunningService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velq-e2e-'));
  const staticDir = overrides.staticDir ?? (start.ownClient ? path.join(dir, 'client') : DIST);
  if (!start.ownClient && !existsSync(path.join(staticDir, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`no built client in ${staticDir}: run "npm run build" before the browser tests`);
  }
  const demo: DemoAccount = {
    email: 'demo@velq.test',
    // a fresh password each run: nothing to guess, nothing stored
    password: randomBytes(9).toString('base64url'),
    captcha: '2468',
  };
  const origins: WebOrigins = { app: [], webapp: '', foreign: '' };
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
    webOrigins: origins,
    ...overrides,
  };
  const opening = await openServices(options);
  const { services } = opening;
  const pages = await startWebPages(services, options.webOrigins ?? origins, options.host, { webapp: 0, foreign: 0 });
  const stop = async (app?: { close(): Promise<unknown> }) => {
    await Promise.all([app ? app.close() : closeServices(services), pages.close()]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (start.ownClient) await buildClient(staticDir, pages.origins.webapp);
  } catch (error) {
    await stop();
    throw error;
  }
  const { app } = await buildService(options, opening);
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await stop(app);
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://${options.host}:${port}/`;
  pages.origins.app = [new URL(baseUrl).origin];
  return {
    baseUrl,
    demo: { email: options.demoEmail, password: options.demoPassword, captcha: options.testCaptcha ?? demo.captcha },
    origins: pages.origins,
    dbFile: options.dbFile,
    trade: (text, ...params) => services.engine.rows(sql(text, ...params)),
    close: () => stop(app),
  };
}
