// The story viewer: the stories of the town's pages full screen, group after group, with
// progress bars, hold, taps, swipes, sound, likes, comments and the server's ads between.
import { IOS } from '../foundation/env';
import { S } from '../foundation/store';
import { Dt } from '../foundation/state';
import { api } from '../foundation/api';
import { $, str, isSet } from '../foundation/dom';
import { html, node, put, safeImg, safeUrl } from '../foundation/html';
import { I } from '../foundation/icons';
import { ikw } from '../foundation/kit/ikw';
import { dropLayer, pushLayer } from '../foundation/kit/layers';
import { hook } from '../foundation/registry';
import { STR, firstUnseen, isVideo, markSeen, stSeen, type StoryAd, type StoryItem } from './data';
import { ST_BLANK, stDropVideo, stNewVideo, stTakeVideo, stWarm } from './warm';
import { FRAME_FIRST_MS, FRAME_MAX_MS, PICTURE_MS, adDue, after, ahead, before, timeLine, type Pos } from './play';
import { bindGestures } from './gesture';
import { OPEN } from './current';
import { APP_ICON, paintStories } from './strip';
import { V, bars, pause, paintMute, play, q, resumeVideo, setBar, stopped, type Sv } from './sv';
import { adGo, comments, like, mute, paintFoot } from './foot';
import '../../css/storyview.css';

export { pause } from './sv';

export const SV_FADE_MS = 260;
export const VIDEO_ERROR_NEXT_MS = 800;
const SLIDE_MS = 240;
const HEAD_PX = 120;
const BG_PX = 360;
const PIC_PX = 1080;
const THUMB_PX = 720;

function head(pic: string, name: string, time: string): void {
  put(q('.sv-who'), html`<img class="sv-av" src="${pic || APP_ICON}" ${pic ? html`data-fb="${APP_ICON}"` : ''} alt="">
    <span class="sv-nt"><b class="sv-n">${name}</b><small class="sv-time">${time}</small></span>`);
}

/** Stops what is shown and starts the media of a story or an ad. */
function render(m: StoryItem | StoryAd): void {
  const sv = V.sv!;
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.pause();
    // The shared iOS player is only paused, since the next video reuses it; any other player is
    // emptied here, because it does not go back into the pool.
    if (sv.el !== sv.player) stDropVideo(sv.el);
  }
  sv.el?.remove();
  sv.el = null;
  sv.pos = 0;
  // Zero makes the next frame count as FRAME_FIRST_MS (16 ms), so the time spent building this
  // item is not charged to it.
  sv.last = 0;
  // A pause for "link" belongs to the item being left; keeping it would leave the new one stopped.
  sv.paused.delete('link');
  const video = isVideo(m);
  const bg = safeImg(ikw(video ? m.thumb : m.url, BG_PX));
  put(q('.sv-bg'), bg ? html`<img src="${bg}" alt="">` : html``);
  const box = q('.sv-media')!;
  const spin = q('.sv-spin')!;
  spin.hidden = false;
  if (video) {
    let v: HTMLVideoElement;
    if (IOS) {
      v = sv.player || (sv.player = stNewVideo({}, 'auto'));
      const src = safeUrl(str(m.url));
      // Setting the same address would load it afresh, so a video already in the player is just
      // rewound, for instance when prev() returns from a picture ad.
      if (v.getAttribute('src') === src) v.currentTime = 0;
      else if (src) v.src = src;
    } else v = stTakeVideo(m);
    v.className = 'sv-el';
    v.poster = ST_BLANK;
    v.muted = sv.muted;
    // Handlers stay on an element after another has replaced it, so each one acts only while its
    // element is still the one shown; a late "ended" from an old player must not skip the new
    // item.
    v.onwaiting = () => {
      if (sv.el === v) spin.hidden = false;
    };
    v.oncanplay = v.onplaying = () => {
      if (sv.el === v) spin.hidden = true;
    };
    v.onended = () => {
      if (sv.el === v) next();
    };
    v.onerror = () => {
      if (sv.el !== v) return;
      spin.hidden = true;
      setTimeout(() => {
        if (V.sv === sv && sv.el === v) next();
      }, VIDEO_ERROR_NEXT_MS);
    };
    // A warmed player may have reached canplay before the handler above existed; readyState 3 or
    // more means it can already play, so the spinner goes at once.
    if (v.readyState >= 3) spin.hidden = true;
    sv.el = v;
    box.append(v);
    if (!stopped(sv)) play(v);
  } else {
    // Hidden until it has loaded: a picture that never loads leaves the spinner, not a broken frame.
    const img = node<HTMLImageElement>(html`<img class="sv-el ld" alt="" decoding="async">`);
    sv.loading = true;
    img.onload = () => {
      if (sv.el !== img) return;
      sv.loading = false;
      sv.pos = 0;
      spin.hidden = true;
      img.classList.remove('ld');
    };
    const src = safeImg(ikw(m.url, PIC_PX));
    if (src) img.src = src;
    sv.el = img;
    box.append(img);
  }
  // While this is true, frame() adds no time. A video clears a flag left by an unfinished picture;
  // a picture's load event comes later, so its result is not overwritten here.
  sv.loading = !video;
  sv.root.classList.toggle('is-ad', !!sv.ad);
  q('.sv-mute')!.hidden = !video;
  q('.sv-go')!.hidden = !(sv.ad && safeUrl(str(sv.ad.link)));
  paintMute();
}

