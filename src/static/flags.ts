// Flag pictures: a country's English name is the file name, so it is encoded
// before it enters an address; a name that cannot be encoded gets no path at all.
import { safeEncode } from './encode';

export const FLAG_FALLBACK = '/static/img/flag-default.png';

/** "country" files are named as the tables spell the name, "country1" in lower case. */
export type FlagSet = 'country' | 'country1';

export function flagPath(set: FlagSet, englishName: unknown): string | null {
  if (typeof englishName !== 'string' || englishName === '') return null;
  const file = safeEncode(set === 'country1' ? englishName.toLowerCase() : englishName);
  return file === null ? null : `/static/img/${set}/${file}.png`;
}

/** The pictures to try in turn, ending with the default picture. */
export function flagChain(englishName: unknown, sets: readonly FlagSet[]): string[] {
  const paths = sets.flatMap((set) => flagPath(set, englishName) ?? []);
  return [...paths, FLAG_FALLBACK];
}
