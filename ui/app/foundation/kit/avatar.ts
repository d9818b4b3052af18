// The user's round picture with the three drawn defaults and the crown frame.
import { html, raw, safeImg, type Html } from '../html';
import { num, str } from '../dom';
import { ikw } from './ikw';
import type { User } from '../types';

const svg = (s: string) => 'data:image/svg+xml,' + encodeURIComponent(s);
const BG =
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a3344"/><stop offset="1" stop-color="#0e131d"/></linearGradient></defs><rect width="96" height="96" fill="url(#g)"/>';
const wrap = (body: string) => svg(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${BG}${body}</svg>`);

/** Default drawings: plain figure, man, woman. */
export const AV_PLAIN = wrap(
  '<circle cx="48" cy="38" r="16" fill="#8b95a7"/><path d="M16 96c2-20 15-32 32-32s30 12 32 32z" fill="#8b95a7"/>',
);
export const AV_MAN = wrap(
  '<path d="M14 96c3-20 16-31 34-31s31 11 34 31z" fill="#2f6fdc"/><path d="M40 60h16v8a8 8 0 0 1-16 0z" fill="#e8b894"/>' +
    '<circle cx="48" cy="40" r="16" fill="#f0c4a0"/><path d="M31 38c0-12 8-19 17-19s18 6 17 19c-3-6-8-9-17-9s-14 3-17 9z" fill="#2b1d16"/>',
);
export const AV_WOMAN = wrap(
  '<path d="M27 44c0-17 9-26 21-26s21 9 21 26v26H27z" fill="#3a2419"/><path d="M14 96c3-20 16-31 34-31s31 11 34 31z" fill="#e0569b"/>' +
    '<path d="M41 60h14v8a7 7 0 0 1-14 0z" fill="#e8b894"/><circle cx="48" cy="41" r="15" fill="#f2c9a6"/>' +
    '<path d="M32 40c1-12 8-18 16-18s15 6 16 18c-6-2-12-7-15-12-3 6-9 10-17 12z" fill="#3a2419"/>',
);

export function avDef(u?: User | null): string {
  const g = str(u?.gender);
  return g === 'm' ? AV_MAN : g === 'f' ? AV_WOMAN : AV_PLAIN;
}

/** Gives every drawn crown a gradient id of its own (see `crownSvg`). */
let crownSeq = 0;

/**
 * The crown drawing of the higher levels: five points, golden from top to bottom, a red jewel.
 * Each drawing names its own gradient: a fill refers to the first element of its id in the
 * document, and when that one sits in a hidden tab (or the menu's hidden crown) Chromium
 * paints the crown without its gold.
 */
export function crownSvg(): Html {
  const id = 'crw-g' + ++crownSeq;
  return raw(
    `<svg class="crw-ic" viewBox="0 0 26 18" aria-hidden="true"><defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
      '<stop offset="0" stop-color="#fff3a6"/><stop offset=".5" stop-color="#ffc400"/><stop offset="1" stop-color="#a86a00"/></linearGradient></defs>' +
      `<path d="M2 16 1 5l5 4 3.5-7L13 8l3.5-6L20 9l5-4-1 11z" fill="url(#${id})" stroke="#5c3b00" stroke-width=".7" stroke-linejoin="round"/>` +
      '<circle cx="13" cy="12" r="1.9" fill="#e0162b" stroke="#5c3b00" stroke-width=".4"/></svg>',
  );
}

export function avatar(u?: User | null, cls = ''): Html {
  const def = avDef(u);
  const src = safeImg(ikw(u?.avatar, 160));
  const img = src
    ? html`<img class="av ${cls}" src="${src}" data-fb="${def}" alt="" loading="lazy" decoding="async">`
    : html`<img class="av ${cls}" src="${def}" alt="">`;
  const lvl = Math.floor(num(u?.crown));
  if (lvl <= 0) return img;
  return html`<span class="crw crw${Math.min(lvl, 9)}">${img}${lvl >= 3 ? crownSvg() : ''}</span>`;
}

/** Pictures that fail to load fall back to the drawing named in data-fb. */
export function initPictureFallback(): void {
  document.addEventListener(
    'error',
    (e) => {
      const t = e.target as HTMLImageElement;
      if (t && t.tagName === 'IMG' && t.dataset.fb && t.src !== t.dataset.fb) {
        t.src = t.dataset.fb;
        delete t.dataset.fb;
      }
    },
    true,
  );
}
