// Readers of the trade APIs' parameters: the condition with its request fields, and one bill's id.
import type { Measure, TradeParams } from '../../src/types';
import type { BillQuery } from '../db/queries/bill';
import type { TradeQuery } from '../db/queries/shared';
import { MAX_PAGE_SIZE, wholeNumber } from '../params';
import { badParams } from '../protocol';

const MEASURES: Readonly<Record<string, Measure>> = { doc_count: 'doc_count', count: 'doc_count', weight: 'weight', qty: 'qty', price: 'price' };
/** deep pages cost a scan each and no one reads them */
export const MAX_PAGE = 500;
const DEFAULT_LIMIT = 20;

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw badParams(`${name} 格式错误`);
  return value;
}

/** The condition and its sort, order and page; an unknown sort ranks by the number of trades. */
export function tradeQuery(params: Record<string, unknown>): TradeQuery {
  const sort = optionalText(params.sort, 'sort');
  const order = optionalText(params.order, 'order');
  if (order !== undefined && order !== 'asc' && order !== 'desc') throw badParams('order 只能是 asc 或 desc');
  return {
    cond: params as TradeParams,
    sort: (sort !== undefined && Object.hasOwn(MEASURES, sort) && MEASURES[sort]) || 'doc_count',
    order: order ?? 'desc',
    page: wholeNumber(params, 'page', { min: 1, max: MAX_PAGE, fallback: 1, label: '页码' }),
    limit: wholeNumber(params, 'limit', { min: 1, max: MAX_PAGE_SIZE, fallback: DEFAULT_LIMIT, label: '每页条数' }),
  };
}

function billId(value: unknown): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1 || (typeof value !== 'number' && typeof value !== 'string')) throw badParams('单据编号错误');
  return id;
}

export function billQuery(params: Record<string, unknown>): BillQuery {
  const lang = params.lang === 'en' ? 'en' : 'cn';
  return { data: billId(params.data), lang };
}

/** The bill whose local party's register record is asked for. */
export const registryQuery = (params: Record<string, unknown>): number => billId(params.data_id);
