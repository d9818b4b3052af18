// Listening to a post: the server makes its sound, the page polls until the file exists and
// plays it with a rate choice and a progress ring; the phone's own Persian voice reads the
// post when the speech server fails.
import { $, fa, num, str } from '../foundation/dom';
import { html, raw, type Html } from '../foundation/html';
import { api, errText } from '../foundation/api';
import { S } from '../foundation/store';
import { acts, hook } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { safeUrl } from '../foundation/html';
import { I } from '../foundation/icons';
import { mmss } from '../foundation/time';
import { TTS_SILENT, mediaBlob, mediaSession, newPlayer, soundStart } from '../foundation/sound';
import { findItem } from './cache';
import type { NewsItem } from '../foundation/types';
import '../../css/tts.css';

/** Polls wait this long after each reply without a sound. */
export const TTS_POLL_MS = 3000;
/** Preparing gives up after this long. */
export const TTS_GIVE_UP_MS = 200000;
const TTS_TIMEOUT = 25000;
/** The device voice reads pieces of at most this many characters. */
const PIECE = 220;
export const RATES = [1, 1.25, 1.5, 0.8];

const MSG_SLOW = 'آماده‌سازی صدا طول کشید؛ کمی بعد دوباره امتحان کنید.';
const MSG_DOWN = 'سرور صدای خبر فعلاً در دسترس نیست؛ چند دقیقه دیگر دوباره امتحان کنید.';
const MSG_DEVICE = 'سرور صدا در دسترس نیست؛ خبر با صدای گوشی خوانده می‌شود.';
const MSG_PLAY = 'پخش صدا ممکن نشد.';

const storedRate = (): number => {
  const r = S.get('ttsRate', 1);
  return RATES.includes(r) ? r : 1;
};

export const TTS = {
  id: 0,
  a: null as HTMLAudioElement | null,
  st: '' as '' | 'load' | 'ready',
  rate: storedRate(),
  poll: 0 as ReturnType<typeof setTimeout> | 0,
  title: '',
  t0: 0,
};

/** The next rate of the cycle 1 → 1.25 → 1.5 → 0.8 → 1. */
export const nextRate = (r: number): number => {
  const i = RATES.indexOf(r);
  return i < 0 ? 1 : RATES[(i + 1) % RATES.length];
};

/** The rate as the button writes it: "۱٫۲۵×". */
export const rateText = (r: number): string => fa(String(r)).replace('.', '٫') + '×';

/** The pieces the device voice reads: up to 220 characters, each ending at its mark. */
export function ttsPieces(text: string): string[] {
  const t = text.replace(/\s+/g, ' ').trim();
  return (t.match(new RegExp(`[^.!؟?]{1,${PIECE}}[.!؟?]?`, 'g')) || []).map((x) => x.trim()).filter(Boolean);
}

/** The failure's words: the server's own, unless they speak of its plumbing. */
export const failText = (m: string): string => (!m || /curl|http|route|connect/i.test(m) ? MSG_DOWN : m);

const RING_R = 20;
const RING_C = 2 * Math.PI * RING_R;

/** The control in the post page's bar; photo news has none. */
export function ttsCtl(p: NewsItem): Html | '' {
  if (p.to) return '';
  return html`<div class="tts" data-tts="${num(p.id)}">
    <button type="button" class="tts-rate" data-act="tts-rate" hidden></button>
    <button type="button" class="tts-b" data-act="tts" data-id="${num(p.id)}" aria-label="شنیدن خبر">
      <svg class="tts-ring" viewBox="0 0 44 44" aria-hidden="true"><circle cx="22" cy="22" r="${RING_R}" stroke-dasharray="${RING_C.toFixed(2)}" stroke-dashoffset="${RING_C.toFixed(2)}"/></svg>
      <span class="tts-ic">${I.play}</span><span class="tts-t">شنیدن خبر</span></button></div>`;
}

const SPIN = '<span class="spin"></span>';
const PAUSE = raw('<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"><rect x="6.5" y="5.5" width="4" height="13" rx="1.2" fill="currentColor"/><rect x="13.5" y="5.5" width="4" height="13" rx="1.2" fill="currentColor"/></svg>');

function setOnce(el: Element | null, key: string, markup: string): void {
  if (!el || (el as HTMLElement).dataset.k === key) return;
  (el as HTMLElement).dataset.k = key;
  el.innerHTML = markup;
}

export function ttsPaint(): void {
  const box = $('#pgbtns [data-tts]') || $('#pgs [data-tts]');
  if (!box) return;
  const b = $('.tts-b', box)!;
  const rateB = $('.tts-rate', box)!;
  const ring = $('.tts-ring circle', box);
  const mine = num(box.dataset.tts) === TTS.id && TTS.id > 0;
  const st = mine ? TTS.st : '';
  const a = TTS.a;
  let pct = 0;
  if (st === 'load') {
    setOnce($('.tts-ic', b), 'spin', SPIN);
    setOnce($('.tts-t', b), 'load', 'آماده‌سازی صدا…');
  } else if (st === 'ready' && a) {
    setOnce($('.tts-ic', b), a.paused ? 'play' : 'pause', a.paused ? I.play.s : PAUSE.s);
    const d = a.duration;
    const known = Number.isFinite(d) && d > 0;
    const t = known ? `${mmss(a.currentTime)} / ${mmss(d)}` : 'در حال پخش…';
    const tx = $('.tts-t', b)!;
    if (tx.textContent !== t) tx.textContent = t;
    (tx as HTMLElement).dataset.k = '';
    pct = known ? Math.min(100, (a.currentTime / d) * 100) : 0;
  } else {
    setOnce($('.tts-ic', b), 'idle', I.play.s);
    setOnce($('.tts-t', b), 'idle', 'شنیدن خبر');
  }
  b.classList.toggle('on', st === 'ready');
  rateB.hidden = st !== 'ready';
  const rt = rateText(TTS.rate);
  if (rateB.textContent !== rt) rateB.textContent = rt;
  rateB.setAttribute('aria-label', 'سرعت پخش ' + rt);
  ring?.setAttribute('stroke-dashoffset', (RING_C * (1 - pct / 100)).toFixed(2));
}

