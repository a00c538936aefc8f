/*
 * Runs the service and its web pages side by side and checks the way from a company to its people,
 * the mail contacts, and the hand-off of recipients and company to the mail, CRM and map pages.
 * The service, the pages, the session cookie and the origins object are shared by the whole file,
 * so rows stored and clock changes made by one test remain for those after it. API calls go
 * through data, which returns the body whatever its code, and pages are fetched over real HTTP. In
 * the hand-off, data is stored under a key, an address with a ticket is requested for that key,
 * and the page is opened with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LinkmanBrief } from '../../src/types';
import { sentMails } from '../db/queries/contacts';
import { MAP_TOKEN_TTL_MS } from '../db/queries/handoffs';
import { DEMO, startService, type TestService } from '../testing';
import type { WebOrigins } from '../webapp/origins';
import { startWebPages, type WebPages } from '../webapp/routes';

let svc: TestService;
let pages: WebPages;
let main: string;
/**
 * The same object goes to the service and to the pages. The tests use its webapp entry as the
 * start of full addresses although nothing here assigns it, so it has to be read after the pages
 * have started.
 */
const origins: WebOrigins = { app: ['http://app.test'], webapp: '', foreign: '' };

// The order matters: the pages are built on the services of the running service, and signing in
// needs that service too. Port 0 lets the system choose free ports.
beforeAll(async () => {
  svc = await startService({ webOrigins: origins });
  pages = await startWebPages(svc.services, origins, '127.0.0.1', { webapp: 0, foreign: 0 });
  main = await svc.signIn();
});
// The pages close first because they work on the services that the second call shuts down.
afterAll(async () => {
  await pages.close();
  await svc.close();
});

/**
 * A function, because svc has no value until the setup has run.
 */
const db = () => svc.services.db;
const company = async (withSite: boolean): Promise<string> => {
  const rows = await svc.trade<{ id: number; name: string }>('SELECT id, name FROM companies ORDER BY id LIMIT 12');
  // Ids divisible by 3 stand for companies without a known site: 1 and 2 match true, 3 matches
  // false. The assertion that a row exists relies on both kinds being among the first twelve
  // companies.
  return rows.find((r) => (r.id % 3 !== 0) === withSite)!.name;
};
/**
 * A refusal is returned like a success, so a test has to look at the code itself where that
 * matters.
 */
const data = async <T>(name: string, params: unknown, cookie = main) => {
  const { body } = await svc.api(name, params, cookie);
  return body as { code: number; msg: string; data: T };
};
/**
 * A missing policy header becomes an empty text, which lets a contains check fail plainly instead
 * of on null.
 */
const page = async (url: string, init?: RequestInit) => {
  const res = await fetch(url, init);
  return { status: res.status, text: await res.text(), policy: res.headers.get('content-security-policy') ?? '' };
};

describe('a company and its people in charge', () => {
  it('finds the site of a company when one is known, and its profile by that site', async () => {
    const found = await data<{ domain: string }>('leader/getGoToWhere', { company: (await company(true)) });
    expect(found.data.domain).toMatch(/^[a-z0-9]+\.[a-z]+$/);
    // A company without a known site still gets an answer, with an empty domain and not an error.
    expect((await data<{ domain: string }>('leader/getGoToWhere', { company: (await company(false)) })).data.domain).toBe('');

    const profile = await data<{ company: string; company_profile: string }>('other/CompanyProfile', { company_url: found.data.domain });
    expect(profile.data.company).toBe((await company(true)));
    expect(profile.data.company_profile).toContain(found.data.domain);
    expect((await data('other/CompanyProfile', { company_url: 'nobody.example' })).code).toBe(400);
  });

  it('lists the same people on every call, with pictures that exist only for their keys', async () => {
    const first = await data<LinkmanBrief[]>('leader/getLinkmans', { data_id: 1, company: (await company(true)) });
    const again = await data<LinkmanBrief[]>('leader/getLinkmans', { data_id: 1, company: (await company(true)) });
    expect(first.data.length).toBeGreaterThanOrEqual(2);
    expect(again.data).toEqual(first.data);
    expect(first.data[0].e).toMatch(/@/);
    // Each picture is fetched for real and paired with whether its path contains 'gone-'; such a
    // picture must answer 404 as plain text, any other 200 as a PNG.
    const statuses = await Promise.all(first.data.map((p) => fetch(`${svc.base}${p.c}`).then((r) => [p.c.includes('gone-'), r.status, r.headers.get('content-type')])));
    for (const [gone, status, type] of statuses) expect([status, type]).toEqual(gone ? [404, 'text/plain; charset=utf-8'] : [200, 'image/png']);
    expect((await data('leader/getLinkmans', { data_id: 1, company: 'No Such Company Ltd' })).code).toBe(400);
  });

  it('scores an address on a known domain and finds nothing on an unknown one', async () => {
    // The address comes from the people list of the same company, which makes its domain a known
    // one.
    const [person] = (await data<LinkmanBrief[]>('leader/getLinkmans', { data_id: 1, company: (await company(true)) })).data;
    const score = await data<{ score: number }>('leader/verifier', { email: person.e, company: (await company(true)), name: person.a, domain: '' });
    expect(score.data.score).toBeGreaterThanOrEqual(20);
    expect(score.data.score).toBeLessThanOrEqual(100);
    expect((await data('leader/verifier', { email: 'someone@nowhere.example', company: '', name: '', domain: '' })).code).toBe(400);
  });
});

