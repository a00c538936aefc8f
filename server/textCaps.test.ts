/*
 * Checks that each text parameter in the table is taken at its length cap and refused one
 * character above it, by sending HTTP requests to a running service. A table row pairs a sender
 * with a maker of values of an exact length, and one parameterised test sends both lengths for
 * each row. The senders fill in the remaining fields, so only the tested one varies. The rows
 * share one service, its database and two signed-in accounts, so what one row writes is still
 * there for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT_NAME_MAX,
  CAPTCHA_NONCE_MAX,
  CAPTCHA_TEXT_MAX,
  CODE_MAX,
  COMMENT_MAX,
  COUNTRY_NAME_MAX,
  DEVICE_ID_MAX,
  DOMAIN_MAX,
  EMAIL_MAX,
  NOTE_HTML_MAX,
  PASSWORD_MAX,
  PERSON_NAME_MAX,
  PORTRAIT_URL_MAX,
  PUSH_CID_MAX,
  SAVED_CONDITION_MAX,
  TERM_MAX,
} from '../src/shared/limits';
import { DEMO, TEST_CAPTCHA, startService, type TestService } from './testing';
import { PORTRAIT_URL } from './handlers/portrait';

/**
 * Still unset while the table of cases is built, because vitest collects the tests before it runs
 * beforeAll. Code that uses the service or a cookie must therefore sit inside a function that runs
 * with the row, never directly in the table.
 */
let svc: TestService;
let main: string;
/**
 * Session of an account made for this file. The password rows work on it, so the demo account
 * keeps the password that the login rows send.
 */
let own: string;
const OWN = { email: 'caps.owner@velq.test', password: 'caps-pass' };
/**
 * Shared by the helpers below to keep devices, emails and company keys distinct within the run;
 * the numbers one helper sees may have gaps.
 */
let serial = 0;

// The order matters: the main session is needed to add the account, and the account must exist
// before it can sign in. The reply to AddAccount is not checked here, so a failure there shows up
// as an error from the second signIn.
beforeAll(async () => {
  svc = await startService();
  main = await svc.signIn();
  await svc.api('other/AddAccount', { account_name: '限长', account_email: OWN.email, account_password: OWN.password }, main);
  own = await svc.signIn(OWN.email, OWN.password, 'device-caps');
});
afterAll(() => svc.close());
// Several login rows fail on purpose. Emptying the table before each test keeps the failures
// recorded by one row from counting against the next.
beforeEach(() => {
  svc.services.db.exec('DELETE FROM login_failures');
});

type Outcome = { code: number; msg: string };
/**
 * Drops all but the code and message, because the refusal is compared with toEqual, which would
 * fail on an extra field such as data.
 */
const body = async (reply: Promise<{ body: Outcome }>): Promise<Outcome> => {
  const { code, msg } = (await reply).body;
  return { code, msg };
};

/**
 * Each call asks for a captcha for a new device. The default password is wrong, so a value within
 * its cap ends in 401; the cid row passes the real password and gets 200. The row's fields are
 * spread last to replace the defaults, and a replaced app_id is then a device for which no captcha
 * was fetched here.
 */
const login = async (fields: Record<string, string>) => {
  const device = `caps-${++serial}`;
  await svc.captcha(device);
  return body(svc.login({ email: DEMO.email, password: 'wrong', app_id: device, captcha: TEST_CAPTCHA, cid: 'cid', ...fields }));
};
/**
 * A picture has no JSON body, so its HTTP status stands in for the code. A refusal must come with
 * HTTP status 400, but the code returned is the one in its body, which the table test expects to
 * be 422.
 */
const picture = async (query: string): Promise<Outcome> => {
  const res = await fetch(`${svc.base}/captcha?${query}`);
  if (res.headers.get('content-type')?.includes('svg')) return { code: res.status, msg: '' };
  expect(res.status).toBe(400);
  const { code, msg } = (await res.json()) as Outcome;
  return { code, msg };
};
/**
 * The numbered address lets the name and password rows add an account on each send without reusing
 * an email.
 */
const addAccount = (fields: Record<string, string>) =>
  body(svc.api('other/AddAccount', { account_name: '同事', account_email: `caps${++serial}@velq.test`, account_password: 'secret', ...fields }, main));
/**
 * The key is padded to six digits so that the JSON has the same length for each serial: 9 gives
 * "Caps Co 000009" and 10 gives "Caps Co 000010", both 14 characters. collectedNote relies on
 * this, as it measures one company and collect sends another.
 */
