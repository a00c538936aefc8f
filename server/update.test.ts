/*
 * Runs the update plugin alone on a bare Fastify instance, with injected requests instead of a
 * port, against a temporary directory that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { updatePlugin } from './update';

let dir: string;
let app: FastifyInstance;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velq-update-'));
  app = Fastify();
  await app.register(updatePlugin, { dir });
});

// The app is closed before its directory is removed.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('published update', () => {
  it('says the shipped version and has no package while nothing is published', async () => {
    expect((await app.inject('/cn/Version.html')).body).toBe('8');
    expect((await app.inject('/VELQ.pkg')).statusCode).toBe(404);
  });

  // The trailing newline in "9\n" must not reach the reply. Writing "10" later, with the same app
  // still running, shows that the version is not kept in memory between requests.
  it('serves what is published, read afresh on each request', async () => {
    writeFileSync(path.join(dir, 'version.txt'), '9\n');
    writeFileSync(path.join(dir, 'VELQ.pkg'), Buffer.from([1, 2, 3]));
    expect((await app.inject('/cn/Version.html')).body).toBe('9');
    const pkg = await app.inject('/VELQ.pkg');
    expect(pkg.rawPayload).toEqual(Buffer.from([1, 2, 3]));
    writeFileSync(path.join(dir, 'version.txt'), '10');
    expect((await app.inject('/cn/Version.html')).body).toBe('10');
  });
});
