// Server HTML (post and article bodies) is cleaned before it is inserted: only what posts
// use stays (text blocks, lists, links, pictures, figures, quotes, tables, and video from
// the server's own media); scripts, event attributes, forms, frames, data-* attributes
// (which could name app actions) and styles that move content are removed.
import DOMPurify from 'dompurify';
import { API, IK_HOST } from './env';
import { raw, type Html } from './html';

const TAGS = [
  'p', 'br', 'hr', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span',
  'div', 'ul', 'ol', 'li', 'a', 'img', 'figure', 'figcaption', 'blockquote', 'cite', 'q', 'pre', 'code',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'video', 'source',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'controls', 'poster', 'dir', 'lang', 'style', 'type', 'preload'];
/** Style properties a post may set; everything else (position, size, offsets, z-index…) goes. */
const STYLE_OK = new Set(['text-align', 'color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'direction']);

/** Video is taken only from the server's own media: this page's origin, the interface's, the picture service. */
export function ownMedia(src: string): boolean {
  try {
    const u = new URL(src, location.href);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
    const apiHost = new URL(API, location.href).host;
    return u.host === location.host || u.host === apiHost || u.host === IK_HOST;
  } catch {
    return false;
  }
}

function cleanStyle(v: string): string {
  return v
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':');
      if (i < 1) return false;
      const prop = d.slice(0, i).trim().toLowerCase();
      const val = d.slice(i + 1).toLowerCase();
      return STYLE_OK.has(prop) && !/url\(|expression|var\(|[<>]/.test(val);
    })
    .join(';');
}

/**
 * Event-handler attributes are taken out of the tags before parsing as well: the browser
 * reports them to the content-security policy as soon as it reads them, even in the
 * sanitiser's inert copy. DOMPurify still removes whatever this misses.
 */
const TAG = /<[a-z/!][^>]*>/gi;
const HANDLER = /([\s/"'])on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;
export const dropHandlers = (s: string): string => s.replace(TAG, (t) => t.replace(HANDLER, '$1'));

let ready = false;

function setup(): void {
  if (ready) return;
  ready = true;
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    }
    const tag = node.nodeName;
    if ((tag === 'VIDEO' || tag === 'SOURCE') && (data.attrName === 'src' || data.attrName === 'poster') && !ownMedia(data.attrValue)) {
      data.keepAttr = false;
    }
  });
}

/** Clean markup of a server HTML text, ready to insert. */
export function cleanHtml(dirty: unknown): Html {
  setup();
  const s = typeof dirty === 'string' ? dirty : '';
  if (!s) return raw('');
  return raw(
    DOMPurify.sanitize(dropHandlers(s), {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|\.{0,2}\/|[^:]*$)/i,
    }) as string,
  );
}
