// The desk's own records of one run: announcements, the notifications it sent, the news
// categories offered for publishing, the stories it published and the
// posts it moved to the trash.
import type { Db } from '../db';
import type { PostRec } from './news';
import { makeNotices } from './dash';

export interface NoticeRec { id: number; title: string; short: string; text: string; color: string; on: number; icon: string }
export interface SentRec { id: number; title: string; to: string; ts: number; ids: number[] }
export interface DeskStory { id: number; page_id: number; account: string; caption: string; url: string; ts: number; by: number }

interface Desk {
  notices: NoticeRec[]; nextNotice: number;
  sent: SentRec[]; nextSent: number;
  stories: DeskStory[]; nextStory: number;
  trash: PostRec[];
  nextPost: number;
}

export const NOTICE_COLORS = ['green', 'yellow', 'red'];

/** The emoji offered in the announcement editor, with their labels. */
export const NOTICE_ICONS: Array<[string, string]> = [
  ['⚡', 'برق'], ['💧', 'آب'], ['🔥', 'گاز'], ['🚧', 'راه'], ['🏥', 'درمان'], ['🎓', 'آموزش'], ['🎉', 'جشن'], ['⚽', 'ورزش'],
];

/** The site's categories; the default one is never offered to the desk. */
export const CATEGORIES = [
  { id: 9, name: 'Uncategorized' }, { id: 1, name: 'شهری' }, { id: 2, name: 'حوادث' }, { id: 3, name: 'فرهنگ و جامعه' },
  { id: 4, name: 'ورزش' }, { id: 5, name: 'قاب روز' },
];

const DESK = new WeakMap<Db, Desk>();

export function deskOf(db: Db): Desk {
  let d = DESK.get(db);
  if (!d) {
    const shown = makeNotices().map((n) => ({ short: '', icon: '', ...n, on: 1 }) as NoticeRec);
    const off: NoticeRec = { id: 34, title: 'جمع‌آوری نخاله‌های ساختمانی', short: 'هر سه‌شنبه در محله‌ها', text: 'ماشین جمع‌آوری نخاله‌ها هر سه‌شنبه صبح از محله‌ها عبور می‌کند.', color: 'green', on: 0, icon: '🚛' };
    d = {
      notices: [...shown, off], nextNotice: 35, sent: [], nextSent: 1, stories: [], nextStory: 1, trash: [],
      nextPost: Math.max(0, ...db.posts.map((p) => p.id)) + 1,
    };
    DESK.set(db, d);
  }
  return d;
}

/** The announcements the app shows: those switched on, reduced to what the card needs. */
export const shownNotices = (db: Db): Array<Record<string, unknown>> =>
  deskOf(db).notices.filter((n) => n.on === 1).map(({ id, title, short, text, color, icon }) => ({ id, title, short, text, color, icon }));