const collectedCompany = () => ({ companyType: 'cord', cord: { flag: 1, key: `Caps Co ${String(++serial).padStart(6, '0')}`, AND: [], OR: [], NOT: [], type: true } });
// `note` goes into the condition, the other fields beside it
const collect = ({ note, ...fields }: Record<string, string>) =>
  body(svc.api('collect/CustomManage', { data: { ...collectedCompany(), ...(note === undefined ? {} : { note }) }, doc_count: 1, country1: '', country2: '', ...fields }, main));
/**
 * The cap applies to the whole condition as JSON, not to the note alone. The condition is measured
 * with an empty note and the rest filled with "x", which JSON does not escape, so n characters
 * come out exactly.
 */
const collectedNote = (n: number) => 'x'.repeat(n - JSON.stringify({ ...collectedCompany(), note: '' }).length);
/**
 * Takes the lowest id present in the generated trade data instead of assuming one. Each row saves
 * this same bill again, so the 200 at the cap also depends on a repeated save being accepted.
 */
const saveBill = async (fields: Record<string, string>) => {
  const [bill] = await svc.trade<{ id: number }>('SELECT id FROM bills ORDER BY id LIMIT 1');
  const params = { type: 'data_order', data: bill.id, city: 'America', date: '2024-01-02', hscode: '84713000', cord: 'Caps Co', data_types: 'import' };
  return body(svc.api('collect/CollectData', { ...params, ...fields }, main));
};
const portraitLog = (url: string) =>
  body(svc.api('portrait/SetPortraitLog', { data_json: { companyType: 'cord', cord: { flag: 1, key: 'Caps Co', AND: [], OR: [], NOT: [], type: true } }, company: 'Caps Co', url }, main));
const SEARCH_URL = '/index.php/Home/search/index?';
/**
 * Measures the same two keys that the starred condition row sends. A key added there must be added
 * here too, or the value meant to sit at the cap would go over it.
 */
const starredNote = (n: number) => 'x'.repeat(n - JSON.stringify({ url: SEARCH_URL, note: '' }).length);
/**
 * The suffix is 10 characters, so n = 20 gives ten "a" and then the domain. An n below 10 would
 * make repeat throw.
 */
const padEmail = (n: number) => `${'a'.repeat(n - '@velq.test'.length)}@velq.test`;
const repeat = (n: number) => 'x'.repeat(n);
/**
 * Looked up on each call, since the database exists only once the service has started.
 */
const keyword = () => (svc.services.db.prepare('SELECT id FROM keywords ORDER BY id LIMIT 1').get() as { id: number }).id;
const keywordInfo = (fields: Record<string, string>) => body(svc.api('p2p/SetKeywordInfo', { keyword_id: keyword(), trade_cord: '', trade_link: '', ...fields }, main));
const note = (content: string) => body(svc.api('p2p/AddUserContact', { keyword_id: keyword(), cord: 'Caps Co', content }, main));

