/*
 * The tests drive the data-type bar against a fake service whose replies are given by hand, so
 * each test decides when and in which order they arrive. Opening a condition is a chain: record
 * counts per source, then the company types of the opened source, then the countries of the opened
 * party; tapping a country asks for its HS codes. Much of the suite is about that order: what is
 * shown while a reply is awaited, what a refusal leaves behind, and that replies overtaken by a
 * newer choice are dropped. The last two groups mostly check the pure helpers for countries and
 * for the summary line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeApi, settle } from '@/testing/fakeApi';
import { clearStorage, setStorage } from '@/platform/storage';
import type { SearchCondition } from '@/types';

// Vitest hoists these mocks above the imports, so neither page changes nor toasts really happen
// during a test.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Imported dynamically, once the mocks are registered, so the module under test is loaded with the
 * stubs in place.
 */
const { SETTLED, countryRows, filterCountries, placeCondition, summary, useDataType } = await import('./dataType');

const country = (country_id: string, country_name: string, country_en: string) => ({ country_id, country_name, country_en, color: '' });
const WINDOW = { start: '202001', end: '202012' };
const hs = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });
const ok = <T>(data: T) => ({ code: 200, msg: '', data });
/**
 * Wraps plain numbers the way the count reply has them: { r1: 9 } becomes { r1: { count: 9 } }.
 * The key order is kept, and one of the opening cases depends on it.
 */
const counts = (entries: Record<string, number>) => Object.fromEntries(Object.entries(entries).map(([k, n]) => [k, { count: n }]));
/**
 * A list of records, each with several parties. The tests expect chips in this order, so index 0
 * is `cord`, 1 is `sord` and 2 is `nord`.
 */
const TYPES = [{ cord: { name: '采购商', count: 40 }, sord: { name: '供应商', count: 30 } }, { nord: { name: '通知人', count: 5 }, zord: { name: '生产商', count: 0 } }];

let api: ReturnType<typeof fakeApi>;

