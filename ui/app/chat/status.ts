// The status line under the chat page's title: the other side's activity, else whether the
// user is online (the manager's view) or the desk's standing line (the user's).
import { $ } from '../foundation/dom';
import { CH, CH_ACT } from './state';

/** Writes the status line under the title. */
export function chatStatus(): void {
  const c = CH;
  const el = c && $('#chst', c.page);
  if (!c || !el) return;
  const act = CH_ACT[c.act];
  el.classList.toggle('act', !!act);
  if (act) el.textContent = act;
  else if (c.adm) el.textContent = c.user.online ? 'آنلاین' : c.user.seen ? `آخرین بازدید ${c.user.seen}` : '';
  else el.textContent = 'پشتیبانی آنلاین';
}
