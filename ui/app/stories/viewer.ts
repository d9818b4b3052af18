// The story viewer: the stories of the town's pages full screen, group after group, with
// progress bars, hold, taps, swipes, sound, likes, comments and the server's ads between.
import { IOS } from '../foundation/env';
import { S, native } from '../foundation/store';
import { Dt } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { $, compact, fa, num, str } from '../foundation/dom';
import { html, node, put, raw, safeImg, safeUrl } from '../foundation/html';
import { needLogin } from '../foundation/rights';
import { I } from '../foundation/icons';
import { ikw } from '../foundation/kit/ikw';
import { toast } from '../foundation/kit/toast';
import { dropLayer, pushLayer } from '../foundation/kit/layers';
import { openUrl } from '../foundation/kit/outs';
import { STR, firstUnseen, isVideo, markSeen, saveStories, stSeen, type StoryAd, type StoryItem } from './data';
import { ST_BLANK, stDropVideo, stNewVideo, stTakeVideo, stWarm } from './warm';
import { FRAME_FIRST_MS, FRAME_MAX_MS, PICTURE_MS, adDue, after, ahead, before, timeLine, type Pos } from './play';
import { bindGestures } from './gesture';
import { OPEN } from './current';
import { APP_ICON, paintStories } from './strip';
import '../../css/storyview.css';

export const SV_FADE_MS = 260;
export const VIDEO_ERROR_NEXT_MS = 800;
export const HEART_MS = 900;
const LIKE_VIBRATE_MS = 12;
const SLIDE_MS = 240;
const HEAD_PX = 120;
const BG_PX = 360;
const PIC_PX = 1080;
const THUMB_PX = 720;

