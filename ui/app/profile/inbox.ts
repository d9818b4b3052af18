// The activity inbox: the desk's notifications, sign-ins to the account, and other users'
// likes of and answers to the user's comments, grouped by age, with what is new since the
// last visit highlighted. Opening it clears the bell's dot; a tap opens the item's target.
import { S } from '../foundation/store';
import { Dt } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { list, now, num, rec, str } from '../foundation/dom';
import { html, node, put, safeImg, type Html } from '../foundation/html';
import { emit, hook } from '../foundation/registry';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { avatar } from '../foundation/kit/avatar';
import { ikw } from '../foundation/kit/ikw';
import { rel } from '../foundation/time';
import { markRead, setUnread } from '../foundation/bell';
import { parseTarget } from '../foundation/bridge';
import { I } from '../foundation/icons';
import type { User } from '../foundation/types';
import { openStoryRef, openTarget } from './targets';
import '../../css/profile.css';

/**
 * Shows the inbox as a full-screen dialog with at most one open at a time, tracked in the shared
 * `INB` record. `openInbox` builds the section, remembers the previous visit's time and calls
 * `load`, which fetches the chosen tab, draws it through `listHtml` and then records the visit.
 * Rows carry their index into `INB.items`, so one click listener on the section can find the item
 * and pass it to `tap`. `closeInbox` clears the record and makes any answer still on its way
 * stale.
 */
export const INBOX_REMOVE_MS = 320;
const DAY = 86400;
const WEEK = 7 * DAY;
const PIC_W = 160;

export const TABS: Array<[string, string]> = [['', 'همه'], ['notif', 'اعلان‌ها'], ['likes', '❤ لایک‌ها'], ['cmts', '💬 دیدگاه‌ها']];
const EMPTY: Record<string, string> = {
  likes: 'هنوز کسی دیدگاه شما را نپسندیده است.',
  cmts: 'هنوز کسی به دیدگاه شما پاسخ نداده است.',
};
/**
 * The keys double as the list of kinds that can lead to a comment's place, through `ACTS`. A kind
 * added here is also accepted by `leads` and `tap`.
 */
const VERBS: Record<string, string> = {
  like: 'دیدگاه شما را پسندید',
  reply: 'به دیدگاه شما پاسخ داد',
  slike: 'دیدگاه شما در استوری را پسندید',
  sreply: 'به دیدگاه شما در استوری پاسخ داد',
};
const ACTS = new Set(Object.keys(VERBS));

type Item = Record<string, unknown>;

/**
 * `el` is null while the inbox is closed. `seq` numbers the loads, `limit` is the time of the
 * previous visit, and `items` is the array that the rows' `data-i` points into.
 */
const INB = { el: null as HTMLElement | null, tab: '', seq: 0, limit: 0, items: [] as Item[] };

/** The product's name beside the desk's own notifications, always in Persian letters. */
export function appName(): string {
  const n = Dt('app_name', 'وارزل نیوز');
  return n === 'Varzel News' ? 'وارزل نیوز' : n;
}

/** The three age groups, each keeping the server's order. */
export function groups(items: Item[], t = now()): Array<[string, Item[]]> {
  const out: Array<[string, Item[]]> = [['امروز', []], ['این هفته', []], ['قبل‌تر', []]];
  for (const it of items) {
    // Ages are rolling spans in seconds, not calendar days. An age of 90000 is past `DAY` (86400)
    // but below `WEEK` (604800), so it lands in the second group; a time slightly in the future
    // gives a negative age and lands in the first.
    const age = t - num(it.ts);
    out[age < DAY ? 0 : age < WEEK ? 1 : 2][1].push(it);
  }
  return out.filter(([, xs]) => xs.length);
}

/** An item leads somewhere: a notification with a target, a like or reply of a post or a story. */
export function leads(it: Item): boolean {
  // Decides whether a row is drawn as a button, so its conditions have to match what `tap` can
  // open. Sign-ins lead nowhere, and a reference to news needs an id above 0.
  const k = str(it.kind);
  if (k === 'notif') return !!str(it.type);
  if (!ACTS.has(k)) return false;
  return (str(it.ref) === 'news' && num(it.ref_id) > 0) || str(it.ref) === 'story';
}

