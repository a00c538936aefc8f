import path from 'node:path';
import { canDraw } from './auth/captchaPicture';

export interface ServerOptions {
  port: number;
  host: string;
  /** SQLite file; created and filled with the generated data set when empty */
  dbFile: string;
  /** number of bills the generator writes into an empty database */
  bills: number;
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
  /** where the version page and the resource package are published from; unset, nothing is */
  updateDir?: string;
}

export const DEFAULT_DEMO_EMAIL = 'demo@velq.test';
export const DEFAULT_DEMO_PASSWORD = 'velq2026';
export const DEFAULT_BILLS = 200_000;

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return n;
}

function testCaptcha(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (text.length > 8 || !canDraw(text)) throw new Error(`VELQ_TEST_CAPTCHA must be up to 8 letters and digits, not "${text}"`);
  return text;
}

/** Settings from the environment, with the defaults a fresh checkout runs on. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    port: wholeNumber('PORT', env.PORT, 8080, 0),
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(env.VELQ_DB || 'data/velq.sqlite'),
    bills: wholeNumber('VELQ_BILLS', env.VELQ_BILLS, DEFAULT_BILLS, 1),
    demoEmail: env.VELQ_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.VELQ_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    testCaptcha: testCaptcha(env.VELQ_TEST_CAPTCHA),
    staticDir: path.resolve(env.VELQ_STATIC || 'dist'),
    logLevel: env.VELQ_LOG_LEVEL || 'warn',
    pushToken: env.VELQ_PUSH_TOKEN || undefined,
    updateDir: path.resolve(env.VELQ_UPDATE_DIR || 'data/update'),
  };
}
