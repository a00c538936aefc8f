import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startService, type TestService } from '../testing';

let svc: TestService;
let main: string;
let sub: string;

beforeAll(async () => {
  svc = await startService();
  main = await svc.signIn();
  sub = await svc.signIn(DEMO.sub, DEMO.password, 'device-sub');
});
afterAll(() => svc.close());

const condition = (name: string) => ({
  companyType: 'cord',
  country_id: '11',
  resources: 1,
  form_data_type: 1,
  cord: { flag: 1, key: name, AND: [], OR: [], NOT: [], type: true },
  url: '/index.php/Home/search/trade_report?',
  bucket: 'cord',
});

const collected = (email: string) =>
  svc.services.db
    .prepare('SELECT c.company, c.country1, c.country2 FROM collected_customers c JOIN accounts a ON a.id = c.account_id WHERE a.email = ?')
    .all(email) as { company: string; country1: string; country2: string }[];

describe('collect/CustomManage', () => {
  it('collects a company once for the session account', async () => {
    const name = (svc.services.db.prepare("SELECT name FROM companies WHERE role = 'cord' LIMIT 1").get() as { name: string }).name;
    const params = { data: condition(name), email: DEMO.email, user_id: 1, doc_count: '', country1: 'America', country2: '11' };
    expect((await svc.api('collect/CustomManage', params, main)).body).toMatchObject({ code: 200, msg: '收藏成功' });
    expect((await svc.api('collect/CustomManage', params, main)).body).toMatchObject({ code: 200, msg: '已收藏' });
    expect(collected(DEMO.email).filter((r) => r.company === name)).toEqual([{ company: name, country1: 'America', country2: '11' }]);
  });

  it('records for the session account whatever e-mail and user id the body names', async () => {
    const params = { data: condition('Elsewhere Trading Inc.'), email: DEMO.email, user_id: 1, doc_count: 3, country1: '', country2: 0 };
    expect((await svc.api('collect/CustomManage', params, sub, { email: DEMO.email, user_id: 1 })).body.code).toBe(200);
    expect(collected(DEMO.sub).map((r) => r.company)).toEqual(['Elsewhere Trading Inc.']);
    expect(collected(DEMO.email).map((r) => r.company)).not.toContain('Elsewhere Trading Inc.');
  });

  it.each([
    ['no condition', { email: '', user_id: '' }],
    ['a condition naming no company', { data: { companyType: 'cord' } }],
  ])('refuses %s', async (_what, params) => {
    expect((await svc.api('collect/CustomManage', params, main)).body.code).toBe(422);
  });
});
