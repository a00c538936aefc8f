// One bill in full: as a record, and as the HTML table of the detail dialog.
import type Database from 'better-sqlite3';
import type { BillDetail, DataInfoParams } from '../../../src/types';
import type { Rights } from '../../auth/rights';
import { ApiError, CODE } from '../../protocol';
import { and, sql } from '../sql';
import { billWhere } from '../condition';
import { statement } from '../statements';

export interface BillQuery extends DataInfoParams {
  data: number;
  lang: 'en' | 'cn';
}

/** The bill with the id, if the account may see it; 400 otherwise, so a hidden bill looks like no bill. */
export function billDetail(db: Database.Database, rights: Rights, q: BillQuery): BillDetail {
  const where = and(billWhere({}, rights), sql('b.id = ?', q.data));
  const row = statement<unknown[], BillDetail>(
    db,
    `SELECT b.id AS data_id, printf('%04d-%02d-%02d', b.date / 100, b.date % 100, b.day) AS date2, b.country_id, c.name_en AS country,
       b.origin_id, o.name_en AS origin, b.form_data_type, b.resources, b.hscode, p.text AS info,
       coalesce(cb.name, '') AS cord, coalesce(cs.name, '') AS sord, coalesce(cn.name, '') AS nord, coalesce(cz.name, '') AS zord,
       CASE WHEN b.resources = 5 THEN coalesce(cb.name, '') ELSE '' END AS company, coalesce(cs.name_cn, '') AS company_cn,
       coalesce(lp.name, '') AS loadname, coalesce(dp.name, '') AS dischname, b.weight, b.qty, b.price
     FROM bills b JOIN countries c ON c.id = b.country_id JOIN countries o ON o.id = b.origin_id JOIN products p ON p.id = b.product_id
       LEFT JOIN companies cb ON cb.id = b.buyer_id LEFT JOIN companies cs ON cs.id = b.supplier_id
       LEFT JOIN companies cn ON cn.id = b.notify_id LEFT JOIN companies cz ON cz.id = b.producer_id
       LEFT JOIN ports lp ON lp.id = b.load_port_id LEFT JOIN ports dp ON dp.id = b.disch_port_id
     WHERE ${where.sql}`,
  ).get(...where.params);
  if (!row) throw new ApiError(CODE.notFound, '暂无数据');
  return row;
}

export function dataInfoJson(db: Database.Database, rights: Rights, q: BillQuery): { table_json: BillDetail } {
  return { table_json: billDetail(db, rights, q) };
}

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

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

export function dataInfo(db: Database.Database, rights: Rights, q: BillQuery): { table_str: string } {
  const bill = billDetail(db, rights, q);
  const rows = FIELDS.filter(([key]) => bill[key] !== '').map(
    ([key, cn, en]) => `<tr><th>${q.lang === 'en' ? en : cn}</th><td>${escapeHtml(String(bill[key]))}</td></tr>`,
  );
  return { table_str: `<table class="bill-detail"><tbody>${rows.join('')}</tbody></table>` };
}
