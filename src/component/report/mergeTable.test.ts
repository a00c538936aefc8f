/*
 * Checks the report tables' row actions on plain data: the picks and rows one call returns are
 * passed to the next. `arrive` marks a page, `togglePick` changes the picks, and `addMerge` or
 * `contrastCompanys` works from them once `Main` is set by hand. The later groups vary one shared
 * search condition and check which kinds a row offers and which condition a track or a title tap
 * produces. The functions are loaded after navigation is mocked, and the stored country list is
 * written anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportRow, SearchCondition } from '@/types';
import { setStorage } from '@/platform/storage';

// Vitest hoists this call, so the stub stands in for navigation before the awaited import below
// evaluates the module and whatever it imports.
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }));

const { LIST_P, addMerge, arrive, contrastCompanys, listM, noPicks, numeric, sumRows, togglePick, trackCondition, trackList, tradeCondition } = await import(
  './mergeTable'
);
type Picks = ReturnType<typeof noPicks>;

/**
 * Figures follow from the id so that sums can be checked by eye: `row(11, 'D')` has `doc_count`
 * 110 and weight 11. Quantity 1 and price 0.5 are the same for each row unless `extra` overrides
 * them.
 */
const row = (id: number, bucket: string, doc_count: number | string = id * 10, extra: Partial<ReportRow> = {}): ReportRow => ({
  id,
  bucket,
  doc_count: doc_count as number,
  weight: id,
  qty: 1,
  price: 0.5,
  ...extra,
});

const page1 = [row(1, 'A'), row(2, 'B'), row(3, 'C')];
const page2 = [row(11, 'D'), row(12, 'E'), row(13, 'C2')];

/** Picks the named rows of each page in turn, as a user paging through the table would. */
function pickAcross(pages: [ReportRow[], string[]][]): { picks: Picks; rows: ReturnType<typeof arrive> } {
  let picks = noPicks();
  let rows = arrive(picks, []);
  for (const [data, names] of pages) {
    // Marks the new page with the picks made so far and replaces the rows, so the picks span the
    // pages while the returned rows are the last page's alone.
    rows = arrive(picks, data);
    for (const name of names) ({ picks, rows } = togglePick(picks, rows, name));
  }
  return { picks, rows };
}

beforeEach(() => {
  // One country with id 11 is enough: the country-row case of the track action passes '11' as the
  // bucket and expects `country_name` to give that id back.
  setStorage('continent_other', [
    { country_id: '501', name: '北美洲', name_en: 'North America', children: [{ country_id: '11', country_name: '美国', country_en: 'United States', color: '' }] },
  ]);
});

