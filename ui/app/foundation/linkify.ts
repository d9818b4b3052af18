// The shared link maker: a plain text escaped, with its web addresses, Telegram handles
// and telephone numbers made tappable through the dispatcher's `url` and `tel` actions.
import { html, join, type Html, type Val } from './html';
import { en } from './dom';
import { TG_BASE } from './env';

const WEB = /https?:\/\/\S+/g;
/** An at sign, a Latin letter and three or more letters, digits or underscores, after a blank, "(" or the start. */
const TG = /(^|[\s(])@([A-Za-z][A-Za-z0-9_]{3,})/g;
/** "+98" or "0", a digit, seven to eleven digits each with an optional blank or hyphen, a final digit. */
const TEL = /(?:\+98|0)?[0-9۰-۹](?:[0-9۰-۹][\s-]?){7,11}[0-9۰-۹]/g;
const DIGIT = /[0-9۰-۹]/;
const TEL_MIN = 8;
const TEL_MAX = 13;

/** Addresses, handles and numbers read left to right inside the Persian text. */
const link = (act: string, v: string, shown: string): Html => html`<a class="lk" dir="ltr" href="#" data-act="${act}" data-v="${v}">${shown}</a>`;

/** Numbers of a stretch without web addresses and handles. */
function phones(s: string): Val[] {
  const out: Val[] = [];
  let at = 0;
  TEL.lastIndex = 0;
  for (let m = TEL.exec(s); m; m = TEL.exec(s)) {
    const run = m[0];
    const end = m.index + run.length;
    // A run glued to further digits is part of a longer number, not a telephone number.
    const glued = (m.index > 0 && DIGIT.test(s[m.index - 1])) || (end < s.length && DIGIT.test(s[end]));
    const digits = run.replace(/[^0-9۰-۹]/g, '').length;
    if (glued || digits < TEL_MIN || digits > TEL_MAX) continue;
    out.push(s.slice(at, m.index), link('tel', en(run).replace(/[^0-9+]/g, ''), run));
    at = end;
  }
  out.push(s.slice(at));
  return out;
}

/** Handles, then numbers, of a stretch between web addresses. */
function plain(s: string): Val[] {
  const out: Val[] = [];
  let at = 0;
  TG.lastIndex = 0;
  for (let m = TG.exec(s); m; m = TG.exec(s)) {
    const start = m.index + m[1].length;
    out.push(...phones(s.slice(at, start)), link('url', TG_BASE + m[2], '@' + m[2]));
    at = start + 1 + m[2].length;
  }
  out.push(...phones(s.slice(at)));
  return out;
}

export function linkify(text: unknown): Html {
  const s = typeof text === 'string' ? text : '';
  const out: Val[] = [];
  let at = 0;
  WEB.lastIndex = 0;
  for (let m = WEB.exec(s); m; m = WEB.exec(s)) {
    out.push(...plain(s.slice(at, m.index)), link('url', m[0], m[0]));
    at = m.index + m[0].length;
  }
  out.push(...plain(s.slice(at)));
  return join(out);
}
