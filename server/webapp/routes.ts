// The stand-in's outside web pages, each origin its own Fastify app: the web application (the mail
// editor, the CRM page and the map page) and a foreign page that the app must not trust.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { isRecord } from '../../src/shared/guards';
import type { SearchCondition } from '../../src/types';
import { SEARCH_YEAR } from '../auth/loginRecord';
import { rightsOf } from '../auth/rights';
import { billDetail } from '../db/queries/bill';
import { companyDomain, recordSentMail } from '../db/queries/contacts';
import { readHandoff, readTicket, spendMapToken } from '../db/queries/handoffs';
import { searchCompanyList } from '../db/queries/lists';
import { partnerTop30 } from '../db/queries/partners';
import { isRole, type Role } from '../db/roles';
import { tradeQuery } from '../handlers/tradeParams';
import type { Services } from '../services';
import { crmPage, foreignPage, mailPage, mapPage, refusedPage, sentPage, type Button } from './pages';
import { originOf, type WebOrigins } from './origins';

/**
 * Both assets are read synchronously as the module loads, so a missing file stops the import, and
 * an edit on disk shows after a restart.
 */
const ASSETS = new URL('./assets/', import.meta.url);
const SCRIPT = readFileSync(new URL('webapp.js', ASSETS), 'utf8');
const STYLE = readFileSync(new URL('webapp.css', ASSETS), 'utf8');
/**
 * 65,536 bytes, counted on the encoded body: a Chinese character takes nine bytes in form
 * encoding, so about 7,200 of them fill it. Fastify rejects a larger body before the handler runs.
 */
const FORM_LIMIT = 64 * 1024;
const GONE = '链接已失效，请从应用中重新打开';

/**
 * The inner quotes are part of the CSP keyword; without them the browser would read a host called
 * none.
 */
const none = "'none'";

/** Each page may be framed only by the pages named, and frames only the origin named. */
async function secure(app: FastifyInstance, embedders: () => string[], frames: () => string): Promise<void> {
  // CSP separates sources by blanks, and an empty list has to become 'none' to forbid framing
  // outright.
  const list = (values: string[]) => (values.length ? values.join(' ') : none);
  // The two frame directives are functions because helmet evaluates them for each response, while
  // the origins become known only after the servers listen. `frameguard` is off since
  // X-Frame-Options would block the cross-origin embedding that `frame-ancestors` permits.
  // `no-referrer` keeps the ticket in a page's query string out of the Referer header.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'img-src': ["'self'", 'data:'],
        'form-action': ["'self'"],
        'base-uri': ["'self'"],
        'object-src': [none],
        'frame-src': [() => frames() || none],
        'frame-ancestors': [() => list(embedders())],
      },
    },
    frameguard: false,
    crossOriginResourcePolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  // Script and style need routes of their own because the policy above allows them from 'self' and
  // so blocks inline ones.
  app.get('/webapp.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  app.get('/webapp.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(STYLE));
}

const html = (reply: FastifyReply, page: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(page);

/**
 * A non-exact filter has no `type` key at all, rather than `type: false`. `filter('Acme', true)`
 * gives flag 1, key 'Acme', three empty lists and `type: true`.
 */
const filter = (key: string, exact = false) => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...(exact ? { type: true } : {}) });

/** The company a handed-off condition names, under its role. */
function companyOf(cond: unknown): string {
  // `companyType` is used as a property name below, so it has to pass `isRole` first. With
  // companyType 'cord' and cord.key 'Acme' the result is 'Acme'; a malformed condition gives ''.
  if (!isRecord(cond) || !isRole(cond.companyType)) return '';
  const named = cond[cond.companyType];
  return isRecord(named) && typeof named.key === 'string' ? named.key : '';
}