// Country replies carry only ids; names come from this stored table. Ids 11, 12 and 20 are
// therefore the known ones, and any other id a test uses is unknown.
beforeEach(() => {
  clearStorage();
  setStorage('continent_other', [
    { country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America'), country('12', '加拿大', 'Canada')] },
    { country_id: '506', name: '亚洲', name_en: 'Asia', children: [country('20', '日本', 'Japan')] },
  ]);
  api = fakeApi();
});

// The drain is awaited first, so the fake is still installed while it runs.
afterEach(async () => {
  await api.drain();
  api.restore();
});

/**
 * The effect scope stands in for a component: stopping it is how a test leaves the page. `emitted`
 * collects the conditions handed to the host, and the second callback returns its text unchanged,
 * so the expected texts are the keys themselves. Without `hostShown` there is no host to wait for
 * before countries are drawn.
 */
function bar(hostShown?: () => Promise<unknown>) {
  const emitted: SearchCondition[] = [];
  const nothing = vi.fn();
  const scope = effectScope();
  const dataType = scope.run(() => useDataType((c) => emitted.push(c), (k) => k, nothing, hostShown))!;
  return { emitted, dataType, scope, nothing };
}

/**
 * Builds a new object per call, since starting writes the opened source into the condition it was
 * given. `extra` is spread last and wins over the defaults.
 */
const host = (extra: SearchCondition = {}): SearchCondition => ({
  country_id: 0, companyType: 'cord', resources: 1, date: WINDOW, form_data_type: 1, hscode: hs('8471'), ...extra,
});

/** The call of `name` that waits for an answer, once it has been sent (some wait for a painted frame). */
async function sentCall(name: string, at?: number) {
  // Without `at` this finds the first unanswered call; with it, the call at that index, answered
  // or not. Ten frames bound the wait, so a request that is never sent fails with its name instead
  // of hanging the test.
  for (let turn = 0; turn < 10; turn++) {
    const call = at === undefined ? api.of(name).find((c) => !c.answered) : api.of(name)[at];
    if (call) return call;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
  }
  throw new Error(`no open call of ${name}`);
}

/**
 * Gives successful replies only; refusals are answered directly on the call with a code other than
 * 200.
 */
async function answerNext(name: string, data: unknown): Promise<void> {
  await (await sentCall(name)).answer(ok(data));
}

describe('opening a source', () => {
  // Source 1 is not taken literally: the first source with records in the reply's key order opens,
  // so { r4: 3, r1: 9 } opens 4 although source 1 has more. Another asked source, as a number or
  // as text, is kept if it has records; otherwise the same search applies, which gives 1 in the
  // last case.
  it.each([
    { name: 'source 1 asked, only source 3 has records', asked: 1, reply: { r1: 0, r2: 0, r3: 12, r7: 0, r4: 0, r5: 0 }, opens: 3 },
    { name: 'source 1 asked: the first with records in the reply order', asked: 1, reply: { r4: 3, r1: 9, r2: 0, r3: 0, r7: 0, r5: 0 }, opens: 4 },
    { name: 'another source asked and it has records', asked: '5', reply: { r1: 9, r2: 0, r3: 0, r7: 0, r4: 0, r5: 2 }, opens: 5 },
    { name: 'another source asked without records', asked: 2, reply: { r1: 9, r2: 0, r3: 4, r7: 0, r4: 0, r5: 0 }, opens: 1 },
  ])('$name opens $opens and writes it into the host', async ({ asked, reply, opens }) => {
    const { emitted, dataType } = bar();
    const condition = host({ resources: asked });
    const started = dataType.start(condition);
    // Read without awaiting anything, so the count request has to go out as soon as `start` is
    // called.
    expect(api.of('data/GetResourcesDocNum')[0].params).not.toHaveProperty('companyType');
    await answerNext('data/GetResourcesDocNum', counts(reply));
    await answerNext('data/GetResourcesCompanyNum', TYPES);
    await answerNext('data/GetCountryCompanyNum', []);
    await started;

    expect(condition.resources).toBe(opens);
    expect(dataType.state.opened).toBe(opens);
    expect(api.of('data/GetResourcesCompanyNum')[0].params).toMatchObject({ resources: opens });
    // Comparing the whole list also proves that the condition is emitted exactly once for an
    // opening.
    expect(emitted).toEqual([{ ...host({ resources: opens }), companyType: 'cord' }]);
    // The chips have a fixed order, 1, 2, 3, 7, 4, 5, whatever the order of the reply. For { r4:
    // 3, r1: 9 } this expects [1, 4], even though source 4 is the one opened.
    expect(dataType.state.sources.filter((s) => s.count > 0).map((s) => s.code)).toEqual(
      Object.entries(reply).filter(([, n]) => n > 0).map(([k]) => Number(k.slice(1))).sort((a, b) => [1, 2, 3, 7, 4, 5].indexOf(a) - [1, 2, 3, 7, 4, 5].indexOf(b)),
    );
  });

  // Code 400 means an empty result and is treated like counts that are all zero: the state says so
  // and the callback runs once. Code 500 is a failure, about which nothing can be said, so neither
  // happens.
  it.each([
    ['no source has records', ok(counts({ r1: 0, r2: 0, r3: 0, r7: 0, r4: 0, r5: 0 })), true],
    ['the service found nothing (400)', { code: 400, msg: '暂无数据' }, true],
    ['the counts are refused', { code: 500, msg: 'x' }, false],
  ])('opens nothing and emits nothing when %s; it says so when nothing was found', async (_what, reply, found) => {
    const { emitted, dataType, nothing } = bar();
    const started = dataType.start(host());
    await api.of('data/GetResourcesDocNum').at(-1)!.answer(reply);
    await started;
    expect(emitted).toEqual([]);
    expect(api.of('data/GetResourcesCompanyNum')).toEqual([]);
    expect([dataType.state.nothing, nothing.mock.calls.length]).toEqual(found ? [true, 1] : [false, 0]);
  });

  it('keeps what it shows when the counts of a new condition are refused', async () => {
    const { dataType } = bar();
    const started = dataType.start(host());
    await answerNext('data/GetResourcesDocNum', counts({ r1: 9, r2: 4, r3: 0, r7: 0, r4: 0, r5: 0 }));
    await answerNext('data/GetResourcesCompanyNum', TYPES);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '11', company: 3 }]);
    await started;
    // The snapshot covers the whole state, so the summary and the waiting marker must also be back
    // at their old values after the refusal.
    const shown = JSON.stringify(dataType.state);
    const again = dataType.start(host({ hscode: hs('9403') }));
    await api.of('data/GetResourcesDocNum').at(-1)!.answer({ code: 500, msg: 'x' });
    await again;
    expect(JSON.stringify(dataType.state)).toBe(shown);
  });

  it('an empty condition starts nothing', async () => {
    const { dataType } = bar();
    await dataType.start({});
    expect(api.calls).toEqual([]);
  });

  it('a tapped chip opens its source afresh without touching the host, and drops the older source’s replies', async () => {
    const { emitted, dataType } = bar();
    const condition = host();
    const started = dataType.start(condition);
    await answerNext('data/GetResourcesDocNum', counts({ r1: 9, r2: 4, r3: 2, r7: 0, r4: 0, r5: 0 }));
    await answerNext('data/GetResourcesCompanyNum', TYPES);

    // Neither call is awaited, so both type requests are open together. In the recorded calls
    // index 0 belongs to `start`, 1 to source 2 and 2 to source 3.
    const two = dataType.openSource(2);
    const three = dataType.openSource(3);
    // the answers come in the wrong order: source 3 first, then the late one of source 2
    await api.of('data/GetResourcesCompanyNum')[2].answer(ok([{ sord: { name: '供应商', count: 7 } }]));
    await api.of('data/GetResourcesCompanyNum')[1].answer(ok(TYPES));
    // An overtaken opening still has to resolve; its reply is ignored, but its promise must not
    // hang.
    await two;

    // Only `start` writes into the host's condition, so the object still says 1 while the emitted
    // copy says 3.
    expect(condition.resources).toBe(1);
    expect(dataType.state.opened).toBe(3);
    expect(dataType.state.companyTypes).toEqual([{ name: '供应商', count: 7, type: 'sord' }]);
    expect(emitted.at(-1)).toMatchObject({ resources: 3, companyType: 'sord' });
    // the country list of source 1 was overtaken too: only source 3's goes out
    await (await sentCall('data/GetCountryCompanyNum')).answer(ok([{ country_id: '20', company: 1 }]));
    await Promise.all([started, three]);
    expect(api.of('data/GetCountryCompanyNum').map((c) => (c.params as SearchCondition).resources)).toEqual([3]);
    expect(dataType.state.countries.map((c) => c.country_en)).toEqual(['Japan']);
  });
});

