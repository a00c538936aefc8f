// The addresses of the contact pages for a company: the contact results when its site is known,
// else the website confirmation. Company names travel with every "%" written "|baifenhao|".
import { pageUrl } from '@/pages';
import { markPercent } from './core';

/** The contact results of a company at a domain; the name first asked for travels beside it. */
export function contactResultsUrl(company: string, domain: string, original = company): string {
  return pageUrl('/pages/leader/reactEndResult/reactEndResult', { company: markPercent(company), company_original: markPercent(original), domain });
}

export function websiteConfirmUrl(company: string): string {
  return pageUrl('/pages/leader/lead/lead', { company: markPercent(company) });
}
