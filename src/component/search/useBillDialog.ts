import { ref } from 'vue';
import { useLatest } from '@/composables/useLatest';
import { lang } from '@/static/lang/lang';
import { toast } from '@/platform/feedback';
import type { DetailOutcome } from './billCard';

/** The bill dialog's state: a newer tap wins, and the dialog shows the reply of the last request or a toast of its failure. */
export function useBillDialog() {
  const show = ref(false);
  const html = ref('');
  const latest = useLatest();

  async function open(load: (signal: AbortSignal) => Promise<DetailOutcome>): Promise<void> {
    const outcome = await latest.run(load);
    if (!outcome) return;
    if (!outcome.ok) {
      toast(lang(outcome.msg), 'error');
      return;
    }
    html.value = outcome.tableStr;
    show.value = true;
  }

  return { show, html, open };
}
