// The offline worker's decisions, kept apart from its event handlers so they can be tested
// without a worker: cache names, what a push payload says, and where a tap leads.

export const IMG_CACHE = 'vz-img-v1';
/** Pictures kept for offline reading; the oldest goes first. */
export const IMG_MAX = 250;
export const SHELL_PREFIX = 'vz-shell-v';
export const DEFAULT_TITLE = 'Varzel News';

export const shellCache = (version: string): string => SHELL_PREFIX + version;

/** Caches that a new release deletes: all but its own shell cache and the picture cache. */
export const staleCaches = (names: readonly string[], shell: string): string[] =>
  names.filter((n) => n !== shell && n !== IMG_CACHE);

export interface PushData { id: string; title: string; body: string; image: string; type: string; link: string }

const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A push payload: JSON with the notification's fields, or plain text taken as its text. */
export function readPush(raw: string | null): PushData {
  const none: PushData = { id: '', title: '', body: '', image: '', type: '', link: '' };
  if (raw == null || raw === '') return none;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return { ...none, body: raw };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ...none, body: raw };
  const r = v as Record<string, unknown>;
  return { id: txt(r.id), title: txt(r.title), body: txt(r.body), image: txt(r.image), type: txt(r.type), link: txt(r.link) };
}

export interface Shown { title: string; options: NotificationOptions & { image?: string } }

/** The notification a payload shows: right to left, Persian, the target attached as data. */
export function notifOf(p: PushData, icon: string): Shown {
  const options: Shown['options'] = { body: p.body, icon, badge: icon, dir: 'rtl', lang: 'fa', data: { type: p.type, link: p.link } };
  if (p.id) options.tag = 'vz-' + p.id;
  if (p.image) options.image = p.image;
  return { title: p.title || DEFAULT_TITLE, options };
}

export interface Target { type: string; link: string }

/** The target a tapped notification carries, or none when it has no type. */
export function tapTarget(data: unknown): Target | null {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const type = txt(d.type);
  return type ? { type, link: txt(d.link) } : null;
}

/** The address a new window opens at: the app, with the target in "open" when there is one. */
export const openAddress = (scope: string, t: Target | null): string =>
  t ? scope + '?open=' + encodeURIComponent(JSON.stringify(t)) : scope;

/** The app's own files: same origin, below the app's folder. */
export function isAppFile(url: URL, origin: string, scopePath: string): boolean {
  return url.origin === origin && url.pathname.startsWith(scopePath);
}
