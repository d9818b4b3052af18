// The main shell: five tab screens, the glass navigation bar, the page layer, the back
// action and the one click dispatcher.
import { $, $$, debounce, fa, scrollMotion } from '../foundation/dom';
import { html, put, raw, type Html } from '../foundation/html';
import { st, Dt } from '../foundation/state';
import { nativeJson } from '../foundation/store';
import { actOf, emit, hook, ownerOf, whenLate } from '../foundation/registry';
import { closeTop } from '../foundation/kit/layers';
import { setFocusHome } from '../foundation/kit/focus';
import { avatar } from '../foundation/kit/avatar';
import { lgScan } from '../foundation/lens';
import { parseTarget } from '../foundation/bridge';
import { I } from '../foundation/icons';
import { R, screen } from './route';
import { closePage } from './page';
import { notePlace, restorePlace } from './place';
import { letFar } from '../foundation/far';

declare module '../foundation/registry' {
  interface Hooks {
    /** The main shell was drawn: start the refreshes that belong to it. */
    main: () => void;
    /** A tab's scrolling paused. */
    scroll: (tab: string, el: HTMLElement) => void;
  }
}

export const TABS = ['news', 'feed', 'soon', 'agahi', 'settings'] as const;
export type Tab = (typeof TABS)[number];

const SCROLL_PAUSE = 80;
const SLIDE_MS = 340;
/** The bar's highlight moves this far per tab position. */
const BAR_SOLID_OFFSET = 90;
const BAR_SOLID_NO_PIC = 10;

const DEFAULT_LABEL: Record<string, string> = { news: 'خانه', feed: 'خبر‌ها', agahi: 'آگهی', settings: 'پروفایل' };

const bare = (t: string) => t.replace(/\u200c/g, '');

/** A tab's menu label: the desk's own, with the two old names mapped to today's. */
export function menuLabel(tab: string): string {
  const v = Dt('menu_' + tab, DEFAULT_LABEL[tab] || '');
  // the desk's label is its own text, written with or without the half-space
  if (tab === 'news' && bare(v) === bare('خبر‌ها')) return 'خانه';
  if (tab === 'settings' && v === 'تنظیمات') return 'پروفایل';
  return v;
}

const LOGO = raw('<img class="nav-logo" src="img/logo.png" alt="" width="40" height="40">');

function entryIcon(tab: string): Html {
  if (tab === 'news') return I.home;
  if (tab === 'feed') return I.paper;
  if (tab === 'agahi') return I.tag;
  if (tab === 'settings') return html`<span class="nav-av">${avatar(st.user, 'sm')}</span>`;
  return LOGO;
}

function navEntry(tab: string, i: number): Html {
  const label = tab === 'soon' ? '' : menuLabel(tab);
  return html`<button type="button" class="nav-i nav-${tab}" data-tab="${tab}" style="--i:${i}"
    aria-label="${tabName(tab)}">${entryIcon(tab)}${label ? html`<span class="nav-l">${label}</span>` : ''}</button>`;
}

/** A tab's name for screen readers: its menu entry's. */
const tabName = (tab: string): string => (tab === 'soon' ? 'وارزل نیوز' : menuLabel(tab));

/** The current tab's menu entry: where the skip link leads, and the focus's place of last resort. */
const navEntryOn = (): HTMLElement | null => $('#nav .nav-i.on');

export function mainHtml(): Html {
  return html`<div id="main" class="main">
    <a class="skip" href="#nav">رفتن به منوی اصلی</a>
    <main id="tabs" class="tabs" aria-label="${tabName(st.tab || 'news')}">${TABS.map((t) => html`<section id="t-${t}" class="tab" data-tab="${t}" hidden></section>`)}</main>
    <div class="bfade" aria-hidden="true"></div>
    <nav id="nav" class="nav lg" data-lens aria-label="منوی اصلی"><span class="nav-hl" aria-hidden="true"></span>${TABS.map(navEntry)}</nav>
    <div id="pg" class="pg" hidden role="dialog" aria-modal="true" aria-labelledby="pbt" aria-label="خبر">
      <header id="pbar" class="pbar"><button type="button" class="pb-btn lg clear" data-lens data-act="back" aria-label="بازگشت">${I.back}</button>
        <h1 id="pbt" class="pbt"></h1><div id="pgbtns" class="pgbtns"></div></header>
      <div id="pgs" class="pgs"></div><div id="cmp" class="cmp"></div><div class="pfade" aria-hidden="true"></div>
    </div></div>`;
}

let dispatching = false;

export function onAct(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-act]');
  if (!el) return;
  if (el.tagName === 'A') ev.preventDefault();
  const name = el.dataset.act || '';
  const fn = actOf(name);
  // A tap that came before its feature loaded runs once it is in.
  if (fn) fn(el, ev);
  else whenLate(() => actOf(name)?.(el, ev));
}

