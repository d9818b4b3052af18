// Comments under a post: the list (one level of answers), the composer at the foot of the
// page, and sending, answering, deleting and liking.
import { PREVIEW } from '../foundation/env';
import { S, native, nget } from '../foundation/store';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { $, $$, en, fa, flagOf, idKey, list, num, rec, scrollMotion, str } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { acts, emit } from '../foundation/registry';
import { needLogin } from '../foundation/rights';
import { avatar } from '../foundation/kit/avatar';
import { cmtLikeInner, cmtRow } from '../foundation/kit/cmtrow';
import { busy } from '../foundation/kit/busy';
import { toast } from '../foundation/kit/toast';
import { confirmBox } from '../foundation/kit/dialog';
import { rel } from '../foundation/time';
import { cmtBlocked, cmtBlockText } from '../foundation/cmtbar';
import { I } from '../foundation/icons';
import type { Comment, NewsItem } from '../foundation/types';
import { PG, showing } from '../shell/page';
import { findItem, postCacheGet, postCacheSet } from './cache';
import { dropDraft, keepDraft, takeDraft } from './drafts';

export { BLOCK_FOREVER, cmtBlocked, cmtBlockText } from '../foundation/cmtbar';

/**
 * The composer grows with its text up to this height and no further; see grow().
 */
const BOX_MAX_PX = 120;
const LIKE_VIBRATE_MS = 10;
/**
 * Counted after trimming, in UTF-16 units, so a single letter is refused while a single emoji such
 * as 🙂 (length 2) passes.
 */
const TEXT_MIN = 2;
const PLACEHOLDER = 'دیدگاه خود را بنویسید…';

/** The id used for "no user" when matching one's own comments. */
const myId = (): number => (st.user && st.user.id != null ? num(st.user.id, -1) : -1);

/** Top-level comments each followed by their answers, then answers whose comment is gone. */
export function orderComments(cs: readonly Comment[]): Array<{ c: Comment; answer: boolean }> {
  // Ids are compared as numbers: a parent may arrive as text ("12") for the comment 12.
  const tops = cs.filter((c) => !num(c.parent));
  // Holds top-level ids only. An answer to an answer is therefore treated like one whose comment
  // is gone.
  const topIds = new Set(tops.map((c) => num(c.id)));
  const out: Array<{ c: Comment; answer: boolean }> = [];
  for (const t of tops) {
    out.push({ c: t, answer: false });
    // Answers keep the order of the input list. For 5, 2 (parent 1), 1, 3 (parent 2) the result is
    // 5, 1, 2, 3: the 2 moves under its comment, and the 3 goes last because 2 is not top-level.
    for (const a of cs) if (num(a.parent) && num(a.parent) === num(t.id)) out.push({ c: a, answer: true });
  }
  for (const a of cs) if (num(a.parent) && !topIds.has(num(a.parent))) out.push({ c: a, answer: true });
  return out;
}

function oneComment(c: Comment, answer: boolean): Html {
  // Replying to an answer targets the comment above it, which keeps the thread one level deep. The
  // name in data-n is still that of the person whose reply button was tapped.
  const top = answer ? num(c.parent) : c.id;
  return cmtRow(c, {
    answer,
    mine: num(c.uid, -2) === myId(),
    name: str(c.name),
    when: rel(c.ts),
    badge: c.admin ? html`<span class="cm-adm">${I.check}<span class="sr">کارشناس وارزل نیوز</span></span>` : undefined,
    // Builds the data attributes for the button kind the row asks for; their action names are the
    // ones registered at the foot of the file.
    act: (w) =>
      w === 'reply' ? html`data-act="reply" data-id="${top}" data-n="${str(c.name)}"` : html`data-act="${w === 'del' ? 'cmt-del' : 'cmt-like'}" data-id="${c.id}"`,
  });
}

export function commentsHtml(cs: readonly Comment[]): Html {
  // Drops broken entries before ordering: anything that is not an object or has no positive id,
  // since reply, delete and like all address a comment by that id.
  const clean = cs.filter((c) => !!c && typeof c === 'object' && num(c.id) > 0);
  if (!clean.length) return html`<p class="cm-none">هنوز دیدگاهی ثبت نشده. اولین نفر باشید!</p>`;
  return html`${orderComments(clean).map((x) => oneComment(x.c, x.answer))}`;
}

/**
 * When not live, the button is disabled and carries no action or id.
 */
const sendBtn = (id: number | string, live: boolean): Html =>
  html`<button type="button" class="cmp-send" ${live ? html`data-act="comment" data-id="${id}"` : html`disabled`} aria-label="ارسال دیدگاه">${I.send}</button>`;

/**
 * What the composer of a post shows: closed, read-only, barred (with its end) or open. A fresh
 * copy of the post rebuilds the composer only when this changed, so typing goes on undisturbed.
 */
