// The post page: opened at once from what the device knows, then replaced by the fresh
// post; the picture block, the body, the action bar, the comments and the top bar.
import { PREVIEW } from '../foundation/env';
import { DEV } from '../foundation/device';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { $, $$, fa, list, now, num, rec, sameId, scrollMotion, str, SEP, flagOf } from '../foundation/dom';
import { html, put, putAt, safeImg, safeUrl, type Html } from '../foundation/html';
import { cleanHtml } from '../foundation/sanitize';
import { isAdmin } from '../foundation/rights';
import { ikw } from '../foundation/kit/ikw';
import { zoomable } from '../foundation/kit/focus';
import { hm, jdate, rel } from '../foundation/time';
import { I } from '../foundation/icons';
import type { Comment, NewsItem } from '../foundation/types';
import { pageClose, pageOpen, pageReset, showing } from '../shell/page';
import { liked, likeCount, saved } from '../foundation/marks';
import { ttsCtl, ttsPaint } from './tts';
import { findItem, postCacheDrop, postCacheSet } from './cache';
import { bindComposer, commentsHtml } from './comments';
import '../../css/comments.css';
import '../../css/reading.css';

const PIC_W = 1200;
const VIEW_TIMEOUT = 15000;
/** With the to-comments flag, the comments are scrolled to this long after the fresh post. */
const TO_COMMENTS_MS = 350;
/** The comments heading stands this far below the top after that scroll. */
const COMMENTS_TOP_PX = 90;
/** The copy-link button of a post without a link worth sharing says so. */
export const NO_LINK = 'این خبر لینکی برای کپی ندارد.';
export const OFFLINE_NOTE = 'این خبر هنوز برای مطالعه آفلاین ذخیره نشده است.';

const loader = (): Html => html`<div class="loader pg-load" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`;

function meta(p: NewsItem): Html {
  return html`<p class="pg-meta"><span>${rel(p.ts)}</span><span>${jdate(p.ts)}${SEP}${hm(p.ts)}</span></p>`;
}

/** The post's picture at the width of the page, and whether it may open the viewer. */
function pictureOf(p: NewsItem): { src: string; zoom: string } {
  const image = str(p.image);
  return { src: safeImg(image ? ikw(image, PIC_W) : str(p.thumb)), zoom: safeImg(image) };
}

function picBlock(p: NewsItem): Html {
  const { src, zoom } = pictureOf(p);
  if (!src) return html`<div class="pg-pic band" aria-hidden="true"></div>`;
  const img = html`<img src="${src}" alt="" decoding="async">`;
  return zoom
    ? html`<button type="button" class="pg-pic" data-act="zoom" data-src="${zoom}" aria-label="نمایش تصویر">${img}</button>`
    : html`<div class="pg-pic">${img}</div>`;
}

function actBar(p: NewsItem): Html {
  const on = liked(p);
  const sv = saved(p);
  // Only an address worth sharing is copied (never a script address).
  const link = safeUrl(p.short) || safeUrl(p.link);
  return html`<div class="pg-acts">
    <button type="button" class="pa ${on ? 'on' : ''}" data-act="like" data-id="${p.id}" aria-label="پسندیدن" aria-pressed="${String(on)}">${on ? I.heartOn : I.heart}<span>${fa(likeCount(p))}</span></button>
    <button type="button" class="pa ${sv ? 'on' : ''}" data-act="mark-news" data-id="${p.id}" aria-pressed="${String(sv)}">${sv ? I.markOn : I.mark}<span>ذخیره</span></button>
    <button type="button" class="pa" data-act="copy" data-v="${link}" data-none="${NO_LINK}">${I.link}<span>کپی لینک</span></button>
  </div>`;
}

