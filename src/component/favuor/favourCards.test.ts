/*
 * Checks the card models built from trade-facilitation rows: the state text, the button and the
 * second row of columns, where progress and finished cards differ.
 */
import { describe, expect, it } from 'vitest';
import { delineatedBuyerCard, finishedCustomerCard, progressCard, stateText } from './favourCards';

const row = { id: 1, cord: 'ACME LLC', keyword_name: 'LED', country_id: '' };

describe('trade-facilitation cards', () => {
  // States are matched as number or text against their position in the list, so '1' finds the
  // second entry; 4 is past the end and gives an empty text.
  it.each([
    [0, '跟进中'],
    ['1', '对接中'],
    [2, '对接完成'],
    [3, '拒绝对接'],
    [4, ''],
    [null, ''],
  ])('names progress state %s as "%s"', (state, text) => {
    expect(stateText(state)).toBe(text);
  });

  it('marks a buyer with feedback as answered, yet keeps its button', () => {
    expect([delineatedBuyerCard({ ...row, comment: '' }).button, delineatedBuyerCard({ ...row, comment: 'x' }).button]).toEqual(['反馈', '已反馈']);
  });

  // The finished row carries no state at all; its text is fixed in the card.
  it('shows a progress row\'s state and a finished customer as matched, whatever its row says', () => {
    const progress = progressCard({ ...row, last_contact_time: '2025-11-20 16:00', state: 1 });
    const finished = finishedCustomerCard({ ...row, create_time: '2025-11-19 10:00' });
    expect([progress.label, progress.name]).toEqual(['采购商', 'ACME LLC']);
    expect(progress.rows[1]).toEqual([{ label: '最后跟进时间', value: '2025-11-20 16:00' }, { label: '状态', value: '对接中' }]);
    expect(finished.rows[1]).toEqual([{ label: '创建时间', value: '2025-11-19 10:00' }, { label: '状态', value: '对接完成' }]);
  });
});
