// What the app hands to the service's web pages. A page's key names its records only within the
// session that stored them, and the web pages are reached by one-time tickets and tokens, so no
// key or address can be guessed into another user's recipients or company.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../statements';

export type HandoffKind = 'email' | 'cord';
/** the page of the web application a ticket opens */
export type WebPage = 'send' | 'crm';

/** Tickets live as long as a mail takes to write; map tokens only until the map page opens. */
export const TICKET_TTL_MS = 2 * 3600_000;
export const MAP_TOKEN_TTL_MS = 5 * 60_000;

const hashOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');
const secret = (): string => randomBytes(24).toString('base64url');

export function storeHandoff(db: Database.Database, sessionId: string, key: number, kind: HandoffKind, data: unknown, now: number): void {
  statement(
    db,
    `INSERT INTO handoffs (session_id, key, kind, data, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (session_id, key, kind) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(sessionId, key, kind, JSON.stringify(data), now);
}

export function readHandoff(db: Database.Database, sessionId: string, key: number, kind: HandoffKind): unknown {
  const row = statement<[string, number, string], { data: string }>(db, 'SELECT data FROM handoffs WHERE session_id = ? AND key = ? AND kind = ?').get(
    sessionId,
    key,
    kind,
  );
  return row ? (JSON.parse(row.data) as unknown) : undefined;
}

/** A new ticket for one page of the web application under a key; only its hash is kept. */
export function issueTicket(db: Database.Database, sessionId: string, key: number, page: WebPage, now: number): string {
  statement(db, 'DELETE FROM webapp_tickets WHERE expires_at <= ?').run(now);
  const ticket = secret();
  statement(db, 'INSERT INTO webapp_tickets (ticket_hash, session_id, key, page, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashOf(ticket),
    sessionId,
    key,
    page,
    now + TICKET_TTL_MS,
  );
  return ticket;
}

export interface TicketGrant {
  sessionId: string;
  accountId: number;
  key: number;
}

/** What a live ticket opens, for its own page only; undefined for an unknown, expired or other page's ticket. */
export function readTicket(db: Database.Database, ticket: string, page: WebPage, now: number): TicketGrant | undefined {
  const row = statement<[string, string, number, number], { session_id: string; account_id: number; key: number }>(
    db,
    `SELECT t.session_id, s.account_id, t.key FROM webapp_tickets t JOIN sessions s ON s.token_hash = t.session_id
     WHERE t.ticket_hash = ? AND t.page = ? AND t.expires_at > ? AND s.expires_at > ?`,
  ).get(hashOf(ticket), page, now, now);
  return row && { sessionId: row.session_id, accountId: row.account_id, key: row.key };
}

export function issueMapToken(db: Database.Database, accountId: number, now: number): string {
  statement(db, 'DELETE FROM map_tokens WHERE expires_at <= ?').run(now);
  const token = secret();
  statement(db, 'INSERT INTO map_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(hashOf(token), accountId, now + MAP_TOKEN_TTL_MS);
  return token;
}

/** Spends a map token: the account it was issued to, once; undefined when unknown, spent or expired. */
export function spendMapToken(db: Database.Database, token: string, now: number): number | undefined {
  const row = statement<[string, number], { account_id: number }>(
    db,
    'DELETE FROM map_tokens WHERE token_hash = ? AND expires_at > ? RETURNING account_id',
  ).get(hashOf(token), now);
  return row?.account_id;
}
