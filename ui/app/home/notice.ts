// One announcement in a dialog of its colour, its links, Telegram handles and telephone
// numbers tappable; loaded on the first opening.
import { str } from '../foundation/dom';
import { html } from '../foundation/html';
import { actOf } from '../foundation/registry';
import { dialog } from '../foundation/kit/dialog';
import { linkify } from '../foundation/linkify';
import { colorOf, iconOf, notices } from './notices';

/** One announcement in a dialog of its colour; its links act through the action table. */
export function openNotice(id: unknown): void {
  const n = notices().find((x) => str(x.id) === str(id));
  if (!n) return;
  const body = html`${str(n.short) ? html`<p class="nt-short">${str(n.short)}</p>` : ''}<div class="nt-text sel-only">${linkify(str(n.text))}</div>`;
  const d = dialog(`${iconOf(n)} ${str(n.title)}`, body, [{ t: 'بستن' }], false, `nt-dlg nt-${colorOf(n)}`);
  // The dialog sits outside the app's root, so its links are dispatched here.
  d.el.addEventListener('click', (e) => {
    const a = (e.target as Element).closest<HTMLElement>('[data-act]');
    if (!a || !d.el.contains(a)) return;
    e.preventDefault();
    actOf(a.dataset.act || '')?.(a, e);
  });
}
