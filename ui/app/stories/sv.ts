// The open story viewer's state (one at a time), and what every part of it does to the
// video shown: play it with or without sound, pause it for a hold or an outside reason.
import { $ } from '../foundation/dom';
import { html, put, raw } from '../foundation/html';
import { hook } from '../foundation/registry';
import { soundStart } from '../foundation/sound';
import type { StoryAd, StoryItem, Stories } from './data';
import type { Pos } from './play';

/** The name this player goes by among the page's sounds. */
export const SOUND_NAME = 'story';

export interface Sv extends Pos {
  /** Stories passed forward since opening; ads shown; the turn of the next ad. */
  count: number; ads: number; adI: number;
  muted: boolean;
  /** The stories of this opening, as they stood when it began. */
  rec: Stories;
  /** Outside reasons that pause the viewer ("comments", "hidden", "link"). */
  paused: Set<string>;
  hold: boolean;
  cur: StoryItem | null; ad: StoryAd | null; el: HTMLImageElement | HTMLVideoElement | null;
  /** A picture's length, the time it has been shown, and whether it is still loading. */
  dur: number; pos: number; loading: boolean;
  /** The one player of the whole opening where the platform allows only one to keep its sound. */
  player: HTMLVideoElement | null;
  root: HTMLElement; frame: HTMLElement; raf: number; last: number; off: Array<() => void>;
}

export const V: { sv: Sv | null } = { sv: null };

export const q = (sel: string): HTMLElement | null => (V.sv ? $(sel, V.sv.root) : null);
export const groupOf = (sv: Sv) => sv.rec.groups[sv.gi];
export const stopped = (sv: Sv): boolean => sv.hold || sv.paused.size > 0;

const ic = (d: string) => raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></svg>`);
const SPEAKER = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';
const IC_SOUND = ic(SPEAKER + 'M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11');
const IC_MUTED = ic(SPEAKER + 'M16 9.5l5 5M21 9.5l-5 5');

export function paintMute(): void {
  const b = q('.sv-mute');
  const sv = V.sv;
  if (!b || !sv) return;
  b.setAttribute('aria-label', sv.muted ? 'پخش صدا' : 'بی‌صدا');
  b.setAttribute('aria-pressed', String(sv.muted));
  put(b, sv.muted ? IC_MUTED : IC_SOUND);
}

/** Mutes the viewer for now, without storing the choice. */
function muteForNow(sv: Sv): void {
  sv.muted = true;
  if (sv.el instanceof HTMLVideoElement) sv.el.muted = true;
  paintMute();
}

export function play(v: HTMLVideoElement): void {
  const sv = V.sv;
  if (!sv) return;
  v.play().then(
    () => {
      // A story playing with sound silences the other players of the page.
      if (V.sv === sv && sv.el === v && !v.muted) soundStart(SOUND_NAME);
    },
    (e: unknown) => {
      // Where sound may not start without a tap, the story plays muted.
      if (V.sv !== sv || sv.el !== v || v.muted || (e as Error)?.name !== 'NotAllowedError') return;
      muteForNow(sv);
      v.play().catch(() => {});
    },
  );
}

/** The video shown follows the viewer: paused while held or paused from outside, else playing. */
export function resumeVideo(): void {
  const sv = V.sv;
  if (!sv || !(sv.el instanceof HTMLVideoElement)) return;
  if (stopped(sv)) sv.el.pause();
  else play(sv.el);
}

/** Pauses (true) or resumes (false) the viewer for one outside reason. */
export function pause(on: boolean, why = 'out'): void {
  const sv = V.sv;
  if (!sv) return;
  if (on) sv.paused.add(why);
  else sv.paused.delete(why);
  resumeVideo();
}

export function bars(n: number, cur: number): void {
  put(q('.sv-bars'), html`${Array.from({ length: n }, (_, i) => html`<span class="sv-bar ${i === cur ? 'cur' : ''}"><i style="transform:scaleX(${i < cur ? 1 : 0})"></i></span>`)}`);
}

export function setBar(f: number): void {
  const i = q('.sv-bar.cur i');
  if (i) i.style.transform = `scaleX(${Math.max(0, Math.min(1, f))})`;
}

// Another sound starting (read-aloud, the spoken summary) takes the sound from the story.
hook('sound', (who) => {
  const sv = V.sv;
  if (who !== SOUND_NAME && sv && !sv.muted) muteForNow(sv);
});
