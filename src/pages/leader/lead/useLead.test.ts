/*
 * Checks the site scoring, the shield test and the composable that loads the candidate lists. The
 * scoring and shield functions are called directly, while `useLead` runs on mocked platform
 * modules and a fake api whose recorded calls can be inspected or answered by hand. The loading
 * tests go through one `open` helper, which sets the shared `api` that the hook after each test
 * drains and restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { MatchedSiteRow } from '@/types';
import { fakeApi, settle, type FakeHandlers } from '@/testing/fakeApi';

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// Whatever key is asked for, storage returns this array, so `useLead` gets it as its shield list.
vi.mock('@/platform/storage', () => ({ getStorage: () => ['linkedin.com', 'shop.facebook.com', 'notacme.com'], isEmpty: (v: unknown) => v === '' }));

const { useLead } = await import('./useLead');
const { isShielded, scoreSites } = await import('./siteChoice');

/**
 * The domain is the name stripped of non-word characters, so "Acme Co" gives acmeco.com. `flag`
 * and `digged` stay absent unless given, and `Number(undefined)` is NaN, so neither bonus applies.
 */
const site = (name: string, extra: Partial<MatchedSiteRow> = {}): MatchedSiteRow => ({ name, domain: `${name.replace(/\W/g, '').toLowerCase()}.com`, spider: 'bing', ...extra });

describe('scoring the smart-matched sites', () => {
  // Each matching pair adds 100 divided by the company's word count: "Acme Trading Co" has three
  // words, so two matches and certification give 33.33 + 33.33 + 100. "Acme  Co" also splits into
  // three, the middle one empty, so its one match is worth a third.
  it.each<[string, string, MatchedSiteRow, number]>([
    ['two of three words and certified', 'Acme Trading Co', site('ACME TRADING', { flag: -1 }), 100 / 3 + 100 / 3 + 100],
    ['and mined before', 'Acme Trading Co', site('ACME TRADING', { flag: -1, digged: -1 }), 100 / 3 + 100 / 3 + 150],
    ['a word twice counts twice', 'Acme', site('Acme Acme'), 200],
    ['two blanks make an empty word', 'Acme  Co', site('acme x'), 100 / 3],
    ['certification as text', 'Zed', site('Other', { flag: '-1' }), 100],
  ])('%s', (_what, company, row, score) => {
    // Thirds added up in floating point need not equal the expected sum exactly.
    expect(scoreSites([row], company)[0].percentage).toBeCloseTo(score, 10);
  });

  it('sorts highest first and keeps the arrival order of equal scores', () => {
    const rows = [site('b one'), site('acme a'), site('c two'), site('acme b')];
    expect(scoreSites(rows, 'Acme').map((row) => row.name)).toEqual(['acme a', 'acme b', 'b one', 'c two']);
  });
});

describe('the shield test', () => {
  // `notacme.com` and `linkedin.com` end in the unshielded acme.com, in.com and kedin.com, so a
  // plain suffix comparison would fail here. `shop.facebook.com` covers the other direction, a
  // parent domain of an entry.
  const SHIELD = ['linkedin.com', 'shop.facebook.com', 'notacme.com'];
  it.each([
    ['linkedin.com', true],
    ['www.linkedin.com', true],
    ['LinkedIn.com.', true],
    ['facebook.com', true],
    ['acme.com', false],
    ['in.com', false],
    ['kedin.com', false],
  ])('%s shielded: %s', (domain, shielded) => {
    expect(isShielded(domain, SHIELD)).toBe(shielded);
  });
});