export function composerKey(p: NewsItem): string {
  // These cases are tested in the same order as in composerHtml, and the two must change together,
  // or bindComposer would keep a composer that no longer fits. The end of a bar is part of the
  // key, so a changed end redraws its text. Only an explicit false closes a post.
  const kind = flagOf(p.open) === false ? 'closed' : !nget('token') || PREVIEW ? 'out' : cmtBlocked() ? 'barred:' + num(st.user?.cmt_block) : 'open';
  return idKey(p.id) + '|' + kind;
}

export function composerHtml(p: NewsItem): Html {
  // A closed post empties the slot, so no element is left to carry a key and the next bindComposer
  // call simply builds again.
  if (flagOf(p.open) === false) return html``;
  if (!nget('token') || PREVIEW) {
    const av = avatar(PREVIEW ? st.user : null, 'cmp-av');
    return PREVIEW
      ? html`<div class="cmp-box ro">${av}<span class="cmp-ph">${PLACEHOLDER}</span>${sendBtn(p.id, false)}</div>`
      : html`<div class="cmp-box ro">${av}<button type="button" class="cmp-ph" data-act="login">برای نوشتن دیدگاه وارد شوید</button>${sendBtn(p.id, false)}</div>`;
  }
  if (cmtBlocked()) return html`<div class="cmp-box barred">${avatar(st.user, 'cmp-av')}<p class="cmp-bar" role="note">⛔ ${cmtBlockText()}</p></div>`;
  return html`<div class="cmp-box">${avatar(st.user, 'cmp-av')}
    <textarea id="ctext" class="cmp-in" rows="1" maxlength="1000" placeholder="${PLACEHOLDER}" aria-label="متن دیدگاه"></textarea>${sendBtn(p.id, true)}</div>`;
}

function grow(box: HTMLTextAreaElement): void {
  // Without the reset, scrollHeight would not fall below the current height and the box could
  // never shrink. Content of 48 px then gives 48 px, and 200 px gives the limit of 120.
  box.style.height = 'auto';
  box.style.height = Math.min(BOX_MAX_PX, box.scrollHeight) + 'px';
}

/** Builds the composer of a post into the page's slot, unless the one there already fits. */
export function bindComposer(p: NewsItem): void {
  const cmp = $('#cmp');
  if (!cmp) return;
  const key = composerKey(p);
  const shown = cmp.firstElementChild as HTMLElement | null;
  // Returning here leaves the textarea untouched, with its text, cursor and focus.
  if (shown && shown.dataset.k === key) return;
  // Whatever was typed stays with its post, also when the new composer has no box.
  const old = $<HTMLTextAreaElement>('#ctext', cmp);
  // The slot may still hold another post's composer, so the owner of the text is read from the old
  // key, the part before the bar sign, and not from p.
  const oldPost = shown?.dataset.k?.split('|')[0];
  // Must run before put, which removes the old box along with its text.
  if (old && oldPost) keepDraft(oldPost, old.value);
  put(cmp, composerHtml(p));
  const box0 = cmp.firstElementChild as HTMLElement | null;
  if (box0) box0.dataset.k = key;
  const box = $<HTMLTextAreaElement>('#ctext', cmp);
  if (!box) return;
  const postKey = idKey(p.id);
  const draft = takeDraft(postKey);
  if (draft) {
    // Setting the value from code fires no input event, so the height has to be adjusted by hand.
    box.value = draft;
    grow(box);
  }
  // Saves at each keystroke under the key of the post this box was built for, whatever page is
  // showing later.
  box.addEventListener('input', () => {
    grow(box);
    keepDraft(postKey, box.value);
  });
}

/** Puts a new comment list on the page, into the cached copy of the post and into every list's count. */
function takeComments(postId: number, cs: Comment[]): void {
  // The server's answer may come after the reader has moved to another post; the page is then left
  // alone, while the cache and the lists are still updated.
  if (showing(postId)) {
    put($('#cmts'), commentsHtml(cs));
    const n = $('#cmts-h .n');
    if (n) n.textContent = fa(cs.length);
  }
  // Only an existing cached copy is updated; a post that is not cached is not added by a comment.
  const cached = postCacheGet(postId);
  if (cached) postCacheSet({ ...cached, comments: cs, cc: cs.length });
  emit('postComments', postId, cs.length);
}

/**
 * Taken before sending, so that bringIntoView can tell the new comment from the writer's earlier
 * ones.
 */
const shownIds = (): Set<string> => new Set($$('#cmts .cm[data-cid]').map((e) => e.dataset.cid || ''));

