// Report key to the chart kind that draws it and the APIs that fill its chart and table.
import type { VisualSyncEntry } from '@/types';

/**
 * Shared by the rows whose charts differ just in the key, so changing this path moves them
 * together.
 */
const TOP30 = 'data/GetReportBucketTop30';
const BUCKET_LIST = 'data/GetReportBucketList';
const PARTNER_LIST = 'data/GetTradePartnerList';

/**
 * Each key stands once. A lookup takes the first match, so a second row with the same key would
 * have no effect.
 */
const rows: readonly VisualSyncEntry[] = [
  { butck: 'cord', shape: 'hollowPie', api: { graphics: TOP30, table: '' } },
  { butck: 'sord', shape: 'hollowPie', api: { graphics: TOP30, table: '' } },
  { butck: 'nord', shape: 'hollowPie', api: { graphics: TOP30, table: '' } },
  { butck: 'origin', shape: 'nestedPie', api: { graphics: TOP30, table: BUCKET_LIST } },
  { butck: 'country_id', shape: 'nestedPie', api: { graphics: TOP30, table: BUCKET_LIST } },
  { butck: 'loadname', shape: 'nestedPie', api: { graphics: TOP30, table: BUCKET_LIST } },
  { butck: 'dischname', shape: 'nestedPie', api: { graphics: TOP30, table: BUCKET_LIST } },
  { butck: 'YearTrade', shape: 'polyline', api: { graphics: 'data/GetYearTradeChangeLine', table: '' } },
  { butck: 'YearMonth', shape: 'polyline', api: { graphics: 'data/GetYearMonthTradeChangeLine', table: '' } },
  { butck: 'MonthTrade', shape: 'gradientBar', api: { graphics: 'data/GetMonthTradeChangeLine', table: '' } },
  { butck: 'TradePartner', shape: 'gradientBar', api: { graphics: 'data/GetTradePartnerMonthLine', table: PARTNER_LIST } },
  { butck: 'TradePartnerTop', shape: 'hollowPie', api: { graphics: 'data/GetTradePartnerTop30', table: PARTNER_LIST } },
  { butck: 'hscode', shape: 'hollowPie', api: { graphics: TOP30, table: '' } },
];

/**
 * Matches the key exactly, case included: "hscode" gives the hollowPie row, "HSCODE" gives
 * undefined, which the caller must handle. The result is the table's own row and not a copy, so
 * changing it would change what later lookups return.
 */
export function visualSync(key: string): VisualSyncEntry | undefined {
  return rows.find((row) => row.butck === key);
}
