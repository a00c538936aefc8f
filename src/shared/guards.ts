// Checks shared by the client and the stand-in service, so both read a record the same way.
export { COMPANY_ROLES, type CompanyRole } from '../types/condition';
import { COMPANY_ROLES, type CompanyRole } from '../types/condition';
import { EMAIL_MAX } from './limits';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of a list that are records, read as rows of `T`. A reply's rows are checked this far only:
 * whoever shows a field reads it as the service may have sent it.
 */
export function recordsOf<T>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as unknown as T[];
}

export function isRole(value: unknown): value is CompanyRole {
  return (COMPANY_ROLES as readonly unknown[]).includes(value);
}

// One @, no blanks, a dot in the domain: enough to catch typing mistakes.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && EMAIL.test(value);
}
