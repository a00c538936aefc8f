// The addresses of the contact pages for a company: the contact results when its site is known,
// else the website confirmation. Company names travel with every "%" written "|baifenhao|".
import { pageUrl } from '@/pages';
import { markPercent } from './core';

export function contactResultsUrl(company: string, domain: string): string {
  const name = markPercent(company);
  return pageUrl('/pages/leader/reactEndResult/reactEndResult', { company: name, company_original: name, domain });
}

export function websiteConfirmUrl(company: string): string {
  return pageUrl('/pages/leader/lead/lead', { company: markPercent(company) });
}
