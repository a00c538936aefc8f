// What an embedded web page may ask of the app: the contact pages of a company, the bills of a
// condition or a company's trade report. A delivery is a list of messages {action}, followed in order.
import { pageUrl } from '@/pages';
import { isRecord } from '@/shared/guards';
import { SAVED_CONDITION_MAX, TERM_MAX } from '@/shared/limits';
import type { SearchCondition } from '@/types';
import { contactResultsUrl, websiteConfirmUrl } from '@/static/contactPages';

export interface PostMessageAction {
  company?: string;
  url?: string;
  /** the JSON text of a condition */
  data?: string;
}

/** What one action leads to: a company to look up, a page to open, or nothing. */
export type BridgeStep = { kind: 'company'; company: string } | { kind: 'open'; url: string } | null;

const MESSAGES_MAX = 10;

const optionalText = (value: unknown, max: number): string | undefined | null => {
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= max ? value : null;
};

function actionOf(message: unknown): PostMessageAction | null {
  if (!isRecord(message) || !isRecord(message.action)) return null;
  const company = optionalText(message.action.company, TERM_MAX);
  const url = optionalText(message.action.url, TERM_MAX);
  const data = optionalText(message.action.data, SAVED_CONDITION_MAX);
  if (company === null || url === null || data === null) return null;
  return { company, url, data };
}

/** The actions of a delivery, in order; one bare message counts as a list of one, and malformed entries drop out. */
export function readDelivery(delivery: unknown): PostMessageAction[] {
  const messages = Array.isArray(delivery) ? delivery.slice(0, MESSAGES_MAX) : [delivery];
  return messages.flatMap((message) => {
    const action = actionOf(message);
    return action ? [action] : [];
  });
}

function conditionOf(text: string | undefined): SearchCondition | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as SearchCondition) : null;
  } catch {
    return null;
  }
}

/** A company wins over a view; a view's url with "order" opens the bills, with "trade" the trade report. */
export function stepOf(action: PostMessageAction): BridgeStep {
  if (action.company) return { kind: 'company', company: action.company };
  const url = action.url ?? '';
  const route = url.includes('order') ? '/pages/order/order' : url.includes('trade') ? '/pages/trade/trade' : null;
  const condition = route && conditionOf(action.data);
  return route && condition ? { kind: 'open', url: pageUrl(route, { urlkey: condition }) } : null;
}

export interface BridgeDeps {
  /** the company's known site: a text (possibly empty) when the service answered, null when it did not */
  domainOf(company: string): Promise<string | null>;
  open(url: string): void;
}

/** Follows every action of a delivery in turn; a company's page opens once its lookup answers. */
export async function followDelivery(delivery: unknown, deps: BridgeDeps): Promise<void> {
  for (const action of readDelivery(delivery)) {
    const step = stepOf(action);
    if (step?.kind === 'open') deps.open(step.url);
    if (step?.kind === 'company') {
      const domain = await deps.domainOf(step.company);
      if (domain !== null) deps.open(domain ? contactResultsUrl(step.company, domain) : websiteConfirmUrl(step.company));
    }
  }
}
