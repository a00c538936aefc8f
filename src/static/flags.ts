// Flag pictures of countries. Both sets hold the same flags: "country" names the files as the
// country tables spell the English name, "country1" by the same name in lower case.
import { country_name } from './core';
import { safeEncode } from './encode';

export const FLAG_FALLBACK = '/static/img/flag-default.png';

export type FlagSet = 'country' | 'country1';

/**
 * The flag of a country value (an id or an English name); the default picture when it names no country.
 * The lower-case set's files are lower-case, so its names are lower-cased unless told otherwise.
 */
export function countryFlag(value: unknown, set: FlagSet, lowerCase = set === 'country1'): string {
  return flagPicture(country_name(value).country_en, set, lowerCase);
}

/** The flag of a country record's English name, encoded; the default picture for a name that is none. */
export function flagPicture(english: unknown, set: FlagSet = 'country', lowerCase = set === 'country1'): string {
  const name = typeof english === 'string' ? english : '';
  const file = name === '' ? null : safeEncode(lowerCase ? name.toLowerCase() : name);
  return file === null ? FLAG_FALLBACK : `/static/img/${set}/${file}.png`;
}

/** The pictures to try in turn for a country value, ending with the default picture. */
export function flagChain(value: unknown, sets: readonly FlagSet[]): string[] {
  const paths = sets.map((set) => countryFlag(value, set));
  return [...new Set([...paths, FLAG_FALLBACK])];
}
