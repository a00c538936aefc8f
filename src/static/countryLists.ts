// The country lists of the login record as device storage keeps them, read defensively:
// a stored value of the wrong shape reads as an empty list.
import type { ContinentRecord, CountryRecord } from '@/types';
import { getStorage } from '@/platform/storage';
import { isRecord, recordsOf } from '@/shared/guards';

/** A country of the flat export list, which carries no colour. */
export type FlatCountry = Omit<CountryRecord, 'color'>;

/** Stored permitted ids as texts; an empty list permits every country. */
export function storedIds(key: 'country_id1' | 'country_id2'): string[] {
  const value = getStorage(key);
  return Array.isArray(value) ? value.filter((id) => typeof id === 'string' || typeof id === 'number').map(String) : [];
}

export function continentList(value: unknown): ContinentRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    ...(c as unknown as ContinentRecord),
    children: Array.isArray(c.children) ? recordsOf<CountryRecord>(c.children) : [],
  }));
}

export function countryList(value: unknown): FlatCountry[] {
  return Array.isArray(value) ? recordsOf<FlatCountry>(value) : [];
}

/** Each continent keeps only the listed countries; one left without any drops out. */
export function narrow(continents: ContinentRecord[], ids: readonly string[]): ContinentRecord[] {
  const keep = new Set(ids);
  return continents
    .map((c) => ({ ...c, children: c.children.filter((k) => keep.has(String(k.country_id))) }))
    .filter((c) => c.children.length > 0);
}

/** A stored continent tree, cut down to the stored ids of `rightsKey` when that list is not empty. */
export function permittedContinents(treeKey: 'continent_new' | 'continent_other', rightsKey: 'country_id1' | 'country_id2'): ContinentRecord[] {
  const continents = continentList(getStorage(treeKey));
  const ids = storedIds(rightsKey);
  return ids.length ? narrow(continents, ids) : continents;
}
