// The light poll "head" every 15 seconds: the bell, the chat counters, the change stamps
// of other lists, and new posts merged on top of the home list without moving the reader.
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { $, $$, fa, idKey, isSet, list, num, rec, sameId } from '../foundation/dom';
import { emit, hook } from '../foundation/registry';
import { canAdm } from '../foundation/rights';
import { toast } from '../foundation/kit/toast';
import { BELL, CHAT_STATE, setUnread, unreadIds } from '../foundation/bell';
import type { HeadReply, NewsItem } from '../foundation/types';
import { R } from '../shell/route';
import { onScreen, placeOf, shiftOnShow } from '../shell/place';
import { PER, paintNews, retryFirst } from './list';
import { every } from '../foundation/every';

declare module '../foundation/registry' {
  interface Hooks {
    /** Chat counters from the poll; `alert` names the chat alert to raise, if any. */
    chatHead: (user: number, adm: number, alert: '' | 'user' | 'adm') => void;
    /** A watched list changed on the server (stories, classifieds, directory). */
    stamp: (key: 'story' | 'ads' | 'dir') => void;
    /** A light poll answered: lists whose first load failed try again. */
    headOk: () => void;
  }
}

export const LIVE_EVERY = 15000;
export const LIVE_FIRST = 1500;
const HEAD_TIMEOUT = 8000;
/** Scrolled further than this, new posts keep the reader's place and are toasted. */
export const KEEP_PLACE_PX = 40;

export const ALERT_USER = '💬 پیام جدید از پشتیبانی وارزل نیوز';
export const ALERT_ADM = '💬 پیام جدید در گفت‌وگوی پشتیبانی';

const STAMPS = ['story', 'ads', 'dir'] as const;

export const LIVE = {
  inFlight: false,
  chatUnread: 0,
  chatAdm: 0,
  /** The first poll has run: from now on counters may raise alerts and stamps refresh lists. */
  chatSeenOnce: false,
  stamps: {} as Partial<Record<(typeof STAMPS)[number], unknown>>,
};

/** The chat alert a poll raises, by the rules of the counters. */
export function chatAlert(prevUser: number, user: number, prevAdm: number, adm: number, first: boolean, chatOpen: boolean, admChat: boolean): '' | 'user' | 'adm' {
  if (first || chatOpen) return '';
  if (user > prevUser) return 'user';
  if (admChat && adm > prevAdm) return 'adm';
  return '';
}

function bell(r: HeadReply): void {
  BELL.notifIds = list(r.ids).map((x) => num(x)).filter((x) => x > 0);
  setUnread(unreadIds().length > 0 || num(r.act) > num(S.get('actSeen', 0)));
}

function chat(r: HeadReply): void {
  const user = CHAT_STATE.ownOpen() ? 0 : Math.max(0, num(r.chat));
  const adm = Math.max(0, num(r.chat_adm));
  const alert = chatAlert(LIVE.chatUnread, user, LIVE.chatAdm, adm, !LIVE.chatSeenOnce, CHAT_STATE.anyOpen(), canAdm('chat'));
  LIVE.chatUnread = user;
  LIVE.chatAdm = adm;
  emit('chatHead', user, adm, alert);
}

function stamps(post: Record<string, unknown>): void {
  for (const k of STAMPS) {
    if (!(k in post)) continue;
    const v = post[k];
    if (k in LIVE.stamps && LIVE.stamps[k] !== v) emit('stamp', k);
    LIVE.stamps[k] = v;
  }
}

/** GET page 1 and put the posts the list lacks on top, keeping what the reader sees still. */
export function freshNews(): Promise<void> {
  return api<{ items?: unknown }>(`news?page=1&per=${PER}`).then(
    (r) => {
      const have = new Set(st.news.items.map((x) => idKey(x.id)));
      const fresh = list<NewsItem>(r.items).filter((x) => !!x && typeof x === 'object' && idKey(x.id) !== '' && !have.has(idKey(x.id)));
      if (!fresh.length) return;
      const tab = $('#t-news');
      const nl = $('#nl');
      const h0 = nl ? nl.offsetHeight : 0;
      const y0 = tab ? placeOf(tab) : 0;
      st.news.items = fresh.concat(st.news.items);
      S.set('news1', st.news.items.slice(0, PER));
      nl?.classList.add('still');
      paintNews();
      $$('#nl > .ni').slice(0, fresh.length).forEach((el) => el.classList.add('fresh'));
      if (!tab || !nl || y0 <= KEEP_PLACE_PX) return;
      // Behind another tab the height is measured when home shows again.
      if (onScreen(tab)) tab.scrollTop = y0 + (nl.offsetHeight - h0);
      else shiftOnShow(tab);
      toast(fresh.length > 1 ? `${fa(fresh.length)} خبر جدید` : 'خبر جدید منتشر شد');
    },
    () => {},
  );
}

/** One light poll; skipped off the main shell, while hidden, or while one is running. */
export async function live(): Promise<void> {
  if (R.routed !== 'main' || document.hidden || LIVE.inFlight) return;
  LIVE.inFlight = true;
  try {
    const r = await api<HeadReply>('head', { timeout: HEAD_TIMEOUT });
    bell(r);
    chat(r);
    const post = rec(r.post);
    // The first poll finds no earlier stamps, so it only remembers them.
    stamps(post);
    LIVE.chatSeenOnce = true;
    retryFirst();
    emit('headOk');
    const id = post.id as number | string | undefined;
    if (isSet(id)) {
      emit('headPost', id as number | string);
      const first = st.news.items[0];
      // 12 and "12" are one post: a type alone must not fetch page 1 at every poll.
      if (first && !sameId(first.id, id)) await freshNews();
    }
  } catch {
    /* the next poll tries again */
  } finally {
    LIVE.inFlight = false;
  }
}

let started = false;
hook('main', () => {
  setTimeout(live, LIVE_FIRST);
  if (started) return;
  started = true;
  every(LIVE_EVERY, () => void live());
});
