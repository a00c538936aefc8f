// What a person's card does with its row: checks an address, or the whole card, and stars the person.
// The row is the page's; what the card learns stays on it when the card is dropped by paging.
import { reactive } from 'vue';
import type { Linkman, SectionMark } from '@/types';
import { foundNothing, request } from '@/static/http';
import { cardAddress, passes, verifyName } from './director';

export interface CardContext {
  company: () => string;
  domain: () => string;
  status: () => SectionMark;
  notify: (text: string) => void;
}

/** Which address is under check: one entry line, or the whole card. */
export type CheckTarget = number | 'card';

export function useDirector(row: () => Linkman, context: CardContext) {
  const checking = reactive({ target: null as CheckTarget | null });

  async function verify(target: CheckTarget): Promise<void> {
    const person = row();
    const entries = person.contents;
    const email = target === 'card' ? cardAddress(person) : (entries?.[target]?.email ?? '');
    if (email === '' || checking.target !== null) return;
    checking.target = target;
    const reply = await request('leader/verifier', { email, company: context.company(), name: verifyName(person), domain: context.domain() }, { quiet: true });
    checking.target = null;
    if (!reply.ok) {
      if (foundNothing(reply)) context.notify('暂无数据');
      return;
    }
    const status = passes(reply.data?.score) ? 'verified' : '';
    if (target === 'card') {
      person.status = status;
      if (entries?.[0]) entries[0].status = status;
    } else if (entries?.[target]) entries[target].status = status;
    if (status === '') context.notify('很抱歉，验证失败');
  }

  async function star(): Promise<void> {
    const person = row();
    const email = cardAddress(person);
    if (email === '') return;
    const starring = person.leader !== 1;
    const reply = await request('leader/leaderVip', { email, company: context.company(), type: starring, status: context.status() }, { quiet: true });
    if (reply.ok) person.leader = starring ? 1 : 0;
    else if (foundNothing(reply)) context.notify('暂无数据');
  }

  return { checking, verify, star };
}
