// Month arithmetic on six-digit year-months, shared by the client's report pages and the service,
// so both agree on which window a comparison covers.

function split(ym: string | number): [number, number] {
  const text = String(ym);
  return [Number(text.slice(0, 4)), Number(text.slice(4))];
}

/** The year-month `count` months before `ym`: ("201901", 1) gives "201812". */
export function getmonth(ym: string | number, count: number): string {
  const [y, m] = split(ym);
  const index = y * 12 + (m - 1) - count;
  return `${Math.floor(index / 12)}${String((index % 12) + 1).padStart(2, '0')}`;
}

/** Months from `from` to `to`, both counted; 0 when `to` lies before `from`. */
export function monthDiff(from: string | number, to: string | number): number {
  const [ya, ma] = split(from);
  const [yb, mb] = split(to);
  const months = 12 * (yb - ya) - ma + mb + 1;
  return months > 0 ? months : 0;
}

/**
 * The window a new or lost company is judged against: for a window of a year or more, the twelve
 * months ending a year before its end; for a shorter one, as many months just before its start.
 */
export function comparisonWindow(start: string | number, end: string | number): { start: string; end: string } {
  const count = monthDiff(start, end);
  return count >= 12 ? { start: getmonth(end, 23), end: getmonth(end, 12) } : { start: getmonth(start, count), end: getmonth(start, 1) };
}
