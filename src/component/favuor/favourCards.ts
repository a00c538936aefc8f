// What each card of the trade-facilitation results shows: a heading line, columns of a value over its
// label, and one button.
import type { DelineatedBuyer, FinishedCustomer, MarketReport, ProgressReport } from '@/types';
import { country_name } from '@/static/core';
import { sameCode } from '@/static/condition';

export interface CardColumn {
  label: string;
  value: string;
}

export interface CardModel {
  /** the heading's label, shown before " ：" and the name */
  label: string;
  name: string;
  /** rows of columns, top to bottom */
  rows: CardColumn[][];
  button: string;
}

const STATES = ['跟进中', '对接中', '对接完成', '拒绝对接'];

/** The text of a progress state; none for a state the page does not know. */
export function stateText(state: unknown): string {
  const at = STATES.findIndex((_, n) => sameCode(state, n));
  return at < 0 ? '' : STATES[at];
}

const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function buyerTop(row: { cord: string; keyword_name: string; country_id: DelineatedBuyer['country_id'] }): Pick<CardModel, 'label' | 'name'> & { columns: CardColumn[] } {
  return {
    label: '采购商',
    name: shown(row.cord),
    columns: [
      { label: '关键词', value: shown(row.keyword_name) },
      { label: '国家', value: shown(country_name(row.country_id).country_en) },
    ],
  };
}

export function marketReportCard(row: MarketReport): CardModel {
  return {
    label: '标题',
    name: shown(row.title),
    rows: [[{ label: '关键词', value: shown(row.keyword_name) }, { label: '创建时间', value: shown(row.create_time) }]],
    button: '附件下载',
  };
}

export function delineatedBuyerCard(row: DelineatedBuyer): CardModel {
  const { columns, ...top } = buyerTop(row);
  return { ...top, rows: [columns], button: shown(row.comment) !== '' ? '已反馈' : '反馈' };
}

export function progressCard(row: ProgressReport): CardModel {
  const { columns, ...top } = buyerTop(row);
  return { ...top, rows: [columns, [{ label: '最后跟进时间', value: shown(row.last_contact_time) }, { label: '状态', value: stateText(row.state) }]], button: '查看' };
}

export function finishedCustomerCard(row: FinishedCustomer): CardModel {
  const { columns, ...top } = buyerTop(row);
  return { ...top, rows: [columns, [{ label: '创建时间', value: shown(row.create_time) }, { label: '状态', value: '对接完成' }]], button: '查看' };
}
