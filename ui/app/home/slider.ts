// The top card of the home tab: a sideways slider over today's date, the live prices and
// the weather in words, turning by itself every 10 seconds unless the reader touched it.
import { $, $$, afterPaint, debounce, fa, scrollMotion, SEP } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { today, type TodayView } from '../foundation/time';
import { pageIsOpen } from '../shell/page';
import { DSL, PRICE_FACE } from './dayslot';
import { wxSlideHtml } from './wxview';
import '../../css/slider.css';
import { every } from '../foundation/every';

export const DSL_TURN_MS = 10000;
const SETTLE_MS = 80;
/** The price face asks for prices older than this when it comes to rest. */
const PRICE_REST_AGE = 12;
/** … and at binding, when they are older than this. */
const PRICE_BIND_AGE = 60;
const RIBBON_SLACK = 4;
const RIBBON_PAD = 24;
const RIBBON_MIN_S = 6;
const RIBBON_PX_PER_S = 18;
const FACES = 3;

const G_MONTHS: Record<string, string> = {
  January: 'ژانویه', February: 'فوریه', March: 'مارس', April: 'آوریل', May: 'مه', June: 'ژوئن', July: 'ژوئیه',
  August: 'اوت', September: 'سپتامبر', October: 'اکتبر', November: 'نوامبر', December: 'دسامبر',
};

/** The Gregorian date with its month name in Persian and Persian digits. */
export const gregFa = (g: string): string => fa(g.replace(/[A-Za-z]+/g, (w) => G_MONTHS[w] || w));

/** Face 0: today's date, the other calendars and the day's occasions. */
export function dayCardHtml(t: TodayView): Html {
  const ku = t.ku;
  const occ = t.occ.filter(Boolean);
  return html`<div class="dc ${t.holiday ? 'hol' : ''}">
    <div class="dc-badge" aria-hidden="true"><span class="dc-m">${t.month}</span><b class="dc-d">${t.jd}</b></div>
    <div class="dc-main">
      <p class="dc-wd">${ku ? 'ئەمڕۆ' : 'امروز'} ${t.weekday}${t.holiday ? html` <span class="dc-tag">${ku ? 'پشوو' : 'تعطیل'}</span>` : ''}</p>
      <p class="dc-date">${t.jd} ${t.month} ${t.year}</p>
    </div>
    ${t.alt || t.greg ? html`<div class="dc-alt">${t.alt ? html`<span>${t.alt}</span>` : ''}${t.greg ? html`<span>${gregFa(t.greg)}</span>` : ''}</div>` : ''}
    <div class="dc-rib ${occ.length ? '' : 'none'}"><span class="rib-in">${
      occ.length ? html`✦ ${occ.map((o, i) => html`${i ? SEP : ''}${o}`)}` : ku ? 'هیچ بۆنەیەک بۆ ئەمڕۆ تۆمار نەکراوە' : 'مناسبتی برای امروز ثبت نشده'
    }</span></div>
  </div>`;
}

/** The whole slider; empty without a date. */
export function dayHtml(): Html {
  const t = today(st.dash?.today);
  if (!t) return html``;
  return html`<div class="dsl">
    <div class="dsl-track">
      <div class="dsl-face" data-f="0">${dayCardHtml(t)}</div>
      <div class="dsl-face" data-f="1">${PRICE_FACE.html()}</div>
      <div class="dsl-face" data-f="2">${wxSlideHtml(st.dash?.weather)}</div>
    </div>
    <div class="dsl-dots">${[0, 1, 2].map((i) => html`<button type="button" class="dsl-dot ${i ? '' : 'on'}" data-go="${i}" aria-label="${'کارت ' + fa(i + 1)}"></button>`)}</div>
  </div>`;
}

const rtl = (el: Element) => getComputedStyle(el).direction === 'rtl';

/** The face on screen, from the scroll offset (negative in right-to-left layout). */
export const faceAt = (left: number, width: number): number => Math.round(Math.abs(left) / Math.max(1, width));

function light(root: HTMLElement, i: number): void {
  $$('.dsl-dot', root).forEach((d, n) => d.classList.toggle('on', n === i));
}

function go(root: HTMLElement, n: number): void {
  const track = $('.dsl-track', root);
  if (!track) return;
  DSL.i = n;
  light(root, n);
  const left = n * track.clientWidth * (rtl(track) ? -1 : 1);
  if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: scrollMotion() });
  else track.scrollLeft = left;
}

/** Binds a slider element once: position, dots, holds and the turning timer. */
export function dslBind(root: HTMLElement | null): void {
  if (!root || root.dataset.bound) return;
  root.dataset.bound = '1';
  const track = $('.dsl-track', root);
  if (!track) return;
  track.addEventListener(
    'scroll',
    debounce(() => {
      DSL.i = faceAt(track.scrollLeft, track.clientWidth);
      light(root, DSL.i);
      if (DSL.i === 1) PRICE_FACE.want(PRICE_REST_AGE);
    }, SETTLE_MS),
    { passive: true },
  );
  const touched = () => (DSL.hold = Date.now());
  track.addEventListener('touchstart', touched, { passive: true });
  track.addEventListener('pointerdown', touched, { passive: true });
  root.addEventListener('click', (e) => {
    const d = (e.target as Element).closest<HTMLElement>('[data-go]');
    if (!d) return;
    DSL.hold = Date.now();
    go(root, Number(d.dataset.go) || 0);
  });
  DSL.auto?.stop();
  // Off screen it rests: another tab in front or a post covering home (a hidden page wakes no
  // timer); and while the keyboard is on one of its cards, which would turn away under it.
  const beat = every(
    DSL_TURN_MS,
    () => {
      if (!root.isConnected) {
        beat.stop();
        if (DSL.auto === beat) DSL.auto = null;
        return;
      }
      if (st.tab !== 'news' || pageIsOpen() || Date.now() - DSL.hold < DSL_TURN_MS || root.contains(document.activeElement)) return;
      go(root, (DSL.i + 1) % FACES);
    },
    false,
  );
  DSL.auto = beat;
  // A slider is bound once, when it is built, so its track already stands at the first face.
  DSL.i = 0;
  PRICE_FACE.want(PRICE_BIND_AGE);
}

/** Scrolls the day's occasion line back and forth when it does not fit. */
export function dayRibbon(): void {
  const box = $('.dc-rib');
  const inner = box && $('.rib-in', box);
  if (!box || !inner) return;
  const over = inner.scrollWidth - box.clientWidth;
  if (over > RIBBON_SLACK) {
    box.style.setProperty('--rib-x', over + RIBBON_PAD + 'px');
    box.style.setProperty('--rib-t', Math.max(RIBBON_MIN_S, over / RIBBON_PX_PER_S).toFixed(1) + 's');
    box.classList.add('run');
  } else box.classList.remove('run');
}

/** The `s-day` section: built when absent, else its faces refreshed in place so position and timer survive. */
export function drawDay(el: HTMLElement): void {
  const t = today(st.dash?.today);
  const faces = $$('.dsl-face', el);
  if (!t) {
    put(el, html``);
  } else if (faces.length === FACES) {
    put(faces[0], dayCardHtml(t));
    PRICE_FACE.paint();
    put(faces[2], wxSlideHtml(st.dash?.weather));
  } else {
    put(el, dayHtml());
    dslBind($('.dsl', el));
  }
  el.hidden = !t;
  // It measures the ribbon: after the first paint, so the start does not wait for a layout.
  afterPaint(dayRibbon);
}
