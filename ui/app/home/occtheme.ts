// Occasion themes: the occasion's colours over the whole app through the root classes and
// the "vz-occ" style element, and the home banner with its gently falling emoji. Loaded
// once an occasion is active (occasion.ts decides).
import { str } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { isLite } from '../foundation/look';
import type { Occasion } from '../foundation/types';
import { OCC_AT } from './occasion';
import '../../css/occasion.css';

export interface OccTheme { c1: string; c2: string; accent: string; ink: string; fall: string[] }

const th = (c1: string, c2: string, accent: string, ink: string, fall: string[]): OccTheme => ({ c1, c2, accent, ink, fall });

export const OCC: Record<string, OccTheme> = {
  nowruz: th('#1f9d55', '#9be15d', '#2fb36b', '#fff', ['🌸', '🌱', '🌷', '🐟']),
  chaharshanbe: th('#ff5f00', '#ffb300', '#ff7a00', '#fff', ['🔥', '✨', '🎇']),
  yalda: th('#a4161a', '#e5383b', '#d62828', '#fff', ['🍉', '🍎', '🔴', '✨']),
  christmas: th('#b3001b', '#1f7a3a', '#c8102e', '#fff', ['❄️', '❄', '⭐', '🎁']),
  mother: th('#d81b60', '#f48fb1', '#e91e63', '#fff', ['💐', '🌸', '💗']),
  father: th('#0d47a1', '#42a5f5', '#1e88e5', '#fff', ['⭐', '🤍', '🎁']),
  girl: th('#e0457b', '#c77dff', '#ec407a', '#fff', ['🎀', '💗', '🌸']),
  boy: th('#1565c0', '#26c6da', '#1e88e5', '#fff', ['⭐', '💙', '⚽']),
  teacher: th('#8d5524', '#ffb74d', '#fb8c00', '#fff', ['📚', '✏️', '🍎']),
  student: th('#283593', '#7986cb', '#3f51b5', '#fff', ['🎓', '📘', '✨']),
  ramadan: th('#1a237e', '#ffca28', '#ffc107', '#1a1a1a', ['🌙', '⭐', '✨']),
  fitr: th('#00796b', '#ffd54f', '#26a69a', '#fff', ['✨', '🌙', '🎉']),
  qurban: th('#00695c', '#9ccc65', '#43a047', '#fff', ['✨', '⭐', '🌙']),
  mawlid: th('#1b5e20', '#81c784', '#2e7d32', '#fff', ['🌹', '✨', '💚']),
  mourning: th('#1c1c1e', '#636366', '#48484a', '#fff', []),
};

const own = (k: string): boolean => !!k && Object.prototype.hasOwnProperty.call(OCC, k);

const PIECES = 14;
const POS_MAX = 96;
const SIZE_MIN = 12;
const SIZE_SPAN = 10;
const DELAY_MAX_S = 9;
const FALL_MIN_S = 7;
const FALL_SPAN_S = 6;
/** At most this many characters of the occasion's emoji reach the style rule. */
const EMOJI_MAX = 16;

/** The emoji applied last (its key and message are `occId` and `occMsg` of `st`). */
export const OCCST = { emoji: '' };

/** A text as a CSS string: every character outside plain letters and digits is escaped. */
export const cssText = (s: string): string =>
  '"' + Array.from(s.slice(0, EMOJI_MAX)).map((c) => (/[\p{L}\p{N}\p{Emoji}\u200d\ufe0f]/u.test(c) && !/[0-9#*]/.test(c) ? c : `\\${c.codePointAt(0)!.toString(16)} `)).join('') + '"';

function styleEl(): HTMLStyleElement {
  let el = document.getElementById('vz-occ') as HTMLStyleElement | null;
  if (!el) {
    el = document.createElement('style');
    el.id = 'vz-occ';
    document.head.append(el);
  }
  return el;
}

/** The banner section of the home tab; empty without a known theme. */
export function occHtml(): Html {
  const t = st.occId ? OCC[st.occId] : null;
  if (!t) return html``;
  const fall = t.fall.length && !isLite()
    ? html`<div class="oc-fall" aria-hidden="true">${Array.from({ length: PIECES }, (_, i) => {
        const style = `right:${Math.round(Math.random() * POS_MAX)}%;font-size:${SIZE_MIN + Math.round(Math.random() * SIZE_SPAN)}px;` +
          `animation-delay:${(Math.random() * DELAY_MAX_S).toFixed(1)}s;animation-duration:${(FALL_MIN_S + Math.random() * FALL_SPAN_S).toFixed(1)}s`;
        return html`<i class="oc-p" style="${style}">${t.fall[i % t.fall.length]}</i>`;
      })}</div>`
    : '';
  return html`${fall}<div class="oc-b"><span class="oc-e" aria-hidden="true">${OCCST.emoji}</span><b class="oc-m">${st.occMsg}</b><span class="oc-e e2" aria-hidden="true">${OCCST.emoji}</span></div>`;
}

/** Draws the banner into its section. */
export function drawOcc(): void {
  const at = OCC_AT.el?.isConnected ? OCC_AT.el : document.getElementById('s-occ');
  if (!at) return;
  const h = occHtml();
  put(at, h);
  at.hidden = !h.s;
}

/** Applies an occasion (null for none); without `quiet` it also becomes the one in memory. */
export function occSet(o: Occasion | null | undefined, quiet = false): void {
  const occ = o && typeof o === 'object' ? o : null;
  if (!quiet) {
    if (st.dash) st.dash.occasion = occ;
    st.cfg.occasion = occ;
  }
  const id = str(occ?.id);
  const key = own(id) ? id : '';
  const msg = str(occ?.msg);
  const emoji = str(occ?.emoji);
  // The emoji counts too: a changed emoji alone must reach the banner and the tab bar.
  if (key === st.occId && msg === st.occMsg && emoji === OCCST.emoji) return;
  st.occId = key;
  st.occMsg = msg;
  OCCST.emoji = emoji;
  const root = document.documentElement;
  for (const c of Array.from(root.classList)) if (c.startsWith('occ-') && c !== 'occ-' + key) root.classList.remove(c);
  if (root.classList.contains('occ') !== !!key) root.classList.toggle('occ', !!key);
  const t = key ? OCC[key] : null;
  const css = t ? `:root.occ{--accent:${t.accent};--accent-ink:${t.ink};--oc1:${t.c1};--oc2:${t.c2};--oce:${cssText(emoji)}}` : '';
  const se = styleEl();
  if (se.textContent !== css) se.textContent = css;
  if (key && !root.classList.contains('occ-' + key)) root.classList.add('occ-' + key);
  drawOcc();
}