describe('the merge arithmetic', () => {
  // Each case gives the main row's fields, the other row's and the expected result. Whether a
  // value is added depends on `numeric`: '1e3' would pass `Number` as 1000 but fails the
  // digits-only pattern, so the quantity stays 2.
  it.each([
    ['numbers add', { doc_count: 3 }, { doc_count: 4 }, { doc_count: 7 }],
    ['digit texts add as numbers', { weight: '2.5' as unknown as number }, { weight: '1.5' as unknown as number }, { weight: 4 }],
    ['a field the main row lacks counts 0', {}, { extra: 5 }, { extra: 5 }],
    ['a text that only looks numeric is not added', { qty: 2 }, { qty: '1e3' as unknown as number }, { qty: 2 }],
    ['a loose text ("12a") is not added', { qty: 2 }, { qty: '12a' as unknown as number }, { qty: 2 }],
    ['an empty text or null is not added', { price: 1 }, { price: '' as unknown as number, weight: null as unknown as number }, { price: 1 }],
    ['a main field that is no number is left as it is, never NaN', { qty: 'n/a' as unknown as number }, { qty: 3 }, { qty: 'n/a' }],
  ])('%s', (_, main, other, expected) => {
    // The ids are numbers too; were `id` not among the fields left out of the sum, the merged row
    // would come out as id 3.
    const merged = sumRows({ id: 1, bucket: 'M', ...main } as ReportRow, [{ id: 2, bucket: 'O', ...other } as ReportRow]);
    expect(merged).toMatchObject({ id: 1, bucket: 'M', ...expected });
    // `toMatchObject` looks only at the expected fields, so this covers the rest of the merged row
    // as well.
    for (const value of Object.values(merged)) expect(Number.isNaN(value)).toBe(false);
  });

  it.each([
    [7, 7],
    ['8', 8],
    [' 9.25 ', 9.25],
    ['-3', -3],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['1.2.3', null],
    ['0x10', null],
    [true, null],
  ])('numeric(%j) is %j', (value, expected) => {
    expect(numeric(value)).toBe(expected);
  });

  it('merges three picks from two pages into the main row, whose page and later pages fold the group', () => {
    // A and B are picked on page 1 and D on page 2, which leaves page 2 as the rows handed to
    // `addMerge`.
    const { picks, rows } = pickAcross([[page1, ['A', 'B']], [page2, ['D']]]);
    const main = { ...picks, Main: 'B' };
    const result = addMerge(main, rows);
    if (!result.ok) throw new Error(result.msg);
    // the page on show (page 2) loses D; page 1 shows B summed, without A
    expect(result.rows.map((r) => r.bucket)).toEqual(['E', 'C2']);
    // Page 1 arrives unmerged again, as rows would on paging back. `arrive` swaps the row whose id
    // is the main row's (2) for the summed one and drops A as a member of the group.
    const back = arrive(result.picks, page1);
    expect(back.map((r) => [r.bucket, r.doc_count, r.main ?? false])).toEqual([
      ['B', 20 + 10 + 110, true],
      ['C', 30, false],
    ]);
    // `companys` keeps pick order and includes the main row itself. The price is a sum like any
    // other figure: three times 0.5.
    expect(back[0]).toMatchObject({ id: 2, max: true, companys: ['A', 'B', 'D'], weight: 2 + 1 + 11, price: 1.5 });
    expect(result.picks.MergeView).toEqual([]);
    expect(result.picks.Main).toBeNull();
  });

  it.each([
    ['nothing picked', () => noPicks(), '请选择需要合并的公司'],
    ['no main row', () => pickAcross([[page1, ['A', 'B']]]).picks, '请选择主要公司'],
    ['a main row that was unpicked', () => {
      // Unpicking the main row resets `Main` to null; B is still picked, so the refusal is about
      // the main row and not about an empty selection.
      const { picks, rows } = pickAcross([[page1, ['A', 'B']]]);
      return togglePick({ ...picks, Main: 'A' }, rows, 'A').picks;
    }, '请选择主要公司'],
  ])('refuses to merge with %s', (_, picks, msg) => {
    expect(addMerge(picks(), arrive(noPicks(), page1))).toEqual({ ok: false, msg });
  });

  it('refuses to merge a merged row again and changes nothing', () => {
    const first = pickAcross([[page1, ['A', 'B']]]);
    const merged = addMerge({ ...first.picks, Main: 'B' }, first.rows);
    if (!merged.ok) throw new Error(merged.msg);
    // The merged row carries `max`, and the pick copies it, which is how `addMerge` recognises it
    // later.
    let { picks, rows } = togglePick(merged.picks, merged.rows, 'B');
    ({ picks, rows } = togglePick(picks, rows, 'C'));
    // The main row is the unmerged C, so the refusal comes from B: one merged row anywhere among
    // the picks is enough.
    picks = { ...picks, Main: 'C' };
    expect(addMerge(picks, rows)).toEqual({ ok: false, msg: '公司合并后不可再次合并' });
  });
});

describe('the pick bookkeeping', () => {
  it('keys picks on the group value: a row of the same value on another page shows picked, and unpicking removes it everywhere', () => {
    // Row 21 shares only its group value with row 1, so a match by id would leave it unmarked.
    const twin = [row(21, 'A'), row(22, 'F')];
    const { picks } = pickAcross([[page1, ['A']]]);
    expect(arrive(picks, twin).map((r) => r.addplus)).toEqual([true, false]);
    const shown = arrive(picks, twin);
    const off = togglePick(picks, shown, 'A');
    expect(off.picks.MergeView).toEqual([]);
    expect(off.rows.map((r) => r.addplus)).toEqual([false, false]);
  });

  it('removes a pick from another page by its group value (the dialog\'s trash) without touching the page on show', () => {
    const { picks, rows } = pickAcross([[page1, ['A']], [page2, ['D']]]);
    // A is not among the rows of page 2. Unpicking is decided from the picks before any row is
    // looked up, so it works all the same and D keeps its mark.
    const off = togglePick(picks, rows, 'A');
    expect(off.picks.MergeView.map((p) => p.value.bucket)).toEqual(['D']);
    expect(off.rows.map((r) => r.addplus)).toEqual([true, false, false]);
  });

  it('picks nothing for a value not on the page on show', () => {
    const { picks } = pickAcross([[page1, []]]);
    // `toBe` asks for the same picks object: an unknown value must not even produce a copy.
    expect(togglePick(picks, arrive(picks, page1), 'Z').picks).toBe(picks);
  });

  it('comparing sends a merged group as the names merged into it, in pick order, beside single rows', () => {
    const first = pickAcross([[page1, ['A', 'B', 'C']]]);
    const merged = addMerge({ ...first.picks, Main: 'C' }, first.rows);
    if (!merged.ok) throw new Error(merged.msg);
    // Picking the merged C again stores id 3 as the pick's index, and `contrastCompanys` uses that
    // to find the group in `MergeData`.
    let { picks, rows } = togglePick(merged.picks, merged.rows, 'C');
    rows = arrive(picks, page2);
    ({ picks, rows } = togglePick(picks, rows, 'D'));
    ({ picks } = togglePick(picks, rows, 'E'));
    // `addMerge` cleared `Main`, and picking rows afterwards does not set it.
    expect(contrastCompanys(picks)).toEqual({ ok: false, msg: '请选择主要公司' });
    // Choosing D as main row only passes the check; it does not move D to the front.
    expect(contrastCompanys({ ...picks, Main: 'D' })).toEqual({ ok: true, companys: [['A', 'B', 'C'], 'D', 'E'] });
    expect(contrastCompanys(noPicks())).toEqual({ ok: false, msg: '请选择需要对比的公司' });
  });
});