const side = (pic: unknown): Html => {
  const src = safeImg(ikw(str(pic), PIC_W));
  return src ? html`<img class="ib-pic" src="${src}" alt="" loading="lazy" decoding="async">` : html``;
};

/**
 * Each kind fills the same slots (lead, main line, second line, picture) and the shared markup
 * below joins them. A kind outside `VERBS` still gets a row with the actor, just without a verb.
 */
export function itemHtml(it: Item, i: number, limit: number): Html {
  const k = str(it.kind);
  let lead: Html;
  let main: Html;
  let sub = '';
  let pic: Html = html``;
  if (k === 'notif') {
    lead = html`<img class="ib-ic" src="img/logo.png" alt="" width="40" height="40">`;
    main = html`<b>${appName()}</b> ${str(it.title)}`;
    sub = str(it.body);
    pic = side(it.image);
  } else if (k === 'login') {
    lead = html`<span class="ib-ic emo" aria-hidden="true">🔐</span>`;
    main = html`ورود به حساب شما${str(it.text) ? html` از <b>${str(it.text)}</b>` : ''}`;
    sub = 'اگر شما نبودید، از حساب خارج شوید و با وارزل نیوز تماس بگیرید.';
  } else {
    const actor = rec(it.actor) as User;
    lead = html`<span class="ib-ic">${avatar(actor)}</span>`;
    main = html`<b>${str(actor.name) || 'یک کاربر'}</b> ${VERBS[k] || ''}${str(it.text) ? html`: «${str(it.text)}»` : ''}`;
    sub = str(it.on);
    pic = side(it.thumb);
  }
  // Compared with the previous visit, not the present one, so highlights stay while the user
  // switches tabs. With a limit of 0 every item that has a positive time counts as new.
  const fresh = num(it.ts) > limit;
  const inner = html`${lead}<span class="ib-tx"><span class="ib-m">${main}</span>${sub ? html`<span class="ib-s">${sub}</span>` : ''}<span class="ib-t">${rel(it.ts)}</span></span>${pic}`;
  const cls = `ib ${fresh ? 'new' : ''}`;
  return leads(it) ? html`<button type="button" class="${cls}" data-i="${i}">${inner}</button>` : html`<div class="${cls}">${inner}</div>`;
}

export function listHtml(items: Item[], tab: string, limit: number, t = now()): Html {
  if (!items.length) return html`<p class="empty">${EMPTY[tab] || 'اعلانی ندارید.'}</p>`;
  // Grouping can change the order, so each item's position in the original array is noted first.
  // `data-i` must hold that position, because the click listener reads `INB.items` with it.
  const index = new Map(items.map((it, i) => [it, i]));
  return html`${groups(items, t).map(([title, xs]) => html`<h2 class="ib-g">${title}</h2>${xs.map((it) => itemHtml(it, index.get(it) ?? 0, limit))}`)}`;
}

const loading = (): Html => html`<div class="loader" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`;

function load(): void {
  const el = INB.el;
  const box = el?.querySelector<HTMLElement>('.inb-list');
  if (!el || !box) return;
  // Switching tabs quickly can leave several requests running, and only the one holding the latest
  // number may draw.
  const seq = ++INB.seq;
  const tab = INB.tab;
  // The spinner appears only in an empty list, which is why the callers that want it clear the
  // list first.
  if (!box.children.length) put(box, loading());
  api<{ items?: unknown; last?: unknown }>('inbox?tab=' + encodeURIComponent(tab)).then(
    (r) => {
      // Checks the element as well as the number, so an answer cannot draw into an inbox that was
      // closed or reopened.
      if (seq !== INB.seq || INB.el !== el) return;
      INB.items = list<unknown>(r.items).map(rec).filter((x) => Object.keys(x).length > 0);
      put(box, listHtml(INB.items, tab, INB.limit));
      for (const it of INB.items) if (it.nid != null) markRead(it.nid);
      // Written only after a successful answer, so a failed load leaves the items new for the next
      // visit. `INB.limit` keeps the old value for this one.
      S.set('inbSeen', now());
      S.set('actSeen', Math.max(0, num(r.last)));
      setUnread(false);
    },
    (e) => {
      if (seq !== INB.seq || INB.el !== el) return;
      put(box, html`<div class="empty" role="alert"><p>${errText(e)}</p><button type="button" class="btn sm inb-retry">تلاش دوباره</button></div>`);
    },
  );
}