/** Fetches a story's or an ad's media ahead, so it starts at once when its turn comes. */
function fetchAhead(m: StoryItem | StoryAd, level: 'auto' | 'metadata'): void {
  if (isVideo(m)) {
    stWarm(m, level);
    const t = safeImg(ikw(m.thumb, THUMB_PX));
    if (t) new Image().src = t;
  } else {
    const u = safeImg(ikw(m.url, PIC_PX));
    if (u) new Image().src = u;
  }
}

function preload(p: Pos): void {
  const sv = V.sv!;
  // The ad that follows this story, when one is due, comes first.
  const r = sv.rec;
  if (adDue(r, sv.count + 1, sv.ads)) fetchAhead(r.ads[sv.adI % r.ads.length], 'auto');
  ahead(r, p).forEach((a, i) => fetchAhead(r.groups[a.gi].items[a.ii], i ? 'metadata' : 'auto'));
}

function showStory(gi: number, ii: number, slide: 0 | 1 | -1 = 0): void {
  const sv = V.sv!;
  const g = sv.rec.groups[gi];
  const s = g?.items[ii];
  if (!s) return close();
  // These go in before the calls below: render() reads sv.ad to choose the ad look and the link
  // button, and next() and prev() later start from gi and ii.
  Object.assign(sv, { gi, ii, ad: null, cur: s });
  bars(g.items.length, ii);
  head(safeImg(ikw(g.avatar, HEAD_PX)), str(s.who) || g.title, timeLine(s.ts));
  paintFoot();
  render(s);
  if (slide) sv.frame.animate([{ transform: `translateX(${slide * 30}%)`, opacity: 0.3 }, { transform: 'none', opacity: 1 }], { duration: SLIDE_MS, easing: 'ease-out' });
  if (markSeen(s.id)) api(`stories/${s.id}/view`, { method: 'POST' }).catch(() => {});
  preload({ gi, ii });
}

/**
 * An ad leaves gi and ii alone, so next() continues after the story just passed and prev() returns
 * to it. adDue has made sure there is at least one ad, which the remainder below needs.
 */
function showAd(): void {
  const sv = V.sv!;
  const r = sv.rec;
  const ad = r.ads[sv.adI % r.ads.length];
  // The turn wraps round: with three ads it runs 0, 1, 2, 0, while sv.ads keeps growing towards
  // the limit that adDue checks.
  sv.adI = (sv.adI + 1) % r.ads.length;
  sv.ads++;
  Object.assign(sv, { ad, cur: null });
  bars(1, 0);
  head('', str(ad.title) || Dt('app_name', 'Varzel News'), 'تبلیغ');
  render(ad);
  api('stories/ad', { body: { id: ad.id, what: 'view' } }).catch(() => {});
}

/**
 * Forward taps, a video's end or error, and the picture timer all come here. Leaving an ad skips
 * the count, or an ad would be due again at once: with "every" at 2, the second story passed
 * brings an ad at count 2, and the next call goes straight on to the following story.
 */
function next(): void {
  const sv = V.sv;
  if (!sv) return;
  if (!sv.ad) {
    sv.count++;
    if (adDue(sv.rec, sv.count, sv.ads)) return showAd();
  }
  const to = after(sv.rec, sv, (gi) => firstUnseen(sv.rec.groups[gi], stSeen()));
  if (!to) return close();
  showStory(to.gi, to.ii, to.gi !== sv.gi ? 1 : 0);
}

function prev(): void {
  const sv = V.sv;
  if (!sv) return;
  if (sv.ad) return showStory(sv.gi, sv.ii);
  const to = before(sv);
  if (to) return showStory(to.gi, to.ii, to.gi !== sv.gi ? -1 : 0);
  // At the very first story: it starts again.
  sv.pos = 0;
  setBar(0);
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.currentTime = 0;
    if (!stopped(sv)) play(sv.el);
  }
}

/**
 * A swipe bypasses sv.count, so it brings up no ad. Forward lands on the group's first unseen
 * story, back on its first; back from group 0 does nothing, and forward from the last group closes
 * the viewer.
 */
function changeGroup(dir: 1 | -1): void {
  const sv = V.sv!;
  const gi = sv.gi + dir;
  if (dir < 0 && gi < 0) return;
  if (gi >= sv.rec.groups.length) return close();
  showStory(gi, dir > 0 ? firstUnseen(sv.rec.groups[gi], stSeen()) : 0, dir);
}

