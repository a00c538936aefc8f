/*
 * Calls the contact-mining endpoints on a running test service and checks reply codes and
 * payloads. The session hook fills in the service and the cookies of a main account and a
 * sub-account, and a small helper posts a call, requires code 200 and hands back its data. Stars
 * and job asks are stored by the service, so what one test sets is still there for the next. That
 * is why the job test uses a company that appears nowhere else here, and why the star test asserts
 * its steps in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import type { DeepMiningReply, LinkmanLists, MatchedSiteRow, SearchSiteRow } from '../../src/types';
import { officialDomain } from '../db/mining';
import { type TestService, withDemoSessions } from '../testing';
import { JOB_RUNNING_ASKS } from './leader';

let svc: TestService;
let main: string;
let sub: string;

// The three variables are assigned when the sessions are ready, so they can be read inside a test
// or hook but not while the describe blocks are being collected.
withDemoSessions((s) => ({ svc, main, sub } = s));

const COMPANY = 'Acme Trading Co';
const DOMAIN = officialDomain(COMPANY);
/**
 * The default cookie is evaluated on each call, so it picks up the session assigned by the hook. T
 * is only a cast: the shape of the data is not checked here.
 */
const data = async <T>(api: string, params: unknown, cookie = main): Promise<T> => {
  const { body } = await svc.api(api, params, cookie);
  expect(body.code).toBe(200);
  return body.data as T;
};

describe('candidate sites', () => {
  it('answers the same search and matched rows for a company on every call, the same sites whatever its letter case', async () => {
    const rows = await data<SearchSiteRow[]>('leader/getUrlByCompany', { company: COMPANY, type: 'domain' });
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(rows[0]).toMatchObject({ domain: 'acmetrading.com', spider: 'google' });
    expect(await data('leader/getUrlByCompany', { company: COMPANY, type: 'domain' })).toEqual(rows);
    const shouted = await data<SearchSiteRow[]>('leader/getUrlByCompany', { company: COMPANY.toUpperCase(), type: 'domain' });
    // Only the domains are compared, which leaves the other fields of a row free to differ with
    // the case of the name.
    expect(shouted.map((row) => row.domain)).toEqual(rows.map((row) => row.domain));
    const named = await data<MatchedSiteRow[]>('leader/getUrlByCompany', { company: COMPANY, type: 'website' });
    // The website lookup reads page 0 of the matched sites, which holds just the official site.
    expect(named).toEqual([expect.objectContaining({ domain: DOMAIN, flag: -1 })]);
  });

  it('pages the further matched sites up to three, and no fourth', async () => {
    const page1 = await data<MatchedSiteRow[]>('leader/getDomainLogoByCompany', { company: COMPANY, n: 1 });
    expect(page1.length).toBeGreaterThan(0);
    // The parser bounds n to 1 to 3, so 4 is refused with 422 before any sites are looked up.
    expect((await svc.api('leader/getDomainLogoByCompany', { company: COMPANY, n: 4 }, main)).body.code).toBe(422);
  });
});

