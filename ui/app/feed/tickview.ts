// The feed tab's ticker block: three cards that roll and flash on every new reply.
import { $, num, SEP } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { money } from '../foundation/time';
import type { TickerReply } from '../foundation/types';
import { TICK, TICK_KEYS, chgTxt, dirOf, restart, tickRoll, type TickKey } from './tick';

/**
 * Each key matches both a field of the reply and the card's data-k, which paintTick uses to find
 * the card again.
 */
const CARDS: Array<[TickKey, string, string]> = [['usd', '$', 'دلار'], ['usdt', '₮', 'تتر'], ['gold', '۱۸', 'طلای ۱۸']];

/** The feed tab's ticker block: three cards and the way to every price. */
export function tickerHtml(): Html {
  const d = TICK.d;
  // Without an entry the card shows a dash and carries no data-p, so paintTick writes its first
  // price directly instead of rolling.
  return html`<div class="tk-cards">${CARDS.map(([k, badge, name]) => {
    const e = d?.[k];
    return html`<div class="tk-c lg ${dirOf(e)}" data-k="${k}" ${e ? html`data-p="${num(e.p)}"` : ''}>
      <span class="tk-b" aria-hidden="true">${badge}</span><span class="tk-n">${name}</span>
      <b class="tk-p">${e ? money(e.p) : '—'}</b><span class="tk-ch">${chgTxt(e)}</span><i class="tk-bar run" aria-hidden="true"></i></div>`;
  })}</div>
  <div class="tk-foot"><span class="live" aria-hidden="true"></span><span>زنده${SEP}قیمت‌ها به تومان</span>
    <button type="button" class="tk-all" data-act="market-all">همه ارز‌ها و سکه‌ها</button></div>`;
}

/** Updates the ticker cards on screen from the new reply. */
export function paintTick(old: TickerReply | null): void {
  const box = $('#tick');
  // fetchTicker stores the new reply before calling its followers, so TICK.d is already the new
  // one and the previous one comes only through old.
  const d = TICK.d;
  if (!box || !d) return;
  for (const k of TICK_KEYS) {
    const e = d[k];
    const card = box.querySelector<HTMLElement>(`.tk-c[data-k="${k}"]`);
    // A key absent from this reply leaves its card showing the last known price.
    if (!e || !card) continue;
    const pEl = card.querySelector('.tk-p');
    // The raw number comes from data-p because the visible text is formatted and may be mid-roll.
    const shown = card.dataset.p;
    const o = old?.[k];
    if (shown == null || !o) {
      if (pEl) pEl.textContent = money(e.p);
    } else tickRoll(pEl, shown, e.p);
    card.dataset.p = String(num(e.p));
    const ch = card.querySelector('.tk-ch');
    if (ch) ch.textContent = chgTxt(e);
    // Both classes are toggled, so a change of 0 clears either colour.
    card.classList.toggle('up', num(e.chg) > 0);
    card.classList.toggle('down', num(e.chg) < 0);
    // Going from 100 to 105 flashes fl-up; an equal price flashes nothing.
    if (o && num(o.p) !== num(e.p)) restart(card, num(e.p) > num(o.p) ? 'fl-up' : 'fl-dn', ['fl-up', 'fl-dn']);
    restart(card.querySelector('.tk-bar'), 'run');
  }
}

