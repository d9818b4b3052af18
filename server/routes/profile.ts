// The profile tab's families: points and crowns, the activity inbox, and the likes and
// bookmarks of posts.
import { HttpError, int, text, type Router } from '../http';
import type { Db, UserRec } from '../db';
import { crownsOut, earn, pointsOut } from '../data/points';
import { inboxOf } from '../data/inbox';
import { isSaved, savedOf, setLike, setSaved } from '../data/marks';
import { listItem } from './news';

const MSG_NO_POST = 'این خبر پیدا نشد.';
const INBOX_TABS = new Set(['', 'notif', 'likes', 'cmts']);

/**
 * Both the like and the bookmark route pass their id through here before they write, so a mark is
 * stored only for a post that db.posts holds at that moment; an unknown id ends in a 404.
 */
function postId(db: Db, v: unknown): number {
  const id = int(v);
  if (!db.posts.some((p) => p.id === id)) throw new HttpError(404, MSG_NO_POST);
  return id;
}

export function registerProfile(r: Router, db: Db): void {
  r.get('points', (c) => pointsOut(db, c.user as UserRec), { auth: 'user' });

  r.get('crowns', (c) => crownsOut(c.user as UserRec), { auth: 'user' });

  r.get(
    'inbox',
    (c) => {
      const tab = c.query.get('tab') || '';
      if (!INBOX_TABS.has(tab)) throw new HttpError(400, 'درخواست نامعتبر است.');
      return inboxOf(db, c.user as UserRec, tab);
    },
    { auth: 'user' },
  );

  r.post(
    'news/:id/like',
    (c) => {
      const u = c.user as UserRec;
      const id = postId(db, c.params.id);
      // The points depend on what setLike returns as well as on the request: taking a like away
      // earns nothing, whatever setLike answers.
      if (setLike(db, id, u.id, !!int(c.body.on)) && int(c.body.on)) earn(db, u, 'like');
      return {};
    },
    { auth: 'user' },
  );

  r.get(
    'marks',
    (c) => {
      const u = c.user as UserRec;
      // A bookmark can outlive its post, so ids with no match in db.posts are dropped before
      // listItem needs a real post.
      const items = savedOf(db, u.id)
        .map((id) => db.posts.find((p) => p.id === id))
        .filter((p) => !!p)
        .map((p) => listItem(db, p!, u));
      return { marks: { news: items } };
    },
    { auth: 'user' },
  );

  r.post(
    'marks',
    (c) => {
      const u = c.user as UserRec;
      if (text(c.body.kind) !== 'news') throw new HttpError(400, 'نوع نشان معتبر نیست.');
      const id = postId(db, c.body.id);
      const on = !!int(c.body.on);
      // Storing only a real change makes a repeated request harmless: asking for "on" twice writes
      // once.
      if (on !== isSaved(db, id, u.id)) setSaved(db, id, u.id, on);
      return {};
    },
    { auth: 'user' },
  );
}
