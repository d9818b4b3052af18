// Voice playback: one player per chat page; another voice bubble pauses the one playing.
import { safeImg } from '../foundation/html';
import { toast } from '../foundation/kit/toast';
import { durTxt } from '../foundation/time';
import { I } from '../foundation/icons';
import { CH, keyOf, type Chat } from './state';

const MSG_NO_PLAY = 'پخش این پیام صوتی ممکن نشد.';

/** The bubble as it is drawn now (a redraw may have replaced it). */
const bubbleOf = (c: Chat, key: string) => c.drawn.get(key)?.el ?? null;

function icon(b: Element | null, playing: boolean): void {
  const btn = b?.querySelector<HTMLElement>('.cb-play');
  if (!btn) return;
  btn.innerHTML = (playing ? I.stop : I.play).s;
  btn.setAttribute('aria-label', playing ? 'توقف پیام صوتی' : 'پخش پیام صوتی');
  b!.classList.toggle('playing', playing);
}

function bar(b: Element | null, share: number, left: number | null): void {
  const i = b?.querySelector<HTMLElement>('.cb-bar i');
  if (i) i.style.width = `${Math.round(share * 100)}%`;
  const d = b?.querySelector('.cb-dur');
  if (d && left != null) d.textContent = durTxt(left);
}

/** Plays or pauses the voice of a bubble. */
export function voiceToggle(b: Element): void {
  const c = CH;
  const key = (b as HTMLElement).dataset.k || '';
  const m = c?.msgs.find((x) => keyOf(x) === key);
  if (!c || !m) return;
  if (c.voice && c.voice.key === key) {
    const a = c.voice.a;
    if (a.paused) a.play().then(() => icon(bubbleOf(c, key), true), () => icon(bubbleOf(c, key), false));
    else {
      a.pause();
      icon(bubbleOf(c, key), false);
    }
    return;
  }
  voiceStop(c);
  // The same rule as pictures: web, relative and this device's blob: addresses.
  const src = safeImg(m.local || m.url);
  if (!src) {
    toast(MSG_NO_PLAY);
    return;
  }
  const a = new Audio(src);
  c.voice = { a, key };
  const mine = () => CH === c && c.voice?.a === a;
  a.addEventListener('timeupdate', () => {
    if (!mine()) return;
    const d = a.duration || m.dur;
    if (Number.isFinite(d) && d > 0) bar(bubbleOf(c, key), Math.min(1, a.currentTime / d), Math.max(0, d - a.currentTime));
  });
  a.addEventListener('ended', () => {
    if (!mine()) return;
    icon(bubbleOf(c, key), false);
    bar(bubbleOf(c, key), 0, m.dur || null);
  });
  a.addEventListener('error', () => {
    if (!mine()) return;
    icon(bubbleOf(c, key), false);
    toast(MSG_NO_PLAY);
  });
  icon(bubbleOf(c, key), true);
  a.play().catch(() => {
    if (mine()) icon(bubbleOf(c, key), false);
  });
}

/** Pauses what plays on a chat page (another voice starts, or the page closes). */
export function voiceStop(c: Chat): void {
  const v = c.voice;
  if (!v) return;
  v.a.pause();
  icon(bubbleOf(c, v.key), false);
  c.voice = null;
}
