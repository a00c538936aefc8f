// One bill in full: as a record, and as the HTML table of the detail dialog.
import type { BillDetail, DataInfoParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { ApiError, CODE } from '../../protocol';
import { and, sql } from '../sql';
import { billWhere } from '../condition';
import type { Engine } from '../engine';
import { companyField, countryName, portName, productText } from '../tradeSchema';
import type { Stores } from './shared';

/**
 * The same query serves both forms of the detail: `data` is the bill's id, and `lang` matters only
 * to the HTML table, where any value but 'en' gives the Chinese labels.
 */
export interface BillQuery extends DataInfoParams {
  data: number;
  lang: 'en' | 'cn';
}

/** The bill with the id, if the account may see it; 400 otherwise, so a hidden bill looks like no bill. */
export async function billDetail(engine: Engine, rights: Rights, id: number): Promise<BillDetail> {
  const where = and(billWhere({}, rights), sql('b.id = ?', id));
  // `b.date` holds year and month as one number and `b.day` the day: 202403 and 5 become
  // '2024-03-05'. `company` repeats the buyer's name only when `resources` is 5 and is an empty
  // string otherwise, which keeps it out of the table.
  const row = await engine.row<BillDetail>(
    sql(
      `SELECT b.id AS data_id,
         concat(leftPad(toString(intDiv(b.date, 100)), 4, '0'), '-', leftPad(toString(b.date % 100), 2, '0'), '-', leftPad(toString(b.day), 2, '0')) AS date2,
         b.country_id AS country_id, ${countryName('b.country_id')} AS country, b.origin_id AS origin_id, ${countryName('b.origin_id')} AS origin,
         b.form_data_type AS form_data_type, b.resources AS resources, b.hscode AS hscode, ${productText('b.product_id')} AS info,
         ${companyField('name', 'b.buyer_id')} AS cord, ${companyField('name', 'b.supplier_id')} AS sord, ${companyField('name', 'b.notify_id')} AS nord,
         ${companyField('name', 'b.producer_id')} AS zord, if(b.resources = 5, ${companyField('name', 'b.buyer_id')}, '') AS company,
         ${companyField('name_cn', 'b.supplier_id')} AS company_cn, ${portName('b.load_port_id')} AS loadname, ${portName('b.disch_port_id')} AS dischname,
         b.weight AS weight, b.qty AS qty, b.price AS price
       FROM bills b WHERE ${where.sql}`,
      ...where.params,
    ),
  );
  if (!row) throw new ApiError(CODE.notFound, '暂无数据');
  return row;
}

export async function dataInfoJson(stores: Stores, rights: Rights, q: BillQuery): Promise<{ table_json: BillDetail }> {
  return { table_json: await billDetail(stores.engine, rights, q.data) };
}

/**
 * The order here is the order of the table's rows. The ids, `form_data_type` and `resources` are
 * in the record but not listed, so they reach only the JSON form.
 */
const FIELDS: [key: keyof BillDetail, cn: string, en: string][] = [
  ['date2', '日期', 'Date'],
  ['country', '进口国', 'Country'],
  ['origin', '原产国', 'Origin'],
  ['hscode', '海关编码', 'HS code'],
  ['info', '产品描述', 'Product'],
  ['cord', '采购商', 'Buyer'],
  ['sord', '供应商', 'Supplier'],
  ['company_cn', '供应商中文名', 'Supplier (Chinese)'],
  ['nord', '通知人', 'Notify party'],
  ['zord', '生产商', 'Producer'],
  ['company', '公司', 'Company'],
  ['loadname', '启运港', 'Port of loading'],
  ['dischname', '目的港', 'Port of discharge'],
  ['weight', '重量', 'Weight'],
  ['qty', '数量', 'Quantity'],
  ['price', '金额', 'Amount'],
];

/**
 * Each character in the pattern of `escapeHtml` needs an entry here, or the lookup would put the
 * text 'undefined' in its place.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

export async function dataInfo(stores: Stores, rights: Rights, q: BillQuery): Promise<{ table_str: string }> {
  const bill = await billDetail(stores.engine, rights, q.data);
  // Only an exact empty string drops a row; a weight of 0 stays and shows as '0'. The labels are
  // constants, so the values alone are escaped.
  const rows = FIELDS.filter(([key]) => bill[key] !== '').map(
    ([key, cn, en]) => `<tr><th>${q.lang === 'en' ? en : cn}</th><td>${escapeHtml(String(bill[key]))}</td></tr>`,
  );
  return { table_str: `<table class="bill-detail"><tbody>${rows.join('')}</tbody></table>` };
}
