// The page of all prices: every currency, coin and gold price of the dashboard, with
// tether and 18-carat gold overlaid by the live values, refreshed in place while open.
import { $$, en, fa, list, num, rec, str, SEP } from '../foundation/dom';
import { html, node, put, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { money } from '../foundation/time';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { I } from '../foundation/icons';
import type { MarketItem } from '../foundation/types';
import { TICK, VIEWS, chgTxt, dirOf, loadTickerP, restart, tickRoll } from './tick';
import { setTrend, trendHtml } from './trend';
import { HOME } from '../home/slots';
import '../../css/market.css';
import { every, type Beat } from '../foundation/every';

const CLOSE_MS = 320;
export const MKT_EVERY = 12000;
/** Every fifth refresh also reloads the dashboard, so the rest of the list moves once a minute. */
const DASH_EVERY_N = 5;

const GROUPS: Array<[string, string]> = [['fx', 'ارز‌ها'], ['gold', 'طلا و سکه'], ['world', 'بازار جهانی (دلار)']];
const GROUP_COLOUR: Record<string, string> = { gold: '#e0a10a', world: '#3b82f6' };
const OTHER_COLOUR = '#16a34a';
const MK_BADGE: Record<string, string> = { coin: '◎', ounce: 'oz', oil: '🛢' };
/** The badge of a gold price whose key and title name no karat (the mithqal). */
const GOLD_PLAIN = '✦';

/** A flag text as a sign: the named kinds, a country's flag from its two letters, else "💱". */
export function flag(f: unknown): string {
  const s = str(f);
  if (s === 'gold') return '✨';
  if (s === 'coin') return '🪙';
  if (s === 'ounce') return '🌐';
  if (s === 'oil') return '🛢️';
  if (!/^[a-z]{2}$/.test(s)) return '💱';
  return String.fromCodePoint(...Array.from(s).map((c) => 0x1f1e6 + c.charCodeAt(0) - 97));
}

/** The karat an item names in its key ("gold_24k") or its title ("طلای ۲۴ عیار"), in Persian digits; empty when none. */
export function karat(it: MarketItem): string {
  const m = /^gold_?(\d{1,2})k$/i.exec(str(it.k)) || /([0-9۰-۹]{1,2})\s*عیار/.exec(str(it.title));
  return m ? fa(en(m[1])) : '';
}

/** The icon of a card on this page: a gold item's badge names its own karat. */
export function mkIcon(it: MarketItem): Html {
  const s = str(it.flag);
  if (s === 'gold') return html`<span class="mk-ic badge gold">${karat(it) || GOLD_PLAIN}</span>`;
  if (Object.prototype.hasOwnProperty.call(MK_BADGE, s)) return html`<span class="mk-ic badge ${s}">${MK_BADGE[s]}</span>`;
  return s ? html`<span class="mk-ic">${flag(s)}</span>` : html`<span class="mk-ic badge">¤</span>`;
}

/** The page's state while open. */
export let MKT: null | { el: HTMLElement; timer: Beat; prev: Record<string, number>; n: number } = null;

/** Copies of the dashboard's market items, tether in front and gold from the live ticker. */
export function mkItems(): MarketItem[] {
  const d = TICK.d;
  const out = list<MarketItem>(st.dash?.market?.items).filter((x) => x && typeof x === 'object').map((x) => ({ ...x }));
  for (const x of out) {
    if (x.k === 'gold_18k' && d?.gold) {
      x.price = num(d.gold.p);
      x.chg = num(d.gold.chg);
      x.live = 1;
      // The line ends at the live price the card shows.
      x.hist = [...list<number>(x.hist), x.price];
    }
  }
  if (d?.usdt) out.unshift({ k: 'usdt', title: 'تتر', flag: '', group: 'fx', price: num(d.usdt.p), chg: num(d.usdt.chg), unit: 'تومان', live: 1 });
  return out;
}

export function mkCard(it: MarketItem): Html {
  const g = str(it.group);
  return html`<div class="mkc ${dirOf(it)} ${it.live ? 'is-live' : ''}" data-k="${str(it.k)}" style="--gc:${GROUP_COLOUR[g] || OTHER_COLOUR}">
    ${mkIcon(it)}<div class="mkc-t"><b>${str(it.title)}</b>${it.live ? html`<small class="mkc-live">لحظه‌ای</small>` : ''}</div>
    <div class="mkc-v"><b class="mkc-p">${money(it.price)}</b><small class="mkc-u">${str(it.unit)}</small></div>
    <span class="mkc-ch">${chgTxt(it)}</span>${trendHtml(it.hist)}<i class="tk-bar run" aria-hidden="true"></i></div>`;
}

function bodyHtml(items: MarketItem[]): Html {
  if (!items.length) return html`<div class="loader"><span class="spin"></span></div>`;
  const time = str(rec(st.dash?.market).time);
  return html`<p class="mkp-live"><span class="live" aria-hidden="true"></span>زنده${SEP}تتر و طلای ۱۸ عیار لحظه‌ای؛ بقیه از بازار آزاد${time ? ` (ساعت ${fa(time)})` : ''}</p>
    ${GROUPS.map(([g, title]) => {
      const part = items.filter((x) => (str(x.group) || 'fx') === g || (g === 'fx' && !['fx', 'gold', 'world'].includes(str(x.group))));
      return part.length ? html`<section class="mkp-s"><h2>${title}</h2><div class="mkp-grid">${part.map(mkCard)}</div></section>` : '';
    })}`;
}

/** Paints the page: the first time whole, later in place with rolls and flashes. */
function paintMkt(first = false): void {
  if (!MKT) return;
  const body = MKT.el.querySelector<HTMLElement>('.mkp-b');
  if (!body) return;
  const items = mkItems();
  const cards = $$('.mkc', body);
  if (first || !cards.length) {
    put(body, bodyHtml(items));
    MKT.prev = {};
    for (const it of items) MKT.prev[str(it.k)] = num(it.price);
    return;
  }
  const byKey = new Map(cards.map((c) => [c.dataset.k || '', c] as [string, HTMLElement]));
  for (const it of items) {
    const k = str(it.k);
    const c = byKey.get(k);
    if (!c) continue;
    const p = num(it.price);
    const was = MKT.prev[k];
    if (was !== undefined && was !== p) {
      tickRoll(c.querySelector('.mkc-p'), was, p);
      restart(c, p > was ? 'fl-up' : 'fl-dn', ['fl-up', 'fl-dn']);
    }
    const ch = c.querySelector('.mkc-ch');
    if (ch) ch.textContent = chgTxt(it);
    c.classList.toggle('up', num(it.chg) > 0);
    c.classList.toggle('down', num(it.chg) < 0);
    setTrend(c, it.hist);
    restart(c.querySelector('.tk-bar'), 'run');
    MKT.prev[k] = p;
  }
}

export function closeMarket(): void {
  if (!MKT) return;
  const { el, timer } = MKT;
  timer.stop();
  MKT = null;
  VIEWS.market = false;
  dropLayer(closeMarket);
  el.classList.remove('on');
  setTimeout(() => el.remove(), CLOSE_MS);
}

/** Opens the page of all prices (action `market-all`); only one at a time. */
export function openMarketAll(): void {
  if (MKT) return;
  const el = node(html`<div class="mkp" role="dialog" aria-modal="true" aria-labelledby="mkp-t">
    <header class="mkp-h"><button type="button" class="pb-btn lg" data-lens aria-label="بازگشت">${I.back}</button><h1 id="mkp-t">ارز‌ها، طلا و سکه</h1></header>
    <div class="mkp-b" tabindex="0"></div></div>`);
  el.querySelector('.pb-btn')!.addEventListener('click', closeMarket);
  document.body.append(el);
  const timer = every(MKT_EVERY, () => {
    if (!MKT) return;
    const n = ++MKT.n;
    const jobs: Array<Promise<unknown>> = [loadTickerP()];
    if (n % DASH_EVERY_N === 0) jobs.push(HOME.loadDash());
    void Promise.all(jobs).then(() => paintMkt());
  });
  MKT = { el, timer, prev: {}, n: 0 };
  VIEWS.market = true;
  pushLayer(closeMarket, el);
  paintMkt(true);
  requestAnimationFrame(() => el.classList.add('on'));
  if (!list(st.dash?.market?.items).length) void HOME.loadDash().then(() => paintMkt(true));
}
