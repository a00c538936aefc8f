// What counts as a note worth keeping, the same on the phone and in the service.

const TAG = /<[^>]*>/g;
const BLANK = /(&nbsp;|&#160;|\s|\u00a0|\u200b)+/g;

/** True when the note's HTML holds neither text nor a picture. */
export function isBlankNote(html: string): boolean {
  if (/<img\b/i.test(html)) return false;
  return html.replace(TAG, '').replace(BLANK, '') === '';
}
