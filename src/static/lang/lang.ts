// The translation hook. The app runs under the locale "zh" for its whole life, so `lang`
// hands back its (Chinese) key; the table serves the chart builder's own lookups.
export type Locale = 'zh' | 'en';

export const LOCALE: Locale = 'zh';

/** The message table: Chinese text to its English entry. */
export const messages: Readonly<Record<string, string>> = {
  智能应用: 'apply',
};

/** The text for `key` under `locale`; a key outside the table has no entry and gives "". */
export function translate(locale: Locale, key: string): string {
  if (locale === 'zh') return key;
  return messages[key] ?? '';
}

export function lang(key: string): string {
  return translate(LOCALE, key);
}
