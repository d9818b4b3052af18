// Reading: the post cache and its bound, the lookup of a post, the comment list and the
// barred text, and the viewer's zoom.
import { beforeEach, describe, expect, it } from 'vitest';
import { st } from '../../ui/app/foundation/state';
import { S } from '../../ui/app/foundation/store';
import { CACHE_MAX, findItem, postCacheGet, postCacheSet } from '../../ui/app/reading/cache';
import { bindComposer, cmtBlocked, cmtBlockText, commentsHtml, orderComments } from '../../ui/app/reading/comments';
import { Zoom } from '../../ui/app/reading/viewer';
import type { Comment } from '../../ui/app/foundation/types';

// The cache functions look at bookmarks and the news list in st, so leftovers from an earlier test
// would change what is evicted or found.
beforeEach(() => {
  st.marks = { news: {} };
  st.news.items = [];
  st.user = null;
});

describe('the post cache', () => {
  it('evicts the oldest post that is not bookmarked past 60', () => {
    st.marks.news = { 1: { id: 1 } };
    // One post more than the bound is stored. Post 1 is the oldest but bookmarked, so it is passed
    // over and post 2 goes in its place.
    for (let id = 1; id <= CACHE_MAX + 1; id++) postCacheSet({ id, title: 't' + id, content: '' });
    const idx = S.get<number[]>('postIdx', []);
    expect(idx).toHaveLength(CACHE_MAX);
    expect(postCacheGet(1)?.id).toBe(1);
    expect(postCacheGet(2)).toBeNull();
    // A post that is passed over moves to the end of the order, so the order runs 3 to 61 and then
    // 1.
    expect(idx[idx.length - 1]).toBe(1);
  });

  it('evicts nothing when every post is bookmarked', () => {
    for (let id = 1; id <= CACHE_MAX + 1; id++) st.marks.news[id] = { id };
    for (let id = 1; id <= CACHE_MAX + 1; id++) postCacheSet({ id, content: '' });
    // With nothing to evict the bound gives way and all 61 posts stay. The search for a victim has
    // to end after one round, or it would move bookmarked posts around forever.
    expect(S.get<number[]>('postIdx', [])).toHaveLength(CACHE_MAX + 1);
    expect(postCacheGet(1)?.id).toBe(1);
  });

  it('stores a post again at the end of the order', () => {
    postCacheSet({ id: 1 });
    postCacheSet({ id: 2 });
    postCacheSet({ id: 1, title: 'تازه' });
    // The old place is removed before the id is added again; otherwise the order would list post 1
    // twice.
    expect(S.get('postIdx', [])).toEqual([2, 1]);
    expect(postCacheGet(1)?.title).toBe('تازه');
  });

  it('finds the cached post, else the list entry, else the bookmark snapshot', () => {
    st.marks.news = { 3: { id: 3, title: 'نشان' } };
    st.news.items = [{ id: 2, title: 'فهرست' }, { id: 3, title: 'فهرست ۳' }];
    postCacheSet({ id: 2, title: 'کامل', content: '<p>x</p>' });
    // Post 2 is both cached and listed, and the cached copy wins because it carries the content.
    // Post 3 has no cached copy, so the list entry comes before the bookmark, which is reached
    // only once the list is empty.
    expect(findItem(2)?.title).toBe('کامل');
    expect(findItem(3)?.title).toBe('فهرست ۳');
    st.news.items = [];
    expect(findItem(3)?.title).toBe('نشان');
    expect(findItem(4)).toBeNull();
  });
});

