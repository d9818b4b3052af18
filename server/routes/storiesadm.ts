// The story pages from the panel: switching a page on or off for the residents' strip, the
// live stories with their counts, and removing a story with its file.
import { HttpError, int, type Router } from '../http';
import type { Db } from '../db';
import { STORY_KEEP_S, expireStories, storyFeed } from '../data/storyfeed';
import { OTHER_TITLE, shownGroups, storyPages } from '../data/storypages';
import { storiesChanged } from './stories';

/**
 * Expiry runs before anything is read, so the counts come from the stories it leaves. The panel's
 * list is built from shownGroups, flattened so that each story carries its group's title, while
 * comment counts come from the whole feed.
 */
function storiesOut(db: Db): Record<string, unknown> {
  expireStories(db);
  const f = storyFeed(db);
  const now = Math.floor(db.now() / 1000);
  const shown = shownGroups(db);
  // Time left is rounded up to whole hours: 3601 seconds give 2, one second gives 1, and a passed
  // deadline gives 0. Comments still pending are not counted in cc.
  const items = shown.flatMap((g) => g.items.map((s) => ({
    id: s.id, thumb: s.thumb || (s.type === 'picture' ? s.url : ''), page: g.title, who: s.who,
    views: s.views, likes: s.likedBy.size, cc: f.comments.filter((c) => c.story === s.id && !c.pending).length,
    left: Math.max(0, Math.ceil((s.ts + STORY_KEEP_S - now) / 3600)),
  })));
  return {
    pages: storyPages(db).map(({ id, name, tag, on }) => ({ id, name, tag, on })),
    other: { title: OTHER_TITLE, count: shown.find((g) => g.title === OTHER_TITLE)?.items.length ?? 0 },
    items,
  };
}

export function registerStoriesAdmin(r: Router, db: Db): void {
  r.get('admin/stories', () => storiesOut(db), { adm: 'stories' });

  r.post('admin/story/page', (c) => {
    const p = storyPages(db).find((x) => x.id === int(c.body.id));
    if (!p) throw new HttpError(404, 'این صفحه پیدا نشد.');
    p.on = int(c.body.on) ? 1 : 0;
    storiesChanged(db);
    return { message: p.on ? `صفحه «${p.name}» روشن شد.` : `صفحه «${p.name}» خاموش شد؛ استوری‌هایش در «${OTHER_TITLE}» می‌آیند.` };
  }, { adm: 'stories' });

  // The story and its comments, pending ones included, leave the feed together, so no comment
  // keeps the id of a removed story. An uploaded file is deleted by its address without the
  // leading "/media/" (7 characters): "/media/up/a.jpg" becomes "up/a.jpg".
  r.post('admin/story/del', (c) => {
    const f = storyFeed(db);
    const id = int(c.body.id);
    const g = f.groups.find((x) => x.items.some((s) => s.id === id));
    const s = g?.items.find((x) => x.id === id);
    if (!g || !s) throw new HttpError(404, 'این استوری دیگر وجود ندارد.');
    g.items.splice(g.items.indexOf(s), 1);
    f.comments = f.comments.filter((x) => x.story !== id);
    // An uploaded file goes with it; the sample files belong to the server.
    if (s.url.startsWith('/media/up/')) db.media.delete(s.url.slice(7));
    expireStories(db);
    storiesChanged(db);
    return { message: 'استوری حذف شد.' };
  }, { adm: 'stories' });
}