/** The action bar, the comments heading and list, and the closed-comments line. */
function tail(p: NewsItem): Html {
  const cs = list<Comment>(p.comments);
  const n = Array.isArray(p.comments) ? cs.length : Math.max(0, num(p.cc));
  return html`${actBar(p)}
    <section class="cmts" aria-labelledby="cmts-h"><h2 id="cmts-h" class="cmts-h">دیدگاه‌ها <span class="n">${fa(n)}</span></h2>
      <div id="cmts">${commentsHtml(cs)}</div>
      ${flagOf(p.open) === false ? html`<p class="cmts-off">ارسال دیدگاه برای این خبر بسته است.</p>` : ''}</section>`;
}

function leadBox(p: NewsItem): Html {
  if (str(p.excerpt_html)) return html`<div class="pg-lead">${cleanHtml(p.excerpt_html)}</div>`;
  return str(p.excerpt) ? html`<div class="pg-lead"><p>${str(p.excerpt)}</p></div>` : html``;
}

export function postHtml(p: NewsItem): Html {
  const title = str(p.title);
  const head = html`${picBlock(p)}<div class="pg-in">${title ? html`<h2 class="pg-h" elementtiming="post-title">${title}</h2>${meta(p)}` : ''}`;
  if (p.content == null) {
    return html`${head}${str(p.lead) ? html`<div class="pg-lead"><p>${str(p.lead)}</p></div>` : ''}${loader()}</div>`;
  }
  const body = p.tg_lead
    ? html`<div class="pg-tx sel-copy">${leadBox(p)}${cleanHtml(p.content)}</div>`
    : html`<div class="pg-tx sel-copy first-lead">${cleanHtml(p.content)}</div>`;
  return html`${head}${body}${tail(p)}</div>`;
}

export function postPhotoHtml(p: NewsItem): Html {
  const { src, zoom } = pictureOf(p);
  const img = src ? html`<img src="${src}" alt="${str(p.title)}" decoding="async">` : '';
  const pic = !src ? '' : zoom
    ? html`<button type="button" class="ph-pic" data-act="zoom" data-src="${zoom}" aria-label="نمایش تصویر">${img}</button>`
    : html`<div class="ph-pic">${img}</div>`;
  const cap = html`<div class="ph-cap"><span class="ph-tag">${I.camera}خبر تصویری</span>
    ${str(p.title) ? html`<h2 class="pg-h">${str(p.title)}</h2>` : ''}${meta(p)}</div>`;
  if (p.content == null) return html`<div class="ph">${pic}<div class="pg-in">${cap}${loader()}</div></div>`;
  return html`<div class="ph">${pic}<div class="pg-in">${cap}
    ${p.content ? html`<div class="pg-tx sel-copy">${cleanHtml(p.content)}</div>` : ''}${tail(p)}</div></div>`;
}

const bodyHtml = (p: NewsItem): Html => (p.to ? postPhotoHtml(p) : postHtml(p));

export function paintPostBar(p: NewsItem): void {
  const t = $('#pbt');
  if (t) t.textContent = str(p.title);
  const sv = saved(p);
  put($('#pgbtns'), html`${isAdmin() ? html`<button type="button" data-act="adm-post" data-id="${p.id}" aria-label="مدیریت">${I.more}</button>` : ''}
    <button type="button" class="${sv ? 'on' : ''}" data-act="mark-news" data-id="${p.id}" aria-label="ذخیره" aria-pressed="${String(sv)}">${sv ? I.markOn : I.mark}</button>${ttsCtl(p)}`);
  ttsPaint();
}

/** Links and pictures of the body go through the app's own actions; then the composer. */
export function bindPost(p: NewsItem): void {
  const pgs = $('#pgs');
  if (!pgs) return;
  for (const a of $$<HTMLAnchorElement>('.pg-tx a[href], .pg-lead a[href]', pgs)) {
    const href = a.getAttribute('href') || '';
    // A link within the page itself leads nowhere here; it is kept from navigating.
    a.dataset.act = href.startsWith('#') ? 'none' : 'url';
    a.dataset.v = href;
  }
  for (const img of $$<HTMLImageElement>('.pg-tx img, .pg-lead img', pgs)) {
    const src = img.getAttribute('src') || '';
    if (!src || img.closest('a')) continue;
    img.dataset.act = 'zoom';
    img.dataset.src = src;
    img.classList.add('zoomable');
    zoomable(img);
  }
  bindComposer(p);
}