describe('rows waiting for their replies', () => {
  // The position in this list is also the value of `pendingFrom` while that step is awaited: 0 for
  // the counts, 1 for the company types, 2 for the countries.
  const CHAIN: [string, unknown][] = [
    ['data/GetResourcesDocNum', counts({ r1: 9, r2: 0, r3: 0, r7: 0, r4: 0, r5: 0 })],
    ['data/GetResourcesCompanyNum', TYPES],
    ['data/GetCountryCompanyNum', [{ country_id: '11', company: 3 }]],
  ];

  it('each reply frees its row and the next waits, also when a chip asks again', async () => {
    const { dataType } = bar();
    const seen = [dataType.state.pendingFrom];
    const started = dataType.start(host());
    for (const [name, data] of CHAIN) {
      await answerNext(name, data);
      // the countries are drawn in a task of their own after their reply
      await settle();
      seen.push(dataType.state.pendingFrom);
    }
    await started;
    // A party chip asks for the countries only, so waiting resumes at 2 and not at 0. The value is
    // read before any reply, so it has to change in the tap itself.
    const chosen = dataType.chooseType(1);
    seen.push(dataType.state.pendingFrom);
    await answerNext('data/GetCountryCompanyNum', []);
    await chosen;
    seen.push(dataType.state.pendingFrom);
    expect(seen).toEqual([0, 1, 2, SETTLED, 2, SETTLED]);
  });

  // With 1, the counts are answered, the company types are refused and the country request must
  // never be sent. With 2 nothing is left below, so only the end of the waiting is checked.
  it.each([0, 1, 2])('a step refused at %i stops the waiting and asks nothing below it', async (refused) => {
    const { dataType } = bar();
    const started = dataType.start(host());
    for (const [name, data] of CHAIN.slice(0, refused)) await answerNext(name, data);
    await (await sentCall(CHAIN[refused][0])).answer({ code: 500, msg: 'x' });
    await started;
    expect(dataType.state.pendingFrom).toBe(SETTLED);
    expect(CHAIN.slice(refused + 1).map(([name]) => api.of(name).length)).toEqual(CHAIN.slice(refused + 1).map(() => 0));
  });
});