function frame(t: number): void {
  const sv = V.sv;
  if (!sv) return;
  const dt = sv.last ? Math.min(FRAME_MAX_MS, t - sv.last) : FRAME_FIRST_MS;
  // Updated even while stopped, so the first step after a hold is one frame long, not the whole
  // pause.
  sv.last = t;
  // Asked for before the work below, so when next() closes the viewer, close() cancels this very
  // request; asked for afterwards, it would outlive the viewer.
  sv.raf = requestAnimationFrame(frame);
  if (stopped(sv)) return;
  const el = sv.el;
  if (el instanceof HTMLVideoElement) {
    if (Number.isFinite(el.duration) && el.duration > 0) setBar(el.currentTime / el.duration);
  } else if (el && !sv.loading) {
    sv.pos += dt;
    setBar(sv.pos / PICTURE_MS);
    if (sv.pos >= PICTURE_MS) next();
  }
}

function hold(on: boolean): void {
  const sv = V.sv;
  if (!sv) return;
  sv.hold = on;
  sv.root.classList.toggle('held', on);
  resumeVideo();
}

/**
 * Keeps the root on the visible part of the page, which can shrink and shift when an on-screen
 * keyboard opens. Returns the undo that close() runs; without visualViewport both do nothing.
 */
function fit(root: HTMLElement): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  const go = () => {
    root.style.height = vv.height + 'px';
    root.style.top = vv.offsetTop + 'px';
  };
  go();
  vv.addEventListener('resize', go);
  vv.addEventListener('scroll', go);
  return () => {
    vv.removeEventListener('resize', go);
    vv.removeEventListener('scroll', go);
  };
}

export function close(): void {
  const sv = V.sv;
  if (!sv) return;
  V.sv = null;
  OPEN.sv = null;
  // Its comments go with it (a deep link closes the viewer under an open sheet).
  OPEN.sheet?.();
  cancelAnimationFrame(sv.raf);
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.pause();
    if (sv.el !== sv.player) stDropVideo(sv.el);
  }
  if (sv.player) stDropVideo(sv.player);
  for (const f of sv.off) f();
  sv.root.classList.remove('on');
  setTimeout(() => sv.root.remove(), SV_FADE_MS);
  // The strip is drawn again first, so the focus goes back to its new ring of the same page.
  paintStories();
  dropLayer(close);
}

/** Opens the viewer at a group: at its first unseen story, or at the story `at` (an id) when the group has it. */
export function openStories(gi: number, at?: number): void {
  // The opening plays the stories as they stand now; a load meanwhile shows on the strip after it.
  const rec = STR.rec;
  const g = rec.groups[gi];
  if (!g) return;
  if (V.sv) close();
  const root = node(html`<div class="sv" role="dialog" aria-modal="true" aria-label="استوری‌ها"><div class="sv-frame">
    <div class="sv-bg" aria-hidden="true"></div><div class="sv-media"></div><div class="sv-shade t"></div><div class="sv-shade b"></div>
    <div class="sv-spin" aria-hidden="true"><span class="spin"></span></div><div class="sv-heart" aria-hidden="true">${I.heartOn}</div>
    <div class="sv-top"><div class="sv-bars"></div><div class="sv-head"><div class="sv-who"></div><span class="sv-adl">تبلیغ</span>
      <button type="button" class="sv-mute"></button><button type="button" class="sv-x" aria-label="بستن">${I.close}</button></div></div>
    <div class="sv-foot"><button type="button" class="sv-like" aria-label="پسندیدن"></button><button type="button" class="sv-cm" aria-label="دیدگاه‌ها"></button>
      <button type="button" class="sv-go">مشاهده</button></div></div></div>`);
  const fr = $('.sv-frame', root)!;
  const sv: Sv = {
    gi, ii: 0, count: 0, ads: 0, adI: 0, muted: isSet(S.get<unknown>('stMuted', null)), paused: new Set(), hold: false,
    rec, cur: null, ad: null, el: null, dur: PICTURE_MS, pos: 0, loading: false, player: null, root, frame: fr, raf: 0, last: 0, off: [],
  };
  V.sv = sv;
  OPEN.sv = { pause, close };
  const on = (sel: string, fn: () => void) => $(sel, root)!.addEventListener('click', fn);
  on('.sv-x', close);
  on('.sv-mute', mute);
  on('.sv-like', like);
  on('.sv-cm', comments);
  on('.sv-go', adGo);
  const vis = () => {
    pause(document.hidden, 'hidden');
    if (!document.hidden) pause(false, 'link');
  };
  document.addEventListener('visibilitychange', vis);
  sv.off.push(() => document.removeEventListener('visibilitychange', vis), fit(root), bindGestures(fr, {
    hold,
    close,
    group: changeGroup,
    tap: (back) => (back ? prev() : next()),
  }));
  document.body.append(root);
  requestAnimationFrame(() => root.classList.add('on'));
  // Keys and readers start from its close button.
  pushLayer(close, root, { first: $<HTMLButtonElement>('.sv-x', root) });
  const i = at == null ? -1 : g.items.findIndex((s) => s.id === at);
  showStory(gi, i >= 0 ? i : firstUnseen(g, stSeen()));
  sv.raf = requestAnimationFrame(frame);
}

// A deep link that arrives while the viewer is open (a tapped push, the native shell) would open
// its screen beneath it: the viewer makes way. A story link opens a new viewer anyway.
hook('open', () => close());