/**
 * `companys` is filled on purpose, so that the tests below can show it being dropped from the
 * conditions they open.
 */
const buyers: SearchCondition = { companyType: 'cord', bucket: 'cord', butck: 'cord', country_id: '11', date: { start: '202301', end: '202312' }, companys: ['X'] };
const target = { flag: 1, key: 'T', AND: [], OR: [], NOT: [], type: true };
const kinds = (list: readonly { kind: string }[]) => list.map((e) => e.kind);
const P = kinds(LIST_P);

/** The expected fields match; a field expected as undefined must be gone. */
function expectFields(next: unknown, expected: Record<string, unknown>): void {
  // An expected undefined means an absent key, which a match cannot express; a key left behind
  // holding undefined would fail the second check.
  expect(next).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
  for (const [field, value] of Object.entries(expected)) if (value === undefined) expect(next).not.toHaveProperty(field);
}

describe('the track lists', () => {
  // What decides differs by table: the place table looks for a filter with `type` set under
  // `companyType`, the partner tables need `companyType` to be a side, and the others need `butck`
  // to be one.
  it.each([
    ['originTable', 'a market by origin', { butck: 'origin', companyType: 'cord' }, kinds(listM('origin'))],
    ['originTable', 'one target company', { butck: 'origin', companyType: 'cord', cord: target }, P],
    ['originTable', 'a company name search (no exact target)', { butck: 'origin', companyType: 'cord', cord: { ...target, type: false } }, kinds(listM('origin'))],
    ['list3', 'buyers', { butck: 'cord' }, P],
    ['list3', 'suppliers', { butck: 'sord' }, P],
    ['list3', 'notify parties', { butck: 'nord' }, []],
    ['list3', 'new buyers: no entry that opens nothing', { butck: 'NewCompany' }, []],
    ['list3', 'lost suppliers', { butck: 'GetLossCompany' }, []],
    ['list4', 'HS codes', { butck: 'hscode' }, []],
    ['partneraTable', 'a buyer target', { companyType: 'cord' }, P],
    ['partnerbTable', 'a supplier target', { companyType: 'sord' }, P],
    ['partnercTable', 'no side', { companyType: '' }, []],
  ] as const)('%s for %s', (member, _, subkey, expected) => {
    expect(kinds(trackList(member, subkey as SearchCondition))).toEqual(expected);
  });

  // Order counts, as `toEqual` compares whole lists. A country gets 3 company kinds, 4 new or
  // lost, 4 trade and 3 place kinds, 14 in all; a loading port has no new or lost ones, which
  // leaves 10.
  it.each([
    ['country_id', ['cord', 'sord', 'CompanyNum', 'NewCompany', 'LossCompany', 'GetNewCompany', 'GetLossCompany', 'MonthTrade', 'YearTrade', 'YearMonth', 'hscode', 'origin', 'loadname', 'dischname']],
    ['loadname', ['cord', 'sord', 'CompanyNum', 'MonthTrade', 'YearTrade', 'YearMonth', 'hscode', 'origin', 'country_id', 'dischname']],
  ])('a market list under %s', (butck, expected) => {
    expect(kinds(listM(butck))).toEqual(expected);
  });
});

