// The copy of the home screen kept for the next start, and its painting. The page paints it
// before the app draws anything, so a returning user sees the screen at once; the app's first
// drawing then takes its place. This module imports nothing: it runs first.

export const SHOT_KEY = 'vz.shot';
/** The style elements the app fills (design keys, the desk's own rules, the insets). */
export const SHOT_STYLES = ['vz-dyn', 'vz-custom', 'vz-safe'] as const;
/** A copy larger than this is not kept (the screen is a few tens of kilobytes). */
export const SHOT_MAX = 200_000;

export interface Shot {
  /** The entry script the copy was made under: another release draws another screen. */
  v: string;
  /** The id of the user whose screen it is: another account's start never shows it. */
  u: string;
  /** The root element's attributes (mode, look, theme classes). */
  root: Array<[string, string]>;
  /** The style elements' texts, by id. */
  css: Record<string, string>;
  /** The markup of `#app`. */
  app: string;
}

/** Attribute names the root may carry back: no event handlers. */
const SAFE_ATTR = /^(?!on)[a-z][a-z0-9-]*$/;

const isText = (v: unknown): v is string => typeof v === 'string';

/** The id of a user record as text; empty for no user or one without an id. */
export function shotUser(u: unknown): string {
  const id = u && typeof u === 'object' ? (u as Record<string, unknown>).id : undefined;
  return isText(id) ? id.trim() : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** The kept copy when it is whole, made under this very entry and for this user, else null. */
export function readShot(entry: string, user: string, raw: string | null): Shot | null {
  if (!raw || !user) return null;
  let s: unknown;
  try {
    s = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!s || typeof s !== 'object') return null;
  const o = s as Record<string, unknown>;
  if (o.v !== entry || o.u !== user || !isText(o.app) || !o.app || o.app.length > SHOT_MAX) return null;
  const root = Array.isArray(o.root) ? o.root.filter((p): p is [string, string] => Array.isArray(p) && isText(p[0]) && isText(p[1]) && SAFE_ATTR.test(p[0])) : [];
  const css: Record<string, string> = {};
  const c = o.css && typeof o.css === 'object' ? (o.css as Record<string, unknown>) : {};
  for (const id of SHOT_STYLES) if (isText(c[id])) css[id] = c[id];
  return { v: entry, u: user, root, css, app: o.app };
}

/** Puts a copy on the page: the root's look, the style elements and the screen. */
export function paintShot(s: Shot): void {
  const r = document.documentElement;
  for (const [k, v] of s.root) r.setAttribute(k, v);
  for (const id of SHOT_STYLES) {
    const el = document.getElementById(id);
    if (el && id in s.css) el.textContent = s.css[id];
  }
  const app = document.getElementById('app');
  if (app) app.innerHTML = s.app;
}

/** A value inside a quoted attribute selector. */
const quoted = (v: string): string => v.replace(/[\\"]/g, '\\$&');

/**
 * What a tap on the copy was aimed at, so the same control of the live screen can be
 * pressed once it is drawn: a selector of the control's id or its action attributes.
 */
export function tapAim(target: EventTarget | null): string {
  const el = target instanceof Element ? target.closest('[data-act],[data-tab],button,a,[id]') : null;
  if (!el) return '';
  const tag = el.tagName.toLowerCase();
  if (el.id) return `${tag}[id="${quoted(el.id)}"]`;
  // Every data attribute but the lens's own marks, so "comments" and "open" stay apart.
  const parts = Array.from(el.attributes)
    .filter((a) => a.name.startsWith('data-') && a.name !== 'data-lgs')
    .map((a) => `[${a.name}="${quoted(a.value)}"]`);
  return parts.length ? tag + parts.join('') : '';
}
