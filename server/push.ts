// The push channel: each running app holds a server-sent event stream under its
// client id, open only to a signed-in session; a sender on this machine that
// knows the configured token hands a payload to the streams of a client id.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sessionToken as readSessionToken } from './auth/sessionCookie';
import { isRecord } from '../src/shared/guards';

export interface PushOptions {
  sessions: { find(token: string | undefined): { pushCid: string } | undefined };
  /** the sender's token; without one the send endpoint does not exist */
  token?: string;
  /** how often an idle stream gets a comment line, so that dead connections show */
  heartbeatMs?: number;
}

interface Stream {
  raw: ServerResponse;
  sessionToken: string;
}

const CID = /^[A-Za-z0-9_-]{1,128}$/;
const HEARTBEAT_MS = 25_000;
/** what the browser waits before it reconnects a dropped stream */
const RETRY_MS = 2000;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Compares in time independent of where the texts differ (digests give equal lengths). */
function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}


export const pushPlugin: FastifyPluginAsync<PushOptions> = async (app: FastifyInstance, options) => {
  const streams = new Map<string, Set<Stream>>();

  function drop(cid: string, stream: Stream): void {
    const set = streams.get(cid);
    set?.delete(stream);
    if (set?.size === 0) streams.delete(cid);
    stream.raw.end();
  }

  app.get<{ Querystring: { cid?: unknown } }>('/push/stream', async (request, reply) => {
    const cid = request.query.cid;
    if (typeof cid !== 'string' || !CID.test(cid)) return reply.code(400).send({ error: 'cid missing or malformed' });
    const sessionToken = readSessionToken(request);
    const session = sessionToken ? options.sessions.find(sessionToken) : undefined;
    if (!sessionToken || !session) return reply.code(401).send({ error: 'not signed in' });
    // a session carries the messages of the installation that signed in, not of any client id it names
    if (session.pushCid !== cid) return reply.code(403).send({ error: 'cid of another sign-in' });

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    const stream: Stream = { raw, sessionToken };
    const set = streams.get(cid) ?? new Set<Stream>();
    set.add(stream);
    streams.set(cid, set);
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), options.heartbeatMs ?? HEARTBEAT_MS);
    raw.on('close', () => {
      clearInterval(heartbeat);
      drop(cid, stream);
    });
  });

  app.addHook('preClose', async () => {
    for (const [cid, set] of streams) for (const stream of [...set]) drop(cid, stream);
  });

  const token = options.token;
  if (!token) return;

  app.post('/push/send', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: 'only from this machine' });
    if (!sameToken(bearer(request), token)) return reply.code(401).send({ error: 'wrong token' });
    const body = request.body;
    if (!isRecord(body) || typeof body.cid !== 'string' || !isRecord(body.payload) || typeof body.payload.url !== 'string') {
      return reply.code(400).send({ error: 'expected {cid, payload: {url, data, other}}' });
    }
    let delivered = 0;
    const event = `data: ${JSON.stringify(body.payload)}\n\n`;
    for (const stream of [...(streams.get(body.cid) ?? [])]) {
      // a stream outlives nothing of its session: a signed-out or expired one is closed, not fed
      if (!options.sessions.find(stream.sessionToken)) {
        drop(body.cid, stream);
        continue;
      }
      stream.raw.write(event);
      delivered++;
    }
    return { delivered };
  });
};
