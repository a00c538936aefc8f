// The smart-push company report: the company report's blocks for the push's condition, then the
// service's reasons for the push.
import { reactive, shallowRef } from 'vue';
import type { PeerCompany, SearchCondition } from '@/types';
import { request } from '@/static/http';
import { useLatest } from '@/composables/useLatest';
import { navigateTo, type PageQuery } from '@/platform/navigation';
import { hscodeUrl, peerUrl } from '@/pages/trade/tradeCondition';
import { SMART_PUSH_REPORT, useTrade } from '@/pages/trade/useTrade';
import { readReasons, type ShownReason } from './reasons';

/** The folding sections, all closed at first. */
export type Section = 'reasons' | 'products' | 'chain' | 'bills' | 'peers';

export function useSmartReport() {
  const trade = useTrade(SMART_PUSH_REPORT);
  const reasons = shallowRef<ShownReason[]>([]);
  const open = reactive<Record<Section, boolean>>({ reasons: false, products: false, chain: false, bills: false, peers: false });
  const latest = useLatest();

  async function loadReasons(condition: SearchCondition): Promise<void> {
    const { keyword_id, id } = condition;
    if (keyword_id === undefined || id === undefined) return;
    const reply = await latest.run((signal) => request('p2p/KeywordCordObj', { keyword_id, id }, { signal, quiet: true }));
    if (reply?.ok) reasons.value = readReasons(reply.data?.reason_json);
  }

  /** The company's blocks first; the reasons are the load's last request. */
  function onLoad(query: PageQuery): void {
    trade.onLoad(query);
    if (trade.subkey.value) void loadReasons(trade.subkey.value);
  }

  // the companies the report leads to open on the trade page, outside the keyword's scope
  function toHscode(code: string): void {
    if (trade.subkey.value) navigateTo(hscodeUrl(trade.subkey.value, code));
  }
  function toPeer(peer: PeerCompany): void {
    if (trade.subkey.value) navigateTo(peerUrl(trade.subkey.value, peer, false));
  }

  return { ...trade, reasons, open, onLoad, toHscode, toPeer };
}
