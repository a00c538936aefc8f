import type { SearchCondition } from '../../src/types';
import { activeFilter } from '../db/condition';
import { isRole, type Role } from '../db/roles';
import { badParams } from '../protocol';

/** The one company a condition names: the filter under `companyType` marked `type`. */
export function namedCompany(cond: SearchCondition): { role: Role; name: string } {
  const role = cond.companyType;
  if (!isRole(role)) throw badParams('公司类型错误');
  const filter = activeFilter(cond[role]);
  if (!filter || !filter.type || filter.key === '') throw badParams('缺少公司名称');
  return { role, name: filter.key };
}
