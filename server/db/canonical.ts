// A record as JSON text in one form whatever the order of its keys, so that a lookup finds
// what an earlier call stored from the same record.

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries.map(([k, v]) => [k, sorted(v)]));
}

/** The canonical JSON text of `record` without the fields named in `leaveOut`. */
export function canonicalKey(record: Record<string, unknown>, leaveOut: ReadonlySet<string>): string {
  return JSON.stringify(sorted(Object.fromEntries(Object.entries(record).filter(([field]) => !leaveOut.has(field)))));
}
