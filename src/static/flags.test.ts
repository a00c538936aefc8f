/*
 * Checks the path of a single flag picture, once from a country value that is looked up in the
 * stored continent list and once from an English name used directly. Both ways share the same
 * encoding and the same fallback picture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearStorage, setStorage } from '@/platform/storage';
import { countryFlag, flagPicture, FLAG_FALLBACK } from './flags';

beforeEach(() => {
  clearStorage();
  const children = [
    { country_id: '11', country_name: '美国', country_en: 'America' },
    { country_id: '12', country_name: '科特迪瓦', country_en: "Cote d'Ivoire/#?" },
  ];
  setStorage('continent_other', [{ country_id: '501', name: '美洲', name_en: 'Americas', children }]);
});

describe('countryFlag', () => {
  it.each([
    ['an id, by its English name', '11', 'country', '/static/img/country/America.png'],
    ['an id, in the lower-case set', 11, 'country1', '/static/img/country1/america.png'],
    ['an English name as the row carries it', 'America', 'country', '/static/img/country/America.png'],
    ['a name with address characters, encoded', '12', 'country', "/static/img/country/Cote%20d'Ivoire%2F%23%3F.png"],
    ['a value that names no country, encoded as given', '../../x', 'country', '/static/img/country/..%2F..%2Fx.png'],
    ['nothing', '', 'country', FLAG_FALLBACK],
    ['no code', { key: '11' }, 'country1', FLAG_FALLBACK],
    ['a broken text', '\ud800', 'country', FLAG_FALLBACK],
  ] as const)('%s', (_what, value, set, expected) => {
    expect(countryFlag(value, set)).toBe(expected);
  });
});

describe('flagPicture', () => {
  // No lookup happens here, so the number 11 is not an id but simply not a text, and gives the
  // fallback.
  it.each([
    ['a name with a blank', 'New Zealand', '/static/img/country/New%20Zealand.png'],
    ['a name that would leave the folder', '../../index', '/static/img/country/..%2F..%2Findex.png'],
    ['a name with a query', 'x.png?y=1#z', '/static/img/country/x.png%3Fy%3D1%23z.png'],
    ['no name', '', FLAG_FALLBACK],
    ['not a text', 11, FLAG_FALLBACK],
    ['a broken text', 'a\udc00', FLAG_FALLBACK],
  ])('%s', (_what, english, expected) => {
    expect(flagPicture(english)).toBe(expected);
  });
});
