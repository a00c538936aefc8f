// Pages look a country up for every row and flag they draw; with a login-sized list
// (7 continents, 210 countries) a lookup must stay far below a frame.
import { bench, describe } from 'vitest';
import type { ContinentRecord } from '@/types';
import { setStorage } from '@/platform/storage';
import { country_name } from '@/static/core';

const continents: ContinentRecord[] = Array.from({ length: 7 }, (_, c) => ({
  country_id: String(501 + c),
  name: `洲${c}`,
  name_en: `Continent ${c}`,
  children: Array.from({ length: 30 }, (_, i) => ({
    country_id: String(c * 30 + i + 1),
    country_name: `国家${c * 30 + i + 1}`,
    country_en: `Country Name ${c * 30 + i + 1}`,
    color: '',
  })),
}));
setStorage('continent_other', continents);

describe('country_name over 210 countries', () => {
  bench('by id', () => {
    country_name('137');
  });
  bench('by English name', () => {
    country_name('country name 137');
  });
});