describe('the comment list', () => {
  // A parent of 0 marks a top-level comment, and the default author 9 is the user signed in
  // further down.
  const c = (id: number, parent = 0, uid = 9): Comment => ({ id, parent, uid, name: 'n' + id, text: 't' + id, ts: 1, likes: 0 });

  it('puts answers under their comment and lost answers at the end', () => {
    // Comment 4 answers 99, which is not in the list. It is shown last rather than lost, and still
    // counts as an answer.
    const list = [c(1), c(2), c(3, 1), c(4, 99), c(5, 2), c(6, 1)];
    expect(orderComments(list).map((x) => [x.c.id, x.answer])).toEqual([
      [1, false], [3, true], [6, true], [2, false], [5, true], [4, true],
    ]);
  });

  it('keeps an answer under its comment when either id arrives as text', () => {
    // Ids must be brought to one type before grouping: in a Map or a strict comparison '1' and 1
    // differ, and the answers would fall to the end as lost ones.
    const list = [c(1), { ...c(2), id: '2' as unknown as number }, { ...c(3), parent: '1' as unknown as number }, { ...c(4), parent: '2' as unknown as number }];
    expect(orderComments(list).map((x) => [String(x.c.id), x.answer])).toEqual([['1', false], ['3', true], ['2', false], ['4', true]]);
    document.body.innerHTML = `<div>${commentsHtml(list).s}</div>`;
    expect(Array.from(document.querySelectorAll('.cm')).map((e) => e.querySelector('.cm-t')?.textContent)).toEqual(['t1', 't3', 't2', 't4']);
  });

  it('answers an answer under the same top-level comment, and offers delete only on one’s own', () => {
    st.user = { id: 9 };
    const el = document.createElement('div');
    el.innerHTML = commentsHtml([c(1, 0, 8), c(3, 1, 9)]).s;
    const replies = Array.from(el.querySelectorAll<HTMLElement>('[data-act="reply"]')).map((b) => b.dataset.id);
    // Comment 3 is itself an answer to 1, so its reply button carries 1 and the list never grows
    // deeper than two levels.
    expect(replies).toEqual(['1', '1']);
    expect(Array.from(el.querySelectorAll<HTMLElement>('[data-act="cmt-del"]')).map((b) => b.dataset.id)).toEqual(['3']);
    expect(el.querySelector('.cm.mine')?.getAttribute('data-cid')).toBe('3');
  });

  it('shows a like count only above 0, and the empty text', () => {
    const el = document.createElement('div');
    el.innerHTML = commentsHtml([{ ...c(1), likes: 0 }, { ...c(2), likes: 12, liked: true }]).s;
    const counts = Array.from(el.querySelectorAll('.cm-like .n')).map((n) => n.textContent);
    // The element for the count stays in the markup at 0, only empty.
    expect(counts).toEqual(['', '۱۲']);
    expect(el.querySelectorAll('.cm-like.on')).toHaveLength(1);
    expect(commentsHtml([]).s).toContain('هنوز دیدگاهی ثبت نشده. اولین نفر باشید!');
  });
});

describe('the bar on commenting', () => {
  it('is dated in the Solar calendar, or permanent after 2089', () => {
    // 1 Farvardin 1409 = 21 March 2030 (device's local day).
    const until = new Date(2030, 2, 21, 12).getTime() / 1000;
    expect(cmtBlockText({ cmt_block: until })).toBe('شما محدود شده‌اید؛ تا ۱ فروردین نمی‌توانید دیدگاه بگذارید.');
    expect(cmtBlockText({ cmt_block: 3786825601 })).toBe('شما محدود شده‌اید و نمی‌توانید دیدگاه بگذارید.');
    // The second argument is in milliseconds although cmt_block is in seconds. The bar still holds
    // one millisecond before its end and is over at the end itself.
    expect(cmtBlocked({ cmt_block: until }, until * 1000 - 1)).toBe(true);
    expect(cmtBlocked({ cmt_block: until }, until * 1000)).toBe(false);
    expect(cmtBlocked({}, 0)).toBe(false);
  });
});

