// Markup is built as text. Every interpolated value is escaped unless it is wrapped in
// raw(), which marks the few trusted pieces: the app's own icons and sanitised server HTML.
import { findTwin, twinOf } from './dom';

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Records and lists that reach a template by mistake show as nothing (some cannot even convert to text). */
export const esc = (v: unknown): string => (v == null || typeof v === 'object' || typeof v === 'function' ? '' : String(v)).replace(/[&<>"']/g, (c) => ESC[c]);

export class Html {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

export type Val = Html | string | number | boolean | null | undefined | readonly Val[];

const part = (v: Val): string => {
  if (v == null || v === false || v === true) return '';
  if (v instanceof Html) return v.s;
  if (Array.isArray(v)) return v.map(part).join('');
  return esc(v);
};

export function html(strings: TemplateStringsArray, ...vals: Val[]): Html {
  let s = strings[0];
  for (let i = 0; i < vals.length; i++) s += part(vals[i]) + strings[i + 1];
  return new Html(s);
}

/** Trusted markup, inserted as it is. */
export const raw = (s: string): Html => new Html(s);

export const join = (items: readonly Val[], sep: Val = ''): Html => new Html(items.map(part).join(part(sep)));

/** Replaces an element's content with rendered markup; the focus stays on the same control drawn anew. */
export function put(el: Element | null | undefined, h: Html): void {
  if (!el) return;
  const a = document.activeElement;
  const twin = a && a !== el && el.contains(a) ? twinOf(a) : '';
  el.innerHTML = h.s;
  if (twin) findTwin(el, twin)?.focus({ preventScroll: true });
}

/** Inserts rendered markup at a position of an element. */
export function putAt(el: Element | null | undefined, where: InsertPosition, h: Html): void {
  if (el) el.insertAdjacentHTML(where, h.s);
}

/** Builds one element from rendered markup. */
export function node<T extends Element = HTMLElement>(h: Html): T {
  const t = document.createElement('template');
  t.innerHTML = h.s.trim();
  return t.content.firstElementChild as T;
}

const SAFE_URL = /^(https?:|mailto:|tel:|sms:|tg:)/i;

/**
 * An address from outside that is safe to follow: http(s), mail, phone, SMS and Telegram
 * links, and addresses relative to the page. Anything else (javascript:, data:) is empty.
 */
export function safeUrl(u: unknown): string {
  const s = typeof u === 'string' ? u.trim() : '';
  if (!s) return '';
  // Browsers drop tabs, line breaks and other control characters inside a scheme
  // ("java\tscript:"), so the scheme is judged without them.
  const t = s.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (SAFE_URL.test(t)) return s;
  return /^[a-z][a-z0-9+.-]*:/i.test(t) ? '' : s;
}

/** A picture address that is safe to put into src: like safeUrl, plus inline pictures. */
export function safeImg(u: unknown): string {
  const s = typeof u === 'string' ? u.trim() : '';
  if (/^data:image\/(png|jpe?g|gif|webp|svg\+xml)[;,]/i.test(s) || /^blob:/i.test(s)) return s;
  const v = safeUrl(s);
  return /^(mailto|tel|sms|tg):/i.test(v) ? '' : v;
}
