/*
 * Pins the rules for building, adjusting and restoring search conditions. Codes may arrive as
 * numbers or as text, so many tables try both forms. Some helpers work on a copy and others change
 * their argument, and the tests check which by looking at the original afterwards. The
 * restoreSaved tests feed JSON texts through the reader and compare the whole result, so a filter
 * that wrongly stays or goes makes them fail.
 */
import { describe, expect, it } from 'vitest';
import type { SearchCondition } from '@/types';
import {
  applyExportSource,
  asTradeSource,
  companyCondition,
  defaultCondition,
  isExport,
  monthValue,
  namesOneCompany,
  restoreSaved,
  sameCode,
} from './condition';

/**
 * Hides the global `window` within this module. The tests share it, so none may leave it changed.
 */
const window = { start: '201901', end: '201912' };

describe('sameCode', () => {
  // Codes compare as text, so 0 equals "0" but not the empty text. A missing code equals nothing,
  // not even another missing one.
  it.each([
    [0, '0', true],
    [5, '5', true],
    ['501', 501, true],
    [5, 6, false],
    [0, '', false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
  });
});

describe('defaultCondition', () => {
  it('sets the five core fields with its own copy of the window', () => {
    const condition = defaultCondition(window);
    expect(condition).toEqual({ country_id: 0, companyType: 'cord', resources: 1, date: window, form_data_type: 1 });
    // Writing to the condition's date must not reach the window it was built from.
    condition.date.start = '202001';
    expect(window.start).toBe('201901');
  });
});

describe('trade direction and source', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('form_data_type %j is export: %s', (direction, expected) => {
    expect(isExport({ form_data_type: direction })).toBe(expected);
  });

  // The export row shows the source replaced by the number 1; the import row keeps its "3" as
  // text.
  it.each([
    [{ form_data_type: '2', resources: '3' }, 1],
    [{ form_data_type: 1, resources: '3' }, '3'],
  ])('export data is source 1: %j', (condition, resources) => {
    // applyExportSource changes its argument, so it gets a spread copy and the table row stays as
    // written.
    expect(applyExportSource({ ...condition }).resources).toBe(resources);
  });

  // Source "6" forces import even though the condition said export. Source 2 with the same
  // direction passes through unchanged.
  it('reads the Chinese-supplier source as import data of source 1, leaving the original alone', () => {
    const chinese: SearchCondition = { resources: '6', form_data_type: 2, country_id: '11' };
    expect(asTradeSource(chinese)).toEqual({ resources: 1, form_data_type: 1, country_id: '11' });
    expect(chinese.resources).toBe('6');
    expect(asTradeSource({ resources: 2, form_data_type: 2 })).toEqual({ resources: 2, form_data_type: 2 });
  });

  it('turns a picked month into six digits', () => {
    expect(monthValue('2019-01')).toBe('201901');
  });
});

describe('one exact company', () => {
  it('puts a type filter under the condition role, on a copy', () => {
    // The base has a word filter without `type`. Opening the company must replace the whole
    // filter, so the old AND word "x" is gone as well.
    const base = { ...defaultCondition(window), cord: { flag: 1, key: 'acme', AND: ['x'], OR: [], NOT: [] } };
    const opened = companyCondition(base, 'ACME LTD.');
    expect(opened.cord).toEqual({ flag: 1, key: 'ACME LTD.', AND: [], OR: [], NOT: [], type: true });
    expect(base.cord).not.toHaveProperty('type');
    expect(namesOneCompany(opened)).toBe(true);
    expect(namesOneCompany(base)).toBe(false);
  });

  // The default condition names the role cord but holds no cord filter, so none appears
  // afterwards. companyCondition sets the filter of the new role and does not remove one stored
  // under another role.
  it('switches to the party it names', () => {
    const opened = companyCondition(defaultCondition(window), 'Maker Co', 'zord');
    expect(opened.companyType).toBe('zord');
    expect(opened.zord?.type).toBe(true);
    expect(opened).not.toHaveProperty('cord');
  });
});

