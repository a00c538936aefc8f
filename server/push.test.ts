/*
 * Runs the push plugin in a real Fastify server with a stub session store. Streams are opened over
 * the network, because their text arrives bit by bit on a connection that stays open, while sends
 * are injected so that the sender's address can be chosen. Each test calls start itself, after the
 * live sessions are reset, and the server is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import type { AddressInfo } from 'node:net';
import { SESSION_COOKIE } from './auth/sessions';
import { pushPlugin } from './push';

const TOKEN = 'push-token-for-tests';
/** live session tokens and the client id each signed in with */
const live = new Map<string, string>();
/**
 * The plugin needs only find and pushCid. It looks the token up again at each send, so deleting an
 * entry from live acts as a sign-out while a stream is open.
 */
const sessions = { find: (token: string | undefined) => (token && live.has(token) ? { pushCid: live.get(token)! } : undefined) };

let app: FastifyInstance;
let base: string;

async function start(token = TOKEN): Promise<void> {
  app = Fastify();
  await app.register(cookie);
  await app.register(pushPlugin, { sessions, token });
  // Port 0 lets the system pick a free port, which is why base can only be built after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Opens a stream and collects its text as it arrives. */
async function openStream(cid: string, session: string) {
  const controller = new AbortController();
  // fetch resolves once the headers are in, so an accepted stream is already registered with the
  // plugin when the test goes on.
  const res = await fetch(`${base}/push/stream?cid=${cid}`, { headers: { cookie: `${SESSION_COOKIE}=${session}` }, signal: controller.signal });
  let text = '';
  let ended = false;
  if (res.ok) {
    const reader = res.body!.getReader();
    // Not awaited: the loop ends only when the server closes the stream or the test aborts it.
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += new TextDecoder().decode(value);
        }
      } catch {
        // aborted by the test
      }
      ended = true;
    })();
  }
  // text and ended are functions because the loop above keeps changing the variables; plain values
  // would freeze them at this moment.
  return { status: res.status, text: () => text, ended: () => ended, close: () => controller.abort() };
}

function send(body: unknown, { token = TOKEN, remoteAddress = '127.0.0.1' } = {}) {
  return app.inject({ method: 'POST', url: '/push/send', headers: { authorization: `Bearer ${token}` }, payload: body as object, remoteAddress });
}

/**
 * Polls up to 100 times, 10 ms apart, so about a second, then fails through the expect.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

const payload = { url: '/pages/mine/mine', data: { keyword_id: 5 }, other: [] };

beforeEach(() => {
  live.clear();
  live.set('s1', 'c1');
  live.set('s2', 'c2');
});

afterEach(async () => {
  await app.close();
});

describe('push stream', () => {
  // The checks run in the order form, session, owner: a%20b arrives as "a b" and fails the pattern
  // with 400 although s1 is live, while c2 is well formed but belongs to s2.
  it.each([
    ['without a session', 'abc', 'none', 401],
    ['without a client id', '', 's1', 400],
    ['with a malformed client id', 'a%20b', 's1', 400],
    ['with the client id of another sign-in', 'c2', 's1', 403],
  ])('refuses a stream %s', async (_what, cid, session, status) => {
    await start();
    const stream = await openStream(cid, session);
    expect(stream.status).toBe(status);
  });

  it('delivers a sent payload to every stream of its client id, and only there', async () => {
    await start();
    const mine = [await openStream('c1', 's1'), await openStream('c1', 's1')];
    const other = await openStream('c2', 's2');
    const reply = await send({ cid: 'c1', payload });
    expect(reply.json()).toEqual({ delivered: 2 });
    // delivered counts writes on the server; the text may reach the client later, hence the wait.
    for (const stream of mine) await until(() => stream.text().includes(`data: ${JSON.stringify(payload)}\n\n`));
    expect(other.text()).not.toContain('data:');
    [...mine, other].forEach((s) => s.close());
  });

  it('closes a stream whose session has ended instead of feeding it', async () => {
    await start();
    const stream = await openStream('c1', 's1');
    live.delete('s1');
    // The send itself finds the session gone, ends the stream and leaves it out of the count.
    expect((await send({ cid: 'c1', payload })).json()).toEqual({ delivered: 0 });
    await until(stream.ended);
    expect(stream.text()).not.toContain('data:');
  });

  it('ends open streams when the service closes', async () => {
    await start();
    const stream = await openStream('c1', 's1');
    // Closing waits for responses still running, so it relies on the plugin ending its streams in
    // preClose.
    await app.close();
    await until(stream.ended);
  });
});

describe('send endpoint', () => {
  it('does not exist without a configured token', async () => {
    await start('');
    // Without a token the plugin returns before it adds the route, so this 404 is Fastify's own.
    expect((await send({ cid: 'c1', payload }, { token: '' })).statusCode).toBe(404);
  });

  // The address is checked before the token. The longer token gets a plain 401 because digests of
  // equal length are compared; timingSafeEqual throws on unequal lengths. The accepted rows answer
  // 200 with no stream open.
  it.each([
    ['from another machine', { remoteAddress: '192.0.2.7' }, 403],
    ['with a wrong token', { token: 'guess' }, 401],
    ['with a longer token', { token: TOKEN + 'x' }, 401],
    ['over IPv6 loopback', { remoteAddress: '::1' }, 200],
    ['over IPv4-mapped loopback', { remoteAddress: '::ffff:127.0.0.1' }, 200],
  ])('answers a sender %s with %i', async (_what, from, status) => {
    await start();
    expect((await send({ cid: 'c1', payload }, from)).statusCode).toBe(status);
  });

  // Address and token are valid here by default, so the 400 comes from the check of the body.
  it.each([
    ['no cid', { payload }],
    ['no payload', { cid: 'c1' }],
    ['a payload without url', { cid: 'c1', payload: { data: {} } }],
    ['a list', [payload]],
  ])('refuses a body with %s', async (_what, body) => {
    await start();
    expect((await send(body)).statusCode).toBe(400);
  });
});