describe('narrowing', () => {
  // Brings the bar to a settled state on source 1 with two countries. One condition has been
  // emitted by then, which is why the tests below look at `emitted.slice(1)`.
  async function opened(extra: SearchCondition = {}) {
    const b = bar();
    const started = b.dataType.start(host(extra));
    await answerNext('data/GetResourcesDocNum', counts({ r1: 9, r2: 0, r3: 0, r7: 0, r4: 0, r5: 0 }));
    await answerNext('data/GetResourcesCompanyNum', TYPES);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '11', company: 3 }, { country_id: '20', company: 8 }]);
    await started;
    return b;
  }

  it('a company-type chip narrows the party and reloads its countries, also when tapped again', async () => {
    const { emitted, dataType } = await opened();
    // The second round taps the chip that is already chosen; it must emit and ask again instead of
    // being ignored as no change.
    for (let tap = 0; tap < 2; tap++) {
      const chosen = dataType.chooseType(2);
      await answerNext('data/GetCountryCompanyNum', []);
      await chosen;
    }
    expect(emitted.slice(1)).toEqual([host({ companyType: 'nord' }), host({ companyType: 'nord' })]);
    expect(api.of('data/GetCountryCompanyNum').map((c) => (c.params as SearchCondition).companyType)).toEqual(['cord', 'nord', 'nord']);
  });

  it('an HS code replaces the typed one, and another country starts from the source condition', async () => {
    const { emitted, dataType } = await opened();
    // Japan comes first because rows are sorted by company count, 8 against 3, although the reply
    // named America first.
    const [japan, america] = dataType.state.countries;
    const first = dataType.chooseCountry(japan);
    await answerNext('data/GetCountryHscodeNum', [{ hscode: '847130', company: 4 }, { hscode: '847150', company: 2 }]);
    await first;
    // The second code replaces the first: each emitted condition carries one code together with
    // the chosen country.
    dataType.chooseHscode(0);
    dataType.chooseHscode(1);
    expect(emitted.slice(1)).toEqual([host({ country_id: '20' }), host({ country_id: '20', hscode: hs('847130') }), host({ country_id: '20', hscode: hs('847150') })]);

    const second = dataType.chooseCountry(america);
    // Checked before the HS codes of America arrive. Both Japan and the code 847150 are gone and
    // the typed 8471 is back, because narrowing starts from the source's condition and not from
    // the last one emitted.
    expect(emitted.at(-1)).toEqual(host({ country_id: '11' }));
    expect(dataType.state.hscodes).toEqual([]);
    await answerNext('data/GetCountryHscodeNum', []);
    await second;
  });

  it('a late HS-code list of a country tapped before is dropped', async () => {
    const { dataType } = await opened();
    const [japan, america] = dataType.state.countries;
    const first = dataType.chooseCountry(japan);
    const second = dataType.chooseCountry(america);
    // Index 1 is America's request, answered first; Japan's reply then arrives last and would
    // overwrite the newer codes if the bar simply took the latest arrival.
    await api.of('data/GetCountryHscodeNum')[1].answer(ok([{ hscode: '8471', company: 1 }]));
    await api.of('data/GetCountryHscodeNum')[0].answer(ok([{ hscode: '9405', company: 9 }]));
    await Promise.all([first, second]);
    expect(dataType.state.hscodes).toEqual([{ hscode: '8471', company: 1 }]);
  });

  it('a refused country list empties both lists', async () => {
    const { dataType } = await opened();
    // A filter is set first, so that the filtered list is a list of its own and has to be emptied
    // along with the full one.
    dataType.filter('a');
    const chosen = dataType.chooseType(1);
    await (await sentCall('data/GetCountryCompanyNum')).answer({ code: 500, msg: '' });
    await chosen;
    expect(dataType.state.countries).toEqual([]);
    expect(dataType.state.shownCountries).toEqual([]);
  });

  it('draws a condition’s countries once the host has shown its rows for it, and drops them for a newer condition', async () => {
    // the host's rows of each emitted condition, painted when the test says
    const shown: Array<() => void> = [];
    // Each wait for the host adds a resolver to `shown`, so the test decides when the host's rows
    // count as painted.
    const { dataType, emitted } = bar(() => new Promise<void>((resolve) => shown.push(resolve)));
    const started = dataType.start(host());
    await answerNext('data/GetResourcesDocNum', counts({ r1: 9, r2: 0, r3: 0, r7: 0, r4: 0, r5: 0 }));
    await answerNext('data/GetResourcesCompanyNum', TYPES);
    expect(emitted).toHaveLength(1);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '11', company: 3 }]);
    // The reply is already in, but the host has not painted, so the countries are held back.
    expect(dataType.state.countries).toEqual([]);
    shown.shift()!();
    await started;
    expect(dataType.state.countries.map((c) => c.country_id)).toEqual(['11']);

    // a tap on another party while the first party's countries wait: only the newer ones are drawn
    const first = dataType.chooseType(1);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '20', company: 5 }]);
    const second = dataType.chooseType(2);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '12', company: 2 }]);
    // Both waits are released together, the older first. The countries of the first tap must still
    // be dropped, because a newer party was chosen meanwhile.
    for (const paint of shown.splice(0)) paint();
    await Promise.all([first, second]);
    expect(dataType.state.countries.map((c) => c.country_id)).toEqual(['12']);
  });

  it('a party chip drops the old country\'s HS codes at once; a country tapped while its countries wait keeps its own', async () => {
    const shown: Array<() => void> = [];
    // Empties the array while resolving, so a later call releases only the waits added since.
    const paint = () => shown.splice(0).forEach((done) => done());
    const { dataType } = bar(() => new Promise<void>((resolve) => shown.push(resolve)));
    const started = dataType.start(host());
    await answerNext('data/GetResourcesDocNum', counts({ r1: 9, r2: 0, r3: 0, r7: 0, r4: 0, r5: 0 }));
    await answerNext('data/GetResourcesCompanyNum', TYPES);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '11', company: 3 }]);
    paint();
    await started;
    const [america] = dataType.state.countries;
    const before = dataType.chooseCountry(america);
    await answerNext('data/GetCountryHscodeNum', [{ hscode: '9405', company: 9 }]);
    await before;

    const chosen = dataType.chooseType(1);
    // Checked straight after the tap, before any reply: the old codes belong to a condition that
    // no longer applies.
    expect(dataType.state.hscodes).toEqual([]);
    await answerNext('data/GetCountryCompanyNum', [{ country_id: '20', company: 5 }]);
    // the old list is still up while the new one waits for the host's rows: a country of it is tapped
    const tapped = dataType.chooseCountry(america);
    await answerNext('data/GetCountryHscodeNum', [{ hscode: '847130', company: 4 }]);
    await tapped;
    paint();
    await chosen;
    // The new list replaces the old one, yet the country tapped in between stays chosen with its
    // codes, even though 11 is not among the new countries. Drawing the countries must therefore
    // not reset the HS codes a second time.
    expect(dataType.state.countries.map((c) => c.country_id)).toEqual(['20']);
    expect(dataType.state.hscodes).toEqual([{ hscode: '847130', company: 4 }]);
    expect(dataType.state.chosenCountry).toBe('11');
  });

  it('dropping out of the page drops the replies in flight', async () => {
    const { dataType, scope } = bar();
    const started = dataType.start(host());
    // The count request is never answered here. Stopping the scope has to let `start` resolve by
    // itself, with no source opened.
    scope.stop();
    await settle();
    await started;
    expect(dataType.state.opened).toBeNull();
  });
});

