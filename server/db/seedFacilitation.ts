// What the service's staff have done for the demo account, so the trade-facilitation page has rows of
// every kind: three market analyses, 23 buyers claimed from its pool (three pages of ten), feedback on
// two of them, progress with some in each state (one buyer found outside the pool), two matches reached
// and contact records with a comment and its answer, open records and attached documents.
import type Database from 'better-sqlite3';
import type { Engine } from './engine';
import { sql } from './sql';

export interface FacilitationSeed {
  db: Database.Database;
  accountId: number;
  /** the account's e-mail, which its comments carry */
  accountEmail: string;
  /** the demo keywords, in their order */
  keywordIds: number[];
  /** busy buyers of the trade data, at least 25 for every kind of row */
  buyers: number[];
  now: number;
}

export const DELINEATED_BUYERS = 23;
export const ADVISER_EMAIL = 'trade.adviser@velq.test';

/** Busy buyers of import data of source 1, busiest first. */
export async function facilitationBuyers(engine: Engine): Promise<number[]> {
  const rows = await engine.rows<{ id: number }>(
    sql(
      `SELECT b.buyer_id AS id FROM bills b WHERE b.resources = 1 AND b.form_data_type = 1 AND b.buyer_id IS NOT NULL
       GROUP BY b.buyer_id ORDER BY count() DESC, b.buyer_id LIMIT ?`,
      DELINEATED_BUYERS + 2,
    ),
  );
  return rows.map((r) => r.id);
}

interface Progress {
  state: 0 | 1 | 2 | 3;
  finished?: boolean;
}

/** progress by the place of the buyer among the claimed ones */
const PROGRESS: Readonly<Record<number, Progress>> = { 0: { state: 0 }, 2: { state: 1 }, 3: { state: 3 }, 5: { state: 2, finished: true }, 6: { state: 0 } };

export function seedFacilitation(seed: FacilitationSeed): void {
  const { db, accountId, accountEmail, keywordIds, buyers, now } = seed;
  const [led, laptop, furniture] = keywordIds;
  if (led === undefined || buyers.length < DELINEATED_BUYERS + 2) return;
  const ago = (minutes: number) => now - minutes * 60_000;

  const report = db.prepare('INSERT INTO market_reports (account_id, keyword_id, title, created_at) VALUES (?, ?, ?, ?)');
  report.run(accountId, led, 'LED 照明产品北美市场分析', ago(9000));
  report.run(accountId, laptop ?? led, '笔记本电脑采购趋势分析', ago(6000));
  report.run(accountId, furniture ?? led, '家具进口市场季度报告', ago(3000));

  const buyer = db.prepare(
    `INSERT INTO facilitated_buyers (account_id, keyword_id, company_id, delineated, comment, comment_time, state, last_contact_at, finished_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: number[] = [];
  for (let at = 0; at < DELINEATED_BUYERS; at++) {
    const progress = PROGRESS[at];
    const feedback = at === 1 || at === 4 ? '该采购商已在合作，无需联系' : '';
    const id = buyer.run(
      accountId, led, buyers[at], 1, feedback, feedback ? ago(2000) : null,
      progress?.state ?? null, progress ? ago(500 + at * 60) : null, progress?.finished ? ago(400) : null, ago(8000 - at * 10),
    ).lastInsertRowid;
    ids.push(Number(id));
  }
  // a buyer the staff found outside the pool, in progress, and one matched
  const outside = Number(buyer.run(accountId, led, buyers[DELINEATED_BUYERS], 0, '', null, 1, ago(300), null, ago(4000)).lastInsertRowid);
  const matched = Number(buyer.run(accountId, laptop ?? led, buyers[DELINEATED_BUYERS + 1], 0, '', null, 2, ago(700), ago(650), ago(5000)).lastInsertRowid);

  const record = db.prepare(
    `INSERT INTO contact_records (buyer_id, adviser_email, content, is_finish, comment, comment_time, comment_email, comment_reply, comment_reply_time, attachment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const [first, , third, , , finished] = ids;
  record.run(first, ADVISER_EMAIL, '<p>已发送产品目录与<strong>报价单</strong>，客户表示有兴趣。</p>', 0, '请优先推荐面板灯系列', ago(900), accountEmail, '<p>好的，已补发面板灯规格书。</p>', ago(850), '产品报价单', ago(1000));
  record.run(first, ADVISER_EMAIL, '<p>电话联系采购经理，约定下周视频会议。</p>', 0, '', null, '', '', null, '', ago(600));
  record.run(third, ADVISER_EMAIL, '<p>邮件跟进样品寄送事宜。</p>', 0, '', null, '', '', null, '', ago(550));
  record.run(outside, ADVISER_EMAIL, '<p>通过展会名录联系到该采购商，已转交需求对接表。</p>', 0, '', null, '', '', null, '展会名录摘要', ago(320));
  record.run(finished, ADVISER_EMAIL, '<p>双方确认样品订单，进入贸易对接。</p>', 1, '', null, '', '', null, '样品订单确认书', ago(420));
  record.run(matched, ADVISER_EMAIL, '<p>采购需求达成一致，已安排首批订单。</p>', 1, '', null, '', '', null, '', ago(660));
}