const ic = (d: string) => raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></svg>`);
const SPEAKER = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';
const IC_SOUND = ic(SPEAKER + 'M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11');
const IC_MUTED = ic(SPEAKER + 'M16 9.5l5 5M21 9.5l-5 5');
const IC_TALK = ic('M4.5 18.5 6 15a7.5 7.5 0 1 1 3 2.8z');

interface Sv extends Pos {
  count: number; ads: number; adI: number; muted: boolean; paused: Set<string>; hold: boolean;
  cur: StoryItem | null; ad: StoryAd | null; el: HTMLImageElement | HTMLVideoElement | null;
  dur: number; pos: number; loading: boolean; player: HTMLVideoElement | null;
  root: HTMLElement; frame: HTMLElement; raf: number; last: number; off: Array<() => void>;
}

let SV: Sv | null = null;

const groupOf = (sv: Sv) => STR.rec.groups[sv.gi];
const q = (sel: string) => (SV ? $(sel, SV.root) : null);
const stopped = (sv: Sv) => sv.hold || sv.paused.size > 0;

function bars(n: number, cur: number): void {
  put(q('.sv-bars'), html`${Array.from({ length: n }, (_, i) => html`<span class="sv-bar"><i style="transform:scaleX(${i < cur ? 1 : 0})"></i></span>`)}`);
}

function setBar(f: number): void {
  const i = q('.sv-bar.cur i');
  if (i) i.style.transform = `scaleX(${Math.max(0, Math.min(1, f))})`;
}

function head(pic: string, name: string, time: string): void {
  put(q('.sv-who'), html`<img class="sv-av" src="${pic || APP_ICON}" ${pic ? html`data-fb="${APP_ICON}"` : ''} alt="">
    <span class="sv-nt"><b class="sv-n">${name}</b><small class="sv-time">${time}</small></span>`);
}

function paintMute(): void {
  const b = q('.sv-mute');
  if (!b || !SV) return;
  b.setAttribute('aria-label', SV.muted ? 'پخش صدا' : 'بی‌صدا');
  b.setAttribute('aria-pressed', String(SV.muted));
  put(b, SV.muted ? IC_MUTED : IC_SOUND);
}

function paintFoot(): void {
  const s = SV?.cur;
  if (!s) return;
  const on = !!s.liked && s.liked !== 0;
  put(q('.sv-like'), html`${on ? I.heartOn : I.heart}<span>${compact(s.likes)}</span>`);
  q('.sv-like')?.classList.toggle('on', on);
  q('.sv-like')?.setAttribute('aria-pressed', String(on));
  put(q('.sv-cm'), html`${IC_TALK}<span>${fa(Math.max(0, Math.floor(num(s.cc))))}</span>`);
}

/** Stops what is shown and starts the media of a story or an ad. */
function render(m: StoryItem | StoryAd): void {
  const sv = SV!;
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.pause();
    if (sv.el !== sv.player) stDropVideo(sv.el);
  }
  sv.el?.remove();
  sv.el = null;
  sv.pos = 0;
  sv.last = 0;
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
      if (v.getAttribute('src') === src) v.currentTime = 0;
      else if (src) v.src = src;
    } else v = stTakeVideo(m);
    v.className = 'sv-el';
    v.poster = ST_BLANK;
    v.muted = sv.muted;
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
        if (SV === sv && sv.el === v) next();
      }, VIDEO_ERROR_NEXT_MS);
    };
    if (v.readyState >= 3) spin.hidden = true;
    sv.el = v;
    box.append(v);
    if (!stopped(sv)) play(v);
  } else {
    const img = node<HTMLImageElement>(html`<img class="sv-el" alt="" decoding="async">`);
    sv.loading = true;
    img.onload = () => {
      if (sv.el !== img) return;
      sv.loading = false;
      sv.pos = 0;
      spin.hidden = true;
    };
    const src = safeImg(ikw(m.url, PIC_PX));
    if (src) img.src = src;
    sv.el = img;
    box.append(img);
  }
  sv.loading = !video;
  sv.root.classList.toggle('is-ad', !!sv.ad);
  q('.sv-mute')!.hidden = !video;
  q('.sv-go')!.hidden = !(sv.ad && safeUrl(str(sv.ad.link)));
  paintMute();
}

function play(v: HTMLVideoElement): void {
  const sv = SV!;
  v.play().catch((e: unknown) => {
    // Where sound may not start without a tap, the story plays muted (not stored).
    if (SV !== sv || sv.el !== v || v.muted || (e as Error)?.name !== 'NotAllowedError') return;
    sv.muted = true;
    v.muted = true;
    paintMute();
    v.play().catch(() => {});
  });
}

function preload(p: Pos): void {
  let first = true;
  for (const a of ahead(STR.rec, p)) {
    const s = STR.rec.groups[a.gi].items[a.ii];
    if (isVideo(s)) {
      stWarm(s, first ? 'auto' : 'metadata');
      const t = safeImg(ikw(s.thumb, THUMB_PX));
      if (t) new Image().src = t;
    } else {
      const u = safeImg(ikw(s.url, PIC_PX));
      if (u) new Image().src = u;
    }
    first = false;
  }
}

function showStory(gi: number, ii: number, slide: 0 | 1 | -1 = 0): void {
  const sv = SV!;
  const g = STR.rec.groups[gi];
  const s = g?.items[ii];
  if (!s) return close();
  Object.assign(sv, { gi, ii, ad: null, cur: s });
  bars(g.items.length, ii);
  q('.sv-bar:nth-child(' + (ii + 1) + ')')?.classList.add('cur');
  head(safeImg(ikw(g.avatar, HEAD_PX)), str(s.who) || g.title, timeLine(s.ts));
  paintFoot();
  render(s);
  if (slide) sv.frame.animate([{ transform: `translateX(${slide * 30}%)`, opacity: 0.3 }, { transform: 'none', opacity: 1 }], { duration: SLIDE_MS, easing: 'ease-out' });
  if (markSeen(s.id)) api(`stories/${s.id}/view`, { method: 'POST' }).catch(() => {});
  preload({ gi, ii });
}

function showAd(): void {
  const sv = SV!;
  const r = STR.rec;
  const ad = r.ads[sv.adI % r.ads.length];
  sv.adI = (sv.adI + 1) % r.ads.length;
  sv.ads++;
  Object.assign(sv, { ad, cur: null });
  bars(1, 0);
  q('.sv-bar')?.classList.add('cur');
  head('', str(ad.title) || Dt('app_name', 'Varzel News'), 'تبلیغ');
  render(ad);
  api('stories/ad', { body: { id: ad.id, what: 'view' } }).catch(() => {});
}

function next(): void {
  const sv = SV;
  if (!sv) return;
  if (!sv.ad) {
    sv.count++;
    if (adDue(STR.rec, sv.count, sv.ads)) return showAd();
  }
  const to = after(STR.rec, sv, (gi) => firstUnseen(STR.rec.groups[gi], stSeen()));
  if (!to) return close();
  showStory(to.gi, to.ii, to.gi !== sv.gi ? 1 : 0);
}

function prev(): void {
  const sv = SV;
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

function changeGroup(dir: 1 | -1): void {
  const sv = SV!;
  const gi = sv.gi + dir;
  if (dir < 0 && gi < 0) return;
  if (gi >= STR.rec.groups.length) return close();
  showStory(gi, dir > 0 ? firstUnseen(STR.rec.groups[gi], stSeen()) : 0, dir);
}

function frame(t: number): void {
  const sv = SV;
  if (!sv) return;
  const dt = sv.last ? Math.min(FRAME_MAX_MS, t - sv.last) : FRAME_FIRST_MS;
  sv.last = t;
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

function resumeVideo(): void {
  const sv = SV!;
  if (!(sv.el instanceof HTMLVideoElement)) return;
  if (stopped(sv)) sv.el.pause();
  else play(sv.el);
}

function hold(on: boolean): void {
  if (!SV) return;
  SV.hold = on;
  SV.root.classList.toggle('held', on);
  resumeVideo();
}

export function pause(on: boolean, why = 'out'): void {
  if (!SV) return;
  if (on) SV.paused.add(why);
  else SV.paused.delete(why);
  resumeVideo();
}

function mute(): void {
  const sv = SV!;
  sv.muted = !sv.muted;
  S.set('stMuted', sv.muted);
  paintMute();
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.muted = sv.muted;
    if (!sv.muted && !stopped(sv)) play(sv.el);
  }
}

function like(): void {
  const sv = SV!;
  const s = sv.cur;
  if (!s || needLogin()) return;
  const on = !(s.liked && s.liked !== 0);
  s.liked = on;
  s.likes = Math.max(0, Math.floor(num(s.likes)) + (on ? 1 : -1));
  paintFoot();
  native('vibrate', LIKE_VIBRATE_MS);
  if (on) {
    const h = q('.sv-heart')!;
    h.classList.remove('pop');
    void h.offsetWidth;
    h.classList.add('pop');
    setTimeout(() => h.classList.remove('pop'), HEART_MS);
  }
  api<{ likes?: unknown }>(`stories/${s.id}/like`, { body: { on: on ? 1 : 0 } }).then(
    (r) => {
      s.likes = Math.max(0, Math.floor(num(r.likes)));
      if (SV?.cur === s) paintFoot();
      saveStories();
    },
    (e) => toast(errText(e)),
  );
}

function comments(): void {
  const sv = SV!;
  const s = sv.cur;
  if (!s) return;
  const g = groupOf(sv);
  import('./comments').then(
    (m) =>
      m.stComments(s, () => {
        if (SV?.cur === s) paintFoot();
        saveStories();
      }, g),
    () => toast('اتصال اینترنت برقرار نیست.'),
  );
}

function adGo(): void {
  const ad = SV?.ad;
  if (!ad) return;
  api('stories/ad', { body: { id: ad.id, what: 'click' } }).catch(() => {});
  pause(true, 'link');
  openUrl(str(ad.link));
}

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
  const sv = SV;
  if (!sv) return;
  SV = null;
  OPEN.sv = null;
  cancelAnimationFrame(sv.raf);
  if (sv.el instanceof HTMLVideoElement) {
    sv.el.pause();
    if (sv.el !== sv.player) stDropVideo(sv.el);
  }
  if (sv.player) stDropVideo(sv.player);
  for (const f of sv.off) f();
  sv.root.classList.remove('on');
  setTimeout(() => sv.root.remove(), SV_FADE_MS);
  dropLayer(close);
  paintStories();
}

export function openStories(gi: number): void {
  const g = STR.rec.groups[gi];
  if (!g) return;
  if (SV) close();
  const root = node(html`<div class="sv" role="dialog" aria-modal="true" aria-label="استوری‌ها"><div class="sv-frame">
    <div class="sv-bg" aria-hidden="true"></div><div class="sv-media"></div><div class="sv-shade t"></div><div class="sv-shade b"></div>
    <div class="sv-spin" aria-hidden="true"><span class="spin"></span></div><div class="sv-heart" aria-hidden="true">${I.heartOn}</div>
    <div class="sv-top"><div class="sv-bars"></div><div class="sv-head"><div class="sv-who"></div><span class="sv-adl">تبلیغ</span>
      <button type="button" class="sv-mute"></button><button type="button" class="sv-x" aria-label="بستن">${I.close}</button></div></div>
    <div class="sv-foot"><button type="button" class="sv-like" aria-label="پسندیدن"></button><button type="button" class="sv-cm" aria-label="دیدگاه‌ها"></button>
      <button type="button" class="sv-go">مشاهده</button></div></div></div>`);
  const fr = $('.sv-frame', root)!;
  const sv: Sv = {
    gi, ii: 0, count: 0, ads: 0, adI: 0, muted: S.get('stMuted', false) === true, paused: new Set(), hold: false,
    cur: null, ad: null, el: null, dur: PICTURE_MS, pos: 0, loading: false, player: null, root, frame: fr, raf: 0, last: 0, off: [],
  };
  SV = sv;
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
  pushLayer(close);
  showStory(gi, firstUnseen(g, stSeen()));
  sv.raf = requestAnimationFrame(frame);
}
