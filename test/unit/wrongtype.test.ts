// Records of the wrong types from the server or the store: every render path shows a wrong
// field as missing; nothing throws, nothing prints "[object Object]", "NaN" or "undefined".
import { describe, expect, it } from 'vitest';
import { mistype, WRONG_KINDS } from '../../server/chaos';
import { st } from '../../ui/app/foundation/state';
import { compact, fa } from '../../ui/app/foundation/dom';
import { html } from '../../ui/app/foundation/html';
import { avatar } from '../../ui/app/foundation/kit/avatar';
import { ikw } from '../../ui/app/foundation/kit/ikw';
import { newsItem } from '../../ui/app/home/item';
import { salutation, topHtml } from '../../ui/app/home/tab';
import { extItem } from '../../ui/app/feed/extitem';
import { commentsHtml, composerHtml } from '../../ui/app/reading/comments';
import { postHtml, postPhotoHtml } from '../../ui/app/reading/post';
import { profileForm } from '../../ui/app/shell/profile';
import { HOME } from '../../ui/app/home/slots';
import type { Comment, NewsItem, User } from '../../ui/app/foundation/types';

/**
 * These records fill their fields so that the wrong kinds reach the branches that a sparse record
 * would skip.
 */
const USER = {
  id: 7, first_name: 'مریم', last_name: 'احمدی', mobile: '09121111111', hood_id: 2, gender: 'f', birth: '1370/9/30',
  avatar: '/media/pic/me__r.png', theme: 'dark', admin: false, perms: ['news'], owner: false, points: 120, crown: 3, cmt_block: 0, complete: true,
};
const COMMENT = { id: 5, parent: 0, uid: 7, name: 'مریم', avatar: '/media/pic/me__r.png', crown: 2, admin: true, text: 'خوب بود', ts: 1700000000, liked: true, likes: 3 };
const POST = {
  id: 12, title: 'خبر', lead: 'خلاصه', thumb: '/media/pic/a__r.png', image: '/media/pic/a__r.png', ts: 1700000000, urgent: 1900000000,
  liked: false, likes: 4, saved: true, saves: 2, cc: 1, to: 0, content: '<p>متن</p>', tg_lead: 1, excerpt_html: '<p>لید</p>', excerpt: 'لید',
  short: 'https://v.example/s/1', link: 'https://v.example/n/1', open: true, comments: [COMMENT], cat: 1, read: 2,
};
const EXT = { id: 'x9', ext: 1, title: 'خبر خبرگزاری', lead: 'خلاصه', thumb: '/media/pic/x__r.png', ts: 1700000000, sname: 'نسیم', slogo: '/img/src/n.png' };

/** What a person would read as broken conversion of a value. */
const BROKEN = /\[object |NaN|undefined/;

// Runs the whole table once for each wrong kind. The records are built while tests are collected
// and shared by the rows of that kind, so a renderer that changed its argument would affect the
// rows after it.
describe.each(WRONG_KINDS)('every field of the %s kind', (kind) => {
  // The casts quiet the type checker: the values deliberately do not match the declared types.
  const user = mistype(USER, kind) as User;
  const post = mistype(POST, kind) as NewsItem;
  const ext = mistype(EXT, kind) as NewsItem;
  const cmt = mistype(COMMENT, kind) as Comment;

  // Each row holds a function, not its result. A throw then happens inside its own test; called
  // here, it would stop the collection of the whole suite.
  it.each([
    ['the avatar', () => avatar(user, 'x').s],
    ['the greeting', () => {
      // `topHtml` takes no argument, so the user has to be placed in the shared state first.
      st.user = user;
      HOME.isBday = () => false;
      return salutation(user) + topHtml().s;
    }],
    ['a home entry', () => newsItem(post, 0).s],
    ['a feed entry of an own post', () => newsItem(post, 1, true).s],
    ['an agency entry', () => extItem(ext, 0).s],
    ['the comment list', () => commentsHtml([cmt, mistype({ ...COMMENT, id: 6, parent: 5 }, kind) as Comment]).s],
    ['the composer', () => {
      st.user = user;
      return composerHtml(post).s;
    }],
    ['a post page', () => postHtml(post).s],
    ['a photo post page', () => postPhotoHtml(post).s],
    ['the profile form', () => {
      // The list of choices is mistyped too, since the form draws on it as well as on the user.
      st.cfg = { hoods: mistype([{ id: 2, name: 'محله' }], kind) } as typeof st.cfg;
      return profileForm(user, true).s;
    }],
  ])('renders %s without a throw or a broken value', (_what, render) => {
    let out = '';
    // Assigned inside the closure so that the markup is still at hand for the second check. A
    // throw fails here first, so an empty `out` is not taken for a pass.
    expect(() => (out = render())).not.toThrow();
    expect(out).not.toMatch(BROKEN);
  });
});

describe('the kind guards behind rendering', () => {
  // Both conversion methods are numbers and hide the inherited functions, so turning this record
  // into text or a number throws a TypeError. A helper passes only if it checks the kind before
  // converting.
  const trap = { toString: 0, valueOf: 0 };

  it.each([
    ['compact', () => compact(trap), '۰'],
    ['fa', () => fa(trap), ''],
    ['ikw of a number', () => ikw(5, 160), ''],
    ['ikw of a record', () => ikw(trap, 160), ''],
    ['an interpolated record', () => html`<b>${trap as unknown as string}</b>`.s, '<b></b>'],
  ])('%s gives an empty or zero value', (_n, fn, want) => {
    // The call happens inside the test, so a conversion error counts against its own row.
    expect(fn()).toBe(want);
  });
});
