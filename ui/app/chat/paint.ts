// The transcript: day dividers, bubbles with their media, quotes, ticks, upload bars and
// retry buttons. Redrawn by keys, so only changed bubbles are rebuilt and pictures, videos
// and the reading place stay.
import { fa, scrollMotion } from '../foundation/dom';
import { html, node, raw, safeImg, type Html } from '../foundation/html';
import { linkify } from '../foundation/linkify';
import { ikw } from '../foundation/kit/ikw';
import { durTxt, g2j, MONTHS } from '../foundation/time';
import { I } from '../foundation/icons';
import { CH, DESK_NAME, keyOf, STICK_PX, type Chat, type Msg } from './state';

const DAY_MS = 86400000;
/** The upload bar before any progress. */
const PCT_START = 2;

/**
 * getMonth() counts from 0, so 1 is added before the conversion; the month that comes back counts
 * from 1, which is why dayLabel subtracts 1 to index MONTHS.
 */
const ymd = (d: Date): [number, number, number] => g2j(d.getFullYear(), d.getMonth() + 1, d.getDate());

/**
 * The divider texts of times, in the device's time zone, as of `nowMs`: one calendar
 * conversion per day of the transcript, not per message.
 */
export function dayLabels(nowMs = Date.now()): (ts: number) => string {
  const same = (a: [number, number, number], b: [number, number, number]) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
  const today = ymd(new Date(nowMs));
  const yesterday = ymd(new Date(nowMs - DAY_MS));
  const seen = new Map<string, string>();
  return (ts) => {
    const at = new Date(ts * 1000);
    const k = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
    let label = seen.get(k);
    if (label === undefined) {
      const d = ymd(at);
      label = same(d, today) ? 'امروز' : same(d, yesterday) ? 'دیروز' : `${fa(d[2])} ${MONTHS[d[1] - 1]}${d[0] !== today[0] ? ' ' + fa(d[0]) : ''}`;
      seen.set(k, label);
    }
    return label;
  };
}

/** The divider text of a time, in the device's time zone. */
export const dayLabel = (ts: number, nowMs = Date.now()): string => dayLabels(nowMs)(ts);

const two = (n: number) => String(n).padStart(2, '0');
const clock = (ts: number) => {
  const d = new Date(ts * 1000);
  return fa(`${two(d.getHours())}:${two(d.getMinutes())}`);
};

/**
 * Expects `m.rp` to be set; chatBubble calls it only inside its check for a quote. A deleted quote
 * gets no name, since its text already says that it is gone.
 */
function quoteName(c: Chat, m: Msg): string {
  const q = m.rp!;
  if (q.gone) return '';
  if (q.mine) return 'شما';
  return c.adm ? c.user.name || 'کاربر' : DESK_NAME;
}

function media(m: Msg): Html | string {
  const full = m.local || m.url;
  if (m.kind === 'image') {
    const src = safeImg(m.local || ikw(m.url, 720));
    const ratio = m.w && m.h ? `width:${m.w}px;aspect-ratio:${m.w}/${m.h}` : '';
    return html`<button type="button" class="cb-pic" data-act="zoom" data-src="${safeImg(full)}" aria-label="نمایش عکس">
      <img class="cb-img" src="${src}" alt="" loading="lazy" decoding="async" style="${ratio}"></button>`;
  }
  if (m.kind === 'video') {
    // A local copy is a blob: address; server addresses are judged as links are.
    const src = safeImg(full);
    return src ? html`<video class="cb-vid" src="${src + '#t=0.1'}" controls playsinline preload="metadata"></video>` : '';
  }
  if (m.kind === 'voice') {
    return html`<span class="cb-voice"><button type="button" class="cb-play" data-ch="play" aria-label="پخش پیام صوتی">${I.play}</button>
      <span class="cb-bar"><i></i></span><span class="cb-dur">${m.dur ? durTxt(m.dur) : ''}</span></span>`;
  }
  return '';
}

function tick(c: Chat, m: Msg): Html | string {
  // A failed message is not on its way: its retry button says what happened.
  if (!m.mine || m.failed) return '';
  if (m.pending || !m.id) return html`<span class="cb-tk" aria-label="در حال ارسال">🕓</span>`;
  if (m.id <= c.seen) return html`<span class="cb-tk read" aria-label="خوانده شد">✓✓</span>`;
  return html`<span class="cb-tk" aria-label="ارسال شد">✓</span>`;
}

/** The bubble of one message. */
export function chatBubble(m: Msg, c: Chat | null = CH): Html {
  if (!c) return html``;
  const q = m.rp;
  // Text has no upload bar. For media the width comes from `m.pct`, at least 2%, so a bubble
  // rebuilt in the middle of an upload resumes at the progress that chatUpload last stored.
  const up = m.pending && m.kind !== 'text';
  return html`<div class="cb ${m.mine ? 'me' : 'them'} k-${m.kind}${m.pending ? ' pending' : ''}${m.failed ? ' failed' : ''}" data-k="${keyOf(m)}">
    <div class="cb-in">
      ${q ? html`<button type="button" class="cb-q${q.gone ? ' gone' : ''}" data-ch="jump" data-id="${q.id}"><b>${quoteName(c, m)}</b><span>${q.gone ? 'پیام حذف شده' : q.text}</span></button>` : ''}
      ${media(m)}
      ${m.text ? html`<div class="cb-t sel-only" dir="auto">${linkify(m.text)}</div>` : ''}
      <span class="cb-m"><time>${clock(m.ts)}</time>${tick(c, m)}</span>
      ${up ? html`<span class="cb-up" aria-hidden="true"><i style="width:${Math.max(PCT_START, Math.round(m.pct || 0))}%"></i></span>` : ''}
    </div>
    ${m.failed ? html`<button type="button" class="cb-retry" data-ch="retry">ارسال نشد — دوباره</button>` : ''}
  </div>`;
}