describe('loading the candidates', () => {
  let api: ReturnType<typeof fakeApi>;
  afterEach(async () => {
    await api.drain();
    api.restore();
  });
  // `loadMatched` sends its requests one after another, each only once the previous reply is
  // handled, so several rounds are needed.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await settle();
  };

  function open(handlers: FakeHandlers, company = 'Acme Co') {
    api = fakeApi(handlers);
    // Inside a scope, `useLead` can register the abort it runs on disposal.
    const lead = effectScope().run(() => useLead())!;
    lead.open({ company });
    return lead;
  }

  it('asks up to three logo pages one after another, scoring all it gathered', async () => {
    const lead = open({
      'leader/getUrlByCompany': (p) => (p.type === 'domain' ? { code: 400, data: null } : { code: 200, data: [site('x')] }),
      'leader/getDomainLogoByCompany': (p) => ({ code: 200, data: [site(`acme${p.n}`)] }),
    });
    await flush();
    expect(api.of('leader/getDomainLogoByCompany').map((call) => (call.params as { n: number }).n)).toEqual([1, 2, 3]);
    // No gathered name has the word "acme" or "co" by itself, so all score 0 and arrival order
    // decides.
    expect(lead.matchedList.value.map((row) => row.name)).toEqual(['x', 'acme1', 'acme2', 'acme3']);
    expect(lead.searchList.value).toEqual([]);
  });

  it('stops at a logo page that finds nothing', async () => {
    const lead = open({ 'leader/getUrlByCompany': { code: 200, data: [site('Acme Co')] }, 'leader/getDomainLogoByCompany': { code: 400, data: null } });
    await flush();
    expect(api.of('leader/getDomainLogoByCompany')).toHaveLength(1);
    // A page that finds nothing still publishes the rows gathered so far before the loop ends.
    expect(lead.matchedList.value.map((row) => row.name)).toEqual(['Acme Co']);
  });

  it('drops what the old name brings once the name is corrected, and keeps a choice per list', async () => {
    // Without handlers the requests wait until the test answers them.
    const lead = open({});
    await flush();
    lead.companyname.value = 'Acme Group';
    expect(lead.correctName()).toBeNull();
    await flush();
    // Both loads ask this endpoint twice, so the type picks out the search calls: index 0 is for
    // the old name, index 1 for the corrected one.
    const domains = api.of('leader/getUrlByCompany').filter((call) => (call.params as { type: string }).type === 'domain');
    await domains[1].answer({ code: 200, data: [{ title: '<b>Acme</b> Group', link: 'https://acmegroup.com', snippet: '', spider: 'google', domain: 'acmegroup.com' }] });
    // The old reply comes last on purpose: its signal is already aborted, so it must not overwrite
    // the newer rows.
    await domains[0].answer({ code: 200, data: [{ title: 'Old', link: '', snippet: '', spider: 'bing', domain: 'old.com' }] });
    expect(lead.searchList.value.map((row) => row.domain)).toEqual(['acmegroup.com']);

    expect(lead.confirm()).toEqual({ error: '请选择官网' });
    // The key has the form `siteKey` builds: domain, line break, then the raw title with its
    // markup.
    lead.chosen[1] = 'acmegroup.com\n<b>Acme</b> Group';
    lead.list.value = 2;
    expect(lead.confirm()).toEqual({ error: '请选择官网' });
    lead.list.value = 1;
    expect(lead.confirm()).toEqual({ url: '/pages/leader/reactEndResult/reactEndResult?company=Acme%20Group&company_original=Acme%20Co&domain=acmegroup.com' });
  });

  it.each([
    ['https://www.Acme.com/about?x=1', 'www.acme.com'],
    ['acme.com', 'acme.com'],
    ['', null],
    ['javascript:alert(1)', null],
    ['acme', null],
  ])('takes the typed address %s as %s', (typed, host) => {
    // The marked name must reappear in both name parameters, with its bars encoded as %7C.
    const lead = open({}, '100|baifenhao| Co');
    lead.domain.value = typed;
    const outcome = lead.submitAddress();
    if (host === null) expect(outcome).toEqual({ error: '请输入正确的网址' });
    else expect(outcome).toEqual({ url: `/pages/leader/reactEndResult/reactEndResult?company=100%7Cbaifenhao%7C%20Co&company_original=100%7Cbaifenhao%7C%20Co&domain=${host}` });
  });
});
