// The start script as it is run: it checks the user store before it listens, and says what it did.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openUserStore } from './db/userStore';

const ROOT = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-start-'));
  fs.chmodSync(dir, 0o755);
  dirs.push(dir);
  return dir;
}

interface Run {
  code: number | null;
  out: string;
  err: string;
}

/**
 * Runs the start script on the files until it exits or prints its address (then it is stopped).
 * `asOther` runs it as another user than the files' owner where the tests run as root, whom no file mode stops.
 */
function runStart(dbFile: string, tradeDir: string, asOther = false): Promise<Run> {
  const other = asOther && process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    ...other,
    env: { ...process.env, HOME: os.tmpdir(), PORT: '0', VELQ_DB: dbFile, VELQ_TRADE_DIR: tradeDir, VELQ_BILLS: '2000', VELQ_WEBAPP_PORT: '0', VELQ_FOREIGN_PORT: '0', VELQ_STATIC: path.join(tradeDir, 'none') },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.includes('stand-in service: http')) child.kill();
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

/** a user store with enough rows to span many pages */
function filledStore(file: string): void {
  const { db } = openUserStore(file);
  const insert = db.prepare("INSERT INTO login_failures (account_key, app_id, at) VALUES (?, 'device', 1)");
  for (let i = 0; i < 2000; i++) insert.run(`someone-${i}@velq.test`);
  db.close();
}

describe('start-up checks of the user store', () => {
  it.each<[string, (file: string) => void, boolean, RegExp]>([
    [
      'a damaged file',
      (file) => {
        filledStore(file);
        const fd = fs.openSync(file, 'r+');
        fs.writeSync(fd, Buffer.alloc(4096 * 3, 0xa5), 0, 4096 * 3, 4096 * 2);
        fs.closeSync(fd);
      },
      false,
      /User store .*(is damaged \(quick_check|cannot be used \(SQLITE_CORRUPT).*Restore it from a backup, or set VELQ_DB to a new file/,
    ],
    [
      'a file it may not write',
      (file) => {
        filledStore(file);
        if (process.getuid?.() !== 0) {
          for (const f of fs.readdirSync(path.dirname(file))) fs.chmodSync(path.join(path.dirname(file), f), 0o444);
          fs.chmodSync(path.dirname(file), 0o555);
        }
      },
      true,
      /User store .* cannot be used \(SQLITE_(READONLY|CANTOPEN).*Check that it and its folder can be read and written/,
    ],
  ])('refuses %s with a message and exit code 2, before listening', async (_what, make, asOther, message) => {
    const dir = folder();
    const file = path.join(dir, 'velq.sqlite');
    make(file);
    const run = await runStart(file, path.join(folder(), 'trade'), asOther);
    fs.chmodSync(dir, 0o755);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    expect(run.out).not.toContain('stand-in service: http');
    // a start is a process of its own, which loads the engine's library before it reads the store
  }, 30_000);

  it('says whether it generated or reused the trade data, and created or opened the user store', async () => {
    const dir = folder();
    const [dbFile, tradeDir] = [path.join(dir, 'velq.sqlite'), path.join(dir, 'trade')];
    const first = await runStart(dbFile, tradeDir);
    expect(first.out).toContain(`Generating 2000 bills into ${tradeDir}`);
    expect(first.out).toContain(`Trade data: generated 2000 bills into ${tradeDir}.`);
    expect(first.out).toContain(`User store: created ${dbFile}. It had no account`);
    const second = await runStart(dbFile, tradeDir);
    expect(second.out).not.toContain('Generating');
    expect(second.out).toContain(`Trade data: reused ${tradeDir} (2000 bills).`);
    expect(second.out).toContain(`User store: opened ${dbFile}.`);
    expect(second.out).toContain('stand-in service: http://127.0.0.1:');
    // two starts of the service as processes of their own, each loading the engine, outlast the default on a busy machine
  }, 60_000);
});
