// The HTML of the stand-in's web pages. Every value is escaped; the pages carry no inline script.
import { escapeHtml } from '../db/queries/bill';

/**
 * The message can be any JSON value; webapp.js parses it from the button's attribute and posts it
 * on a click.
 */
export interface Button {
  label: string;
  message: unknown;
}

export interface Partner {
  name: string;
  number: number;
}

const attr = (value: string): string => escapeHtml(value);

/**
 * Escapes the title but inserts main as it is, so callers must escape each value they put there.
 * The origins are joined with spaces because webapp.js splits them on spaces.
 */
function layout(title: string, main: string, body: { appOrigins?: string[]; aim?: 'parent' | 'top' } = {}): string {
  const origins = body.appOrigins ? ` data-app-origins="${attr(body.appOrigins.join(' '))}"` : '';
  const aim = body.aim ? ` data-aim="${body.aim}"` : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/webapp.css"></head>
<body${origins}${aim}><main>${main}</main><script src="/webapp.js"></script></body></html>`;
}

export const refusedPage = (text: string): string => layout('链接已失效', `<h1 class="bad" data-test="refused">${escapeHtml(text)}</h1>`);

export interface MailView {
  ticket: string;
  company: string;
  to: string[];
  names: string[];
}

/**
 * Names pair with addresses by position, and an address without a name gets an empty cell. With no
 * recipients a notice replaces the list and the send button is disabled. The ticket travels back
 * in a hidden field.
 */
export function mailPage(view: MailView): string {
  const people = view.to.length
    ? view.to.map((to, i) => `<div class="row" data-test="recipient"><span>${escapeHtml(view.names[i] ?? '')}</span><span>${escapeHtml(to)}</span></div>`).join('')
    : '<p class="note" data-test="no-recipients">请先选择收件人</p>';
  return layout(
    '写邮件',
    `<h1>写邮件</h1>
<div class="card"><h2>公司</h2><div data-test="company">${escapeHtml(view.company || '—')}</div></div>
<div class="card"><h2>收件人</h2>${people}</div>
<form class="card" method="post" action="/mail/send">
<input type="hidden" name="ticket" value="${attr(view.ticket)}">
<label for="subject">主题</label><input id="subject" name="subject" maxlength="200" required>
<label for="text">正文</label><textarea id="text" name="text" maxlength="20000"></textarea>
<button type="submit"${view.to.length ? '' : ' disabled'}>发送</button>
</form>`,
  );
}

export const sentPage = (to: string[]): string =>
  layout('已发送', `<h1 data-test="sent">已发送给 ${to.length} 位收件人</h1><div class="card">${to.map((t) => `<div class="row">${escapeHtml(t)}</div>`).join('')}</div>`);

/**
 * The browser undoes the attribute's escaping when the script reads it, so JSON.parse sees the
 * original text.
 */
function buttons(list: Button[]): string {
  return list.map((b) => `<button type="button" class="plain" data-message="${attr(JSON.stringify(b.message))}">${escapeHtml(b.label)}</button>`).join('\n');
}

/**
 * An empty foreignPage leaves the frame out. With aim "parent" the script posts only to an origin
 * listed in appOrigins.
 */
export function crmPage(list: Button[], appOrigins: string[], foreignPage: string): string {
  const nested = foreignPage ? `<h2>外部页面</h2><iframe src="${attr(foreignPage)}" title="外部页面"></iframe>` : '';
  return layout('CRM', `<h1>客户管理</h1><div class="card">${buttons(list)}</div>${nested}`, { appOrigins, aim: 'parent' });
}

/**
 * With aim "top" the script posts to the topmost window, whatever its origin.
 */
export const foreignPage = (list: Button[]): string =>
  layout('外部页面', `<h1 data-test="foreign">外部页面</h1><div class="card">${buttons(list)}</div>`, { aim: 'top' });

export function mapPage(company: string, partners: Partner[]): string {
  // Returning here keeps Math.max below from an empty list, for which it gives -Infinity.
  if (partners.length === 0) return layout('贸易地图', `<h1>${escapeHtml(company)}</h1><p class="note" data-test="no-partners">暂无贸易伙伴</p>`);
  const top = Math.max(...partners.map((p) => p.number));
  const rows = partners
    .map((p, i) => {
      // Rows are 26 units apart, matching the viewBox height: the third starts at 52, with its bar
      // at 56.
      const y = i * 26;
      // The largest number gets 150 units and the others a share, but at least 2 so a bar stays
      // visible. With a top of 300, 60 gives 30 and its figure starts at x = 206.
      const width = Math.max(2, Math.round((p.number / top) * 150));
      // A name over 26 characters keeps its first 25 plus an ellipsis.
      return `<g data-test="partner"><text x="0" y="${y + 14}">${escapeHtml(p.name.length > 26 ? `${p.name.slice(0, 25)}…` : p.name)}</text>` +
        `<rect x="170" y="${y + 4}" width="${width}" height="14" rx="3" fill="#1f5fe0"/><text x="${176 + width}" y="${y + 15}">${p.number}</text></g>`;
    })
    .join('');
  return layout(
    '贸易地图',
    `<h1>${escapeHtml(company)}</h1><h2>贸易伙伴</h2><div class="card"><svg viewBox="0 0 360 ${partners.length * 26}" width="100%" role="img" aria-label="贸易伙伴">${rows}</svg></div>`,
  );
}
