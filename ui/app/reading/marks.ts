// Likes and bookmarks of posts: both change the screen at once and tell the server behind
// it; a bookmarked post is kept whole on the device for reading without a connection, and
// the server's bookmark list replaces the device's each time the main shell starts.
import { PREVIEW } from '../foundation/env';
import { S, native, nget } from '../foundation/store';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { $$, compact, en, fa, list, num, rec, str } from '../foundation/dom';
import { acts, hook } from '../foundation/registry';
import { needLogin } from '../foundation/rights';
import { toast } from '../foundation/kit/toast';
import { I } from '../foundation/icons';
import { MSG_OFFLINE } from '../foundation/api';
import { isMarked, liked } from '../foundation/marks';
import type { NewsItem } from '../foundation/types';
import { findItem, postCacheGet, postCacheSet } from './cache';

export const LIKE_VIBRATE_MS = 12;
export const MARKED = 'نشان شد؛ بدون اینترنت هم در دسترس است';
export const UNMARKED = 'از نشان‌شده‌ها برداشته شد';

/** Ids arrive from attributes as text; the lists hold numbers. */
export const postId = (v: unknown): number | string => {
  const s = String(v ?? '').trim();
  return /^\d+$/.test(s) ? Number(s) : s;
};

/** The buttons of one action for one post, wherever they are drawn. */
const buttons = (act: string, id: number | string): HTMLElement[] => $$(`[data-act="${act}"]`).filter((b) => b.dataset.id === String(id));

/** A shown count moved by one, when the label is a plain count; other labels stay. */
function moved(label: string, by: number, plain: boolean): string | null {
  const t = en(label.trim());
  if (!/^\d+$/.test(t)) return null;
  const n = Math.max(0, Number(t) + by);
  return plain ? fa(n) : compact(n);
}

function flip(btn: HTMLElement, on: boolean, icon: string): void {
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-pressed', String(on));
  const svg = btn.querySelector('svg');
  if (svg) svg.outerHTML = icon;
}

/** Every like button of a post on screen takes the new state and its count moves by one. */
export function paintLike(id: number | string, on: boolean): void {
  for (const b of buttons('like', id)) {
    if (b.classList.contains('on') === on) continue;
    const span = b.querySelector('span');
    if (span) span.textContent = moved(span.textContent || '', on ? 1 : -1, b.classList.contains('pa')) ?? (span.textContent || '');
    flip(b, on, String(on ? I.heartOn : I.heart));
  }
}

/** Every bookmark button of a post on screen; a count label moves by `by`, other labels stay. */
export function paintMark(id: number | string, on: boolean, by: number): void {
  for (const b of buttons('mark-news', id)) {
    if (b.classList.contains('on') === on) continue;
    const span = b.querySelector('span');
    if (span && by) {
      const t = (span.textContent || '').trim();
      // A count is made of digits, "K" and the decimal sign; "ذخیره" and the like stay.
      if (/^[0-9۰-۹K٫]+$/.test(t)) span.textContent = moved(t, by, false) ?? t;
    }
    flip(b, on, String(on ? I.markOn : I.mark));
  }
}

const known = (id: number | string): NewsItem => findItem(id) || { id };

export function toggleLike(raw: unknown): void {
  if (needLogin()) return;
  const id = postId(raw);
  if (id === '') return;
  // The new state is the opposite of what the screen shows (the feed's entries are not in
  // the home list), else of what the device knows.
  const shown = buttons('like', id)[0];
  const on = shown ? !shown.classList.contains('on') : !liked(known(id));
  st.likes = { ...st.likes, [String(id)]: on };
  S.set('likes', st.likes);
  paintLike(id, on);
  native('vibrate', LIKE_VIBRATE_MS);
  api(`news/${id}/like`, { method: 'POST', body: { on: on ? 1 : 0 } }).catch(() => {});
}

/** The short form of a post kept as its bookmark; only the id when nothing is known. */
export function snapshot(id: number | string): Record<string, unknown> {
  const it = findItem(id);
  if (!it) return { id };
  return { id, title: it.title, lead: it.lead, thumb: it.thumb, ts: it.ts, cc: it.cc, likes: it.likes, saves: num(it.saves) + 1, read: it.read, cat: it.cat };
}

/** Fetches the full post into the post cache unless its body is there; best effort. */
export function keepOffline(id: number | string): Promise<void> {
  if (postCacheGet(id)?.content != null) return Promise.resolve();
  return api<{ item?: unknown }>(`news/${id}`).then(
    (r) => {
      const item = rec(r.item) as unknown as NewsItem;
      if (String(item.id) !== String(id)) return;
      postCacheSet(item);
      // A bookmark made from nothing but the id takes the post's short form for its list.
      const mark = rec(rec(st.marks.news)[String(id)]);
      if (mark.id != null && !str(mark.title)) {
        st.marks = { ...st.marks, news: { ...st.marks.news, [String(id)]: snapshot(id) } };
        S.set('marks', st.marks);
      }
    },
    () => {},
  );
}

export function toggleMark(kind: string, raw: unknown): void {
  if (kind !== 'news' || needLogin()) return;
  const id = postId(raw);
  if (id === '') return;
  const on = !isMarked(id);
  const news = { ...rec(st.marks.news) };
  if (on) {
    news[String(id)] = snapshot(id);
    void keepOffline(id);
    toast(MARKED);
  } else {
    delete news[String(id)];
    toast(UNMARKED);
  }
  st.marks = { ...st.marks, news };
  S.set('marks', st.marks);
  api('marks', { method: 'POST', body: { kind: 'news', id, on: on ? 1 : 0 } }).catch(() => {});
  paintMark(id, on, on ? 1 : -1);
}

/** The server's list becomes the device's; missing bodies are fetched one after another. */
export function syncMarks(): Promise<void> {
  if (PREVIEW || !nget('token')) return Promise.resolve();
  return api<{ marks?: unknown }>('marks').then(
    async (r) => {
      const before = rec(st.marks.news);
      const news: Record<string, unknown> = {};
      for (const it of list(rec(r.marks).news)) {
        const id = rec(it).id;
        if (id != null && str(id) !== '') news[String(id)] = it;
      }
      st.marks = { news, _loaded: 1 };
      S.set('marks', st.marks);
      for (const id of new Set([...Object.keys(before), ...Object.keys(news)])) paintMark(postId(id), id in news, 0);
      for (const id of Object.keys(news)) await keepOffline(postId(id));
    },
    () => {},
  );
}

acts({
  like: (el) => toggleLike(el.dataset.id),
  'mark-news': (el) => toggleMark('news', el.dataset.id),
  marks: () => void import('./marksheet').then((m) => m.openMarks('news'), () => toast(MSG_OFFLINE)),
});

hook('main', () => void syncMarks());
