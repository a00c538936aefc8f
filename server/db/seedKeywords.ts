// What the demo family has done with the demo keywords, so the keyword applications have rows of every
// kind: the first keyword's buyers can be claimed, it names two competitors and a trade partner, and
// some of its buyers are claimed by a colleague (the sub-account), by a trade adviser and by the demo
// account itself, with notes of its own and of the colleague; the second keyword allows no claims.
import type Database from 'better-sqlite3';
import { matchPhrase } from './words';

export interface KeywordSeed {
  db: Database.Database;
  mainId: number;
  subId: number;
  /** the demo keywords, in their order, with their texts */
  keywords: { id: number; keyword: string }[];
  now: number;
}

/** The adviser code a claim of the service's trade advisers carries. */
export const DEMO_ADVISER = 'T1001';

const minutes = (seed: KeywordSeed, ago: number) => seed.now - ago * 60_000;

function leading(db: Database.Database, party: 'buyer_id' | 'supplier_id', keyword: string, limit: number): { name: string; country_id: string }[] {
  return db
    .prepare<[string, number], { name: string; country_id: string }>(
      `SELECT c.name, c.country_id FROM bills b JOIN companies c ON c.id = b.${party}
       WHERE b.resources = 1 AND b.form_data_type = 1
         AND b.product_id IN (SELECT rowid FROM product_fts WHERE product_fts MATCH ?)
       GROUP BY b.${party} ORDER BY count(*) DESC, b.${party} LIMIT ?`,
    )
    .all(matchPhrase(keyword) ?? '""', limit);
}

export function seedKeywords(seed: KeywordSeed): void {
  const { db } = seed;
  const [first, second] = seed.keywords;
  if (!first) return;
  const suppliers = leading(db, 'supplier_id', first.keyword, 2);
  const buyers = leading(db, 'buyer_id', first.keyword, 8);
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