export function renderMain(): void {
  const app = $('#app');
  if (!app) return;
  put(app, mainHtml());
  if (!dispatching) {
    dispatching = true;
    app.addEventListener('click', onAct);
  }
  $('.skip', app)!.addEventListener('click', (e) => {
    e.preventDefault();
    navEntryOn()?.focus();
  });
  $('#nav')!.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-tab]');
    if (b) showTab(b.dataset.tab || '');
  });
  for (const t of $$('.tab', app)) {
    const tab = t.dataset.tab || '';
    t.addEventListener(
      'scroll',
      debounce(() => {
        letFar(t);
        emit('scroll', tab, t);
      }, SCROLL_PAUSE),
      { passive: true },
    );
  }
  const pgs = $('#pgs')!;
  pgs.addEventListener(
    'scroll',
    () => {
      const pic = $('.pg-pic', pgs);
      const limit = pic ? pic.offsetHeight - BAR_SOLID_OFFSET : BAR_SOLID_NO_PIC;
      $('#pbar')?.classList.toggle('solid', pgs.scrollTop > limit);
    },
    { passive: true },
  );
  showTab(st.tab || 'news', true);
  emit('main');
  lgScan();
  const t = parseTarget(nativeJson('pendingOpen'));
  if (t) emit('open', t);
}

export function showTab(tab: string, first = false): void {
  if (!(TABS as readonly string[]).includes(tab)) return;
  const el = $('#t-' + tab);
  if (!el) return;
  const prev = st.tab;
  if (tab === prev && !first) {
    if (el.scrollTop > 0) el.scrollTo({ top: 0, behavior: scrollMotion() });
    return;
  }
  closePage();
  const dir = !prev || TABS.indexOf(tab as Tab) > TABS.indexOf(prev as Tab) ? 'l' : 'r';
  const old = prev && prev !== tab ? $('#t-' + prev) : null;
  if (old) {
    old.classList.add('out-' + dir);
    setTimeout(() => {
      old.classList.remove('out-' + dir);
      if (st.tab !== old.dataset.tab && !old.hidden) {
        notePlace(old);
        old.hidden = true;
      }
    }, SLIDE_MS);
  }
  el.hidden = false;
  restorePlace(el);
  if (!first) {
    el.classList.add('in-' + dir);
    setTimeout(() => el.classList.remove('in-' + dir), SLIDE_MS);
  }
  st.tab = tab;
  $('#tabs')?.setAttribute('aria-label', tabName(tab));
  const pos = TABS.indexOf(tab as Tab);
  const nav = $('#nav');
  if (nav) {
    nav.style.setProperty('--pos', String(pos));
    for (const b of $$('.nav-i', nav)) {
      const on = b.dataset.tab === tab;
      b.classList.toggle('on', on);
      if (on) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    }
  }
  const owner = ownerOf(tab);
  const firstDraw = !el.dataset.drawn;
  if (firstDraw) drawTab(el, tab);
  else owner?.again?.(el);
  emit('tab', tab, firstDraw);
  lgScan(el);
}

/**
 * A tab's first drawing. Only the first screen's tab is there from the start: one shown
 * before its owner has loaded is drawn once the rest is in.
 */
function drawTab(el: HTMLElement, tab: string): void {
  const owner = ownerOf(tab);
  if (owner) {
    el.dataset.drawn = '1';
    owner.draw(el);
    return;
  }
  whenLate(() => {
    const late = ownerOf(tab);
    if (!late || el.dataset.drawn || !el.isConnected) return;
    el.dataset.drawn = '1';
    late.draw(el);
    lgScan(el);
  });
}

/** Redraws the profile entry's avatar after the user's picture changed. */
export function paintNavAvatar(): void {
  const b = $('.nav-settings .nav-av');
  if (b) put(b, avatar(st.user, 'sm'));
}

/** A new design in the preview: every tab is drawn afresh under its own label. */
export function redesignMain(): void {
  for (const b of $$('.nav-i')) {
    const t = b.dataset.tab || '';
    const l = b.querySelector('.nav-l');
    if (l) l.textContent = menuLabel(t);
    b.setAttribute('aria-label', tabName(t));
  }
  for (const t of $$('.tab')) {
    delete t.dataset.drawn;
    t.replaceChildren();
  }
  const cur = st.tab || 'news';
  st.tab = '';
  showTab(cur, true);
}

/** A tab other than home is on screen: back shows home. */
export const offHome = (): boolean => R.routed === 'main' && st.tab !== 'news';

/** The back action, shared by the native back button, the page bar and every overlay. */
export function vzBack(): boolean {
  if (closeTop()) return true;
  if (offHome()) {
    showTab('news');
    return true;
  }
  return false;
}

window.vzBack = vzBack;
setFocusHome(navEntryOn);
hook('user', paintNavAvatar);
screen('main', renderMain);

export const countFa = (n: number): string => fa(n);
