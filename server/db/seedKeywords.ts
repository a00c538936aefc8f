// What the demo family has done with the demo keywords, so the keyword applications have rows of every
// kind: the first keyword's buyers can be claimed, it names two competitors and a trade partner, and
// some of its buyers are claimed by a colleague (the sub-account), by a trade adviser and by the demo
// account itself, with notes of its own and of the colleague; the second keyword allows no claims.
import type Database from 'better-sqlite3';
import { billWhere } from './condition';
import type { Engine } from './engine';
import { sql } from './sql';
import { companyField } from './tradeSchema';

export interface KeywordSeed {
  db: Database.Database;
  mainId: number;
  subId: number;
  /** the demo keywords, in their order, with their texts */
  keywords: { id: number; keyword: string }[];
  now: number;
  /** the first keyword's leading suppliers and buyers, read from the trade data beforehand */
  leading: { suppliers: Leading; buyers: Leading };
}

/** The adviser code a claim of the service's trade advisers carries. */
export const DEMO_ADVISER = 'T1001';

const minutes = (seed: KeywordSeed, ago: number) => seed.now - ago * 60_000;

type Leading = { name: string; country_id: string }[];

/** The companies that trade most in a keyword's products on import data of source 1, as suppliers and as buyers. */
export async function leadingParties(engine: Engine, keyword: string | undefined): Promise<{ suppliers: Leading; buyers: Leading }> {
  if (keyword === undefined) return { suppliers: [], buyers: [] };
  const where = billWhere({ resources: 1, form_data_type: 1 }, { accountId: 0 }, { keyword });
  const leading = (party: 'buyer_id' | 'supplier_id', limit: number) =>
    engine.rows<{ name: string; country_id: string }>(
      sql(
        `SELECT ${companyField('name', `b.${party}`)} AS name, ${companyField('country_id', `b.${party}`)} AS country_id
         FROM bills b WHERE (${where.sql}) AND b.${party} IS NOT NULL
         GROUP BY b.${party} ORDER BY count() DESC, b.${party} LIMIT ?`,
        ...where.params,
        limit,
      ),
    );
  return { suppliers: await leading('supplier_id', 2), buyers: await leading('buyer_id', 8) };
}

export function seedKeywords(seed: KeywordSeed): void {
  const { db } = seed;
  const [first, second] = seed.keywords;
  if (!first) return;
  const { suppliers, buyers } = seed.leading;
  const settings = db.prepare('INSERT INTO keyword_settings (keyword_id, allow_delineation, trade_link, trade_cord) VALUES (?, ?, ?, ?)');
  settings.run(first.id, 1, suppliers.map((s) => s.name).join('|'), buyers[7]?.name ?? '');
  if (second) settings.run(second.id, 0, '', '');

  const claim = db.prepare(
    `INSERT INTO claims (family_id, keyword_id, company, account_id, adviser, resources, form_data_type, country_id, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  );
  const [, byColleague, byAdviser, byMe] = buyers;
  if (byColleague) claim.run(seed.mainId, first.id, byColleague.name, seed.subId, '', byColleague.country_id, minutes(seed, 3000));
  if (byAdviser) claim.run(seed.mainId, first.id, byAdviser.name, null, DEMO_ADVISER, byAdviser.country_id, minutes(seed, 2900));
  if (!byMe) return;
  claim.run(seed.mainId, first.id, byMe.name, seed.mainId, '', byMe.country_id, minutes(seed, 2800));

  const note = db.prepare(
    `INSERT INTO follow_ups (family_id, keyword_id, company, account_id, content, is_finish, comment, comment_time, comment_email,
       comment_reply, comment_reply_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  note.run(seed.mainId, first.id, byMe.name, seed.mainId, '<p>已发送报价单，<strong>等待回复</strong>。</p>', 0, '<p>请跟进付款方式</p>', minutes(seed, 2000),
    'manager@velq.test', '<p>客户接受信用证</p>', minutes(seed, 1900), minutes(seed, 2600));
  note.run(seed.mainId, first.id, byMe.name, seed.subId, '<p>电话联系采购经理，约下周视频会议。</p>', 1, '', null, '', '', null, minutes(seed, 1500));
}
