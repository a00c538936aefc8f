/*
 * Builds the record a login answers with, joining the account's own fields to rights, year windows
 * and country lists that are the same for every account. The derived lists are computed once at
 * module load and shared by reference between records, so changing one in place would change it
 * for all.
 */
import type { ContinentRecord, LoginRecord } from '../../src/types';
import { LEADER_SHIELD } from '../db/catalogue';
import { CONTINENTS, EXPORT_COUNTRY_IDS, SOURCE1_COUNTRY_IDS } from '../db/countries';
import type { Account } from './accounts';
import { ALL_RULES, AUTH_RULE, countryList } from './rights';

/** The default search window and the precision-match window the accounts are given. */
export const SEARCH_YEAR = { start: '202501', end: '202512' };
export const PRECISION_YEAR = { start: '202401', end: '202512' };

/**
 * Ids are compared as text because the wanted list holds strings; continents left without a
 * country are dropped.
 */
function cut(ids: readonly string[]): ContinentRecord[] {
  const keep = new Set(ids);
  return CONTINENTS.map((c) => ({ ...c, children: c.children.filter((k) => keep.has(String(k.country_id))) })).filter(
    (c) => c.children.length > 0,
  );
}

const CONTINENT_NEW = cut(SOURCE1_COUNTRY_IDS);
const EXPORT_CONTINENT = (() => {
  const byId = new Map(CONTINENTS.flatMap((c) => c.children).map((k) => [String(k.country_id), k]));
  // Keeps the order of EXPORT_COUNTRY_IDS. An id that CONTINENTS lacks makes the destructuring
  // throw at module load, before any login.
  return EXPORT_COUNTRY_IDS.map((id) => {
    const { country_id, country_name, country_en } = byId.get(id)!;
    return { country_id, country_name, country_en };
  });
})();

/**
 * `now` is in milliseconds but vip_time is in seconds, 365 days ahead: 1,000,000 gives 1,000 +
 * 31,536,000 = 31,537,000.
 */
export function loginRecord(account: Account, now: number): LoginRecord {
  return {
    name: account.nickname,
    photo: '',
    vip_time: Math.floor(now / 1000) + 365 * 24 * 3600,
    login_type: account.login_type,
    pid: account.pid,
    user_id: String(account.id),
    username: account.email,
    country_id1: countryList(account.country_id1),
    country_id2: countryList(account.country_id2),
    rules: ALL_RULES,
    leader_shield: LEADER_SHIELD,
    auth_rule: AUTH_RULE,
    raderYear: SEARCH_YEAR.start.slice(0, 4),
    year: SEARCH_YEAR,
    cordyear: ['2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018'],
    jzpp_year: PRECISION_YEAR,
    export_continent: EXPORT_CONTINENT,
    continent_other: CONTINENTS,
    continent_new: CONTINENT_NEW,
  };
}
