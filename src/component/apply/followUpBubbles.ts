// The follow-up notes of a buyer as speech bubbles, in the layouts the customer cards and the trade
// facilitation use: the conversation (a note, its comment and the author's reply), the staff's contact
// records (the same, headed by the time and the staff's mail, the user's comment shown as the text it
// was typed as) and the claimer's (the claimer's notes on the right, colleagues' on the left).
import type { FollowUpRecord } from '@/types';
import { sameCode } from '@/static/condition';
import { isRecord } from '@/shared/guards';

export type FollowUpLayout = 'conversation' | 'contact' | 'claimer';

export interface Bubble {
  key: string;
  /** the record the bubble belongs to */
  recordId: string;
  side: 'left' | 'right';
  /** the time, then the name directly after it */
  time: string;
  name: string;
  /** the second part of the header, after a blank */
  mail: string;
  /** HTML from the service, shown only through the sanitiser; plain text when `plain` */
  html: string;
  plain: boolean;
  /** the note may still be commented on */
  canComment: boolean;
  attachment: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function bubble(record: Partial<FollowUpRecord>, key: string, side: Bubble['side'], parts: Partial<Bubble>): Bubble {
  return { key, recordId: text(record.id), side, time: '', name: '', mail: '', html: '', plain: false, canComment: false, attachment: '', ...parts };
}

function conversation(record: Partial<FollowUpRecord>, at: number, staff = false): Bubble[] {
  const id = `${text(record.id)}-${at}`;
  const bubbles = [
    bubble(record, `${id}-note`, 'right', {
      time: text(record.create_time),
      name: staff ? '' : text(record.create_user_name),
      mail: text(record.email_name),
      html: text(record.content),
      canComment: sameCode(record.is_finish, 0) && text(record.comment) === '',
      attachment: text(record.pdf_path),
    }),
  ];
  if (text(record.comment_time) !== '') {
    bubbles.push(bubble(record, `${id}-comment`, 'left', { time: text(record.comment_time), mail: text(record.user_email), html: text(record.comment), plain: staff }));
  }
  if (text(record.comment_reply_time) !== '') {
    bubbles.push(bubble(record, `${id}-reply`, 'right', { time: text(record.comment_reply_time), mail: text(record.email_name), html: text(record.comment_reply) }));
  }
  return bubbles;
}

function claimer(record: Partial<FollowUpRecord>, at: number): Bubble[] {
  const byClaimer = sameCode(record.create_user_id, record.delineation_user_id);
  return [
    bubble(record, `${text(record.id)}-${at}`, byClaimer ? 'right' : 'left', {
      time: text(record.create_time),
      name: byClaimer ? text(record.create_user_name) : '',
      html: text(record.content),
    }),
  ];
}

/** The bubbles of the notes, in the order the service sent them. */
export function bubblesOf(records: readonly unknown[], layout: FollowUpLayout): Bubble[] {
  const build = layout === 'conversation' ? conversation : layout === 'contact' ? (record: Partial<FollowUpRecord>, at: number) => conversation(record, at, true) : claimer;
  return records.flatMap((record, at) => (isRecord(record) ? build(record as Partial<FollowUpRecord>, at) : []));
}