describe('places', () => {
  const source = (companyType: string, form_data_type: number): SearchCondition => ({ ...host(), companyType, form_data_type });
  // `origin` takes the English name and `country_id` the id. In direction 1 producers and
  // suppliers use `origin`; in direction 2 the buyer does. A notify party uses `country_id` both
  // ways.
  it.each([
    { party: 'zord', direction: 1, field: 'origin', value: 'Japan' },
    { party: 'sord', direction: 1, field: 'origin', value: 'Japan' },
    { party: 'cord', direction: 1, field: 'country_id', value: '20' },
    { party: 'nord', direction: 1, field: 'country_id', value: '20' },
    { party: 'cord', direction: 2, field: 'origin', value: 'Japan' },
    { party: 'sord', direction: 2, field: 'country_id', value: '20' },
    { party: 'nord', direction: 2, field: 'country_id', value: '20' },
  ])('party $party, direction $direction: the country goes into $field', ({ party, direction, field, value }) => {
    const from = source(party, direction);
    const place = placeCondition(from, { country_id: '20', country_en: 'Japan' });
    expect(place[field]).toBe(value);
    expect(from).toEqual(source(party, direction));
  });

  it('country rows: most companies first with stable ties, known ids become their records, unknown ids drop', () => {
    const rows = countryRows([
      { country_id: '12', company: 2 },
      { country_id: '999', company: 50 },
      { country_id: '11', company: 5 },
      { country_id: 20, company: 2 },
      { company: 1 },
      'junk',
    ]);
    // Id 999 is dropped in spite of its 50 companies, and so is the entry that is no record. The
    // number 20 matches the stored '20'; it ties with 12 at 2 companies and stays behind it, as in
    // the reply. An entry with no id at all is kept with blank names, unlike one with an unknown
    // id.
    expect(rows).toEqual([
      { country_id: '11', country_name: '美国', country_en: 'America', company: 5 },
      { country_id: '12', country_name: '加拿大', country_en: 'Canada', company: 2 },
      { country_id: '20', country_name: '日本', country_en: 'Japan', company: 2 },
      { country_id: '', country_name: '', country_en: '', company: 1 },
    ]);
  });

  // The text is looked for in both the Chinese and the English name, ignoring case: 'an' is found
  // in Canada and Japan. The order of the rows is kept.
  it.each([
    { text: '', shown: ['11', '12', '20'] },
    { text: 'aMeR', shown: ['11'] },
    { text: 'an', shown: ['12', '20'] },
    { text: '日', shown: ['20'] },
    { text: '大', shown: ['12'] },
  ])('the filter "$text" shows $shown', ({ text, shown }) => {
    const rows = countryRows([{ country_id: '11', company: 3 }, { country_id: '12', company: 2 }, { country_id: '20', company: 1 }]);
    expect(filterCountries(rows, text).map((r) => r.country_id)).toEqual(shown);
  });
});