describe('the track action', () => {
  // `type` is added only when asked for: company filters carry it, port filters are built without
  // it.
  const filter = (key: string, type?: boolean) => ({ flag: 1, key, AND: [], OR: [], NOT: [], ...(type ? { type } : {}) });
  // In the last case the target is a buyer, so its partner is a supplier: the side flips from
  // `cord` to `sord`, and the old `cord` filter has to go or two targets would remain.
  it.each([
    ['a country row sets its id', 'originTable', { ...buyers, butck: 'country_id', bucket: 'country_id' }, '11', { country_id: '11' }],
    ['an origin row sets the origin', 'originTable', { ...buyers, butck: 'origin' }, 'Peru', { origin: 'Peru' }],
    ['a loading port row sets the port filter', 'originTable', { ...buyers, butck: 'loadname' }, 'Lima', { loadname: filter('Lima') }],
    ['a discharge port row sets the port filter', 'originTable', { ...buyers, butck: 'dischname' }, 'Oslo', { dischname: filter('Oslo') }],
    ['a buyer row targets the buyer', 'list3', buyers, 'Acme', { bucket: 'cord', companyType: 'cord', cord: filter('Acme', true) }],
    ['a supplier row targets the supplier', 'list3', { ...buyers, butck: 'sord', bucket: 'sord' }, 'Bolt', { bucket: 'sord', companyType: 'sord', sord: filter('Bolt', true) }],
    ['a partner of a buyer target becomes a supplier target', 'partneraTable', { ...buyers, butck: 'TradePartnerTop', cord: target }, 'Bolt', { bucket: 'sord', companyType: 'sord', sord: filter('Bolt', true), cord: undefined }],
  ] as const)('%s', (_, member, subkey, bucket, expected) => {
    const next = trackCondition(member, subkey as SearchCondition, row(1, bucket), 'MonthTrade');
    expectFields(next, { butck: 'MonthTrade', ...expected });
    expect(next).not.toHaveProperty('companys');
  });

  // None of these yields `cord` or `sord` where its table looks for a side, and the result is null
  // rather than a condition without a target.
  it.each([
    ['notify parties', 'list3', { ...buyers, butck: 'nord' }],
    ['HS codes', 'list4', { ...buyers, butck: 'hscode' }],
    ['a partner table without a side', 'partnerbTable', { ...buyers, companyType: 'zord' }],
  ] as const)('opens nothing for %s', (_, member, subkey) => {
    expect(trackCondition(member, subkey as SearchCondition, row(1, 'A'), 'MonthTrade')).toBeNull();
  });
});

describe('the title tap', () => {
  const filter = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [], type: true });
  // The lost buyer's window moves back by its own length, from 202301–202312 to 202201–202212. A
  // row under a target supplier flips to the buyer side, while kinds outside the company set, such
  // as `nord`, take `companyType` as bucket and filter name.
  it.each([
    ['a buyer row opens the buyer', buyers, { bucket: 'cord', companyType: 'cord', cord: filter('R'), date: { start: '202301', end: '202312' } }],
    ['a lost buyer opens the window before', { ...buyers, butck: 'LossCompany' }, { cord: filter('R'), date: { start: '202201', end: '202212' } }],
    ['a new buyer keeps the window', { ...buyers, butck: 'NewCompany' }, { cord: filter('R'), date: { start: '202301', end: '202312' } }],
    ['a row under a target supplier opens as the buyer', { ...buyers, butck: 'sord', bucket: 'sord', companyType: 'sord', sord: target }, { bucket: 'cord', companyType: 'cord', cord: filter('R'), sord: undefined }],
    ['a notify party is named under the side', { ...buyers, butck: 'nord', bucket: 'nord' }, { bucket: 'cord', cord: filter('R') }],
    ['a partner is named under the target side', { ...buyers, butck: 'TradePartner', cord: target }, { bucket: 'cord', cord: filter('R') }],
  ])('%s', (_, subkey, expected) => {
    const next = tradeCondition(subkey as SearchCondition, row(1, 'R'));
    expectFields(next, expected);
    expect(next).not.toHaveProperty('companys');
  });

  it('a merged row carries its names; an HS-code row opens nothing', () => {
    // The names replace the condition's own `companys`, so X is gone here as well.
    expect(tradeCondition(buyers, { ...row(1, 'R'), max: true, companys: ['R', 'S'] })).toMatchObject({ companys: ['R', 'S'] });
    expect(tradeCondition({ ...buyers, butck: 'hscode' }, row(1, '9401'))).toBeNull();
  });
});
