// The requests of the follow-up pop-up and what it refuses to send.
import type { Code, FollowUpRecord } from '@/types';
import { request } from '@/static/http';
import { NOTE_HTML_MAX } from '@/shared/limits';
import { isBlankNote } from '@/shared/notes';
import { isRecord, recordsOf } from '@/shared/guards';

export const EMPTY_NOTE_TEXT = '请输入内容';
export const NOTE_TOO_LARGE_TEXT = '跟进记录过大，请减少图片后再发送';

/** Why a note is not sent: nothing in it, or more than the service keeps; null when it may go. */
export function noteRefusal(html: unknown): string | null {
  if (typeof html !== 'string' || isBlankNote(html)) return EMPTY_NOTE_TEXT;
  return html.length > NOTE_HTML_MAX ? NOTE_TOO_LARGE_TEXT : null;
}

/** The notes of a list answer; null when it is none. */
export function readNotes(data: unknown): FollowUpRecord[] | null {
  return isRecord(data) && Array.isArray(data.data) ? recordsOf<FollowUpRecord>(data.data) : null;
}

export async function listNotes(keywordId: Code, cord: string, signal?: AbortSignal): Promise<FollowUpRecord[] | null> {
  const reply = await request('p2p/UserContactList', { keyword_id: keywordId, cord }, { signal, quiet: true });
  return reply.ok ? readNotes(reply.data) : null;
}

export async function addNote(keywordId: Code, cord: string, content: string): Promise<boolean> {
  return (await request('p2p/AddUserContact', { keyword_id: keywordId, cord, content })).ok;
}
