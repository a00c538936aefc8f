/*
 * Checks the lookup from report key to chart: sampled keys must give their own key, shape and
 * chart API, and keys without a row give undefined.
 */
import { describe, expect, it } from 'vitest';
import { visualSync } from './common';

describe('visualSync', () => {
  it.each([
    ['YearMonth', 'polyline', 'data/GetYearMonthTradeChangeLine'],
    ['hscode', 'hollowPie', 'data/GetReportBucketTop30'],
    ['TradePartnerTop', 'hollowPie', 'data/GetTradePartnerTop30'],
    ['loadname', 'nestedPie', 'data/GetReportBucketTop30'],
  ])('%s draws as %s from %s', (key, shape, graphics) => {
    expect(visualSync(key)).toMatchObject({ butck: key, shape, api: { graphics } });
  });

  // The empty key counts as unknown too.
  it.each(['CompanyNum', 'NewCompany', 'TradeParts', ''])('has no row for %j', (key) => {
    expect(visualSync(key)).toBeUndefined();
  });
});
