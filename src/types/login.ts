/*
 * Types the login reply: the account's identity, its rules, year windows and country lists grouped
 * by continent. The key tuple names what is kept in storage; `name`, `photo`, `vip_time` and
 * `auth_rule` are left out, while `email` is a key without a field in the record.
 */
import type { DateWindow } from './condition';

export interface CountryRecord {
  /**
   * Number or text, so bring both ids to one type before comparing: 12 === "12" is false.
   */
  country_id: string | number;
  country_name: string;
  country_en: string;
  color: string;
}

export interface ContinentRecord {
  country_id: string;
  name: string;
  name_en: string;
  children: CountryRecord[];
}

export interface AuthRule {
  id: number;
  type: 'api' | 'other' | 'menu';
  name: string;
  title: string;
}

/** `data` of a successful login reply. */
export interface LoginRecord {
  name: string;
  photo: string;
  vip_time: number;
  login_type: string;
  pid: number;
  user_id: string | number;
  username: string;
  country_id1: string[];
  country_id2: string[];
  rules: string[];
  leader_shield: string[];
  auth_rule: Record<string, AuthRule>;
  raderYear: string;
  year: DateWindow;
  cordyear: string[];
  jzpp_year: DateWindow;
  /**
   * These entries carry no `color`; the continent lists do.
   */
  export_continent: Omit<CountryRecord, 'color'>[];
  continent_other: ContinentRecord[];
  continent_new: ContinentRecord[];
}

/** Login record fields kept in storage, in the order the login writes them (email goes after export_continent). */
export const STORED_LOGIN_KEYS = [
  'rules',
  'leader_shield',
  'raderYear',
  'year',
  'continent_new',
  'continent_other',
  'country_id1',
  'country_id2',
  'export_continent',
  'email',
  'user_id',
  'cordyear',
  'username',
  'pid',
  'login_type',
  'jzpp_year',
] as const;
