/*
 * Checks which flag pictures a country value leads to and in what order, against a stored list of
 * one continent with one country.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, setStorage } from '@/platform/storage';
import { flagChain } from './flags';

beforeEach(() => {
  clearStorage();
  setStorage('continent_other', [
    { country_id: '501', name: '亚洲', name_en: 'Asia', children: [{ country_id: '27', country_name: '中国香港', country_en: 'HongKong,China', color: '' }] },
  ]);
});

describe('flag chain', () => {
  // Id 27 resolves to "HongKong,China". The country1 name is lower-cased before it is encoded, so
  // the escape %2C keeps its capital. Where no flag name can be built, both sets yield the default
  // picture, and the Set in flagChain folds the repeats into one entry.
  it.each([
    { name: 'an id: both sets, encoded, then the default', value: '27', chain: ['/static/img/country/HongKong%2CChina.png', '/static/img/country1/hongkong%2Cchina.png', '/static/img/flag-default.png'] },
    { name: 'a name that would climb out of the folder stays inside it', value: '../../x?y#', chain: ['/static/img/country/..%2F..%2Fx%3Fy%23.png', '/static/img/country1/..%2F..%2Fx%3Fy%23.png', '/static/img/flag-default.png'] },
    { name: 'no country: the default only', value: '', chain: ['/static/img/flag-default.png'] },
    { name: 'a lone surrogate cannot be encoded: the default only', value: 'a\ud800', chain: ['/static/img/flag-default.png'] },
  ])('$name', ({ value, chain }) => {
    expect(flagChain(value, ['country', 'country1'])).toEqual(chain);
  });
});
