// The desk's announcements under the day slider: coloured cards that open in a dialog
// whose links, Telegram handles and telephone numbers can be tapped.
import { list, rec, str } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { I } from '../foundation/icons';
import type { Notice } from '../foundation/types';

export const NT_IC: Record<string, string> = { green: '✅', yellow: '📢', red: '⚠️' };
const COLORS = ['green', 'yellow', 'red'];

/** The dashboard's notices when it carries the list, else the configuration's, else none. */
export function notices(): Notice[] {
  const d = rec(st.dash);
  const src = Array.isArray(d.notices) ? d.notices : st.cfg.notices;
  // A notice with no words at all would be an empty card that opens an empty dialog.
  return list<Notice>(src).filter((n) => n && typeof n === 'object' && !!(str(n.title) || str(n.short) || str(n.text)));
}

export const colorOf = (n: Notice): string => (COLORS.includes(str(n.color)) ? str(n.color) : 'yellow');
export const iconOf = (n: Notice): string => str(n.icon) || NT_IC[str(n.color)] || '📢';

export function noticesHtml(): Html {
  return html`${notices().map(
    (n) => html`<button type="button" class="nt nt-${colorOf(n)}" data-act="notice" data-id="${str(n.id)}"${str(n.title) ? '' : html` aria-label="${str(n.short) || 'اطلاعیه'}"`}>
      <span class="nt-ic" aria-hidden="true">${iconOf(n)}</span>
      <span class="nt-tx"><b>${str(n.title)}</b>${str(n.short) ? html`<small>${str(n.short)}</small>` : ''}</span>
      <span class="nt-go" aria-hidden="true">${I.chevron}</span></button>`,
  )}`;
}

