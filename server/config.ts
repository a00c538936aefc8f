import path from 'node:path';
import { EMAIL_MAX, PASSWORD_MAX } from '../src/shared/limits';
import { canDraw } from './auth/captchaPicture';
import type { QueryBudget } from './db/engine';
import type { WebOrigins } from './webapp/origins';

export interface ServerOptions {
  port: number;
  host: string;
  /** the user store (accounts, sessions, what users keep); created when missing */
  dbFile: string;
  /** the trade data engine's directory, which can be emptied and generated again; beside the user store when unset */
  tradeDir?: string;
  /** number of bills the generator writes */
  bills: number;
  /** reader processes that run trade queries beside the service's own engine, so a cheap call never waits behind a wide one */
  readers?: number;
  /** the limits every query of the trade data runs under (tests narrow them) */
  budget?: QueryBudget;
  demoEmail: string;
  demoPassword: string;
  /** when set, every captcha reads this text (browser tests type it) */
  testCaptcha?: string;
  /** the built client */
  staticDir: string;
  /** clock in milliseconds; tests move it to expire captchas and sessions */
  now?: () => number;
  /** Fastify log level: "warn" shows failures only, "info" every request */
  logLevel: string;
  /** what a sender on this machine gives to POST /push/send; unset, nothing can be sent */
  pushToken?: string;
  /**
   * Whether X-Forwarded-Proto, -Host and -For are believed: true behind a TLS proxy of our own, or the
   * proxies' addresses; then the session cookie is Secure and HSTS is sent when the proxy was reached over https
   */
  trustProxy?: boolean | string;
  /** where the version page and the resource package are published from; unset, nothing is */
  updateDir?: string;
  /** the origins of the app and of the service's web pages; the frames the app may show come only from there */
  webOrigins?: WebOrigins;
}

export const DEFAULT_DEMO_EMAIL = 'demo@velq.test';
export const DEFAULT_DEMO_PASSWORD = 'velq2026';
export const DEFAULT_BILLS = 200_000;
export const DEFAULT_READERS = 4;

/** `data/velq.sqlite` → the directory `data/velq.trade` */
export function tradeDirBeside(dbFile: string): string {
  const ext = path.extname(dbFile);
  return `${dbFile.slice(0, dbFile.length - ext.length)}.trade`;
}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return n;
}

/** VELQ_TRUST_PROXY: unset, "0" or "false" for none, "1" or "true" for any, else the proxies' addresses (comma-separated) */
function trustProxy(text: string | undefined): boolean | string {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (value === '1' || value.toLowerCase() === 'true') return true;
  return value;
}

function testCaptcha(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (text.length > 8 || !canDraw(text)) throw new Error(`VELQ_TEST_CAPTCHA must be up to 8 letters and digits, not "${text}"`);
  return text;
}

// the login refuses longer texts, so a longer demo account could never sign in
function capped(name: string, text: string, max: number): string {
  if (text.length > max) throw new Error(`${name} must be at most ${max} characters`);
  return text;
}

/** Settings from the environment, with the defaults a fresh checkout runs on. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const dbFile = path.resolve(env.VELQ_DB || 'data/velq.sqlite');
  return {
    port: wholeNumber('PORT', env.PORT, 8080, 0),
    host: env.HOST || '127.0.0.1',
    dbFile,
    tradeDir: path.resolve(env.VELQ_TRADE_DIR || tradeDirBeside(dbFile)),
    bills: wholeNumber('VELQ_BILLS', env.VELQ_BILLS, DEFAULT_BILLS, 1),
    readers: wholeNumber('VELQ_ENGINE_READERS', env.VELQ_ENGINE_READERS, DEFAULT_READERS, 0),
    demoEmail: capped('VELQ_DEMO_EMAIL', env.VELQ_DEMO_EMAIL || DEFAULT_DEMO_EMAIL, EMAIL_MAX),
    demoPassword: capped('VELQ_DEMO_PASSWORD', env.VELQ_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, PASSWORD_MAX),
    testCaptcha: testCaptcha(env.VELQ_TEST_CAPTCHA),
    staticDir: path.resolve(env.VELQ_STATIC || 'dist'),
    logLevel: env.VELQ_LOG_LEVEL || 'warn',
    pushToken: env.VELQ_PUSH_TOKEN || undefined,
    trustProxy: trustProxy(env.VELQ_TRUST_PROXY),
    updateDir: path.resolve(env.VELQ_UPDATE_DIR || 'data/update'),
  };
}
