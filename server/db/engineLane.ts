// The reader processes of the engine: each answers bound queries over its own copy of the data
// directory, so that queries run side by side rather than one at a time in the service's process.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * 64-bit counts and ids come back as JSON numbers (every one of ours is far below 2^53). The tables
 * load one at a time, before the open returns: loaded side by side in the background, two loader
 * threads at once have crashed at an open, and the engine's crash handler then left the open waiting
 * for ever (a table's load can also fail, read with another table's key).
 */
export const ENGINE_ARGS = [
  '--output_format_json_quote_64bit_integers=0',
  '--',
  '--async_load_databases=0',
  '--tables_loader_foreground_pool_size=1',
  '--tables_loader_background_pool_size=1',
];

export type Param = string | number | boolean | null | readonly string[] | readonly number[];

export interface ReaderRequest {
  id: number;
  text: string;
  params: Record<string, Param>;
}

export type ReaderReply = { id: number; text: string } | { id: number; error: string; code?: number };

/** A query the engine refused, with ClickHouse's code when it gave one. */
export class EngineQueryError extends Error {
  constructor(
    message: string,
    readonly clickhouseCode?: number,
  ) {
    super(message);
  }
}

/** Where bound queries run, one at a time. */
export interface Lane {
  /** the rows of a bound query as JSONEachRow text */
  query(text: string, params: Record<string, Param>): Promise<string>;
  close(): Promise<void>;
}

/**
 * A copy of the engine's directory made of hard links: the engine never changes a file of a table's
 * part in place (merges write new parts, then drop the old ones), so the copy reads the same data at
 * no cost in disk or time. The lock file, temporary files and the paths in `skip` are left out.
 */
export function linkCopy(from: string, to: string, skip: readonly string[] = []): void {
  const left = new Set(['status', 'tmp', ...skip].map((p) => path.join(from, p)));
  const walk = (src: string, dst: string): void => {
    fs.mkdirSync(dst, { recursive: true });
    for (const entry of fs.readdirSync(src, { withFileTypes: true })) {
      const s = path.join(src, entry.name);
      const d = path.join(dst, entry.name);
      // parts being written or dropped are recovered or removed by the engine at start: leave them out
      if (left.has(s) || entry.name.startsWith('tmp_') || entry.name.startsWith('delete_tmp_')) continue;
      if (entry.isSymbolicLink()) fs.symlinkSync(fs.readlinkSync(s), d);
      else if (entry.isDirectory()) walk(s, d);
      else if (entry.isFile()) fs.linkSync(s, d);
    }
  };
  walk(from, to);
}

const READER = fileURLToPath(new URL('./engineReader.ts', import.meta.url));
/** the loader of a child process that runs TypeScript, as the service does */
export const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** the characters of a reader's error output kept for the error of its failed start */
const SAID_KEPT = 2000;

/** A reader process over a copy of the data directory. */
export class ReaderLane implements Lane {
  private readonly pending = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();
  private lastId = 0;
  private gone?: Error;

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (reply: ReaderReply) => {
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiter.reject(new EngineQueryError(reply.error, reply.code));
      else waiter.resolve(reply.text);
    });
    child.on('exit', (code, signal) => {
      this.gone = new Error(`the engine's reader stopped (${signal ?? code})`);
      for (const w of this.pending.values()) w.reject(this.gone);
      this.pending.clear();
    });
  }

  /**
   * Starts a reader over the directory; resolves once its engine is open. A reader that fails, stops
   * or sends no word within the limit is killed, and the start fails with what it printed last.
   */
  static start(dir: string, limitMs: number): Promise<ReaderLane> {
    // structured clone rather than JSON: a reply's text crosses as it is, not escaped into JSON and parsed back
    const child = fork(READER, [dir], { execArgv: ['--import', TS_LOADER], stdio: ['ignore', 'inherit', 'pipe', 'ipc'], serialization: 'advanced' });
    // the engine names the cause of a failed open only on its error output: passed on, and its last lines kept
    let said = '';
    const keep = (chunk: Buffer): void => void (said = (said + chunk.toString()).slice(-SAID_KEPT));
    child.stderr!.on('data', keep);
    child.stderr!.pipe(process.stderr, { end: false });
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (why?: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        child.stderr!.off('data', keep);
        child.removeAllListeners('error').removeAllListeners('close').removeAllListeners('message');
        if (why === undefined) return resolve(new ReaderLane(child));
        child.kill('SIGKILL');
        const last = said.trim();
        reject(new Error(`the engine's reader over ${dir} did not start: ${why}${last ? `; it said: ${last}` : ''}`));
      };
      const limit = setTimeout(() => settle(`no word from it in ${limitMs / 1000} s`), limitMs);
      child.once('error', (e) => settle(e.message));
      // 'close' rather than 'exit': what it printed has been read by then
      child.once('close', (code, signal) => settle(`it stopped (${signal ?? `exit code ${code}`})`));
      child.once('message', () => settle());
    });
  }

  query(text: string, params: Record<string, Param>): Promise<string> {
    if (this.gone) return Promise.reject(this.gone);
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.child.send({ id, text, params } satisfies ReaderRequest);
    });
  }

  async close(): Promise<void> {
    if (this.gone || !this.child.connected) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.disconnect();
    await exited;
  }
}
