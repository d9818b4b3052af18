// Small page helpers shared by every screen.

export const $ = <T extends Element = HTMLElement>(sel: string, within: ParentNode = document): T | null =>
  within.querySelector<T>(sel) as T | null;

export const $$ = <T extends Element = HTMLElement>(sel: string, within: ParentNode = document): T[] =>
  Array.from(within.querySelectorAll<T>(sel)) as T[];

const FA = '۰۱۲۳۴۵۶۷۸۹';

/** Text of a plain value; records and lists (which may not even convert) count as empty. */
const plain = (v: unknown): string => (v == null || typeof v === 'object' || typeof v === 'function' ? '' : String(v));

/**
 * The separator between the parts of one line ("۵ ساعت پیش، ۱۱ دی"): the Persian comma, because
 * a dot beside Persian digits (a middle dot, a bullet) reads as the zero "۰" ("۱۱۰ دی").
 */
export const SEP = '، ';

/** Writes Latin digits as Persian digits. */
export const fa = (v: unknown): string => plain(v).replace(/[0-9]/g, (d) => FA[+d]);

/** Reads Persian and Arabic-Indic digits as Latin ones. */
export const en = (v: unknown): string =>
  plain(v).replace(/[۰-۹٠-٩]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x6f0 ? c - 0x6f0 : c - 0x660);
  });

export function debounce<A extends unknown[]>(fn: (...a: A) => void, ms: number): (...a: A) => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  return (...a: A) => {
    clearTimeout(t);
    t = setTimeout(() => fn(...a), ms);
  };
}

/** Compact form of a count in Persian digits: 950, ۱٫۲ هزار, ۳ میلیون. */
export function compact(n: unknown): string {
  const v = Math.max(0, Math.floor(num(n)));
  const one = (x: number) => fa((Math.floor(x * 10) / 10).toString().replace('.', '٫'));
  if (v >= 1e6) return one(v / 1e6) + ' میلیون';
  if (v >= 1e3) return one(v / 1e3) + ' هزار';
  return fa(v);
}

/** Current time in Unix seconds. */
export const now = (): number => Math.floor(Date.now() / 1000);

/** Text of a value that may be missing or of the wrong type. */
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Finite number of a value that may be missing, text or of the wrong type. */
export const num = (v: unknown, d = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : d;
};

/** A plain record, or an empty one for anything else. */
export const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A list, or an empty one for anything else. */
export const list = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The key of an id: own ids as text or number are one id ("12" and 12); agency ids ("x12") stay as they are. */
export const idKey = (v: unknown): string => {
  const s = str(v).trim();
  return /^\d+$/.test(s) ? String(Number(s)) : s;
};

/** Two ids name the same item, whichever of text or number each arrived as. */
export const sameId = (a: unknown, b: unknown): boolean => {
  const k = idKey(a);
  return k !== '' && k === idKey(b);
};

/** A flag counts as set when it is neither false, 0, null nor empty text. */
export const isSet = (v: unknown): boolean => v != null && v !== false && v !== 0 && v !== '';

/** A flag whose absence means something of its own (on by default, not known): undefined when missing or null, else `isSet`. */
export const flagOf = (v: unknown): boolean | undefined => (v == null ? undefined : isSet(v));

export const nextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

/** Runs once the next frame has been painted (work that must not delay what is drawn). */
export const afterPaint = (fn: () => void): void => {
  requestAnimationFrame(() => setTimeout(fn));
};

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number };

/** Runs when the page is idle, at the latest after `most` ms (a timer where idle callbacks are missing). */
export const whenIdle = (fn: () => void, most: number): void => {
  const ric = (window as IdleWindow).requestIdleCallback;
  if (ric) ric(() => fn(), { timeout: most });
  else setTimeout(fn, most);
};

const quoted = (v: string): string =>
  '"' + v.replace(/["\\]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';

/**
 * A selector for the same control drawn again (a list or screen put in place anew): its id,
 * else its tag with its data attributes (its action and arguments), else with its label.
 */
export function twinOf(e: Element | null): string {
  if (!e) return '';
  if (e.id) return `[id=${quoted(e.id)}]`;
  const data = Array.from(e.attributes).filter((a) => a.name.startsWith('data-')).map((a) => `[${a.name}=${quoted(a.value)}]`);
  const label = e.getAttribute('aria-label');
  if (!data.length && label) data.push(`[aria-label=${quoted(label)}]`);
  return data.length ? e.localName + data.join('') : '';
}

/** The element a `twinOf` selector finds within `root`; none for a selector the page cannot read. */
export function findTwin(root: ParentNode, twin: string): HTMLElement | null {
  try {
    return twin ? root.querySelector<HTMLElement>(twin) : null;
  } catch {
    return null;
  }
}

/** Smooth scrolling, unless the person asked the system for reduced motion. */
export const scrollMotion = (): ScrollBehavior =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