describe('restoreSaved', () => {
  // A saved country may be a record or a plain code. A record is reduced to its key, and a missing
  // or empty key becomes 0, meaning no country is picked.
  it.each([
    [{ key: '11', name: 'America' }, '11'],
    [{ key: '11' }, '11'],
    [{ key: '11', flag: 0 }, '11'],
    [{}, 0],
    [{ name: 'all' }, 0],
    [{ key: '' }, 0],
    ['', 0],
    [undefined, 0],
    ['501', '501'],
  ])('restores country_id %j as %j', (country_id, expected) => {
    expect(restoreSaved(JSON.stringify({ country_id, companyType: 'cord' }))?.country_id).toBe(expected);
  });

  it('drops entries whose flag is 0 and keeps the rest', () => {
    // The two dropped filters carry the flag once as a number and once as text. Entries without a
    // flag, such as date and resources, must pass through.
    const saved = {
      country_id: 0,
      hscode: { flag: 0, key: '8471', AND: [], OR: [], NOT: [] },
      info: { flag: '0', key: 'x', AND: [], OR: [], NOT: [] },
      cord: { flag: 1, key: 'acme', AND: [], OR: [], NOT: [] },
      date: { start: '201901', end: '201912' },
      resources: 1,
    };
    expect(restoreSaved(JSON.stringify(saved))).toEqual({
      country_id: 0,
      cord: saved.cord,
      date: saved.date,
      resources: 1,
    });
  });

  // Fields common to the rows below, so that each row shows just what it adds.
  const core = { companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202301', end: '202312' } };
  const on = (key: string) => ({ flag: 1, key, AND: [], OR: [], NOT: [] });
  // The text "0" stays text while the number 0, null and false become 0: a non-empty text is not
  // treated as an empty country. In the last row the key is read before the flag, so the flag of 0
  // does not remove the country.
  it.each([
    ['a country record of the web client', { ...core, country_id: { key: '11', name: '美国' } }, { ...core, country_id: '11' }],
    ['a country record with an empty key', { ...core, country_id: { key: '', name: '' } }, { ...core, country_id: 0 }],
    ['a country record with the key 0', { ...core, country_id: { key: 0 } }, { ...core, country_id: 0 }],
    ['no country', core, { ...core, country_id: 0 }],
    ['a null country', { ...core, country_id: null }, { ...core, country_id: 0 }],
    ['a false country', { ...core, country_id: false }, { ...core, country_id: 0 }],
    ['the text "0" as the country', { ...core, country_id: '0' }, { ...core, country_id: '0' }],
    ['a continent', { ...core, country_id: '501' }, { ...core, country_id: '501' }],
    [
      'filters switched off in every loose form',
      { ...core, country_id: 0, hscode: { ...on('8471'), flag: 0 }, info: { ...on('x'), flag: '0' }, cord: { ...on('a'), flag: '' }, sord: { ...on('b'), flag: false } },
      { ...core, country_id: 0 },
    ],
    [
      'filters in use, a record without a flag, lists and plain values',
      { ...core, country_id: 0, info: on('LED'), hscode: { ...on('85'), flag: '1' }, companys: ['A', 'B'], butck: 'cord', filterImport: 0 },
      { ...core, country_id: 0, info: on('LED'), hscode: { ...on('85'), flag: '1' }, companys: ['A', 'B'], butck: 'cord', filterImport: 0 },
    ],
    ['a country record whose flag is 0: reduced first, so kept', { ...core, country_id: { key: '6', flag: 0 } }, { ...core, country_id: '6' }],
  ])('rebuilds %s', (_what, saved, expected) => {
    expect(restoreSaved(JSON.stringify(saved))).toEqual(expected);
  });

  // The field must be text: an object that is already parsed is refused as well.
  it.each([[42], [null], [undefined], [{ country_id: 0 }]])('gives null for a json field of %j', (json) => {
    expect(restoreSaved(json)).toBeNull();
  });

  // Covers both ways to fail: text that does not parse, and valid JSON such as a list, a string or
  // null that is no record.
  it.each(['not json', '[1,2]', '"text"', 'null', '', '{"country_id":'])('gives null for %j', (json) => {
    expect(restoreSaved(json)).toBeNull();
  });
});
