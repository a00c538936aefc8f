/*
 * Checks how follow-up records become speech bubbles in the three layouts. Each case overrides a
 * few fields of one plain record and compares the bubbles' side, header, text and flags. The
 * conversation and contact layouts can make up to three bubbles from a record, the claimer layout
 * makes one, so the expected lists differ in length as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { FollowUpRecord } from '@/types';
import { bubblesOf } from './followUpBubbles';

/**
 * By default this gives a single bubble, since both the comment and reply times are empty. Its
 * author and claimer are both '7', which puts it on the right in the claimer layout.
 */
const note = (fields: Partial<FollowUpRecord>): Partial<FollowUpRecord> => ({
  id: 1,
  create_time: '2025-11-20 16:00',
  create_user_name: '张三',
  create_user_id: '7',
  delineation_user_id: '7',
  email_name: 'zhang@velq.test',
  content: '<p>已发报价</p>',
  is_finish: 0,
  comment: '',
  comment_time: '',
  user_email: '',
  comment_reply: '',
  comment_reply_time: '',
  pdf_path: '',
  ...fields,
});

const sides = (records: unknown[], layout: 'conversation' | 'claimer') => bubblesOf(records, layout).map((b) => b.side);

describe('follow-up bubbles', () => {
  it('shows a note with a comment and a reply as right, left, right in the conversation layout', () => {
    // The times decide whether the second and third bubbles exist, not the texts. The reply is
    // headed by the note's own mail, because its author wrote it.
    const record = note({ comment: '<p>跟进付款</p>', comment_time: '2025-11-21 09:00', user_email: 'boss@velq.test', comment_reply: '<p>好的</p>', comment_reply_time: '2025-11-21 10:00' });
    const bubbles = bubblesOf([record], 'conversation');
    expect(bubbles.map((b) => [b.side, b.time, b.mail, b.html])).toEqual([
      ['right', '2025-11-20 16:00', 'zhang@velq.test', '<p>已发报价</p>'],
      ['left', '2025-11-21 09:00', 'boss@velq.test', '<p>跟进付款</p>'],
      ['right', '2025-11-21 10:00', 'zhang@velq.test', '<p>好的</p>'],
    ]);
    expect(bubbles[0]).toMatchObject({ name: '张三', canComment: false });
  });

  it('heads a staff record by its time and mail only, and keeps the user\'s comment as text, in the contact layout', () => {
    const record = note({ id: 8, comment: '<b>尽快</b>', comment_time: '2025-11-21 09:00', user_email: 'me@velq.test', comment_reply: '<p>好</p>', comment_reply_time: '2025-11-21 10:00', pdf_path: 'https://x.test/a.pdf' });
    expect(bubblesOf([record], 'contact').map((b) => [b.recordId, b.side, b.name, b.mail, b.plain, b.attachment])).toEqual([
      ['8', 'right', '', 'zhang@velq.test', false, 'https://x.test/a.pdf'],
      ['8', 'left', '', 'me@velq.test', true, ''],
      ['8', 'right', '', 'zhang@velq.test', false, ''],
    ]);
    // The same record in the other layout treats the comment as HTML, so `plain` depends on the
    // layout and not on the content.
    expect(bubblesOf([record], 'conversation').map((b) => b.plain)).toEqual([false, false, false]);
  });

  // Commenting needs both an unfinished note (is_finish 0) and an empty comment; the last two rows
  // break one condition each.
  it.each([
    ['an open note without a comment', note({}), true],
    ['a closed note', note({ is_finish: 1 }), false],
    ['a note already commented', note({ comment: 'x', comment_time: 't' }), false],
  ])('offers a comment on %s: %s', (_what, record, open) => {
    expect(bubblesOf([record], 'conversation')[0].canComment).toBe(open);
  });

  it('puts a colleague\'s note on the left without a name in the claimer layout', () => {
    // Author 9 differs from claimer '7', so the second note moves left and loses its name,
    // although the record has one.
    const bubbles = bubblesOf([note({}), note({ id: 2, create_user_id: 9, create_user_name: '李四' })], 'claimer');
    expect(bubbles.map((b) => [b.side, b.name])).toEqual([
      ['right', '张三'],
      ['left', ''],
    ]);
  });

  it('skips rows that are no records and keeps the order sent', () => {
    // Four entries give two bubbles: null and 'x' yield nothing, and author 1 is not the claimer.
    expect(sides([null, note({ id: 3 }), 'x', note({ id: 4, create_user_id: 1 })], 'claimer')).toEqual(['right', 'left']);
  });
});
