// The company portrait's state: only the company's domain is asked on opening; every tile asks for
// its own content when tapped and opens the detail sheet when there is something to show.
import { ref, shallowRef } from 'vue';
import type { ChartOption, CompanyInfo, CompanyProfile, PartnerTreeRow, PeerCompany, ReportDocItem, SearchCondition } from '@/types';
import type { PageQuery } from '@/platform/navigation';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/feedback';
import { request } from '@/static/http';
import { copy, keywordz } from '@/static/core';
import { sameCode } from '@/static/condition';
import { isRecord, recordsOf } from '@/shared/guards';
import { useLatest } from '@/composables/useLatest';
import { NOTHING_TEXT, TREND_SORTS, companyReport, firstPartners, interleave, readMonthLine, readSubject, trendChart, type PortraitSubject } from './portraitPage';

/** 1 findings, 2 profile, 3 contact text, 4 peers, 5 partners, 6 products, 7 trend. */
export type PortraitMode = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/**
 * The order is the order of asking: a topic is asked only after the one before it has found
 * something.
 */
export const SOCIAL_TOPICS = ['doc_9', 'doc_10', 'doc_12'] as const;

export function usePortrait() {
  const subject = shallowRef<PortraitSubject | null>(null);
  const website = ref('');
  const keywords = ref('');
  const basic = ref<PortraitMode>(1);
  // Shallow: only replacing the array triggers an update, so tiles assign a whole list and never
  // push into the one on show.
  const findings = shallowRef<ReportDocItem[]>([]);
  const html = ref('');
  const peers = shallowRef<PeerCompany[]>([]);
  const tradeTables = shallowRef<PartnerTreeRow[]>([]);
  const title = ref('');
  // Set to true by `show` and never to false in here; closing the sheet is left to whoever holds
  // the returned ref.
  const modalshow = ref(false);
  const portraits = shallowRef<Partial<CompanyInfo>>({});
  const CompanyPro = shallowRef<Partial<CompanyProfile>>({});
  const chart = shallowRef<ChartOption>({});
  // one tile's requests at a time: a later tap drops what an earlier one still brings
  const tile = useLatest();

  // A fresh copy of the subject's condition for one tile. `load` must have accepted a query first,
  // since a null subject throws here.
  const item = (): SearchCondition => copy(subject.value!.subkeys);
  const nothing = () => toast(NOTHING_TEXT, 'error');
  const show = (mode: PortraitMode) => {
    basic.value = mode;
    modalshow.value = true;
  };

  // The typed text stands in `website` until a domain arrives. The request does not go through
  // `tile`, so tapping a tile does not cancel it, and a topic asked before the reply is sent with
  // the typed text.
  function load(query: PageQuery): void {
    subject.value = readSubject(query);
    if (!subject.value) return;
    website.value = subject.value.typed;
    void request('leader/getGoToWhere', { company: subject.value.companyName }, { quiet: true }).then((reply) => {
      // An empty domain counts as no answer: `website` keeps the typed text and `keywords` stays
      // empty.
      if (!reply.ok || !isRecord(reply.data) || typeof reply.data.domain !== 'string' || !reply.data.domain) return;
      website.value = reply.data.domain;
      keywords.value = reply.data.domain;
    });
  }

  /** A tile's start: its title, an empty list and no registry card from an earlier tile. */
  function begin(label: string): void {
    title.value = label;
    findings.value = [];
    // `contacts` appends to this text, so without the reset a second tap would add its texts to
    // the earlier ones.
    html.value = '';
    portraits.value = {};
  }

  // Null means the request failed, an empty list that it succeeded and found nothing. Callers keep
  // the two apart: they end silently on null and toast only for an empty list.
  async function topic(signal: AbortSignal, t: string): Promise<ReportDocItem[] | null> {
    const reply = await request('portrait/ReportDocData', { t, c_name: subject.value!.companyName, website: website.value }, { signal });
    if (!reply.ok) return null;
    return Array.isArray(reply.data) ? recordsOf<ReportDocItem>(reply.data) : [];
  }

  function webSearch(label: string, t: string): Promise<void> {
    begin(label);
    return run(async (signal) => {
      const found = await topic(signal, t);
      if (!found) return;
      if (!found.length) return nothing();
      findings.value = found;
      show(1);
    });
  }

  /** The three networks, one after another; the first that finds nothing ends the chain. */
  function social(label: string): Promise<void> {
    begin(label);
    return run(async (signal) => {
      const lists: ReportDocItem[][] = [];
      for (const t of SOCIAL_TOPICS) {
        const found = await topic(signal, t);
        // A failure ends the chain as well, but without a toast; findings of earlier networks stay
        // on the sheet.
        if (!found) return;
        if (!found.length) {
          // With doc_9 empty nothing is on show yet, so the user is told; with doc_9 found and
          // doc_10 empty the sheet is already open and the chain just stops.
          if (!lists.length) nothing();
          return;
        }
        lists.push(found);
        // Merged again from all lists so far, so the sheet opens with the first network's findings
        // and grows while the next is being asked.
        findings.value = interleave(lists);
        show(1);
      }
    });
  }

  function profile(label: string): Promise<void> {
    begin(label);
    const condition = item();
    return run(async (signal) => {
      // Started but not awaited, so for country 14 the registry lookup runs beside the profile
      // request; for other countries an already resolved promise takes its place.
      const registry = sameCode(condition.country_id, 14) ? registryRecord(signal, condition) : Promise.resolve();
      // The typed address wins; the domain found by `load` is used only when nothing was typed.
      const address = subject.value!.typed || keywords.value;
      const reply = await request('other/CompanyProfile', { company_url: address }, { signal, quiet: true });
      if (!reply.ok) {
        // The registry record may still open the sheet by itself, so the toast waits for it and is
        // left out when it did.
        await registry;
        if (!modalshow.value) nothing();
        return;
      }
      if (isRecord(reply.data) && typeof reply.data.company_profile === 'string' && reply.data.company_profile) {
        CompanyPro.value = reply.data;
        show(2);
      } else {
        // An empty profile text is treated like a missing one, and the doc_6 findings take its
        // place.
        const found = await topic(signal, 'doc_6');
        if (found?.length) {
          findings.value = found;
          show(1);
        } else if (found) nothing();
      }
      // Keeps the task running until the registry lookup has ended too, so the returned promise
      // covers both.
      await registry;
    });
  }

  // Two dependent steps: the last bill supplies the `data_id` that the company record is asked by.
  // A failure in either returns silently and leaves `portraits` as it was.
  async function registryRecord(signal: AbortSignal, condition: SearchCondition): Promise<void> {
    const bill = await request('data/GetTradeReportLastBill', condition, { signal, quiet: true });
    if (!bill.ok || !isRecord(bill.data)) return;
    const info = await request('other/GetCompanyInfo', { data_id: bill.data.data_id }, { signal, quiet: true });
    if (!info.ok || !isRecord(info.data)) return;
    portraits.value = info.data;
    // Opens the sheet only when it is closed, so findings already on show are not switched to the
    // profile mode.
    if (!modalshow.value) show(2);
  }

  function contacts(label: string): Promise<void> {
    begin(label);
    const condition = item();
    return run(async (signal) => {
      const bill = await request('data/GetTradeReportLastBill', condition, { signal, quiet: true });
      if (!bill.ok || !isRecord(bill.data)) return;
      // Used only as a gate: an ok reply without people ends the tile, and the rows themselves are
      // not kept.
      const people = await request('leader/getLinkmans', { data_id: bill.data.data_id, company: subject.value!.companyName }, { signal, quiet: true });
      // the service answers 400 when it finds no one, and the texts may still know the company
      if (people.ok && (!Array.isArray(people.data) || !people.data.length)) return;
      // Both texts are asked together and appended as they arrive, so their order in `html`
      // follows the replies, not this array. Each promise yields whether its request succeeded.
      const texts = await Promise.all(
        (['photo', 'email'] as const).map((type) =>
          request('portrait/Linkman', { company_name: subject.value!.companyName, type }, { signal, quiet: true }).then((reply) => {
            if (reply.ok && typeof reply.data === 'string') html.value += reply.data;
            return reply.ok;
          }),
        ),
      );
      // Tells failure from emptiness. Both failed: silent end. Photo failed and email answered
      // with an empty text: `[false, true]` passes, `html` is still empty and the toast follows.
      if (!texts.some(Boolean)) return;
      if (html.value) show(3);
      else nothing();
    });
  }

  function peerList(label: string): Promise<void> {
    begin(label);
    // The spread comes first, so a `bucket` already in the condition is replaced by its party.
    const condition = { ...item(), bucket: subject.value!.subkeys.companyType };
    return run(async (signal) => {
      const reply = await request('data/GetTradeReportCompetitor', condition, { signal, quiet: true });
      if (!reply.ok) return;
      const rows = Array.isArray(reply.data) ? recordsOf<PeerCompany>(reply.data) : [];
      if (!rows.length) return nothing();
      peers.value = rows;
      show(4);
    });
  }

  function partners(label: string): Promise<void> {
    begin(label);
    const condition = item();
    return run(async (signal) => {
      const reply = await request('data/GetTradePartnerTreeByCompany', condition, { signal, quiet: true });
      if (!reply.ok) return;
      // The reply is a list of groups; entries that are not arrays are dropped before their rows
      // are read.
      const groups = Array.isArray(reply.data) ? reply.data.filter(Array.isArray) : [];
      const rows = firstPartners(groups.map((g) => recordsOf<PartnerTreeRow>(g)));
      if (!rows.length) return nothing();
      tradeTables.value = rows;
      show(5);
    });
  }

  function products(label: string): void {
    begin(label);
    // This tile sends no request that would displace an earlier one, so it cancels explicitly;
    // otherwise a late answer could switch the sheet to another mode.
    tile.cancel();
    show(6);
  }

  /** The four measures together; the chart is drawn once every one has answered. */
  function trend(label: string): Promise<void> {
    begin(label);
    const condition = item();
    // Opened before the answers, so a failed or empty measure leaves the sheet up with the chart
    // as it was.
    show(7);
    return run(async (signal) => {
      // `Promise.all` keeps the order of `TREND_SORTS` whatever the order of arrival, so index 3
      // below is the fourth sort's line.
      const replies = await Promise.all(TREND_SORTS.map((sort) => request('data/GetMonthTradeChangeLine', { ...copy(condition), sort }, { signal, quiet: true })));
      const lines = replies.map((reply) => (reply.ok ? readMonthLine(reply.data) : null));
      if (lines.some((line) => !line)) return;
      // Only four empty lines count as nothing; one with points is enough to draw.
      if (lines.every((line) => !line!.line.length)) return nothing();
      chart.value = trendChart(lines.map((line) => line!.line), lines[3]!.date);
    });
  }

  async function run(task: (signal: AbortSignal) => Promise<void>): Promise<void> {
    await tile.run(task);
  }

  // Does nothing without a subject or a company name. Keyword mode is read at the tap, not when
  // the page was loaded.
  function openCompany(company: string, { partner, country }: { partner: boolean; country?: string }): void {
    if (!subject.value || !company) return;
    navigateTo(companyReport(subject.value.subkey, company, { partner, country, keywordMode: keywordz() }));
  }

  return {
    subject, website, keywords, basic, findings, html, peers, tradeTables, title, modalshow, portraits, CompanyPro, chart,
    load, webSearch, social, profile, contacts, peerList, partners, products, trend, openCompany,
  };
}
