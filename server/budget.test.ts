// A query that would read more than its budget is refused with the service's message, while the calls
// beside it are answered. The bills are sorted by source, direction and month, so a year of one source
// reads a granule or two of them, and all sources over all years read every bill: the budget lies between.
// The counts per HS code of bills that name a buyer are of the bills' own grain: no summary answers them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVER_BUDGET_MESSAGE } from './db/engine';
import { CODE } from './protocol';
import { startService, type TestService } from './testing';

const BILLS = 30_000;
let svc: TestService;
let main: string;
beforeAll(async () => {
  svc = await startService({ bills: BILLS, budget: { seconds: 2, rows: 20_000 } });
  main = await svc.signIn();
});
afterAll(() => svc.close());

const YEAR = { country_id: 0, companyType: 'cord', resources: 1, form_data_type: 1, date: { start: '202501', end: '202512' }, bucket: 'cord' };
const WIDEST = { ...YEAR, resources: 0, form_data_type: undefined, date: { start: '201801', end: '202612' } };

describe('the query budget', () => {
  it('refuses a query over budget with a clear message while other calls are answered', async () => {
    const [heavy, cheap, account] = await Promise.all([
      svc.api('data/GetCountryHscodeNum', { ...WIDEST, filterImport: 1 }, main),
      svc.api('data/GetResourcesBillSum', YEAR, main),
      svc.api('other/GetAccountList', {}, main),
    ]);
    expect(heavy.body).toEqual({ code: CODE.overBudget, msg: OVER_BUDGET_MESSAGE, data: null });
    expect(cheap.body.code).toBe(200);
    expect(account.body.code).toBe(200);
    // the refusal leaves the service as it was
    expect((await svc.api('data/GetReportBucketSum', YEAR, main)).body.code).toBe(200);
  });
});