describe('the viewer zoom', () => {
  // The first finger rests at the origin, so the distance is simply the second finger's x. The
  // first move repeats the starting place to set the distance the next one is measured against.
  // Both pointers stay down, so the caller has to lift them.
  const pinch = (z: Zoom, from: number, to: number) => {
    z.down(1, 0, 0);
    z.down(2, from, 0);
    z.move(2, from, 0);
    z.move(2, to, 0);
  };

  it('stays at 1 when pinched in and stops at 5 when pinched out', () => {
    const z = new Zoom();
    // Going from 200 to 100 asks for half the size and is held at 1; going from 100 to 900 asks
    // for nine times and is held at 5.
    pinch(z, 200, 100);
    expect(z.scale).toBe(1);
    z.up(1);
    z.up(2);
    pinch(z, 100, 900);
    expect(z.scale).toBe(5);
  });

  it('does not move an unzoomed picture, pans a zoomed one, recentres at scale 1', () => {
    const z = new Zoom();
    z.down(1, 10, 10);
    z.move(1, 50, 50);
    expect([z.x, z.y]).toEqual([0, 0]);
    z.up(1);
    z.double();
    expect(z.scale).toBe(2.5);
    z.down(1, 10, 10);
    // This move sets the starting point; the next one goes 30 right and 20 down, and the picture
    // follows by the same amount, not multiplied by the scale.
    z.move(1, 10, 10);
    z.move(1, 40, 30);
    expect([z.x, z.y]).toEqual([30, 20]);
    z.up(1);
    // The factor is 100 / 250 = 0.4, and 2.5 × 0.4 is exactly 1, which must also undo the offset
    // left by the pan.
    pinch(z, 250, 100);
    expect(z.scale).toBe(1);
    z.up(2);
    expect([z.x, z.y]).toEqual([0, 0]);
    z.double();
    z.double();
    expect(z.scale).toBe(1);
  });
});

describe('the composer', () => {
  const post = { id: 12, title: 'خبر', content: '<p>x</p>', open: true };
  const box = () => document.querySelector<HTMLTextAreaElement>('#ctext');
  const type = (t: string) => {
    box()!.value = t;
    // Setting value from a script fires no event, so the input event that typing would cause is
    // sent by hand.
    box()!.dispatchEvent(new Event('input'));
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="cmp"></div>';
    S.set('n.token', 'tok');
    st.user = { id: 7, first_name: 'مریم', cmt_block: 0 };
  });

  it('keeps what is being typed when the fresh copy of the post arrives', () => {
    bindComposer(post);
    type('نظر من درباره این');
    const el = box();
    bindComposer({ ...post, title: 'تازه', comments: [] });
    // It must be the very same element: a new one with the same text would still lose the focus
    // and the caret.
    expect(box()).toBe(el);
    expect(box()!.value).toBe('نظر من درباره این');
  });

  it('rebuilds only when its state changed, and keeps the text through the change', () => {
    bindComposer(post);
    type('متنی که نباید گم شود');
    // Being barred removes the box, so the text has to be kept somewhere other than in the element
    // to come back when the bar is lifted.
    st.user = { ...st.user!, cmt_block: Math.floor(Date.now() / 1000) + 3600 };
    bindComposer(post);
    expect(box()).toBeNull();
    expect(document.querySelector('.cmp-bar')?.textContent).toContain('نمی‌توانید دیدگاه بگذارید');
    st.user = { ...st.user!, cmt_block: 0 };
    bindComposer(post);
    expect(box()!.value).toBe('متنی که نباید گم شود');
    // Closed comments: no box, and the draft waits for the post to open again.
    bindComposer({ ...post, open: false });
    expect(document.querySelector('#cmp')!.children).toHaveLength(0);
    bindComposer(post);
    expect(box()!.value).toBe('متنی که نباید گم شود');
  });

  it('gives a draft back in the same post only, and only to the user who wrote it', () => {
    bindComposer(post);
    type('پیش‌نویس خبر ۱۲');
    // A fresh container drops the old box, so any text in the new one must come from the kept
    // draft. The draft belongs to a post and a user: post 13 starts empty, '12' as text is the
    // same post as 12, and user 8 gets nothing in post 12.
    document.body.innerHTML = '<div id="cmp"></div>';
    bindComposer({ ...post, id: 13 });
    expect(box()!.value).toBe('');
    document.body.innerHTML = '<div id="cmp"></div>';
    bindComposer({ ...post, id: '12' as unknown as number });
    expect(box()!.value).toBe('پیش‌نویس خبر ۱۲');
    document.body.innerHTML = '<div id="cmp"></div>';
    st.user = { id: 8 };
    bindComposer(post);
    expect(box()!.value).toBe('');
  });
});