function emptyNote(c: Chat): Html {
  if (c.adm) return html`<p class="ch-empty" data-k="empty">پیامی نیست؛ اولین پیام را بنویسید.</p>`;
  return html`<div class="ch-empty" data-k="empty"><img class="ch-logo" src="img/logo.png" alt="" width="64" height="64">
    <b>${DESK_NAME}</b><p>سؤال، پیشنهاد یا مشکلی دارید؟ همین‌جا بنویسید؛ عکس، ویدیو و پیام صوتی هم می‌توانید بفرستید.</p></div>`;
}

/** Each message's markup with what it was drawn from: a redraw rebuilds only bubbles that changed. */
const BUBBLES = new WeakMap<Msg, { sig: string; h: string }>();

/** Everything outside the message's own lasting fields that its bubble shows. */
function bubbleSig(c: Chat, m: Msg): string {
  const read = m.mine && !!m.id && m.id <= c.seen;
  const up = m.pending && m.kind !== 'text' ? Math.round(m.pct || 0) : -1;
  return `${m.id}|${m.tmp || ''}|${m.pending ? 1 : 0}${m.failed ? 1 : 0}${read ? 1 : 0}|${up}|${m.local || ''}|${m.rp ? quoteName(c, m) : ''}`;
}

function bubbleOf(c: Chat, m: Msg): string {
  const sig = bubbleSig(c, m);
  const had = BUBBLES.get(m);
  if (had && had.sig === sig) return had.h;
  const h = chatBubble(m, c).s;
  BUBBLES.set(m, { sig, h });
  return h;
}

/** The transcript's items, each with its key and markup. */
export function chatItems(c: Chat): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (c.more) out.push(['more', html`<button type="button" class="ch-more" data-k="more" data-ch="older">پیام‌های قبلی</button>`.s]);
  if (!c.msgs.length) out.push(['empty', emptyNote(c).s]);
  let day = '';
  const label = dayLabels();
  for (const m of c.msgs) {
    const d = label(m.ts);
    if (d !== day) {
      day = d;
      out.push(['d' + d, html`<div class="ch-day" data-k="${'d' + d}"><span>${d}</span></div>`.s]);
    }
    out.push([keyOf(m), bubbleOf(c, m)]);
  }
  return out;
}

/** Scrolls to the end and marks the view as stuck to it. */
export function chatEnd(el: HTMLElement, smooth: boolean): void {
  el.scrollTo({ top: el.scrollHeight, behavior: smooth ? scrollMotion() : 'auto' });
  // Set at once, without waiting for the scroll listener, because the media load handler in
  // openChat reads it to keep the end in view.
  if (CH) CH.stick = true;
}

/** Redraws the transcript by keys; `toEnd` forces the view to the end. */
export function chatPaint(toEnd: boolean): void {
  const c = CH;
  if (!c) return;
  const l = c.list;
  const atEnd = toEnd || c.stick || l.scrollHeight - l.scrollTop - l.clientHeight <= STICK_PX;
  const items = chatItems(c);
  const lastKey = items.length ? items[items.length - 1][0] : '';
  const grew = lastKey !== c.lastKey;
  c.lastKey = lastKey;
  const first = l.firstElementChild as HTMLElement | null;
  if (first && !first.dataset.k) l.replaceChildren();
  // Items that leave go first, so the walk below never takes one of them (the older-messages
  // button after the oldest page) as its place and moves every bubble behind it.
  const keys = new Set(items.map(([k]) => k));
  for (const [k, d] of c.drawn) {
    if (!keys.has(k)) {
      d.el.remove();
      c.drawn.delete(k);
    }
  }
  let at: Element | null = l.firstElementChild;
  for (const [k, h] of items) {
    let d = c.drawn.get(k);
    if (d && d.h !== h) {
      const el = node(raw(h));
      d.el.replaceWith(el);
      if (at === d.el) at = el;
      d = { el, h };
      c.drawn.set(k, d);
    } else if (!d) {
      d = { el: node(raw(h)), h };
      c.drawn.set(k, d);
    }
    if (d.el !== at) l.insertBefore(d.el, at);
    else at = at.nextElementSibling;
  }
  const before = c.before;
  c.before = null;
  // Measured on the bubble itself, so changes below it (a quote whose message just came) move nothing.
  const kept = before && c.drawn.get(before.k)?.el;
  if (before && kept) l.scrollTop += kept.getBoundingClientRect().top - before.y;
  else if (atEnd || grew) chatEnd(l, !toEnd && grew);
}