describe('the mail contacts', () => {
  it('answers the mail account and adds people once, from lists that run in parallel', async () => {
    const { data: account } = await data<{ user_id: number }>('mail/VerifyMail', {});
    // Overrides are spread last, so a call without any sends the same single person each time.
    const add = (extra: Record<string, unknown>) =>
      data('mail/AddContacts', { company: 'Acme', mail_user_id: account.user_id, firstname: ['Ann'], surname: [''], email: ['ann@acme.test'], ...extra });
    expect((await add({})).msg).toBe('添加成功');
    // Repeating the identical request is still a success; only the message shows that nobody was
    // added.
    expect((await add({})).msg).toBe('已在联系人中');
    expect(db().prepare('SELECT firstname, surname, company FROM mail_contacts WHERE email = ?').get('ann@acme.test')).toEqual({ firstname: 'Ann', surname: '', company: 'Acme' });
  });

  // The cases with 422 fail on the shape of the lists. The last one is well formed and fails on
  // ownership, hence 403.
  it.each([
    ['lists of different lengths', { firstname: [], surname: [] }, 422],
    ['no one', { firstname: [], surname: [], email: [] }, 422],
    ['an address that is none', { email: ['not-an-address'] }, 422],
    ['a name that is no text', { firstname: [7] }, 422],
    ['more people than a selection holds', { firstname: Array(21).fill('a'), surname: Array(21).fill(''), email: Array(21).fill('a@b.test') }, 422],
    ["another account's mail id", { mail_user_id: 1 }, 403],
  ])('refuses %s', async (_case, extra, code) => {
    // The account's real mail id is fetched first, so that a list case cannot fail on the id
    // instead; the last case then overrides it.
    const { data: account } = await data<{ user_id: number }>('mail/VerifyMail', {});
    const reply = await data('mail/AddContacts', { company: 'Acme', mail_user_id: account.user_id, firstname: ['Bo'], surname: [''], email: ['bo@acme.test'], ...extra });
    expect(reply.code).toBe(code);
  });
});