export function closeInbox(): void {
  const el = INB.el;
  if (!el) return;
  // Cleared first, so a second call returns at once and a new inbox can open while this element
  // waits for its removal.
  INB.el = null;
  INB.seq++;
  dropLayer(closeInbox);
  el.classList.remove('on');
  setTimeout(() => el.remove(), INBOX_REMOVE_MS);
}

/**
 * Closes the inbox before opening the target, so the target does not come up underneath it.
 */
function tap(it: Item): void {
  const k = str(it.kind);
  if (k === 'notif') {
    const t = parseTarget({ type: it.type, link: it.link });
    // A notification may have a type and still give no target; the inbox then stays open.
    if (!t) return;
    closeInbox();
    openTarget(t);
    return;
  }
  if (!ACTS.has(k)) return;
  if (str(it.ref) === 'news' && num(it.ref_id) > 0) {
    closeInbox();
    emit('openPost', num(it.ref_id), true);
  } else if (str(it.ref) === 'story') {
    closeInbox();
    openStoryRef(str(it.ref_id));
  }
}

export function openInbox(): void {
  if (INB.el) return;
  const el = node(html`<section class="inb" role="dialog" aria-modal="true" aria-labelledby="inb-t">
    <header class="inb-bar"><button type="button" class="pb-btn lg clear inb-back" aria-label="بازگشت">${I.back}</button><h1 id="inb-t" class="inb-h">اعلان‌ها</h1></header>
    <div class="inb-tabs">${TABS.map(([k, t]) => html`<button type="button" class="inb-tab ${k === '' ? 'on' : ''}" data-tab="${k}" aria-pressed="${String(k === '')}">${t}</button>`)}</div>
    <div class="inb-list" aria-live="polite"></div></section>`);
  INB.el = el;
  INB.tab = '';
  INB.items = [];
  // Has to be read before `load`, which overwrites the stored time with the present one.
  INB.limit = num(S.get('inbSeen', 0));
  // One listener on the section serves rows, tabs and the retry button, so redrawing the list
  // needs no new listeners.
  el.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('.inb-back')) return closeInbox();
    if (t.closest('.inb-retry')) {
      put(el.querySelector('.inb-list'), html``);
      return load();
    }
    const tb = t.closest<HTMLElement>('.inb-tab');
    if (tb) {
      INB.tab = tb.dataset.tab || '';
      for (const b of el.querySelectorAll<HTMLElement>('.inb-tab')) {
        const on = b === tb;
        b.classList.toggle('on', on);
        b.setAttribute('aria-pressed', String(on));
      }
      // Removes the other tab's rows, which would otherwise stay visible and tappable until the
      // answer came.
      put(el.querySelector('.inb-list'), html``);
      load();
      return;
    }
    const row = t.closest<HTMLElement>('.ib[data-i]');
    const it = row ? INB.items[Number(row.dataset.i)] : undefined;
    if (it) tap(it);
  });
  document.body.append(el);
  // The second frame lets the browser paint the section without `on` first; added at once, the
  // class would give a CSS transition no starting state.
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('on')));
  pushLayer(closeInbox, el);
  load();
}

// A deep link that arrives while the page is open (a tapped push, the native shell) opens
// its screen beneath this page: the page makes way for it.
hook('open', () => closeInbox());
