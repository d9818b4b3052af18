// Banner advertisements between list entries: slots "{prefix}_{n}" after the entries at
// positions 0, 2 and 5, each counted once per run when shown and on every tap.
import { PREVIEW } from '../foundation/env';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { afterPaint, rec, str } from '../foundation/dom';
import { html, join, put, safeImg, type Html } from '../foundation/html';
import { acts, hook } from '../foundation/registry';
import { ikw } from '../foundation/kit/ikw';
import { dialog } from '../foundation/kit/dialog';
import { openUrl } from '../foundation/kit/outs';
import type { Banner } from '../foundation/types';

/** Entries after which a slot follows; the slot number is the position + 1. */
export const AD_AFTER = [0, 2, 5];
const AD_W = 900;

export function bannerOf(slot: string): Banner | null {
  const b = rec(rec(st.cfg.ads)[slot]) as Banner;
  return str(b.image) || str(b.title) ? b : null;
}

function countView(slot: string): void {
  if (st.adSeen.has(slot)) return;
  st.adSeen.add(slot);
  if (!PREVIEW) afterPaint(() => api('ad', { body: { slot, what: 'view' } }).catch(() => {}));
}

/** One banner; empty text for a slot without one. */
export function adHtml(slot: string): Html {
  const b = bannerOf(slot);
  if (!b) return html``;
  countView(slot);
  const img = safeImg(ikw(str(b.image), AD_W));
  const title = str(b.title);
  const sub = str(b.sub);
  return html`<a class="ad lg" href="#" data-act="ad" data-slot="${slot}" aria-label="${title || 'تبلیغ'}">
    ${img ? html`<img class="ad-pic" src="${img}" alt="" loading="lazy" decoding="async">` : ''}
    <span class="ad-tag">تبلیغ</span>
    ${title || sub ? html`<span class="ad-tx">${title ? html`<b>${title}</b>` : ''}${sub ? html`<span>${sub}</span>` : ''}</span>` : ''}
  </a>`;
}

/** The slot's place in a list: kept even while empty, so a new configuration can fill it. */
const slotHtml = (slot: string): Html => html`<div class="ad-slot span" data-slot="${slot}">${adHtml(slot)}</div>`;

/** A list rendered with its banner slots; `from` is the position of the first entry given (a list's later part). */
export function withAds<T>(items: readonly T[], prefix: string, render: (it: T, i: number) => Html, from = 0): Html {
  return join(
    items.map((it, k) => {
      const i = from + k;
      return AD_AFTER.includes(i) ? join([render(it, i), slotHtml(`${prefix}_${i + 1}`)]) : render(it, i);
    }),
  );
}

/** Fills the slots already on screen from the configuration in force. */
export function repaintAds(within: ParentNode = document): void {
  within.querySelectorAll<HTMLElement>('.ad-slot[data-slot]').forEach((el) => put(el, adHtml(el.dataset.slot || '')));
}

export function adTap(slot: string): void {
  const b = bannerOf(slot);
  if (!b) return;
  if (!PREVIEW) api('ad', { body: { slot, what: 'click' } }).catch(() => {});
  const url = str(b.url);
  if (str(b.mode) !== 'popup') {
    openUrl(url);
    return;
  }
  dialog(
    str(b.ptitle) || str(b.title),
    str(b.ptext),
    url ? [{ t: str(b.btn) || 'مشاهده', fn: () => openUrl(url) }, { t: 'بستن', ghost: true }] : [{ t: 'بستن' }],
  );
}

acts({ ad: (el) => adTap(el.dataset.slot || '') });

hook('config', () => repaintAds());