/** The writer's new comment is scrolled to the middle of the page, clear of the composer and the toast. */
function bringIntoView(had: Set<string>): void {
  const pgs = $('#pgs');
  const el = $$('#cmts .cm.mine[data-cid]').find((e) => !had.has(e.dataset.cid || ''));
  if (!pgs || !el) return;
  const r = el.getBoundingClientRect();
  const box = pgs.getBoundingClientRect();
  // Centres the comment by leaving half of the spare height above it. Scrolled to 300, with a 100
  // px comment 500 px below the top of a 600 px page, the target is 300 + 500 - 250 = 550. A
  // comment taller than the page gets no margin and is aligned at its top.
  const top = pgs.scrollTop + r.top - box.top - Math.max(0, (pgs.clientHeight - r.height) / 2);
  pgs.scrollTo({ top, behavior: scrollMotion() });
}

function send(btn: HTMLElement): void {
  const id = num(btn.dataset.id);
  const box = $<HTMLTextAreaElement>('#ctext');
  const text = (box?.value || '').trim();
  if (text.length < TEXT_MIN) {
    toast('متن دیدگاه را بنویسید');
    return;
  }
  // Set only after the length check, so the early return never leaves the button busy; the finally
  // clears it after success and failure alike.
  busy(btn, true);
  const had = shownIds();
  // A parent of 0 marks a top-level comment, which is also how orderComments reads it.
  api<{ message?: unknown; comments?: unknown }>(`news/${id}/comment`, { body: { text, parent: st.reply || 0 } })
    .then(
      (r) => {
        // Dropped only on success, and also when the reader has left the post. After a failure the
        // draft stays.
        dropDraft(idKey(id));
        if (box && showing(id)) {
          box.value = '';
          box.style.height = '';
          box.placeholder = PLACEHOLDER;
        }
        // Cleared only on success, so a retry after an error still answers the same comment.
        st.reply = 0;
        toast(str(r.message));
        // Has to precede bringIntoView, which looks for the new comment among the drawn rows.
        takeComments(id, list<Comment>(r.comments));
        if (showing(id)) bringIntoView(had);
      },
      (e) => {
        toast(errText(e));
        const blocked = rec(rec(e).data).blocked;
        // A refusal may carry the end of a bar on commenting. It is stored in the user record, in
        // memory and on the device, before bindComposer runs, so the new key is built from it;
        // bindComposer also saves the typed text as a draft before replacing the box.
        if (blocked != null && blocked !== false && st.user) {
          st.user = { ...st.user, cmt_block: num(blocked) };
          S.set('user', st.user);
          if (showing(id)) bindComposer(findItem(id) || { id });
        }
      },
    )
    .finally(() => busy(btn, false));
}

function del(btn: HTMLElement): void {
  const cid = num(btn.dataset.id);
  // Read at the tap, because by the time the question is confirmed and the server has answered,
  // another post may be open.
  const postId = num(PG.cur?.id);
  confirmBox('این دیدگاه حذف شود؟', 'حذف', () => {
    api<{ message?: unknown; comments?: unknown }>(`news/cmt/${cid}/del`, { method: 'POST' }).then(
      (r) => {
        toast(str(r.message));
        takeComments(postId, list<Comment>(r.comments));
      },
      (e) => toast(errText(e)),
    );
  });
}

function like(btn: HTMLElement): void {
  if (needLogin()) return;
  const on = !btn.classList.contains('on');
  const n = btn.querySelector('.n');
  // The label is in the reader's digits, so en() converts it before it is parsed; an empty label
  // counts as 0.
  const shown = num(en(n?.textContent || '')) || 0;
  const next = Math.max(0, shown + (on ? 1 : -1));
  // Painted before the request so the tap shows at once: a shown ۴ becomes ۵, and if the server
  // then reports 7, the label ends at ۷.
  paintLike(btn, on, next);
  native('vibrate', LIKE_VIBRATE_MS);
  api<{ likes?: unknown }>(`news/cmt/${num(btn.dataset.id)}/like`, { body: { on: on ? 1 : 0 } }).then(
    (r) => {
      // The list may have been redrawn meanwhile, which detaches this button. The state is read
      // from the button again, not from "on", so a second tap made while waiting is not undone;
      // only the count comes from the server.
      if (btn.isConnected) paintLike(btn, btn.classList.contains('on'), Math.max(0, num(r.likes)));
    },
    (e) => toast(errText(e)),
  );
}

function paintLike(btn: HTMLElement, on: boolean, count: number): void {
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-pressed', String(on));
  put(btn, cmtLikeInner(on, count));
}

function answer(btn: HTMLElement): void {
  // send() passes this id as the parent. oneComment has already put the top-level comment's id in
  // data-id, so it is never the id of an answer.
  st.reply = num(btn.dataset.id);
  const box = $<HTMLTextAreaElement>('#ctext');
  if (!box) return;
  box.placeholder = `پاسخ به ${btn.dataset.n || ''}…`;
  box.focus();
}

// The keys must match the data-act values written by oneComment and sendBtn; each handler receives
// the button that was tapped.
acts({
  reply: answer,
  comment: send,
  'cmt-del': del,
  'cmt-like': like,
});