function scrollToComments(): void {
  const pgs = $('#pgs');
  const h = $('#cmts-h');
  if (!pgs || !h) return;
  const top = pgs.scrollTop + h.getBoundingClientRect().top - pgs.getBoundingClientRect().top - COMMENTS_TOP_PX;
  pgs.scrollTo({ top, behavior: scrollMotion() });
}

function failed(p: NewsItem, e: unknown): void {
  const box = html`<div class="empty pg-off" role="alert"><span class="pg-off-ic" aria-hidden="true">${I.globe}</span>${errText(e)}<br>${OFFLINE_NOTE}</div>`;
  const load = $('#pgs .pg-load');
  if (str(p.title) && load) {
    putAt(load, 'afterend', box);
    load.remove();
  } else put($('#pgs'), html`<div class="pg-pic band" aria-hidden="true"></div>${box}`);
}

/** Opens the post page; the id may come as text. */
export function openPost(raw: unknown, toComments = false): void {
  const id = typeof raw === 'number' ? raw : Number(String(raw ?? '').trim());
  if (!Number.isFinite(id) || id <= 0) return;
  pageOpen({ id });
  st.reply = 0;
  st.seen[String(id)] = 1;
  S.set('seen', st.seen);
  if (!PREVIEW && st.online) api(`news/${id}/view`, { body: { device_id: DEV.device_id }, timeout: VIEW_TIMEOUT }).catch(() => {});
  const known = findItem(id);
  const p: NewsItem = known || { id, title: '', ts: now() };
  put($('#pgs'), bodyHtml(p));
  pageReset(str(p.title));
  paintPostBar(p);
  const hadBody = !!known && known.content != null;
  if (hadBody) bindPost(p);
  else put($('#cmp'), html``);
  api<{ item?: unknown }>(`news/${id}`).then(
    (r) => {
      if (!showing(id)) return;
      const got = rec(r.item) as unknown as NewsItem;
      if (!sameId(got.id, id)) throw new Error();
      // The full form always has a body: a missing or wrong-typed one is an empty body, not a loader for ever.
      const item = { ...got, id, content: typeof got.content === 'string' ? got.content : '' };
      postCacheSet(item);
      const pgs = $('#pgs');
      const y = pgs ? pgs.scrollTop : 0;
      put(pgs, bodyHtml(item));
      if (pgs) pgs.scrollTop = y;
      paintPostBar(item);
      bindPost(item);
      if (toComments) setTimeout(() => showing(id) && scrollToComments(), TO_COMMENTS_MS);
    },
  ).catch((e) => {
    if (showing(id) && !hadBody) failed(p, e);
  });
}

/** Closes the page; the lists mark what was read when the layer reports it closed. */
export const closePost = (): void => pageClose();

/** A saved edit: the cache takes the new record and an open page is rebuilt where it was read. */
export function postEdited(item: NewsItem): void {
  if (item.id == null) return;
  const p = { ...item, content: typeof item.content === 'string' ? item.content : findItem(item.id)?.content ?? null };
  postCacheSet(p);
  if (!showing(typeof p.id === 'number' ? p.id : Number(p.id))) return;
  const pgs = $('#pgs');
  const y = pgs ? pgs.scrollTop : 0;
  put(pgs, bodyHtml(p));
  if (pgs) pgs.scrollTop = y;
  paintPostBar(p);
  if (p.content != null) bindPost(p);
}

/** A deleted post leaves the cache, and its page closes. */
export function postDeleted(id: number | string): void {
  postCacheDrop(id);
  if (showing(typeof id === 'number' ? id : Number(id))) pageClose();
}
