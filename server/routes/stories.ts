// Stories: the groups with the ads and their rhythm, views, likes, ad counting, and the
// app's own comments on a story (answers of any depth, likes, deleting one's own; new
// comments of residents wait for the desk's approval and show only to their writer).
import { HttpError, int, text, type Ctx, type Router } from '../http';
import type { Db, UserRec } from '../db';
import { bumpStamp } from '../data/notifs';
import {
  expireStories, storyById, storyCommentOut, storyCommentsFor, storyFeed, storyOut, type StoryRec,
} from '../data/storyfeed';
import { shownGroups } from '../data/storypages';

const TEXT_MAX = 800;
const WHAT = new Set(['view', 'click']);

function storyOf(db: Db, id: unknown): StoryRec {
  const s = storyById(db, int(id));
  if (!s) throw new HttpError(404, 'این استوری دیگر وجود ندارد.');
  return s;
}

const listOut = (db: Db, story: number, u: UserRec | null) => storyCommentsFor(db, story, u).map((c) => storyCommentOut(db, c, u));

function comment(c: Ctx): Record<string, unknown> {
  const u = c.user as UserRec;
  const s = storyOf(c.db, c.params.id);
  if (u.cmt_block * 1000 > c.db.now()) throw new HttpError(403, 'شما از ارسال دیدگاه محروم شده‌اید.', { blocked: u.cmt_block });
  const body = text(c.body.text).trim();
  if (!body) throw new HttpError(400, 'متن دیدگاه را بنویسید.');
  if (body.length > TEXT_MAX) throw new HttpError(400, 'متن دیدگاه بیش از حد طولانی است.');
  const f = storyFeed(c.db);
  const parent = int(c.body.parent);
  if (parent && !f.comments.some((x) => x.id === parent && x.story === s.id)) throw new HttpError(400, 'دیدگاهی که به آن پاسخ می‌دهید دیگر وجود ندارد.');
  // Managers' comments show at once; residents' wait for the desk.
  const pending = !u.admin;
  f.comments.push({
    id: f.nextComment++, story: s.id, parent, uid: u.id, name: `${u.first_name} ${u.last_name}`.trim() || 'کاربر وارزل',
    avatar: u.avatar, crown: u.crown, ts: Math.floor(c.db.now() / 1000), text: body, likedBy: new Set(), pending,
  });
  const items = listOut(c.db, s.id, u);
  return { items, cc: items.length, message: pending ? 'دیدگاه شما ثبت شد و پس از تأیید نمایش داده می‌شود.' : 'دیدگاه شما ثبت شد.' };
}

export function registerStories(r: Router, db: Db): void {
  r.get('stories', (c) => {
    expireStories(db);
    const f = storyFeed(db);
    return {
      // Pages the desk switched off give their stories to the gathering group.
      groups: shownGroups(db).map((g) => ({ title: g.title, avatar: g.avatar, items: g.items.map((s) => storyOut(db, s, c.user)) })),
      ads: f.ads.map(({ views: _v, clicks: _c, ...a }) => a),
      every: f.every,
      max: f.max,
    };
  });

  r.post('stories/:id/view', (c) => {
    storyOf(db, c.params.id).views++;
    return {};
  });

  r.post('stories/ad', (c) => {
    const what = text(c.body.what);
    const ad = storyFeed(db).ads.find((a) => a.id === int(c.body.id));
    if (!ad || !WHAT.has(what)) throw new HttpError(400, 'درخواست نامعتبر است.');
    if (what === 'view') ad.views++;
    else ad.clicks++;
    return {};
  });

  r.post(
    'stories/:id/like',
    (c) => {
      const s = storyOf(db, c.params.id);
      const uid = (c.user as UserRec).id;
      if (int(c.body.on)) s.likedBy.add(uid);
      else s.likedBy.delete(uid);
      return { likes: s.likedBy.size };
    },
    { auth: 'user' },
  );

  r.get('stories/:id/comments', (c) => {
    const s = storyOf(db, c.params.id);
    return { items: listOut(db, s.id, c.user), caption: s.caption };
  });

  r.post('stories/:id/comment', comment, { auth: 'user' });

  r.post(
    'stories/cmt/:id/del',
    (c) => {
      const f = storyFeed(db);
      const cm = f.comments.find((x) => x.id === int(c.params.id));
      if (!cm) throw new HttpError(404, 'این دیدگاه پیدا نشد.');
      const u = c.user as UserRec;
      if (cm.uid !== u.id) throw new HttpError(403, 'فقط دیدگاه خودتان را می‌توانید حذف کنید.');
      // Answers stay; the client draws an answer whose comment is gone as a comment of its own.
      f.comments = f.comments.filter((x) => x.id !== cm.id);
      const items = listOut(db, cm.story, u);
      return { items, cc: items.length, message: 'دیدگاه حذف شد.' };
    },
    { auth: 'user' },
  );

  r.post(
    'stories/cmt/:id/like',
    (c) => {
      const cm = storyFeed(db).comments.find((x) => x.id === int(c.params.id));
      if (!cm) throw new HttpError(404, 'این دیدگاه پیدا نشد.');
      const uid = (c.user as UserRec).id;
      if (int(c.body.on)) cm.likedBy.add(uid);
      else cm.likedBy.delete(uid);
      return { likes: cm.likedBy.size };
    },
    { auth: 'user' },
  );
}

/** A change the light poll should notice (a story added or removed). */
export const storiesChanged = (db: Db): void => bumpStamp(db, 'story');
