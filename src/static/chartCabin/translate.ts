// The chart builder's own translation: by storage `lang`, read at each use.
import { getStorage } from '@/platform/storage';
import { messages } from '@/static/lang/lang';

/** "cn" keeps the Chinese text; otherwise the table's entry, and a text the table lacks shows as itself. */
export function translate(text: string): string {
  if (getStorage('lang') === 'cn') return text;
  return Object.hasOwn(messages, text) ? messages[text] : text;
}
