/*
 * Tests the advanced form's logic without a component: loading a condition into a state, changing
 * it through the picker handlers and term rows, checking it and building the condition to send.
 * Most cases follow one path: form() makes and fills a state from a base, the test edits it, and
 * built() or submit() turns it back into a condition together with the same base. Stored country
 * lists and permissions are read when a state or tree is made, so a test has to store its own
 * before that. Comparisons often pin member order and the difference between number and text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SearchCondition } from '@/types';
import { clearStorage, setStorage } from '@/platform/storage';
import {
  addNode,
  confirmPlace,
  confirmcuntry,
  confirmtype,
  countryTree,
  deleteNode,
  initData,
  isChineseForm,
  newState,
  permittedCountries,
  showsPlaces,
  submitHeight,
  type AdvancedState,
  type TermRow,
  type TreeEntry,
} from './advancedForm';

/**
 * One country of a stored continent list; the colour is left empty.
 */
const country = (country_id: string, country_name: string, country_en: string) => ({ country_id, country_name, country_en, color: '' });

/**
 * The list behind import sources other than 1. Compared with the source-1 list it also has Canada
 * and a whole continent, Europe, so a test can tell which list was used.
 */
const CONTINENT_OTHER = [
  { country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America'), country('12', '加拿大', 'Canada')] },
  { country_id: '505', name: '欧洲', name_en: 'Europe', children: [country('30', '德国', 'Germany')] },
  { country_id: '506', name: '亚洲', name_en: 'Asia', children: [country('20', '日本', 'Japan'), country('21', '韩国', 'South Korea')] },
];
/**
 * The list behind import source 1, without Canada and without Europe.
 */
const CONTINENT_NEW = [
  { country_id: '501', name: '北美洲', name_en: 'North America', children: [country('11', '美国', 'America')] },
  { country_id: '506', name: '亚洲', name_en: 'Asia', children: [country('20', '日本', 'Japan'), country('21', '韩国', 'South Korea')] },
];
/**
 * Export countries are stored flat, with no continents around them.
 */
const EXPORT_CONTINENT = [
  { country_id: '11', country_name: '美国', country_en: 'America' },
  { country_id: '30', country_name: '德国', country_en: 'Germany' },
];

// Clearing first also removes the permissions that single tests store under country_id1 and
// country_id2. The year entry becomes the default window, January to December 2019.
beforeEach(() => {
  clearStorage();
  setStorage('year', { start: '201901', end: '201912' });
  setStorage('continent_other', CONTINENT_OTHER);
  setStorage('continent_new', CONTINENT_NEW);
  setStorage('export_continent', EXPORT_CONTINENT);
});

/**
 * A state as the form has it after loading a base condition. Permissions are read from storage at
 * this moment, so set them before the call.
 */
function form(base: SearchCondition = {}): AdvancedState {
  const state = newState(permittedCountries());
  initData(state, base, permittedCountries());
  return state;
}

/**
 * The base is passed again at submit, because members the form does not write are copied from it.
 * Give the same one that filled the state, or the result mixes two conditions.
 */
function submit(state: AdvancedState, base: SearchCondition = {}, pageName?: string) {
  return submitHeight(state, base, { chinese: isChineseForm(base, pageName) });
}

/**
 * For cases that must pass the checks: a refusal throws with its toast text, so a failing test
 * names the broken rule instead of a missing member.
 */
function built(state: AdvancedState, base: SearchCondition = {}, pageName?: string): SearchCondition {
  const outcome = submit(state, base, pageName);
  if (!outcome.ok) throw new Error(`refused: ${outcome.message}`);
  return outcome.condition;
}

/**
 * Builds a field's rows with the main term first and an empty type: rows('a', ['AND', 'b']) gives
 * a with type '' and b with type AND. Extras are written type first, the reverse of the stored
 * row.
 */
const rows = (main: string, ...extras: [TermRow['type'], string][]): TermRow[] => [
  { value: main, type: '' },
  ...extras.map(([type, value]) => ({ value, type })),
];

describe('the checks, in order, each with its toast', () => {
  // The void return type lets a setup be a bare assignment or Object.assign, whose result is
  // ignored.
  type Setup = (s: AdvancedState) => void;
  // A null toast means the submit passes. Months are counted with both ends: 2018-01 to 2020-12 is
  // 36 and allowed, while 2018-01 to 2021-01 is 37 and refused.
  const cases: { name: string; setup: Setup; toast: string | null }[] = [
    { name: 'same month twice', setup: (s) => Object.assign(s, { start: '2020-03', end: '2020-03' }), toast: null },
    { name: 'end a month before start', setup: (s) => Object.assign(s, { start: '2020-03', end: '2020-02' }), toast: '结束时间不能小于起始时间' },
    { name: 'end before start over more than three years', setup: (s) => Object.assign(s, { start: '2024-01', end: '2019-01' }), toast: '结束时间不能小于起始时间' },
    { name: 'exactly 36 months', setup: (s) => Object.assign(s, { start: '2018-01', end: '2020-12' }), toast: null },
    { name: '37 months', setup: (s) => Object.assign(s, { start: '2018-01', end: '2021-01' }), toast: '时间段不能大于三年' },
    {
      name: 'a window fault comes before a term fault',
      // Two rules are broken at once, a window of 37 months and a two-character code, so the toast
      // shows which check runs first.
      setup: (s) => Object.assign(s, { start: '2018-01', end: '2021-01' }, { terms: { ...s.terms, hscode: rows('12') } }),
      toast: '时间段不能大于三年',
    },
    { name: 'an OR row under an empty supplier', setup: (s) => (s.terms.sord = rows('', ['OR', 'acme'])), toast: '请按顺序填写' },
    { name: 'an empty extra row under an empty buyer', setup: (s) => (s.terms.cord = rows('', ['AND', ''])), toast: '请按顺序填写' },
    { name: 'a one-character product', setup: (s) => (s.terms.info = rows('a')), toast: '产品描述不能小于2个字符' },
    { name: 'a two-character product', setup: (s) => (s.terms.info = rows('灯具')), toast: null },
    { name: 'a one-letter extra product term between blanks', setup: (s) => (s.terms.info = rows('lamp', ['AND', ' a '])), toast: '产品描述不能小于2个字符' },
    { name: 'an extra product term of blanks only', setup: (s) => (s.terms.info = rows('lamp', ['NOT', '   '])), toast: null },
    { name: 'a three-digit code', setup: (s) => (s.terms.hscode = rows('847')), toast: '商品编码不能小于4个字符' },
    { name: 'a four-character code with a letter', setup: (s) => (s.terms.hscode = rows('84a1')), toast: '商品编码应为全数字格式3个' },
    { name: 'a code with two points', setup: (s) => (s.terms.hscode = rows('84.1.1')), toast: '商品编码应为全数字格式3个' },
    { name: 'digits, a point and digits', setup: (s) => (s.terms.hscode = rows('8471.30')), toast: null },
    { name: 'a short extra code', setup: (s) => (s.terms.hscode = rows('8471', ['OR', '85'])), toast: '商品编码不能小于4个字符' },
    { name: 'an extra code with a letter', setup: (s) => (s.terms.hscode = rows('8471', ['OR', ' 85x1 '])), toast: '商品编码应为全数字格式3个' },
    { name: 'an extra code with blanks around', setup: (s) => (s.terms.hscode = rows('8471', ['OR', ' 8517 '])), toast: null },
    {
      name: 'fields are checked buyer, supplier, notify party, ports, product, code',
      // Three fields are wrong here, though assigned in reverse. The port's order message wins
      // over the short product, and the next case shows the product winning over the code.
      setup: (s) => Object.assign(s.terms, { hscode: rows('1'), info: rows('x'), loadname: rows('', ['AND', 'x']) }),
      toast: '请按顺序填写',
    },
    { name: 'the product before the code', setup: (s) => Object.assign(s.terms, { hscode: rows('1'), info: rows('x') }), toast: '产品描述不能小于2个字符' },
    { name: 'the main term before the extra rows', setup: (s) => (s.terms.hscode = rows('84x1', ['AND', '1'])), toast: '商品编码应为全数字格式3个' },
  ];

  it.each(cases)('$name: $toast', ({ setup, toast }) => {
    const state = form();
    // The setup changes a state that is already loaded and otherwise valid, so the expected toast
    // can only stem from the change.
    setup(state);
    const outcome = submit(state);
    expect(outcome.ok ? null : outcome.message).toBe(toast);
  });

  it('a refused submit leaves every entry as it was, and passes once corrected', () => {
    const state = form();
    state.terms.hscode = rows('847');
    state.terms.cord = rows('Acme');
    // A serialised snapshot covers all entries, so a submit that trimmed or lower-cased the state
    // in place would be noticed.
    const before = JSON.stringify(state);
    expect(submit(state).ok).toBe(false);
    expect(JSON.stringify(state)).toBe(before);
    // The same state is corrected in place and submitted again, proving that the refusal left
    // nothing behind that blocks the next attempt.
    state.terms.hscode[0].value = '8471';
    expect(built(state).hscode?.key).toBe('8471');
  });
});

describe('the built condition', () => {
  it('untouched, from an empty base: exactly these members, in this order', () => {
    const condition = built(form());
    // Compared as an ordered list, so an extra member, a missing one or a changed order fails.
    // With no terms and no route source there are no filters, no destination and no searchCompany.
    expect(Object.entries(condition)).toEqual([
      ['date', { start: '201901', end: '201912' }],
      ['form_data_type', 1],
      ['resources', '1'],
      ['country_id', 0],
      ['origin', ''],
      ['filterImport', 1],
      ['SingleSupplier', 0],
      ['ChinaSource', 0],
      ['NewPurchase', 0],
      ['LossPurchase', 0],
      ['forward', 0],
      ['companyType', 'cord'],
    ]);
  });

  it('filters come first, in field order, with their terms; names as typed, the rest lower-cased', () => {
    const state = form();
    // The terms are assigned in the reverse of the expected order, so the key check below proves
    // that the form's field order decides and not the order of assignment.
    Object.assign(state.terms, {
      dischname: rows('HAMBURG'),
      hscode: rows('8471', ['OR', '8517']),
      info: rows('LED Lamp', ['AND', 'Bulb'], ['NOT', '  ']),
      sord: rows('Big Supplier', ['NOT', 'Other Co']),
      cord: rows('ACME Ltd', ['AND', 'Foo Inc']),
    });
    const condition = built(state);
    expect(Object.keys(condition).slice(0, 6)).toEqual(['cord', 'sord', 'info', 'hscode', 'dischname', 'date']);
    expect(condition.cord).toEqual({ flag: 1, key: 'ACME Ltd', AND: ['Foo Inc'], OR: [], NOT: [] });
    expect(condition.sord).toEqual({ flag: 1, key: 'Big Supplier', AND: [], OR: [], NOT: ['Other Co'] });
    // The product is lower-cased in both main and extra terms, and the NOT row of blanks is
    // dropped. The buyer and supplier above keep their capitals.
    expect(condition.info).toEqual({ flag: 1, key: 'led lamp', AND: ['bulb'], OR: [], NOT: [] });
    expect(condition.hscode).toEqual({ flag: 1, key: '8471', AND: [], OR: ['8517'], NOT: [] });
    expect(condition.dischname).toEqual({ flag: 1, key: 'hamburg', AND: [], OR: [], NOT: [] });
    expect(Object.keys(condition).at(-1)).toBe('searchCompany');
    // No party was given, so it falls back to cord, and the buyer term is a name of that party.
    expect(condition.searchCompany).toBe(1);
  });

  it('a supplier term alone carries no searchCompany', () => {
    const state = form();
    // The party is still cord, so a supplier term narrows the search without being the name
    // searched for.
    state.terms.sord = rows('Acme');
    expect(built(state)).not.toHaveProperty('searchCompany');
  });

  it('the origin country is sent lower-cased; export sends source 1 as a number', () => {
    const state = form();
    state.originText = 'China';
    // The picker hands over one entry per column, direction first and source second. Here that is
    // export, value 2, with source 1.
    confirmtype(state, [{ value: '2', label: '出口数据' }, { value: '1', label: '出口数据' }], permittedCountries());
    const condition = built(state);
    // Source 1 is the number 1 for export but the text '1' for import, as the untouched form
    // shows, and toMatchObject does not treat the two as equal.
    expect(condition).toMatchObject({ form_data_type: 2, resources: 1, country_id: 0, origin: 'china' });
    // A change of direction also renames the origin field and puts the country text back to all
    // countries.
    expect(state.originLabel).toBe('目的国');
    expect(state.countryText).toBe('全部国家');
  });

  it('sources 3 and 4 send the picked places, and empty places when nothing was picked', () => {
    const state = form();
    confirmtype(state, [{ value: '1', label: '进口数据' }, { value: '3', label: '航线数据' }], permittedCountries());
    // Source 3 switches the form from the typed origin to the two place pickers.
    expect(showsPlaces(state)).toBe(true);
    const untouched = built(state);
    // Counting from 0, date, direction and source take the first three places. Destination then
    // stands between origin and filterImport, even when it is empty.
    expect(Object.keys(untouched).slice(3, 7)).toEqual(['country_id', 'origin', 'destination', 'filterImport']);
    expect(untouched).toMatchObject({ resources: '3', origin: '', destination: '' });

    // The label is what gets sent, not the value '0', and its trailing blank and capital stay,
    // unlike a typed origin, which is lower-cased.
    confirmPlace(state, 'departure', [{ value: '0', label: 'Algeria ' }]);
    confirmPlace(state, 'destination', [{ value: '13', label: 'China' }]);
    expect([state.departureText, state.destinationText]).toEqual(['Algeria ', 'China']);
    expect(built(state)).toMatchObject({ origin: 'Algeria ', destination: 'China' });
  });

  it('the all-countries pick is the text "0"; a continent or country pick its id', () => {
    const state = form();
    confirmcuntry(state, [{ value: '0', label: '全部国家' }, { value: '0', label: '全部国家' }]);
    // Picking all countries sends the text '0', whereas an untouched form sends the number 0. The
    // shown text joins the labels of both columns, even when they are equal.
    expect([state.countryText, built(state).country_id]).toEqual(['全部国家 全部国家', '0']);
    confirmcuntry(state, [{ value: '501', label: '北美洲' }, { value: '11', label: '美国' }]);
    // With a country picked, the last column decides: the continent 501 appears in the text only,
    // and 11 is sent.
    expect([state.countryText, built(state).country_id]).toEqual(['北美洲 美国', '11']);
  });
});

describe('the base condition', () => {
  it('members the form does not write are copied; its own members and the seven fields are not', () => {
    // The whole filter has to come back unchanged, including its type mark, because the form has
    // no rows for it.
    const zord = { flag: 1, key: 'Maker', AND: [], OR: [], NOT: [], type: true };
    const base: SearchCondition = {
      zord,
      sord: { flag: 1, key: 'Old Supplier', AND: [], OR: [], NOT: [] },
      origin: 'japan',
      resources: 2,
      form_data_type: 1,
      limit: 10,
      page: 3,
      bucket: 'cord',
      destination: 'somewhere',
    };
    const state = form(base);
    expect(state.originText).toBe('japan');
    // Emptying a loaded term must remove the filter. The supplier in the base may not slip back in
    // through the copying of other members.
    state.terms.sord[0].value = '';
    state.originText = '';
    const condition = built(state, base);
    expect(condition.zord).toEqual(zord);
    expect(condition).not.toHaveProperty('sord');
    // The emptied origin is sent as empty text rather than japan, and the source goes from the
    // number 2 to text. The destination is copied because source 2 has no place pickers that would
    // write it.
    expect(condition).toMatchObject({ origin: '', resources: '2', limit: 10, page: 3, bucket: 'cord', destination: 'somewhere' });
  });

  it('a notify-party filter has no rows on screen but is sent again', () => {
    const base: SearchCondition = { nord: { flag: 1, key: 'Notify Co', AND: ['x'], OR: [], NOT: [] } };
    expect(built(form(base), base).nord).toEqual({ flag: 1, key: 'Notify Co', AND: ['x'], OR: [], NOT: [] });
  });

  // A party the form does not know is sent as cord, the same as a missing one.
  it.each([
    { companyType: undefined, party: 'cord' },
    { companyType: 'sord', party: 'sord' },
    { companyType: 'zord', party: 'zord' },
    { companyType: 'bogus', party: 'cord' },
  ])('base party $companyType is sent as $party', ({ companyType, party }) => {
    const base: SearchCondition = { companyType };
    const state = form(base);
    // Each case gets the same supplier term, so only the party decides whether searchCompany is
    // set.
    state.terms.sord = rows('Acme');
    const condition = built(state, base);
    expect(condition.companyType).toBe(party);
    // a searched-for name of the party makes it a name search
    expect(condition.searchCompany).toBe(party === 'sord' ? 1 : undefined);
  });

  // A company picked exactly carries type true and searchCompany 0. Both survive only while the
  // text still equals the loaded key: cutting Acme Ltd to Acme drops the type and turns
  // searchCompany into 1.
  it.each([
    { typed: 'Acme Ltd', exact: true },
    { typed: 'Acme', exact: false },
  ])('an exact company typed as "$typed" stays exact: $exact', ({ typed, exact }) => {
    const base: SearchCondition = {
      companyType: 'cord',
      searchCompany: 0,
      cord: { flag: 1, key: 'Acme Ltd', AND: [], OR: [], NOT: [], type: true },
    };
    const state = form(base);
    // The loaded row holds just text and row type; the exact mark is not part of it.
    expect(state.terms.cord).toEqual(rows('Acme Ltd'));
    state.terms.cord[0].value = typed;
    const condition = built(state, base);
    expect(condition.cord).toEqual({ flag: 1, key: typed, AND: [], OR: [], NOT: [], ...(exact ? { type: true } : {}) });
    expect(condition.searchCompany).toBe(exact ? 0 : 1);
  });

  // Either sign is enough for the Chinese-supplier form, source 6 in the base or the host name,
  // and the number 6 is sent. Otherwise the source is kept and goes out as text, so 2 becomes '2'.
  it.each([
    { name: 'the Chinese-supplier host', base: { resources: 6, form_data_type: 1 }, pageName: 'cnResult', resources: 6 },
    { name: 'a source-6 base without the host name', base: { resources: 6, form_data_type: 1 }, pageName: undefined, resources: 6 },
    { name: 'the Chinese-supplier host over another source', base: { resources: 2, form_data_type: 1 }, pageName: 'cnResult', resources: 6 },
    { name: 'any other host', base: { resources: 2, form_data_type: 1 }, pageName: undefined, resources: '2' },
  ])('$name sends resources $resources', ({ base, pageName, resources }) => {
    expect(built(form(base), base, pageName).resources).toBe(resources);
  });
});

describe('loading a condition', () => {
  it('rebuilds the rows of a filter in use, the main term first; a filter out of use gives one empty row', () => {
    // The flag may be the text '1' as well as the number. With flag 0 the key lamp is ignored and
    // the field starts with an empty row.
    const state = form({
      cord: { flag: '1', key: 'Acme', AND: ['a1'], OR: ['o1', 'o2'], NOT: ['n1'] },
      info: { flag: 0, key: 'lamp', AND: [], OR: [], NOT: [] },
      hscode: { flag: 1, key: '', AND: ['8471'], OR: [], NOT: [] },
    });
    // Extras follow the main term grouped as AND, OR, NOT, each list in its stored order.
    expect(state.terms.cord).toEqual(rows('Acme', ['AND', 'a1'], ['OR', 'o1'], ['OR', 'o2'], ['NOT', 'n1']));
    expect(state.terms.info).toEqual(rows(''));
    // without a main term the extra rows stay below an empty one, so the submit asks for order
    expect(state.terms.hscode).toEqual(rows('', ['AND', '8471']));
  });

  // Missing values mean that filterImport is on and forward is off. Stored text is read like its
  // number, so '0' unticks a box, where a plain truth test would tick it.
  it.each([
    { filterImport: undefined, forward: undefined, boxes: [true, false] },
    { filterImport: 0, forward: 1, boxes: [false, true] },
    { filterImport: '0', forward: '1', boxes: [false, true] },
    { filterImport: 1, forward: 0, boxes: [true, false] },
  ])('filterImport $filterImport and forward $forward set the boxes to $boxes', ({ filterImport, forward, boxes }) => {
    const base = { filterImport, forward } as SearchCondition;
    const state = form(base);
    expect([state.filterImport, state.forward]).toEqual(boxes);
    // Whatever form the base used, the boxes go out as the numbers 1 and 0.
    expect(built(state, base)).toMatchObject({ filterImport: boxes[0] ? 1 : 0, forward: boxes[1] ? 1 : 0 });
  });

  // Positions are column indexes, not source values: source 7 sits at index 5 of the import list,
  // and export source 1 at index 0. Direction and source are also accepted as text; the direction
  // is then sent as a number and the import source as text.
  it.each([
    { base: { form_data_type: 2, resources: 1 }, text: '出口数据 出口数据', positions: [1, 0], label: '目的国', sent: { form_data_type: 2, resources: 1 } },
    { base: { form_data_type: 1, resources: 7 }, text: '进口数据 一带一路数据', positions: [0, 5], label: '原产国', sent: { form_data_type: 1, resources: '7' } },
    { base: { form_data_type: '1', resources: '2' }, text: '进口数据 镜像提关单', positions: [0, 1], label: '原产国', sent: { form_data_type: 1, resources: '2' } },
  ])('direction and source of $base', ({ base, text, positions, label, sent }) => {
    const state = form(base);
    expect([state.typeText, state.sourcePositions, state.originLabel]).toEqual([text, positions, label]);
    expect(built(state, base)).toMatchObject(sent);
  });

  // For source 3 the base's origin is a place, so it fills the departure and leaves the typed
  // origin empty. The picker text stays at its prompt although China is already set and will be
  // sent with its capital.
  it('the origin of a route-data base becomes the departure place, its text still unchosen', () => {
    const base = { form_data_type: 1, resources: 3, origin: 'China' };
    const state = form(base);
    expect([state.departure, state.departureText, state.originText]).toEqual(['China', '请选择', '']);
    expect(built(state, base)).toMatchObject({ origin: 'China', destination: '' });
  });

  // A loaded country keeps its type when sent again, so the number 501 stays a number and '11'
  // stays text. Only a missing one becomes 0. The base uses source 2, and 501 is found among the
  // continents themselves, not their countries.
  it.each([
    { country_id: '11', text: '美国', sent: '11' },
    { country_id: 501, text: '北美洲', sent: 501 },
    { country_id: '0', text: '全部国家', sent: '0' },
    { country_id: undefined, text: '全部国家', sent: 0 },
  ])('country $country_id shows "$text"', ({ country_id, text, sent }) => {
    const base = { form_data_type: 1, resources: 2, country_id };
    const state = form(base);
    expect(state.countryText).toBe(text);
    expect(built(state, base).country_id).toBe(sent);
  });

  // The condition keeps months as 202003 and the form as 2020-03, so loading puts the dash in.
  it('a date window shows as year-month texts', () => {
    const state = form({ date: { start: '202003', end: '202105' } });
    expect([state.start, state.end]).toEqual(['2020-03', '2021-05']);
  });
});

describe('country trees', () => {
  // Flattens a tree to rows of labels, the entry's own label first and its children after it. A
  // continent's name therefore appears twice, once for itself and once as its own first child.
  const shape = (tree: TreeEntry[]) => tree.map((e) => [e.label, ...(e.children ?? []).map((c) => c.label)]);

  it('import source 1 is the source-1 tree, each continent offering itself first', () => {
    expect(shape(form().countryTree)).toEqual([
      ['全部国家', '全部国家'],
      ['北美洲', '北美洲', '美国'],
      ['亚洲', '亚洲', '日本', '韩国'],
    ]);
  });

  it('the permitted countries narrow the other sources to exactly their continents', () => {
    // 12 is Canada and 21 is South Korea. Their continents stay with just these countries, and
    // Europe goes because none of its countries is permitted.
    setStorage('country_id1', ['12', '21']);
    expect(shape(countryTree('1', '2', permittedCountries()))).toEqual([
      ['全部国家', '全部国家'],
      ['北美洲', '北美洲', '加拿大'],
      ['亚洲', '亚洲', '韩国'],
    ]);
  });

  it('source-1 permissions narrow the source-1 tree and the export list', () => {
    // 20 is Japan. The import tree keeps Asia with Japan alone, while the export list holds only
    // 11 and 30, so nothing but the all-countries entry remains there.
    setStorage('country_id2', ['20']);
    expect(shape(countryTree('1', '1', permittedCountries()))).toEqual([
      ['全部国家', '全部国家'],
      ['亚洲', '亚洲', '日本'],
    ]);
    expect(countryTree('2', '1', permittedCountries())).toEqual([{ value: '0', label: '全部国家', disabled: false }]);
  });

  it('permissions that name no country of the tree leave it whole', () => {
    // 30 is Germany, which the source-1 list does not contain. With no match the import tree keeps
    // both of its continents instead of shrinking to nothing.
    setStorage('country_id1', ['30']);
    expect(shape(countryTree('1', '1', permittedCountries())).map((row) => row[0])).toEqual(['全部国家', '北美洲', '亚洲']);
  });

  it('export is one flat column of countries', () => {
    const state = form({ form_data_type: 2 });
    // Entries carry no children here, and the all-countries entry still comes first.
    expect(state.countryTree).toEqual([
      { value: '0', label: '全部国家', disabled: false },
      { value: '11', label: '美国', disabled: false },
      { value: '30', label: '德国', disabled: false },
    ]);
  });

  it('a source change swaps the tree and puts the country back at all countries', () => {
    const state = form();
    // A country is picked beforehand so that the reset has something to undo.
    confirmcuntry(state, [{ value: '501', label: '北美洲' }, { value: '11', label: '美国' }]);
    confirmtype(state, [{ value: '1', label: '进口数据' }, { value: '4', label: '过境数据' }], permittedCountries());
    // The country returns to the number 0, the same as in an untouched form, because the old pick
    // may not exist in the new tree. Source 4 sits at index 3 of its column.
    expect([state.countryId, state.countryText, state.typeText, state.sourcePositions]).toEqual([0, '全部国家', '进口数据 过境数据', [0, 3]]);
    // Europe appears, which only the list for the other sources has, so the tree was swapped along
    // with the source.
    expect(shape(state.countryTree).map((row) => row[0])).toEqual(['全部国家', '北美洲', '欧洲', '亚洲']);
  });

  it('unreadable stored lists give only all countries', () => {
    setStorage('continent_new', 'not a list');
    setStorage('country_id2', { not: 'a list' });
    // A stored text in place of a list counts as no continents. The remaining entry still has
    // itself as a child, which keeps the two columns of the import picker filled.
    expect(form().countryTree).toEqual([{ value: '0', label: '全部国家', disabled: false, children: [{ value: '0', label: '全部国家', disabled: false }] }]);
  });
});

describe('term rows', () => {
  // addNode changes the array it is given and answers with null, or with the toast text when the
  // field is full. Three rows take one more; the next attempt is refused and the array stays at
  // four.
  it('a field takes at most four rows', () => {
    const terms = rows('a', ['AND', 'b'], ['OR', 'c']);
    expect(addNode(terms, 'NOT')).toBeNull();
    expect(terms.map((r) => r.type)).toEqual(['', 'AND', 'OR', 'NOT']);
    expect(addNode(terms, 'AND')).toBe('最多额外添加3个');
    expect(terms).toHaveLength(4);
  });

  it('removes exactly the row asked for, never the main row', () => {
    const terms = rows('main', ['AND', 'one'], ['OR', 'two'], ['NOT', 'three']);
    // Index 2 is the OR row, so two disappears while its neighbours keep their order.
    deleteNode(terms, 2);
    expect(terms.map((r) => r.value)).toEqual(['main', 'one', 'three']);
    // Index 0 is the main term, which a field must keep, so the call changes nothing.
    deleteNode(terms, 0);
    expect(terms.map((r) => r.value)).toEqual(['main', 'one', 'three']);
  });
});
