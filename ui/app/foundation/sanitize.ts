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
      // Backslashes are refused outright: CSS escapes could spell any of the words below.
      return STYLE_OK.has(prop) && !/url\(|expression|var\(|image|@import|[<>\\]/.test(val);
    })
    .join(';');
}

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
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A link the page fails to catch still never replaces the app: it opens apart.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
}

/** An event attribute inside a tag, like `onerror=` in `<img src=x onerror=…>`. */
const HANDLER = /(<[a-z][^>]*?[\s/"'])on(?=[a-z]+\s*=)/gi;

/** A `<base>` tag: parsed, it is checked against the policy's base-uri like an event attribute. */
const BASE = /<(\/?)base(?=[\s/>]|$)/gi;

/**
 * Renames event attributes and `<base>` tags before the markup is parsed. The browser checks
 * them against the page's content-security policy as soon as they are parsed, even into a
 * detached document, and reports a violation each time; renamed, they are an ordinary unknown
 * attribute or element that the sanitiser then drops with the rest.
 */
export function disarm(s: string): string {
  let out = s.replace(BASE, '<$1x-base');
  for (let prev = ''; prev !== out; ) {
    prev = out;
    out = out.replace(HANDLER, '$1data-x-on');
  }
  return out;
}

/** Clean markup of a server HTML text, ready to insert. */
export function cleanHtml(dirty: unknown): Html {
  setup();
  const s = typeof dirty === 'string' ? disarm(dirty) : '';
  if (!s) return raw('');
  return raw(
    DOMPurify.sanitize(s, {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|\.{0,2}\/|[^:]*$)/i,
    }) as string,
  );
}