/** What the CRM page's buttons post: companies with and without a site, bills and a trade report, a batch, an unknown action. */
async function crmButtons(services: Services, accountId: number): Promise<Button[]> {
  const account = services.accounts.find(accountId);
  if (!account) return [];
  const base: SearchCondition = { companyType: 'cord', country_id: 0, resources: 1, form_data_type: 1, date: SEARCH_YEAR };
  const rows = (await searchCompanyList(services, rightsOf(account), tradeQuery({ ...base, limit: 30 }))).data;
  // `Promise.all` keeps the order of its input, so `domains[i]` belongs to `rows[i]`; the two
  // searches below rely on that shared index.
  const domains = await Promise.all(rows.map((r) => companyDomain(services.engine, r.company)));
  // Either name is '' when no row fits, and its button is still listed. The conditions prefer the
  // company with a site and fall back to the other.
  const withSite = rows.find((_, i) => domains[i] !== '')?.company ?? '';
  const without = rows.find((_, i) => domains[i] === '')?.company ?? '';
  const company = withSite || without;
  const condition = JSON.stringify({ ...base, cord: filter(company, true), searchCompany: 0 });
  // The bills condition filters loosely with searchCompany 1, while the trade condition above
  // filters exactly with searchCompany 0. `data` is JSON text inside the message, not a nested
  // object.
  const order = { url: '/index.php/Home/search/order?', data: JSON.stringify({ ...base, cord: filter(company), searchCompany: 1 }) };
  const trade = { url: '/index.php/Home/search/trade_report?', data: condition };
  const one = (action: unknown) => [{ action }];
  return [
    { label: `联系人（有官网）：${withSite}`, message: one({ company: withSite }) },
    { label: `联系人（无官网）：${without}`, message: one({ company: without }) },
    { label: '提单列表', message: one(order) },
    { label: '企业贸易报告', message: one(trade) },
    { label: '批量：提单列表与贸易报告', message: [{ action: order }, { action: trade }] },
    { label: '未知操作', message: one({ url: '/index.php/Home/search/unknown', data: '{}' }) },
  ];
}

