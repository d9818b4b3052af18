// The town's news: pages of the list, one post with its comments, the view counter, and
// the three comment operations (send, delete one's own, like).
import { HttpError, int, text, type Ctx, type Router } from '../http';
import type { Db, UserRec } from '../db';
import { shortPost, type PostRec } from '../data/news';
import { addComment, commentById, commentCount, commentsOut, removeComment } from '../data/comments';
import { notify, touchAct } from '../data/notifs';
import { isSaved, likeCount, likedBy, saveCount } from '../data/marks';
import { earn } from '../data/points';
import { recordAct } from '../data/inbox';
import { noteViewer } from '../data/viewers';

export const PER_PAGE = 15;
const PER_MAX = 30;
const TEXT_MIN = 2;
const TEXT_MAX = 1000;

const MSG_NO_POST = 'این خبر پیدا نشد.';
const MSG_NO_COMMENT = 'این دیدگاه پیدا نشد.';

/**
 * Takes the raw route parameter and either returns the post or ends the request with 404, so
 * callers need no check of their own.
 */
function postOf(db: Db, id: unknown): PostRec {
  const n = int(id);
  const p = db.posts.find((x) => x.id === n);
  if (!p) throw new HttpError(404, MSG_NO_POST);
  return p;
}

/** A list entry: the short form with the comment count, the counts and the user's own marks. */
export const listItem = (db: Db, p: PostRec, u: UserRec | null = null): Record<string, unknown> => ({
  ...shortPost(p), cc: commentCount(db, p.id), likes: likeCount(db, p), saves: saveCount(db, p),
  liked: !!u && likedBy(db, p.id, u.id), saved: !!u && isSaved(db, p.id, u.id),
});

/**
 * `cc` is set after the spread on purpose: it replaces the list's count with the number of
 * comments in this very answer.
 */
export function fullItem(db: Db, p: PostRec, u: UserRec | null): Record<string, unknown> {
  const comments = commentsOut(db, p.id, u);
  return { ...listItem(db, p, u), content: p.content, excerpt_html: p.excerpt_html, excerpt: p.excerpt, comments, cc: comments.length };
}

const actorOf = (u: UserRec) => ({ name: `${u.first_name} ${u.last_name}`.trim(), avatar: u.avatar, gender: u.gender, crown: u.crown });

/**
 * The block is an end time in seconds, hence the factor 1000 against the clock's milliseconds; 0
 * means not barred.
 */
const barred = (db: Db, u: UserRec): boolean => u.cmt_block * 1000 > db.now();

/**
 * Runs the checks first, then notifies the author being answered, then stores the comment. Each
 * refusal throws before the first notice, so a refused comment leaves no trace with anyone.
 */
function sendComment(c: Ctx): Record<string, unknown> {
  const u = c.user as UserRec;
  const p = postOf(c.db, c.params.id);
  if (barred(c.db, u)) throw new HttpError(403, 'شما از ارسال دیدگاه محروم شده‌اید.', { blocked: u.cmt_block });
  if (!p.open) throw new HttpError(403, 'ارسال دیدگاه برای این خبر بسته است.');
  const body = text(c.body.text).trim();
  if (body.length < TEXT_MIN) throw new HttpError(400, 'متن دیدگاه کوتاه است.');
  if (body.length > TEXT_MAX) throw new HttpError(400, 'متن دیدگاه بیش از حد طولانی است.');
  let parent = int(c.body.parent);
  if (parent) {
    const to = commentById(c.db, parent);
    // The comment being answered must belong to the same post, or the answer would hang under
    // another post's thread.
    if (!to || to.post !== p.id) throw new HttpError(400, 'دیدگاهی که به آن پاسخ می‌دهید دیگر وجود ندارد.');
    // Answers are one level deep: an answer to an answer hangs under the same comment.
    parent = to.parent || to.id;
    // If 8 is an answer under comment 5, an answer to 8 gets parent 5, and the author of 5 is
    // told, not the author of 8. Answering under one's own comment notifies nobody.
    const top = commentById(c.db, parent);
    if (top && top.uid !== u.id) {
      touchAct(c.db, top.uid);
      notify(c.db, top.uid, { title: 'پاسخ به دیدگاه شما', text: body.slice(0, 80), type: 'post', link: String(p.id) });
      recordAct(c.db, top.uid, { kind: 'reply', actor: actorOf(u), text: body.slice(0, 200), on: p.title, thumb: p.thumb, ref: 'news', ref_id: p.id });
    }
  }
  // `parent` is 0 for a comment that answers nothing. A held comment is stored as well; only the
  // message differs.
  const made = addComment(c.db, u, p.id, parent, body);
  earn(c.db, u, 'cmt');
  return { message: made.held ? 'دیدگاه شما ثبت شد و پس از تأیید نمایش داده می‌شود.' : 'دیدگاه شما ثبت شد.', comments: commentsOut(c.db, p.id, u) };
}

