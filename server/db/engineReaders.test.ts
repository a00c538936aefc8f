import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from './engine';
import { sql } from './sql';

// the process binds one engine directory at a time: each case opens its own and closes it
let engine: Engine | undefined;
let dir = '';
afterEach(async () => {
  await engine?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function openWithTable(): Promise<Engine> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velq-readers-'));
  engine = Engine.open(dir);
  await engine.run('CREATE TABLE t (k UInt32) ENGINE = MergeTree ORDER BY k');
  await engine.insert('t', ['k'], [[1], [2]]);
  return engine;
}

/** the ids of the live reader processes over copies of this directory, by the copy they read */
function readerPids(): Map<string, number> {
  const pids = new Map<string, number>();
  for (const line of execFileSync('ps', ['-eo', 'pid=,stat=,args='], { encoding: 'utf8' }).split('\n')) {
    const [pid, stat, ...args] = line.trim().split(/\s+/);
    const copy = args.at(-1) ?? '';
    if (args.some((a) => a.endsWith('engineReader.ts')) && copy.startsWith(dir) && !stat.startsWith('Z')) pids.set(path.basename(copy), Number(pid));
  }
  return pids;
}

async function noReaderLeft(): Promise<void> {
  await expect.poll(() => readerPids().size, { timeout: 5_000 }).toBe(0);
}

describe('the start of the engine\'s readers', () => {
  it('fails with what a reader said when it cannot open its copy, and leaves the service\'s own engine answering', async () => {
    const opened = await openWithTable();
    // a table's definition spoilt after this engine read it: each reader's copy carries it
    fs.writeFileSync(path.join(dir, 'metadata', 'default', 'spoilt.sql'), 'ATTACH TABLE spoilt (');
    await expect(opened.startReaders(2)).rejects.toThrow(/readers\/0 did not start: it stopped \(exit code 1\); it said: .*Cannot parse definition/s);
    await noReaderLeft();
    expect(await opened.rows(sql('SELECT count() AS n FROM t WHERE k > ?', 0))).toEqual([{ n: 2 }]);
  });

  it('gives up on a reader that sends no word within the limit, naming it, and stops those that started', async () => {
    const opened = await openWithTable();
    const start = opened.startReaders(2, 3_000);
    // the second reader is stopped before it can report, as one whose word is lost
    await expect.poll(() => readerPids().get('1'), { interval: 5 }).toBeDefined();
    process.kill(readerPids().get('1')!, 'SIGSTOP');
    const error = (await start.catch((e: unknown) => e)) as Error;
    expect(error.message).toMatch(/readers\/1 did not start: no word from it in 3 s/);
    expect(error.message).not.toMatch(/readers\/0/);
    await noReaderLeft();
  }, 15_000);
});