function ttsEl(): HTMLAudioElement {
  if (TTS.a) return TTS.a;
  const a = newPlayer('tts-a');
  for (const ev of ['play', 'pause', 'playing', 'waiting', 'loadedmetadata', 'timeupdate']) a.addEventListener(ev, ttsPaint);
  a.addEventListener('ended', () => {
    a.currentTime = 0;
    ttsPaint();
  });
  a.addEventListener('error', () => {
    if (TTS.st === 'ready' && !a.src.startsWith('data:')) {
      toast(MSG_PLAY);
      ttsStop();
    }
  });
  TTS.a = a;
  return a;
}

/** The phone's own Persian voice reads the open post; false when it cannot. */
export function ttsDevice(): boolean {
  const ss = typeof speechSynthesis !== 'undefined' ? speechSynthesis : null;
  if (!ss || typeof SpeechSynthesisUtterance !== 'function') return false;
  const voice = ss.getVoices().find((v) => /^fa/i.test(v.lang));
  if (!voice) return false;
  const title = $('#pgs .pg-h')?.textContent || '';
  const body = ($('#pgs .pg-tx') as HTMLElement | null)?.innerText || '';
  const pieces = ttsPieces(`${title}. ${body}`);
  if (!pieces.length) return false;
  ss.cancel();
  for (const piece of pieces) {
    const u = new SpeechSynthesisUtterance(piece);
    u.voice = voice;
    u.lang = voice.lang;
    u.rate = TTS.rate;
    ss.speak(u);
  }
  toast(MSG_DEVICE);
  return true;
}

function fail(id: number, e: unknown): void {
  if (TTS.id !== id) return;
  TTS.id = 0;
  TTS.st = '';
  ttsPaint();
  if (!ttsDevice()) toast(failText(e instanceof Error ? e.message : errText(e)));
}

function play(id: number, src: string): void {
  if (TTS.id !== id) return;
  const a = ttsEl();
  a.src = src;
  a.defaultPlaybackRate = TTS.rate;
  a.playbackRate = TTS.rate;
  a.play().catch(() => {});
  mediaSession(TTS.title, 'وارزل نیوز', () => void a.play().catch(() => {}), () => a.pause());
  ttsPaint();
}

function poll(id: number, first: boolean): void {
  api<{ url?: unknown }>(`news/${id}/tts${first ? '?retry=1' : ''}`, { timeout: TTS_TIMEOUT }).then(
    (r) => {
      if (TTS.id !== id) return;
      const url = safeUrl(str(r.url));
      if (url) {
        TTS.st = 'ready';
        ttsPaint();
        mediaBlob(url).then(
          (blob) => play(id, blob),
          () => play(id, url),
        );
      } else if (Date.now() - TTS.t0 > TTS_GIVE_UP_MS) fail(id, new Error(MSG_SLOW));
      else TTS.poll = setTimeout(() => poll(id, false), TTS_POLL_MS);
    },
    (e) => fail(id, e),
  );
}

/** The listen button of post `id`. */
export function ttsToggle(id: number): void {
  if (!id) return;
  if (TTS.id === id && TTS.st === 'ready' && TTS.a) {
    if (TTS.a.paused) void TTS.a.play().catch(() => {});
    else TTS.a.pause();
    return;
  }
  if (TTS.id === id && TTS.st === 'load') return;
  soundStart('tts');
  ttsStop();
  TTS.id = id;
  TTS.st = 'load';
  TTS.title = str(findItem(id)?.title);
  TTS.t0 = Date.now();
  ttsPaint();
  // Started inside the tap, the silent sound lets the later start through on iPhone.
  const a = ttsEl();
  a.src = TTS_SILENT;
  a.play().catch(() => {});
  poll(id, true);
}

export function ttsRate(): void {
  TTS.rate = nextRate(TTS.rate);
  S.set('ttsRate', TTS.rate);
  if (TTS.a) {
    TTS.a.defaultPlaybackRate = TTS.rate;
    TTS.a.playbackRate = TTS.rate;
  }
  ttsPaint();
}

export function ttsStop(): void {
  try {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  } catch {
    /* no speech to cancel */
  }
  if (TTS.poll) clearTimeout(TTS.poll);
  TTS.poll = 0;
  TTS.a?.pause();
  TTS.id = 0;
  TTS.st = '';
  ttsPaint();
}

acts({
  tts: (el) => ttsToggle(num(el.dataset.id)),
  'tts-rate': () => ttsRate(),
});

// Stopping also cancels the phone's own voice, which reads with the control idle.
hook('sound', (who) => {
  if (who !== 'tts') ttsStop();
});
hook('pageOpen', (cur) => {
  if (cur.ext || num(cur.id) !== TTS.id) ttsStop();
});
hook('pageClosed', ttsStop);
