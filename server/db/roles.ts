import type { CompanyRole } from '../../src/shared/guards';

export { COMPANY_ROLES as ROLES, isRole, type CompanyRole as Role } from '../../src/shared/guards';

/** The bill column that names the company in each role. */
export const ROLE_COLUMN: Record<CompanyRole, string> = {
  cord: 'buyer_id',
  sord: 'supplier_id',
  nord: 'notify_id',
  zord: 'producer_id',
};

/** the party on the other side of a trade */
export const PARTNER_OF: Record<CompanyRole, CompanyRole> = { cord: 'sord', sord: 'cord', nord: 'sord', zord: 'cord' };