const query = (request: { query: unknown }): Record<string, unknown> => (isRecord(request.query) ? request.query : {});
/**
 * A parameter given twice arrives as an array and so reads as '', the same as a missing one.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

async function webApp(services: Services, origins: WebOrigins): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: 'warn' }, bodyLimit: FORM_LIMIT });
  // Getters are passed instead of values because `origins.foreign` is filled after this app is
  // built.
  await secure(app, () => origins.app, () => origins.foreign);
  // Fastify has no parser for form posts by default and would answer 415. Of a repeated field the
  // last value wins: a=1&a=2 becomes a: '2'.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  const now = () => services.now();

  app.get('/mail/', (request, reply) => {
    const ticket = textOf(query(request).ticket);
    // The page hands this ticket on to its form, and the post checks it again, so it must still be
    // readable after the page was served.
    const grant = readTicket(services.db, ticket, 'send', now());
    if (!grant) return html(reply, refusedPage(GONE), 403);
    const people = readHandoff(services.db, grant.sessionId, grant.key, 'email') as { to: string[]; to_name: string[] } | undefined;
    const context = readHandoff(services.db, grant.sessionId, grant.key, 'cord') as { condition?: unknown } | undefined;
    return html(reply, mailPage({ ticket, company: companyOf(context?.condition), to: people?.to ?? [], names: people?.to_name ?? [] }));
  });

  app.post('/mail/send', (request, reply) => {
    const form = isRecord(request.body) ? request.body : {};
    const ticket = textOf(form.ticket);
    const grant = readTicket(services.db, ticket, 'send', now());
    if (!grant) return html(reply, refusedPage(GONE), 403);
    // Recipients come from the stored handoff, not from the posted form, so altering the form does
    // not change who is addressed.
    const people = readHandoff(services.db, grant.sessionId, grant.key, 'email') as { to: string[] } | undefined;
    const context = readHandoff(services.db, grant.sessionId, grant.key, 'cord') as { condition?: unknown } | undefined;
    const to = people?.to ?? [];
    // The cut comes before the blank check: a subject of 200 blanks followed by text is refused as
    // empty.
    const subject = textOf(form.subject).slice(0, 200);
    if (to.length === 0 || subject.trim() === '') return html(reply, refusedPage('请填写主题并选择收件人'), 422);
    recordSentMail(services.db, grant.accountId, { to, company: companyOf(context?.condition), subject, body: textOf(form.text).slice(0, 20000) }, now());
    return html(reply, sentPage(to));
  });

  app.get('/crm/', async (request, reply) => {
    const grant = readTicket(services.db, textOf(query(request).ticket), 'crm', now());
    if (!grant) return html(reply, refusedPage(GONE), 403);
    const list = await crmButtons(services, grant.accountId);
    // The foreign address stays '' until that server listens; its path must match the route in
    // `foreignApp`.
    return html(reply, crmPage(list, origins.app, origins.foreign ? `${origins.foreign}/crm/` : ''));
  });

  app.get('/public/maps/', async (request, reply) => {
    const q = query(request);
    const accountId = spendMapToken(services.db, textOf(q.token), now());
    // An unknown token and a vanished account end in the same 403.
    const account = accountId === undefined ? undefined : services.accounts.find(accountId);
    if (!account) return html(reply, refusedPage('地图链接已失效，请返回重新打开'), 403);
    const id = Number(q.data_id);
    // A missing data_id becomes NaN and an empty one 0, so both are refused here, as are fractions
    // and negative numbers.
    if (!Number.isSafeInteger(id) || id < 1) return html(reply, refusedPage('暂无数据'), 404);
    const rights = rightsOf(account);
    let bill;
    // A failure of the query, whatever its cause, gets the same 404 as a malformed id.
    try {
      bill = await billDetail(services.engine, rights, id);
    } catch {
      return html(reply, refusedPage('暂无数据'), 404);
    }
    // "c" is the side the app looked from: the buyer of import data, the supplier of export data
    const exporting = q.data_type === 'e';
    // The inequality works as an exclusive or. For imports 'c' gives cord and another value sord;
    // for exports ('e') 'c' gives sord and another value cord.
    const role: Role = (q.ord === 'c') !== exporting ? 'cord' : 'sord';
    const company = bill[role];
    // A bill without a name on that side is no error: the map is shown empty with status 200.
    if (!company) return html(reply, mapPage('', []));
    // The window covers the bill's year and the two before it: a date2 starting with 2024 gives
    // 202201 to 202412.
    const year = Number(String(bill.date2).slice(0, 4));
    const cond = {
      companyType: role, [role]: filter(company, true), country_id: 0, resources: bill.resources, form_data_type: bill.form_data_type,
      date: { start: `${year - 2}01`, end: `${year}12` },
    } as SearchCondition;
    const partners = await partnerTop30(services, rights, tradeQuery(cond));
    // At most twelve partners reach the map, in the order the query returned them.
    return html(reply, mapPage(company, partners.slice(0, 12).map((p) => ({ name: p.company, number: Number(p.number) }))));
  });
  return app;
}

async function foreignApp(origins: WebOrigins): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: 'warn' } });
  // every ancestor must be named: the CRM page and the app above it
  await secure(app, () => (origins.webapp ? [origins.webapp, ...origins.app] : []), () => '');
  // the same messages as the CRM page, from an origin the app never trusts
  const list: Button[] = [
    { label: '外部：联系人', message: [{ action: { company: 'Foreign Probe Co' } }] },
    { label: '外部：提单列表', message: [{ action: { url: '/index.php/Home/search/order?', data: JSON.stringify({ companyType: 'cord', resources: 1 }) } }] },
  ];
  app.get('/crm/', (_request, reply) => html(reply, foreignPage(list)));
  return app;
}

export interface WebPages {
  origins: WebOrigins;
  close(): Promise<void>;
}

/**
 * Starts the web application and the foreign page on their ports (0: any free one) and fills
 * `origins` with where they listen; `origins.app` must name the app's origins.
 */
export async function startWebPages(services: Services, origins: WebOrigins, host: string, ports: { webapp: number; foreign: number }): Promise<WebPages> {
  // Both apps keep a reference to the same `origins` object, so it must be filled in place; a
  // replacement object would stay invisible to their headers.
  const web = await webApp(services, origins);
  const foreign = await foreignApp(origins);
  const listen = async (app: FastifyInstance, port: number) => {
    // The port is read back after listening, because with port 0 the system picks it at that
    // moment.
    await app.listen({ port, host });
    return originOf(host, (app.server.address() as AddressInfo).port);
  };
  // If the second port cannot be opened the first server is already running, so both are closed
  // before the error goes on to the caller.
  try {
    origins.webapp = await listen(web, ports.webapp);
    origins.foreign = await listen(foreign, ports.foreign);
  } catch (error) {
    await Promise.all([web.close(), foreign.close()]);
    throw error;
  }
  return {
    origins,
    async close() {
      await Promise.all([web.close(), foreign.close()]);
    },
  };
}
