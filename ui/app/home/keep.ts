// Keeps a copy of the home screen for the next start, painted then before the app draws
// anything. It is taken at an idle moment once the screen has settled after a change, and
// when the page goes away with changes not yet kept, so leaving costs nothing otherwise. The
// copy is the screen as the app's first drawing shows it, so the swap is not seen: home on
// top, the other tabs and the page layer empty, the first screenful of entries standing
// still, and nothing that only later work adds (the occasion banner, the glass lens).
import { PREVIEW } from '../foundation/env';
import { hook } from '../foundation/registry';
import { whenIdle } from '../foundation/dom';
import { st } from '../foundation/state';
import { SHOT_KEY, SHOT_MAX, SHOT_STYLES, shotUser, type Shot } from '../foundation/shot';
import { R } from '../shell/route';
import { entryUrl, signedIn } from '../shell/first';
import { FIRST_SCREEN } from './list';

/** The screen has not changed for this long: the copy is taken at the next idle moment. */
export const SHOT_SETTLE_MS = 800;
const SHOT_IDLE_MAX = 2000;

const TAB_MOTION = ['in-l', 'in-r', 'out-l', 'out-r'];

const clear = (el: Element | null): void => el?.replaceChildren();

/** The home screen's copy as the first drawing of the next start shows it; null when home is not drawn. */
export function shotOf(app: HTMLElement): string | null {
  if (!app.querySelector('#t-news[data-drawn] #nl > .ni:not(.sk)')) return null;
  // Copied into a document without a window, where pictures do not load.
  const c = document.implementation.createHTMLDocument('').importNode(app, true);
  for (const t of c.querySelectorAll<HTMLElement>('.tab')) {
    const home = t.id === 't-news';
    t.hidden = !home;
    t.classList.remove(...TAB_MOTION);
    if (!home) {
      clear(t);
      delete t.dataset.drawn;
    }
  }
  const pg = c.querySelector<HTMLElement>('#pg');
  if (pg) pg.hidden = true;
  for (const id of ['#pbt', '#pgbtns', '#pgs', '#cmp']) clear(c.querySelector(id));
  c.querySelector('#pbar')?.classList.remove('solid');
  const nav = c.querySelector<HTMLElement>('#nav');
  nav?.style.setProperty('--pos', '0');
  for (const b of c.querySelectorAll<HTMLElement>('.nav-i')) {
    const on = b.dataset.tab === 'news';
    b.classList.toggle('on', on);
    if (on) {
      b.setAttribute('aria-current', 'page');
      c.querySelector('#tabs')?.setAttribute('aria-label', b.getAttribute('aria-label') || '');
    } else b.removeAttribute('aria-current');
  }
  // Nothing is open over the copy: what an open overlay made inert is live in it.
  for (const el of c.querySelectorAll('[inert]')) el.removeAttribute('inert');
  const occ = c.querySelector<HTMLElement>('#s-occ');
  if (occ) {
    clear(occ);
    occ.hidden = true;
  }
  const nl = c.querySelector<HTMLElement>('#nl');
  if (nl) {
    nl.classList.add('still');
    const entries = nl.querySelectorAll(':scope > .ni');
    const last = entries[Math.min(FIRST_SCREEN, entries.length) - 1];
    while (last?.nextSibling) last.nextSibling.remove();
    for (const f of nl.querySelectorAll('.fresh')) f.classList.remove('fresh');
    // As a first drawing shows them: laid out in full, none waiting for its place off screen.
    for (const e of nl.querySelectorAll('.cv')) e.classList.remove('cv');
  }
  for (const el of c.querySelectorAll<HTMLElement>('[data-lgs]')) {
    el.style.removeProperty('backdrop-filter');
    el.style.removeProperty('-webkit-backdrop-filter');
    delete el.dataset.lgs;
  }
  c.querySelector('.ptr')?.removeAttribute('class');
  // A picture chosen on this device is gone with the page.
  for (const img of c.querySelectorAll('img[src^="blob:"]')) img.remove();
  return c.innerHTML;
}

/** Drops the kept copy (signed out, or the copy could not be kept). */
export function dropShot(): void {
  try {
    localStorage.removeItem(SHOT_KEY);
  } catch {
    /* no store */
  }
}

/** Keeps the copy of the screen as it stands; a copy never pushes anything else out of a full store. */
export function keepShot(): void {
  KEEP.dirty = false;
  clearTimeout(KEEP.timer);
  if (PREVIEW || R.routed !== 'main') return;
  // Another page of the app may have signed this account out, or another one in, since this
  // screen was drawn: it is kept only for the account signed in now, and only by its own screen.
  const u = shotUser(st.user);
  if (!u || signedIn() !== u) return;
  const app = document.getElementById('app');
  const v = entryUrl();
  const markup = app && v ? shotOf(app) : null;
  if (!markup || markup.length > SHOT_MAX) return dropShot();
  const css: Record<string, string> = {};
  for (const id of SHOT_STYLES) css[id] = document.getElementById(id)?.textContent || '';
  const root = Array.from(document.documentElement.attributes, (a): [string, string] => [a.name, a.value]);
  const shot: Shot = { v, u, root, css, app: markup };
  try {
    localStorage.setItem(SHOT_KEY, JSON.stringify(shot));
  } catch {
    dropShot();
  }
}

const KEEP = { dirty: false, timer: undefined as ReturnType<typeof setTimeout> | undefined, watch: null as MutationObserver | null };

/** Something on the home screen changed: the copy is taken once it has settled. */
function changed(): void {
  KEEP.dirty = true;
  clearTimeout(KEEP.timer);
  KEEP.timer = setTimeout(() => whenIdle(() => KEEP.dirty && keepShot(), SHOT_IDLE_MAX), SHOT_SETTLE_MS);
}

/** Watches what the copy shows: the home tab and the navigation bar. */
function watch(): void {
  KEEP.watch?.disconnect();
  if (PREVIEW || typeof MutationObserver !== 'function') return;
  KEEP.watch = new MutationObserver(changed);
  for (const id of ['t-news', 'nav']) {
    const el = document.getElementById(id);
    if (el) KEEP.watch.observe(el, { childList: true, subtree: true, characterData: true });
  }
  changed();
}

// Leaving (to the background, closed, reloaded) keeps only what was not kept yet.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden' && KEEP.dirty) keepShot();
});
hook('main', watch);
hook('routed', (screen) => {
  if (screen === 'main') return;
  KEEP.watch?.disconnect();
  clearTimeout(KEEP.timer);
  KEEP.dirty = false;
  dropShot();
});
