// The saved ads: the ones the user marked with the heart. The ad page opens above this sheet.
import { api, errText } from '../foundation/api';
import { list, num, rec } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { emit } from '../foundation/registry';
import { needLogin } from '../foundation/rights';
import { sheet } from '../foundation/kit/sheet';
import { lgScan } from '../foundation/lens';
import { adItem, failBox } from './item';
import { AD_LISTS } from './top';
import '../../css/agahi.css';

/**
 * Fetches the user's saved ads into a sheet and opens the tapped one. The answer is also kept in
 * AD_LISTS.saved, where the ad page finds a copy to paint before its own request returns.
 */
const SPIN = html`<div class="loader"><span class="spin"></span></div>`;

export function adSaved(): void {
  if (needLogin()) return;
  const sh = sheet('علاقه‌مندی‌ها', SPIN);
  const body = sh.querySelector<HTMLElement>('.sh-body')!;
  const load = () =>
    api('ads/saved').then(
      (r: Record<string, unknown>) => {
        // Entries without a positive id are dropped, since openAd refuses them.
        AD_LISTS.saved = list<unknown>(r.items).map(rec).filter((a) => num(a.id) > 0);
        put(body, AD_LISTS.saved.length
          ? html`<div class="ag-l">${AD_LISTS.saved.map((a) => adItem(a))}</div>`
          : html`<p class="empty">هنوز آگهی‌ای را به علاقه‌مندی‌ها اضافه نکرده‌اید. در صفحه هر آگهی، دکمه ♡ را بزنید.</p>`);
        lgScan(body);
      },
      (e) => put(body, failBox(errText(e))),
    );
  // One listener on the body serves the cards and the retry button alike, whichever of them the
  // last load painted.
  body.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('[data-retry]')) {
      put(body, SPIN);
      void load();
      return;
    }
    const card = t.closest<HTMLElement>('.ad-i[data-id]');
    // Sent as an event, so this module needs no import of the ad page.
    if (card) emit('openAd', num(card.dataset.id));
  });
  void load();
}