export function registerNews(r: Router, db: Db): void {
  r.get('news', (c) => {
    // A missing or zero page becomes 1. Page 3 with 15 per page covers indexes 30 to 44, and
    // `more` is true from 46 posts on.
    const page = Math.max(1, int(c.query.get('page')) || 1);
    const per = Math.min(PER_MAX, Math.max(1, int(c.query.get('per')) || PER_PAGE));
    const from = (page - 1) * per;
    return { items: db.posts.slice(from, from + per).map((p) => listItem(db, p, c.user)), more: from + per < db.posts.length, page };
  });

  r.get('news/:id', (c) => ({ item: fullItem(db, postOf(db, c.params.id), c.user) }));

  r.post('news/:id/view', (c) => {
    const p = postOf(db, c.params.id);
    // Counts each request, repeated ones too; the viewer is noted by device, so guests are
    // included, while points need a signed-in user.
    p.views++;
    noteViewer(db, p.id, c.device);
    if (c.user) earn(db, c.user, 'read');
    return {};
  });

  r.post('news/:id/comment', sendComment, { auth: 'user' });

  r.post(
    'news/cmt/:id/del',
    (c) => {
      const cm = commentById(db, int(c.params.id));
      if (!cm) throw new HttpError(404, MSG_NO_COMMENT);
      if (cm.uid !== (c.user as UserRec).id) throw new HttpError(403, 'فقط دیدگاه خودتان را می‌توانید حذف کنید.');
      removeComment(db, cm.id);
      // `cm` is still held here after its removal, so its post id can select the list to return.
      return { message: 'دیدگاه حذف شد.', comments: commentsOut(db, cm.post, c.user) };
    },
    { auth: 'user' },
  );

  r.post(
    'news/cmt/:id/like',
    (c) => {
      const u = c.user as UserRec;
      const cm = commentById(db, int(c.params.id));
      if (!cm) throw new HttpError(404, MSG_NO_COMMENT);
      // The client sends the state it wants, not a toggle, so repeating a request changes nothing.
      const on = !!int(c.body.on);
      // Read before the set changes. It tells a new like from a repeated one, so a second
      // identical request sends the author no further notice.
      const had = cm.likedBy.has(u.id);
      if (on) cm.likedBy.add(u.id);
      else cm.likedBy.delete(u.id);
      if (on && !had && cm.uid !== u.id) {
        touchAct(db, cm.uid);
        // The post may no longer be in the list; the record then goes out with an empty title and
        // picture.
        const p = db.posts.find((x) => x.id === cm.post);
        recordAct(db, cm.uid, { kind: 'like', actor: actorOf(u), text: cm.text.slice(0, 200), on: p?.title || '', thumb: p?.thumb || '', ref: 'news', ref_id: cm.post });
      }
      return { likes: cm.likedBy.size };
    },
    { auth: 'user' },
  );
}
