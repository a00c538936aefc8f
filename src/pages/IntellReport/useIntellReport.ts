// The cards' state: samples under the overlay until the first analysis, then for each analysis
// the five requests side by side, each card taking only the reply of its newest request.
import { shallowReactive, shallowRef } from 'vue';
import type { SearchCondition } from '@/types';
import { request } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import { CARDS, cardParams, replyView, sampleView, workingCondition, type CardDef, type CardView } from './intellCards';

export function useIntellReport() {
  const subkey = shallowRef<SearchCondition>({});
  /** Until the first analysis the samples are drawn, under the overlay; they are never shown after it. */
  const analysed = shallowRef(false);
  const views = shallowReactive<CardView[]>(CARDS.map(sampleView));
  const latest = CARDS.map(() => useLatest());

  async function initData(card: CardDef, index: number, condition: SearchCondition): Promise<void> {
    views[index] = { state: 'loading' };
    const reply = await latest[index]!.run((signal) => request(card.api, cardParams(card, condition), { signal, quiet: true }));
    if (reply) views[index] = replyView(card, reply);
  }

  /** A new analysis: every card asks again, also for the same condition. */
  function receiveKey(urlKeys: SearchCondition): void {
    if (Object.keys(urlKeys).length === 0) return;
    analysed.value = true;
    const condition = workingCondition(urlKeys);
    subkey.value = condition;
    CARDS.forEach((card, index) => void initData(card, index, condition));
  }

  return { subkey, analysed, views, receiveKey };
}
