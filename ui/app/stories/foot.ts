// The viewer's buttons: sound, the like with its heart, the comments sheet, and an ad's link.
import { S, native } from '../foundation/store';
import { api, errText, MSG_OFFLINE } from '../foundation/api';
import { compact, fa, num, str, isSet } from '../foundation/dom';
import { html, put, raw } from '../foundation/html';
import { needLogin } from '../foundation/rights';
import { I } from '../foundation/icons';
import { toast } from '../foundation/kit/toast';
import { openUrl } from '../foundation/kit/outs';
import { keepStory } from './data';
import { V, groupOf, pause, paintMute, play, q, stopped } from './sv';

/**
 * Paints the like and comment buttons of the story on screen and answers the viewer's button taps.
 * The handlers share `V.sv`, where `cur` is null during an ad and `ad` is null during a story, so
 * one without its subject returns at once. Likes and comments change the story object itself; when
 * an answer arrives later, the buttons are repainted only if that story is still shown, but
 * `keepStory` gets it either way.
 */
export const HEART_MS = 900;
const LIKE_VIBRATE_MS = 12;

const IC_TALK = raw('<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4.5 18.5 6 15a7.5 7.5 0 1 1 3 2.8z" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></svg>');

export function paintFoot(): void {
  const s = V.sv?.cur;
  if (!s) return;
  const on = isSet(s.liked);
  const b = q('.sv-like');
  put(b, html`${on ? I.heartOn : I.heart}<span>${compact(Math.max(0, Math.floor(num(s.likes))))}</span>`);
  b?.classList.toggle('on', on);
  b?.setAttribute('aria-pressed', String(on));
  put(q('.sv-cm'), html`${IC_TALK}<span>${fa(Math.max(0, Math.floor(num(s.cc))))}</span>`);
}

export function mute(): void {
  const sv = V.sv;
  if (!sv) return;
  sv.muted = !sv.muted;
  S.set('stMuted', sv.muted);
  paintMute();
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.muted = sv.muted;
    // Even a running video goes through `play`, whose success handler calls `soundStart` to
    // silence the page's other players.
    if (!sv.muted && !stopped(sv)) play(sv.el);
  }
}

function heart(): void {
  const h = q('.sv-heart');
  if (!h) return;
  h.classList.remove('pop');
  // Reading the width forces a layout between removing and adding the class; without it the
  // browser would merge both changes and a repeated like would not restart the animation.
  void h.offsetWidth;
  h.classList.add('pop');
  setTimeout(() => h.classList.remove('pop'), HEART_MS);
}

export function like(): void {
  const s = V.sv?.cur;
  if (!s || needLogin()) return;
  const on = !isSet(s.liked);
  s.liked = on;
  // Counted before the server answers: 4 becomes 5 on a like, and an unlike at 0 stays 0.
  s.likes = Math.max(0, Math.floor(num(s.likes)) + (on ? 1 : -1));
  paintFoot();
  native('vibrate', LIKE_VIBRATE_MS);
  if (on) heart();
  api<{ likes?: unknown }>(`stories/${s.id}/like`, { body: { on: on ? 1 : 0 } }).then(
    (r) => {
      s.likes = Math.max(0, Math.floor(num(r.likes)));
      if (V.sv?.cur === s) paintFoot();
      keepStory(s);
    },
    (e) => toast(errText(e)),
  );
}

export function comments(): void {
  const sv = V.sv;
  const s = sv?.cur;
  if (!sv || !s) return;
  // Taken before the import, because a swipe while it loads changes `sv.gi`.
  const g = groupOf(sv);
  import('./comments').then(
    (m) =>
      m.stComments(s, () => {
        if (V.sv?.cur === s) paintFoot();
        keepStory(s);
      }, g),
    () => toast(MSG_OFFLINE),
  );
}

export function adGo(): void {
  const ad = V.sv?.ad;
  if (!ad) return;
  api('stories/ad', { body: { id: ad.id, what: 'click' } }).catch(() => {});
  // The `link` reason is lifted when the page becomes visible again or the next story or ad
  // renders.
  pause(true, 'link');
  openUrl(str(ad.link));
}