describe('summary', () => {
  const types = [{ name: '采购商', count: 40, type: 'cord' }, { name: '生产商', count: 6, type: 'zord' }];
  // Flattens the parts for comparison: a value is put in brackets, a part still waiting becomes
  // […], and plain wording stays as it is.
  const text = (parts: ReturnType<typeof summary>) => parts.map((p) => (p.waiting ? '[…]' : p.value ? `[${p.text}]` : p.text)).join('');

  // Direction 2 changes the wording from import to export data. Markup in a typed word passes
  // through as plain characters, and a filter whose `flag` is 0 counts as unused. The party's
  // figure is looked up by the condition's party, so `import`, which is not among the types, adds
  // nothing.
  it.each([
    { name: 'HS code on import, buyers', given: host(), expected: '202001-202012期间,HSCODE [8471]共有进口数据[120] 条,采购商 [40] 个' },
    { name: 'words on export', given: { ...host({ form_data_type: 2 }), hscode: undefined, info: hs('<b>lamp</b>') }, expected: '202001-202012期间,产品[<b>lamp</b>]共有出口数据[120] 条,采购商 [40] 个' },
    { name: 'a producer party', given: host({ companyType: 'zord' }), expected: '202001-202012期间,HSCODE [8471]共有进口数据[120] 条,生产商 [6] 个' },
    { name: 'another party adds nothing; an unused filter shows nothing', given: host({ companyType: 'import', hscode: { ...hs('1'), flag: 0 } }), expected: '202001-202012期间,共有进口数据[120] 条,' },
    { name: 'a chosen country', given: host(), place: '美国', expected: '202001-202012期间,HSCODE [8471]国家[美国]共有进口数据[120] 条,采购商 [40] 个' },
  ])('$name', ({ given, place, expected }) => {
    expect(text(summary(given, 120, types, (k) => k, place))).toBe(expected);
  });

  // Null means not known yet, as opposed to zero. Unknown records end the line with one waiting
  // part; unknown company types add no waiting part.
  it.each([
    { name: 'before the counts, what follows the filters waits', records: null, expected: '202001-202012期间,HSCODE [8471][…]' },
    { name: 'before the company types, the party is left out', records: 120, expected: '202001-202012期间,HSCODE [8471]共有进口数据[120] 条,' },
  ])('$name', ({ records, expected }) => {
    expect(text(summary(host(), records, null, (k) => k))).toBe(expected);
  });

  it('shows what the condition says at once, the count with the counts and the party with the company types', async () => {
    const { dataType } = bar();
    const seen: string[] = [];
    const started = dataType.start(host({ companyType: 'sord' }));
    // Read before any reply, so the date and the filters have to come from the condition alone.
    seen.push(text(dataType.state.summary));
    await answerNext('data/GetResourcesDocNum', counts({ r1: 9, r2: 0, r3: 0, r7: 0, r4: 0, r5: 0 }));
    seen.push(text(dataType.state.summary));
    await answerNext('data/GetResourcesCompanyNum', TYPES);
    seen.push(text(dataType.state.summary));
    await answerNext('data/GetCountryCompanyNum', []);
    await started;
    // the first company type replaces the condition's party
    expect(seen).toEqual([
      '202001-202012期间,HSCODE [8471][…]',
      '202001-202012期间,HSCODE [8471]共有进口数据[9] 条,',
      '202001-202012期间,HSCODE [8471]共有进口数据[9] 条,采购商 [40] 个',
    ]);
  });

  // With nothing shown before, there is no earlier state to go back to, so the summary is emptied
  // rather than left with a part that would wait forever.
  it('a refused first count leaves no waiting summary behind', async () => {
    const { dataType } = bar();
    const started = dataType.start(host());
    await (await sentCall('data/GetResourcesDocNum')).answer({ code: 500, msg: 'x' });
    await started;
    expect(dataType.state.summary).toEqual([]);
  });
});