// [field, cap, label in the message, send a value, make a value of a length, what a value at the cap gets]
const CASES: [string, number, string, (value: string) => Promise<Outcome>, (n: number) => string, number][] = [
  ['login email', EMAIL_MAX, '账号', (v) => login({ email: v }), repeat, 401],
  ['login password', PASSWORD_MAX, '密码', (v) => login({ password: v }), repeat, 401],
  ['login app_id', DEVICE_ID_MAX, '设备标识', (v) => login({ app_id: v }), repeat, 401],
  ['login captcha', CAPTCHA_TEXT_MAX, '验证码', (v) => login({ captcha: v }), repeat, 401],
  ['login cid', PUSH_CID_MAX, '推送标识', (v) => login({ password: DEMO.password, cid: v }), repeat, 200],
  ['captcha app_id', DEVICE_ID_MAX, '设备标识', (v) => picture(`app_id=${v}&id=abc`), repeat, 200],
  ['captcha id', CAPTCHA_NONCE_MAX, '图片编号', (v) => picture(`app_id=dev&id=${v}`), repeat, 200],
  ['account_name', ACCOUNT_NAME_MAX, '姓名', (v) => addAccount({ account_name: v }), repeat, 200],
  ['account_email', EMAIL_MAX, '邮箱', (v) => addAccount({ account_email: v }), padEmail, 200],
  ['account_password', PASSWORD_MAX, '密码', (v) => addAccount({ account_password: v }), repeat, 200],
  ['oldpass', PASSWORD_MAX, '原密码', (v) => body(svc.api('other/SavePass', { oldpass: v, newpass: 'n' }, own)), repeat, 401],
  ['newpass', PASSWORD_MAX, '新密码', (v) => body(svc.api('other/SavePass', { oldpass: OWN.password, newpass: v }, own)), repeat, 200],
  ['cord', TERM_MAX, '公司名称', (v) => body(svc.api('p2p/PushKeywordCordList', { page: 1, limit: 10, cord: v }, main)), repeat, 200],
  ['doc_count', CODE_MAX, '单据数', (v) => collect({ doc_count: v }), repeat, 200],
  ['country1', COUNTRY_NAME_MAX, '国家名称', (v) => collect({ country1: v }), repeat, 200],
  ['country2', CODE_MAX, '国家编号', (v) => collect({ country2: v }), repeat, 200],
  ['saved bill cord', TERM_MAX, '公司名称', (v) => saveBill({ cord: v }), repeat, 200],
  ['saved bill city', COUNTRY_NAME_MAX, '国家', (v) => saveBill({ city: v }), repeat, 200],
  ['saved bill date', CODE_MAX, '日期', (v) => saveBill({ date: v }), repeat, 200],
  ['saved bill hscode', CODE_MAX, 'HS编码', (v) => saveBill({ hscode: v }), repeat, 200],
  ['keyword partners', TERM_MAX, '合作伙伴', (v) => keywordInfo({ trade_cord: v }), repeat, 200],
  ['keyword competitors', TERM_MAX, '同行公司', (v) => keywordInfo({ trade_link: v }), repeat, 200],
  ['follow-up note', NOTE_HTML_MAX, '跟进记录', note, repeat, 200],
  ['collected condition', SAVED_CONDITION_MAX, '检索条件', (v) => collect({ note: v }), collectedNote, 200],
  ['site lookup company', TERM_MAX, '公司名称', (v) => body(svc.api('leader/getGoToWhere', { company: v }, main)), repeat, 200],
  ['findings company', TERM_MAX, '公司名称', (v) => body(svc.api('portrait/ReportDocData', { t: 'doc_1', c_name: v }, main)), repeat, 200],
  ['findings website', DOMAIN_MAX, '网址', (v) => body(svc.api('portrait/ReportDocData', { t: 'doc_1', c_name: 'x', website: v }, main)), repeat, 200],
  ['portrait contact company', TERM_MAX, '公司名称', (v) => body(svc.api('portrait/Linkman', { company_name: v, type: 'email' }, main)), repeat, 200],
  ['profile company_url', DOMAIN_MAX, '网址', (v) => body(svc.api('other/CompanyProfile', { company_url: v }, main)), repeat, 400],
  ['verifier email', EMAIL_MAX, '邮箱', (v) => body(svc.api('leader/verifier', { email: v }, main)), padEmail, 400],
  ['verifier name', PERSON_NAME_MAX, '姓名', (v) => body(svc.api('leader/verifier', { email: 'a@nowhere.test', name: v }, main)), repeat, 400],
  ['mail contact name', PERSON_NAME_MAX, '名', (v) => body(svc.api('mail/AddContacts', { company: 'Caps Co', mail_user_id: 0, firstname: [v], surname: [''], email: ['a@velq.test'] }, main)), repeat, 403],
  ['map user_name', TERM_MAX, '用户名', (v) => body(svc.api('agg/GetToken', { user_name: v }, main)), repeat, 200],
  ['portrait url', PORTRAIT_URL_MAX, '画像地址', portraitLog, (n) => PORTRAIT_URL + repeat(n - PORTRAIT_URL.length), 200],
  ['buyer feedback', COMMENT_MAX, '反馈内容', (v) => body(svc.api('p2p/SetPushDelineationCordComment', { id: 999_999, comment: v }, main)), repeat, 400],
  ['record comment', COMMENT_MAX, '评论内容', (v) => body(svc.api('p2p/ContactComment', { id: 999_999, comment: v }, main)), repeat, 400],
  ['starred condition', SAVED_CONDITION_MAX, '检索条件', (v) => body(svc.api('collect/CheckDataControl', { data: { url: SEARCH_URL, note: v } }, main)), starredNote, 200],
];

describe('text parameters', () => {
  // A code such as 400, 401 or 403 at the cap still shows that the length passed, because a length
  // refusal is 422. The value at the cap goes first, which matters for newpass: that send
  // succeeds, so the longer one carries an outdated old password and must still be refused for its
  // length.
  it.each(CASES)('%s: answered at its cap of %i, refused with a message over it', async (_field, cap, label, send, make, atCap) => {
    expect((await send(make(cap))).code).toBe(atCap);
    expect(await send(make(cap + 1))).toEqual({ code: 422, msg: `${label}不能超过${cap}个字符` });
  });

  // Two characters repeated 25,000 times make the 50,000. Both are wildcards in an SQL LIKE
  // pattern, which makes this a harder input than plain letters.
  it('refuses a 50,000-character company name with a message, not a server error', async () => {
    expect(await body(svc.api('p2p/PushKeywordCordList', { page: 1, limit: 10, cord: '%_'.repeat(25_000) }, main))).toMatchObject({ code: 422 });
  });
});
