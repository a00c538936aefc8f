// The follow-up notes of a buyer as speech bubbles, in the two layouts the customer cards use:
// the conversation (a note, its comment and the author's reply) and the claimer's (the claimer's
// notes on the right, colleagues' on the left).
import type { FollowUpRecord } from '@/types';
import { sameCode } from '@/static/condition';
import { isRecord } from '@/shared/guards';

export type FollowUpLayout = 'conversation' | 'claimer';

export interface Bubble {
  key: string;
  side: 'left' | 'right';
  /** the time, then the name directly after it */
  time: string;
  name: string;
  /** the second part of the header, after a blank */
  mail: string;
  /** HTML from the service; shown only through the sanitiser */
  html: string;
  /** the note may still be commented on */
  canComment: boolean;
  attachment: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function bubble(key: string, side: Bubble['side'], parts: Partial<Bubble>): Bubble {
  return { key, side, time: '', name: '', mail: '', html: '', canComment: false, attachment: '', ...parts };
}

function conversation(record: Partial<FollowUpRecord>, at: number): Bubble[] {
  const id = `${text(record.id)}-${at}`;
  const bubbles = [
    bubble(`${id}-note`, 'right', {
      time: text(record.create_time),
      name: text(record.create_user_name),
      mail: text(record.email_name),
      html: text(record.content),
      canComment: sameCode(record.is_finish, 0) && text(record.comment) === '',
      attachment: text(record.pdf_path),
    }),
  ];
  if (text(record.comment_time) !== '') {
    bubbles.push(bubble(`${id}-comment`, 'left', { time: text(record.comment_time), mail: text(record.user_email), html: text(record.comment) }));
  }
  if (text(record.comment_reply_time) !== '') {
    bubbles.push(bubble(`${id}-reply`, 'right', { time: text(record.comment_reply_time), mail: text(record.email_name), html: text(record.comment_reply) }));
  }
  return bubbles;
}

function claimer(record: Partial<FollowUpRecord>, at: number): Bubble[] {
  const byClaimer = sameCode(record.create_user_id, record.delineation_user_id);
  return [
    bubble(`${text(record.id)}-${at}`, byClaimer ? 'right' : 'left', {
      time: text(record.create_time),
      name: byClaimer ? text(record.create_user_name) : '',
      html: text(record.content),
    }),
  ];
}

/** The bubbles of the notes, in the order the service sent them. */
export function bubblesOf(records: readonly unknown[], layout: FollowUpLayout): Bubble[] {
  const build = layout === 'conversation' ? conversation : claimer;
  return records.flatMap((record, at) => (isRecord(record) ? build(record as Partial<FollowUpRecord>, at) : []));
}
