// The home tab: its sections in order, the greeting with the bell, and the repaint of the
// top after the dashboard or the user record changed.
import { st, Dt } from '../foundation/state';
import { $, str } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { hook, tabOwner } from '../foundation/registry';
import { avatar } from '../foundation/kit/avatar';
import { BELL } from '../foundation/bell';
import { I } from '../foundation/icons';
import { pullToRefresh } from '../shell/ptr';
import { HOME, drawSection } from './slots';
import { paintNews } from './list';
import '../../css/home.css';

const TAGLINE = 'خبر‌های وارزل، همیشه همراه شما';
const BDAY_LINE = '🎂 تولدت مبارک! روزت پر از شادی';
const TOP_SECTIONS = ['s-occ', 's-day', 's-notices'] as const;
/** Repainted with the greeting; the occasion banner is drawn by the theme itself, only when it changes. */
const REPAINTED = ['s-day', 's-notices'] as const;

/** "سلام " and the first name, else the full name, else "دوست عزیز". */
export function salutation(u = st.user): string {
  const first = str(u?.first_name).trim();
  const full = `${first} ${str(u?.last_name).trim()}`.trim();
  return 'سلام ' + (first || full || 'دوست عزیز');
}

export function greetLine(bday = HOME.isBday()): string {
  if (bday) return BDAY_LINE;
  return HOME.greetLine() || Dt('tagline', TAGLINE);
}

export function topHtml(): Html {
  const bday = HOME.isBday();
  return html`<div class="top-av me-av">${avatar(st.user, 'top-pic')}${bday ? html`<span class="hat" aria-hidden="true">🥳</span>` : ''}</div>
    <div class="top-tx"><h1 class="top-hi">${salutation()} <span class="wave" aria-hidden="true">${bday ? '🎉' : '👋'}</span></h1>
      <p class="top-line">${greetLine(bday)}</p></div>
    <button type="button" id="bell" class="bell lg" data-lens data-act="inbox" aria-label="اعلان‌ها">${I.bell}${BELL.unread ? html`<span class="dot" aria-hidden="true"></span>` : ''}</button>`;
}

/** The birthday look of the greeting (no theme ring round the avatar on that day). */
const markBday = (top: HTMLElement): void => {
  top.classList.toggle('bday', HOME.isBday());
};

/** Repaints the greeting and the sections of the top that follow the dashboard. */
export function paintTop(): void {
  const top = $('#s-top');
  if (!top) return;
  put(top, topHtml());
  markBday(top);
  for (const id of REPAINTED) drawSection(id, $('#' + id));
}

export function renderNews(el: HTMLElement): void {
  put(el, html`<div class="ptr" aria-hidden="true"></div>
    <header id="s-top" class="s-top">${topHtml()}</header>
    <div id="s-occ" class="s-occ"></div><div id="s-day" class="s-day"></div><div id="s-notices" class="s-notices"></div>
    <div id="strail" class="strail"></div>
    <h2 class="sr">خبر‌های وارزل</h2><div id="nl" class="nl wide2"></div><div id="nm" class="nm"></div>`);
  markBday($('#s-top', el)!);
  // Drawn over the copy of the screen kept from the last visit: the entries are already in view.
  if (document.documentElement.classList.contains('shot')) $('#nl', el)?.classList.add('still');
  drawSection('strail', $('#strail', el));
  for (const id of TOP_SECTIONS) drawSection(id, $('#' + id, el));
  paintNews(true);
  pullToRefresh(el);
}

tabOwner('news', { draw: renderNews });
hook('user', paintTop);
hook('greet', () => {
  const line = $('#s-top .top-line');
  if (line) line.textContent = greetLine();
});
hook('config', paintTop);
