/*
 * Checks that `lang` echoes its key while English lookups go through the message table.
 */
import { describe, expect, it } from 'vitest';
import { lang, translate } from './lang';

describe('lang', () => {
  it('gives its key under the app locale, even for the one table entry', () => {
    expect(lang('智能应用')).toBe('智能应用');
    // This key has no table entry; "zh" returns before any lookup.
    expect(lang('暂无数据')).toBe('暂无数据');
  });

  it.each([
    ['智能应用', 'apply'],
    ['暂无数据', ''],
  ])('the English table gives %s as %j', (key, text) => {
    expect(translate('en', key)).toBe(text);
  });
});