describe('people at a domain', () => {
  it('finds people at the official site at once, with their stars as the account set them', async () => {
    const first = await data<LinkmanLists>('leader/getCompanyOne', { company: COMPANY, domain: DOMAIN });
    // An account with no star for the company gets an empty string here, not an object with empty
    // lists.
    expect(first.vip).toBe('');
    // One person has addresses listed in contents and the other carries an address directly on the
    // row; they serve for the two kinds of star, s and f.
    const person = first.emails.find((row) => row.contents?.length)!;
    const bare = first.emails.find((row) => !row.contents)!;
    expect(first.no_match.every((row) => !row.contents && !row.email)).toBe(true);

    const star = (email: string, type: boolean, status: 's' | 'f', cookie = main) =>
      svc.api('leader/leaderVip', { email, company: COMPANY, type, status }, cookie).then((r) => r.body.code);
    expect(await star(person.contents![0].email, true, 's')).toBe(200);
    expect(await star(bare.email!, true, 'f')).toBe(200);
    const starred = await data<LinkmanLists>('leader/getCompanyOne', { company: COMPANY, domain: DOMAIN });
    // Each kind of star comes back as a JSON text of its own: s under success, f under fail.
    expect(starred.vip).toEqual({ success: JSON.stringify([person.contents![0].email]), fail: JSON.stringify([bare.email]) });
    // another account's stars are its own
    expect((await data<LinkmanLists>('leader/getCompanyOne', { company: COMPANY, domain: DOMAIN }, sub)).vip).toBe('');

    expect(await star(bare.email!, false, 'f')).toBe(200);
    // The star is already gone, so the second removal changes nothing and is answered with 400.
    expect(await star(bare.email!, false, 'f')).toBe(400);
    // Once a star has been set and removed, the list is the text '[]' and the reply stays an
    // object.
    expect((await data<LinkmanLists>('leader/getCompanyOne', { company: COMPANY, domain: DOMAIN })).vip).toEqual({
      success: JSON.stringify([person.contents![0].email]),
      fail: '[]',
    });
  });

  it('checks the addresses located at a domain the page names', async () => {
    const { emails } = await data<LinkmanLists>('leader/getCompanyOne', { company: COMPANY, domain: DOMAIN });
    const address = emails.find((row) => row.contents?.length)!.contents![0].email;
    // Address and company stay the same in both checks, so the differing codes can only come from
    // the domain.
    const check = (domain: string) => svc.api('leader/verifier', { email: address, company: COMPANY, name: '', domain }, main).then((r) => r.body.code);
    expect(await check(DOMAIN)).toBe(200);
    expect(await check('elsewhere.com')).toBe(400);
  });

  it('runs the deep-mining job for a few asks, then reports it finished and keeps it so', async () => {
    const params = { company: 'Status Poll Ltd', domain: 'statuspoll.com' };
    const statuses = [];
    // With three running asks the loop makes five calls. Asks 1, 2 and 3 are not above the limit
    // and give 1; asks 4 and 5 are, and give 2.
    for (let i = 0; i < JOB_RUNNING_ASKS + 2; i++) statuses.push((await data<{ status: number }>('leader/getMatcheStatus', params)).status);
    expect(statuses).toEqual([1, 1, 1, 2, 2]);
    // each account's job is its own
    expect((await data<{ status: number }>('leader/getMatcheStatus', params, sub)).status).toBe(1);

    const deep = await data<DeepMiningReply>('leader/getCompanyOne2', params);
    const { success, fail } = JSON.parse(deep.datas) as { success: unknown[]; fail: unknown[] };
    expect(success.length).toBeGreaterThan(0);
    expect(fail.length).toBeGreaterThan(0);
  });

  it('answers a profile for a profile id, and nothing for an id that names no one', async () => {
    const profile = await data<{ people: { firstName: string; lastName: string }; company: unknown[] }>('leader/getLinkmanInfo', {
      user: 'maria-silva-4f2a',
      company: COMPANY,
    });
    expect(profile.people).toMatchObject({ firstName: 'Maria', lastName: 'Silva' });
    expect(profile.company.length).toBeGreaterThan(1);
    // The id passes the parser, which only wants some text, and fails at the lookup: hence 400 and
    // not 422.
    expect((await svc.api('leader/getLinkmanInfo', { user: '12345', company: COMPANY }, main)).body.code).toBe(400);
  });

  // Each row spoils one parameter and keeps the others valid, so the 422 can be traced to that
  // parameter.
  it.each([
    ['a domain that is no hostname', 'leader/getCompanyOne', { company: COMPANY, domain: 'acme.com/x"' }],
    ['a domain with a scheme', 'leader/getMatcheStatus', { company: COMPANY, domain: 'https://acme.com' }],
    ['no company', 'leader/getCompanyOne2', { company: '', domain: DOMAIN }],
    ['a lookup of another type', 'leader/getUrlByCompany', { company: COMPANY, type: 'phone' }],
    ['a star of no address', 'leader/leaderVip', { email: 'nobody', company: COMPANY, type: true, status: 's' }],
    ['a star of another section', 'leader/leaderVip', { email: 'a@acme.com', company: COMPANY, type: true, status: 'x' }],
    ['a star toggled by a text', 'leader/leaderVip', { email: 'a@acme.com', company: COMPANY, type: 'true', status: 's' }],
  ])('refuses %s', async (_what, api, params) => {
    expect((await svc.api(api, params, main)).body.code).toBe(422);
  });
});
