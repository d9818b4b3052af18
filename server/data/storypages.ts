// The story pages the desk switches: each page group of the story feed with its hashtag, and
// the gathering group that takes the stories of every page switched off, each story then
// carrying its page's account name.
import type { Db } from '../db';
import { storyFeed, type StoryGroupRec } from './storyfeed';

export interface StoryPage { id: number; name: string; tag: string; handle: string; on: number }

/** The gathering group's title in the feed. */
export const OTHER_TITLE = 'صفحه‌های دیگر';

const PAGES: Array<Omit<StoryPage, 'on'>> = [
  { id: 1, name: 'شهرداری وارزل', tag: 'شهرداری_وارزل', handle: 'varzel_shahrdari' },
  { id: 2, name: 'ورزش وارزل', tag: 'ورزش_وارزل', handle: 'varzel.sport' },
  { id: 3, name: 'بازار وارزل', tag: 'بازار_وارزل', handle: 'bazaar.varzel' },
];

const STORE = new WeakMap<Db, StoryPage[]>();

export function storyPages(db: Db): StoryPage[] {
  let p = STORE.get(db);
  if (!p) {
    p = PAGES.map((x) => ({ ...x, on: 1 }));
    STORE.set(db, p);
  }
  return p;
}

const pageOf = (db: Db, g: StoryGroupRec): StoryPage | undefined => storyPages(db).find((p) => p.name === g.title);

/** The groups residents see: switched-off pages' stories go to the gathering group, which comes last. */
export function shownGroups(db: Db): StoryGroupRec[] {
  const f = storyFeed(db);
  const out: StoryGroupRec[] = [];
  const moved: StoryGroupRec['items'] = [];
  let other: StoryGroupRec | null = null;
  for (const g of f.groups) {
    const p = pageOf(db, g);
    if (g.title === OTHER_TITLE) other = g;
    else if (p && !p.on) moved.push(...g.items.map((s) => ({ ...s, who: s.who || p.handle })));
    else out.push(g);
  }
  const items = [...(other?.items ?? []), ...moved];
  if (items.length) out.push({ title: OTHER_TITLE, avatar: other?.avatar ?? '', items });
  return out;
}
