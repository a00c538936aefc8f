/** Company roles and the bill column that names the company in each. */
export const ROLES = ['cord', 'sord', 'nord', 'zord'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_COLUMN: Record<Role, string> = {
  cord: 'buyer_id',
  sord: 'supplier_id',
  nord: 'notify_id',
  zord: 'producer_id',
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