describe('the hand-off to the web pages', () => {
  // Address and name pair up by position. The key is the same one the company context uses, which
  // is how both meet on one page.
  const recipients = { key: 4242, data: { to: ['ann@acme.test', 'bo@acme.test'], to_name: ['Ann ', 'Bo '] } };
  const context = (name: string) => ({
    key: 4242,
    data: { data: { companyType: 'cord', cord: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true } }, email: 'x', user_id: 1, doc_count: 3, country1: 'Chile', country2: 7 },
  });
  // The type field is left out altogether when not given. With 'send' the address leads to the
  // mail page, without it to the CRM page.
  const address = async (cookie: string, type?: 'send') => (await data<string>('other/zembrin', { key: 4242, ...(type ? { type } : {}) }, cookie)).data;

  it('shows the mail editor the recipients and company of its own session only, and records what it sends', async () => {
    // This signs in a different account, so there are two separate sessions for the shared key.
    const other = await svc.signIn(DEMO.sub, DEMO.password, 'device-2');
    expect((await data('other/SetEmailMiddlewareData', recipients)).code).toBe(200);
    expect((await data('other/SetCordMiddlewareData', context('Acme Trading'))).code).toBe(200);
    // the same key from another session names nothing of the first
    await data('other/SetCordMiddlewareData', context('Other Co'), other);

    // Asked for only after both parts are stored and the other session has reused the key, so an
    // overwrite across sessions would show up here.
    const mine = await address(main, 'send');
    expect(mine.startsWith(`${origins.webapp}/mail/?ticket=`)).toBe(true);
    const shown = await page(mine);
    expect(shown.text).toContain('Acme Trading');
    expect(shown.text).toContain('ann@acme.test');
    expect(shown.policy).toContain('frame-ancestors http://app.test');

    // The second session stored a company but no recipients, so its page must show its own company
    // and none of the first session's addresses.
    const theirs = await page(await address(other, 'send'));
    expect(theirs.text).toContain('Other Co');
    expect(theirs.text).not.toContain('ann@acme.test');

    // The form has no session cookie, so the ticket taken from the page's address is what ties the
    // mail to its stored recipients and company.
    const ticket = new URL(mine).searchParams.get('ticket')!;
    const sent = await page(`${origins.webapp}/mail/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket, subject: 'Samples', text: 'Hello' }),
    });
    expect(sent.text).toContain('已发送给 2 位收件人');
    const account = db().prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO.email) as { id: number };
    // Only the newest mail is compared. Its recipients and company were never in the form, so they
    // must come from the stored hand-off.
    expect(sentMails(db(), account.id).at(-1)).toEqual({ to: recipients.data.to, company: 'Acme Trading', subject: 'Samples', body: 'Hello' });
  });

  it('refuses a guessed ticket, and a ticket on the other page', async () => {
    expect((await page(`${origins.webapp}/mail/?ticket=guess`)).status).toBe(403);
    const crm = await address(main);
    expect(crm.startsWith(`${origins.webapp}/crm/?ticket=`)).toBe(true);
    expect((await page(crm)).status).toBe(200);
    // The ticket has just worked on the CRM page, so the refusal comes from the changed path and
    // not from a bad ticket.
    expect((await page(crm.replace('/crm/', '/mail/'))).status).toBe(403);
  });

  // The last case has one address and no name, so the two lists cannot be paired.
  it.each([
    ['no key', { data: recipients.data }],
    ['a key that is no whole number', { key: 'abc', data: recipients.data }],
    ['names and addresses that do not pair', { key: 1, data: { to: ['a@b.test'], to_name: [] } }],
  ])('refuses recipients with %s', async (_case, params) => {
    expect((await data('other/SetEmailMiddlewareData', params)).code).toBe(422);
  });

  it('opens the map once per token, and not after the token has expired', async () => {
    // The bill needs a buyer, and the lowest matching id keeps the choice stable.
    const [bill] = await svc.trade<{ id: number }>('SELECT id FROM bills WHERE resources = 1 AND form_data_type = 1 AND buyer_id IS NOT NULL ORDER BY id LIMIT 1');
    const map = (token: string) => page(`${origins.webapp}/public/maps/?data_id=${bill.id}&ord=c&data_type=i&lang=zh&keyword=&token=${token}&layui=y&type=m&app=1`);
    const token = (await data<string>('agg/GetToken', { user_name: '' })).data;
    const first = await map(token);
    expect(first.status).toBe(200);
    expect(first.text).toContain('data-test="partner"');
    // The same token is sent a second time with an unchanged address, so having been used is the
    // only difference.
    expect((await map(token)).status).toBe(403);

    const late = (await data<string>('agg/GetToken', { user_name: '' })).data;
    // Moving the service's clock one millisecond past the lifetime avoids a real wait. The clock
    // is not set back, so later tests run at the shifted time.
    svc.clock.now += MAP_TOKEN_TTL_MS + 1;
    expect((await map(late)).status).toBe(403);
  });
});

it('lets the app frame only the web application', async () => {
  // the policy a document gets: pictures carry no document headers
  const res = await fetch(`${svc.base}/`);
  // Captures the sources up to the next semicolon. Without a header or directive the result is
  // undefined and the comparison fails.
  const frames = /frame-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
  expect(frames).toBe(origins.webapp);
});
