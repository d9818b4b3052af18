// The price face of the home day slider: the local dollar and 18-carat gold, live.
import { $, num } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { hm, jdate, money } from '../foundation/time';
import type { TickerReply } from '../foundation/types';
import { TICK, chgTxt, dirOf, restart, tickRoll } from './tick';

/**
 * Draws the two prices from `TICK.d` as markup and later updates the same cells in place. A cell
 * carries its key in `data-k` and its last price as a plain number in `data-p`; painting finds the
 * cell by the first and rolls from the second.
 */
const CELLS: Array<['usd' | 'gold', string, string]> = [['usd', '$', 'دلار در بازار وارزل'], ['gold', '۱۸', 'طلای ۱۸ عیار']];

const updLine = (d: TickerReply | null): string =>
  d && num(d.t) ? `آخرین به‌روزرسانی ${jdate(d.t)}، ساعت ${hm(d.t)}` : 'در حال دریافت قیمت‌ها…';

export function mktSlideHtml(): Html {
  const d = TICK.d;
  return html`<div class="mk-sl" role="button" tabindex="0" data-act="market-all" aria-label="قیمت دلار و طلا؛ همه قیمت‌ها">
    <div class="mk-cells">${CELLS.map(([k, badge, name]) => {
      const e = d?.[k];
      return html`<div class="mk-c ${dirOf(e)}" data-k="${k}" ${e ? html`data-p="${num(e.p)}"` : ''}>
        <span class="mk-b" aria-hidden="true">${badge}</span><span class="mk-n">${name}</span>
        <b class="mk-p">${e ? money(e.p) : '—'}</b><span class="mk-ch">${chgTxt(e)}</span></div>`;
    })}</div>
    <div class="mk-rib"><span class="live" aria-hidden="true"></span><span class="mk-up">${updLine(d)}</span><span class="mk-u">به تومان</span></div>
  </div>`;
}

/** Updates the price face in place; rolls from the shown number when an older reply had one. */
export function paintMktSlide(old?: TickerReply | null): void {
  const box = $('.dsl .mk-sl');
  const d = TICK.d;
  if (!box || !d) return;
  for (const [k] of CELLS) {
    const e = d[k];
    const cell = box.querySelector<HTMLElement>(`.mk-c[data-k="${k}"]`);
    if (!e || !cell) continue;
    const pEl = cell.querySelector('.mk-p');
    const o = old?.[k];
    const shown = cell.dataset.p;
    // A roll needs both the earlier reply's entry and a number on the cell; a cell first drawn as
    // "—" has no `data-p`, so its price is written at once.
    if (o && shown != null) tickRoll(pEl, shown, e.p);
    else if (pEl) pEl.textContent = money(e.p);
    // The shown number goes before the old reply's, since `loadTickerP` can replace `TICK.d`
    // without painting and leave the cell behind. Shown 100 and new 103 gives `fl-up`; with
    // neither known, `was` equals the new price and nothing flashes.
    const was = shown != null ? num(shown) : o ? num(o.p) : num(e.p);
    cell.dataset.p = String(num(e.p));
    const ch = cell.querySelector('.mk-ch');
    if (ch) ch.textContent = chgTxt(e);
    cell.classList.toggle('up', num(e.chg) > 0);
    cell.classList.toggle('down', num(e.chg) < 0);
    if (was !== num(e.p)) restart(cell, num(e.p) > was ? 'fl-up' : 'fl-dn', ['fl-up', 'fl-dn']);
  }
  const up = box.querySelector('.mk-up');
  if (up) up.textContent = updLine(d);
}
