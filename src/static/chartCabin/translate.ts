// The chart builder's own translation: by storage `lang`, read at each use.
import { getStorage } from '@/platform/storage';
import { messages } from '@/static/lang/lang';

let languageOf = (): unknown => getStorage('lang');

/** The storage `lang` the builder reads now: a chart built elsewhere (a worker has no storage) is built in it. */
export const chartLanguage = (): unknown => languageOf();

/** Builds with `language` as the storage `lang`, for a builder that cannot read the page's storage. */
export function inLanguage<T>(language: unknown, build: () => T): T {
  const own = languageOf;
  languageOf = () => language;
  try {
    return build();
  } finally {
    languageOf = own;
  }
}

/** "cn" keeps the Chinese text; otherwise the table's entry, and a text the table lacks shows as itself. */
export function translate(text: string): string {
  if (languageOf() === 'cn') return text;
  return Object.hasOwn(messages, text) ? messages[text] : text;
}
