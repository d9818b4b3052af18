// The comments sheet of a story: the caption first, then the comments with their answers
// (each thread one level in, however deep it answers), likes, deletes and the composer.
import { nget, native, S } from '../foundation/store';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { $, num, rec, list, scrollMotion, str, SEP, isSet } from '../foundation/dom';
import { html, put, safeImg, type Html } from '../foundation/html';
import { needLogin } from '../foundation/rights';
import { cmtBlockText, cmtBlocked } from '../foundation/cmtbar';
import { linkify } from '../foundation/linkify';
import { rel } from '../foundation/time';
import { avatar } from '../foundation/kit/avatar';
import { cmtRow } from '../foundation/kit/cmtrow';
import { busy } from '../foundation/kit/busy';
import { toast } from '../foundation/kit/toast';
import { confirmBox } from '../foundation/kit/dialog';
import { ikw } from '../foundation/kit/ikw';
import { sheet } from '../foundation/kit/sheet';
import { RETRY } from '../foundation/kit/fail';
import type { StoryGroup, StoryItem } from './data';
import { OPEN } from './current';
import { APP_ICON } from './strip';

/**
 * Everything but id stays unknown because it comes straight from the server; readers pass it
 * through num, str or isSet. take has already made id a number above zero.
 */
export interface StoryComment {
  id: number; parent?: unknown; uid?: unknown; name?: unknown; avatar?: unknown; crown?: unknown;
  ts?: unknown; text?: unknown; likes?: unknown; liked?: unknown; pending?: unknown;
}

export const TEXT_MAX = 800;
/** Chains of answers are followed this far up to find their thread. */
export const CHAIN_MAX = 20;
const LIKE_VIBRATE_MS = 10;
/** Unsent texts by story, for this run. */
const DRAFTS = new Map<number, string>();
const PH_IN = 'دیدگاه خود را بنویسید…';
const PH_OUT = 'برای نوشتن دیدگاه وارد شوید';

/** Threads in the server's order: each top-level comment followed by every comment that answers into it. */
export function threads(cs: readonly StoryComment[]): Array<{ c: StoryComment; answer: boolean }> {
  // Keyed by id, so a parent can be looked up directly; if two comments share an id, the later one
  // wins here.
  const byId = new Map(cs.map((c) => [c.id, c]));
  const rootOf = (c: StoryComment): StoryComment => {
    // Climbs from c towards its top comment. With 3 answering 2 and 2 answering 1, at moves 3, 2,
    // 1 and stops there because 1 has no parent in the list. Coming back to c also stops it, and
    // CHAIN_MAX ends a loop that c leads into but is not part of.
    let at = c;
    for (let i = 0; i < CHAIN_MAX; i++) {
      const up = byId.get(num(at.parent));
      if (!up || up === c) break;
      at = up;
    }
    return at;
  };
  // A comment whose parent is absent from this list counts as top-level, so its thread is still
  // drawn.
  const isTop = (c: StoryComment) => !byId.has(num(c.parent)) || num(c.parent) === c.id;
  // A chain that never reaches a top-level comment (a loop) is drawn as comments of their own.
  const root = new Map(cs.map((c) => [c, isTop(c) ? c : rootOf(c)]));
  // The second test also catches chains longer than CHAIN_MAX: an answer 20 levels down still
  // reaches its top comment, while one 21 levels down stops one short and gets a row of its own.
  const tops = cs.filter((c) => isTop(c) || !isTop(root.get(c)!));
  const out: Array<{ c: StoryComment; answer: boolean }> = [];
  for (const t of tops) {
    out.push({ c: t, answer: false });
    // The tops check prevents double rows. If 5 and 6 answer each other, each is the other's root
    // and both are in tops; without it each would also appear as an answer under the other.
    for (const c of cs) if (c !== t && root.get(c) === t && !tops.includes(c)) out.push({ c, answer: true });
  }
  return out;
}

/**
 * State of one open sheet, shared by the functions below. A null items means nothing has loaded
 * yet, which differs from an empty list; to is the comment being answered.
 */
interface Sheet { s: StoryItem; g: StoryGroup | undefined; items: StoryComment[] | null; caption: string; to: StoryComment | null; failed: string; el: HTMLElement }

/**
 * Without a user this gives -1, while oneComment falls back to -2 for a missing uid, so two absent
 * ids never match and mark a comment as one's own.
 */
const myId = (): number => (st.user && st.user.id != null ? num(st.user.id, -1) : -1);

function oneComment(c: StoryComment, answer: boolean): Html {
  const pending = isSet(c.pending);
  return cmtRow(c, {
    answer,
    mine: !!nget('token') && num(c.uid, -2) === myId(),
    name: str(c.name) || 'کاربر',
    when: rel(c.ts) + (pending ? SEP + 'در انتظار تأیید' : ''),
    // The click listener in stComments reads these two attributes back to find the action and the
    // comment.
    act: (w) => html`data-sc="${w}" data-id="${c.id}"`,
  });
}

function captionHtml(x: Sheet): Html {
  if (!x.caption) return html``;
  const pic = safeImg(ikw(x.g?.avatar, 120));
  return html`<div class="stc-cap"><img class="av cm-av" src="${pic || APP_ICON}" ${pic ? html`data-fb="${APP_ICON}"` : ''} alt="">
    <div class="cm-b"><p class="cm-n"><b>${str(x.s.who) || x.g?.title || ''}</b> <span class="cm-time">${rel(x.s.ts)}</span></p>
    <p class="cm-t">${linkify(x.caption)}</p></div></div>`;
}

/**
 * Rebuilds the whole list from the state on each call. A failure takes precedence over loaded
 * items, and the placeholders show only while items is null.
 */
function paint(x: Sheet): void {
  const box = $('.stc-list', x.el);
  if (!box) return;
  if (x.failed) return put(box, html`<div class="cm-none" role="alert"><p>${x.failed}</p><button type="button" class="btn sm" data-sc="retry">${RETRY}</button></div>`);
  if (!x.items) return put(box, html`<div class="cm-ph skel"></div><div class="cm-ph skel"></div>`);
  const rows = threads(x.items);
  put(box, html`${captionHtml(x)}${rows.length ? rows.map((r) => oneComment(r.c, r.answer)) : html`<p class="cm-none">هنوز دیدگاهی نیست. اولین نفر باشید!</p>`}`);
}

function take(x: Sheet, r: Record<string, unknown>): void {
  // Ids become numbers here so that the strict comparisons in threads and in the click listener
  // hold; entries without a positive id are dropped.
  x.items = list(r.items).map(rec).filter((c) => num(c.id) > 0).map((c) => ({ ...c, id: num(c.id) })) as StoryComment[];
  // The count is written to the story object the caller passed in, and only when the answer
  // carries one; -1 becomes 0 and 3.7 becomes 3.
  if ('cc' in r) x.s.cc = Math.max(0, Math.floor(num(r.cc)));
  paint(x);
  if (str(r.message)) toast(str(r.message));
}

/** The barred composer: a closed field saying so, and the whole text above it (a field shows one line). */
function barred(x: Sheet, empty: boolean): void {
  const box = $<HTMLInputElement>('.stc-in', x.el)!;
  box.disabled = true;
  if (empty) box.value = '';
  box.placeholder = '⛔ ' + cmtBlockText();
  const bar = $('.stc-bar', x.el);
  if (bar) {
    bar.textContent = cmtBlockText();
    bar.hidden = false;
  }
}

function composer(x: Sheet): void {
  // Barring at opening empties the field, so this has to run after the draft has been put back.
  if (nget('token') && cmtBlocked()) barred(x, true);
}

function answer(x: Sheet, to: StoryComment | null): void {
  x.to = to;
  const line = $('.stc-re', x.el)!;
  line.hidden = !to;
  put(line, to ? html`<span>پاسخ به <b>${str(to.name) || 'کاربر'}</b></span><button type="button" class="stc-re-x" data-sc="unreply" aria-label="لغو">✕</button>` : html``);
  if (to) $<HTMLInputElement>('.stc-in', x.el)?.focus();
}

function send(x: Sheet): void {
  const box = $<HTMLInputElement>('.stc-in', x.el)!;
  const btn = $<HTMLButtonElement>('.stc-send', x.el)!;
  const text = box.value.trim();
  // Enter reaches this function without going through the button, so the button's disabled state
  // must be tested here too.
  if (!text || btn.disabled || needLogin()) return;
  busy(btn, true);
  // A parent of 0 is sent when no comment is being answered.
  api<Record<string, unknown>>(`stories/${x.s.id}/comment`, { body: { text, parent: x.to?.id || 0 } }).then(
    (r) => {
      busy(btn, false);
      box.value = '';
      DRAFTS.delete(x.s.id);
      answer(x, null);
      take(x, r);
      // Has to follow take, which has just replaced the rows; an element picked earlier would no
      // longer be in the list.
      $('.stc-list', x.el)?.lastElementChild?.scrollIntoView({ behavior: scrollMotion(), block: 'nearest' });
    },
    (e) => {
      busy(btn, false);
      toast(errText(e));
      // Barred meanwhile: the composer says so, and what was written stays until the sheet closes.
      const blocked = rec(rec(e).data).blocked;
      // Any value except null, undefined and false counts as barred, including 0.
      if (blocked != null && blocked !== false && st.user) {
        st.user = { ...st.user, cmt_block: num(blocked) };
        S.set('user', st.user);
        barred(x, false);
      }
    },
  );
}

function like(x: Sheet, c: StoryComment): void {
  const on = !isSet(c.liked);
  c.liked = on;
  // Shown before the server answers: 4 likes become 5 at once, and taking a like back at 0 stays
  // at 0. The server's number then replaces this guess.
  c.likes = Math.max(0, Math.floor(num(c.likes)) + (on ? 1 : -1));
  paint(x);
  native('vibrate', LIKE_VIBRATE_MS);
  api<{ likes?: unknown }>(`stories/cmt/${c.id}/like`, { body: { on: on ? 1 : 0 } }).then(
    (r) => {
      c.likes = Math.max(0, Math.floor(num(r.likes)));
      paint(x);
    },
    () => {},
  );
}

function del(x: Sheet, c: StoryComment): void {
  confirmBox('این دیدگاه حذف شود؟', 'حذف', () => {
    // The row stays until the server answers; take then draws the list that came back.
    api<Record<string, unknown>>(`stories/cmt/${c.id}/del`, { method: 'POST' }).then((r) => take(x, r), (e) => toast(errText(e)));
  });
}

function load(x: Sheet): void {
  api<Record<string, unknown>>(`stories/${x.s.id}/comments`).then(
    (r) => {
      // Set before take, because take paints and the caption is drawn with the rows.
      x.caption = str(r.caption);
      x.failed = '';
      // Passes on the items alone, so loading neither changes the story's count nor shows a
      // message.
      take(x, { items: r.items });
    },
    (e) => {
      x.failed = errText(e);
      paint(x);
    },
  );
}

/** Opens the comments of a story; `done` runs when the sheet closes. */
export function stComments(s: StoryItem, done: () => void, g?: StoryGroup): void {
  // An earlier sheet's closing callback resumes the viewer for the same 'comments' reason, so it
  // is closed before the new pause is set.
  OPEN.sheet?.();
  OPEN.sv?.pause(true, 'comments');
  const signed = !!nget('token');
  const el = sheet('دیدگاه‌ها', html`<div class="stc-list"></div>
    <div class="stc-foot"><p class="stc-bar" role="note" hidden></p><div class="stc-re" hidden></div><div class="stc-cmp">${avatar(signed ? st.user : null, 'cmp-av')}
      <input type="text" class="stc-in" maxlength="${TEXT_MAX}" placeholder="${signed ? PH_IN : PH_OUT}" aria-label="متن دیدگاه" enterkeyhint="send">
      <button type="button" class="stc-send btn">ارسال</button></div></div>`, () => {
    // What was written and not sent waits for the next opening of this story's comments.
    const left = $<HTMLInputElement>('.stc-in', el)?.value || '';
    // Blank text is not worth keeping, and a disabled field means the writer is barred, so in both
    // cases the draft is dropped.
    if (left.trim() && !$<HTMLInputElement>('.stc-in', el)?.disabled) DRAFTS.set(s.id, left);
    else DRAFTS.delete(s.id);
    // Cleared only if it still points to this sheet, so a newer sheet's entry is left alone.
    if (OPEN.sheet === el.close) OPEN.sheet = null;
    OPEN.sv?.pause(false, 'comments');
    done();
  }, 'stc');
  OPEN.sheet = el.close;
  const x: Sheet = { s, g, items: null, caption: '', to: null, failed: '', el };
  paint(x);
  const box = $<HTMLInputElement>('.stc-in', el)!;
  if (signed) box.value = DRAFTS.get(s.id) || '';
  composer(x);
  box.addEventListener('focus', () => {
    // The token is read again at each focus instead of using signed, so someone who signs in while
    // the sheet is open can type.
    if (nget('token')) return;
    box.blur();
    needLogin();
  });
  box.addEventListener('keydown', (e) => {
    // An Enter that confirms an input method's composition must not send the half-written text.
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      send(x);
    }
  });
  // One listener on the sheet itself serves every row, since paint keeps replacing the rows and
  // listeners on them would be lost.
  el.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-sc], .stc-send');
    if (!b) return;
    if (b.classList.contains('stc-send')) return send(x);
    const what = b.dataset.sc;
    if (what === 'unreply') return answer(x, null);
    if (what === 'retry') {
      // Clearing the failure first lets paint take the error away while the new request runs.
      x.failed = '';
      paint(x);
      return load(x);
    }
    const c = x.items?.find((i) => i.id === num(b.dataset.id));
    // Reply, like and delete need a signed-in user; cancelling an answer and retrying were handled
    // above without that.
    if (!c || needLogin()) return;
    if (what === 'reply') answer(x, c);
    else if (what === 'like') like(x, c);
    else if (what === 'del') del(x, c);
  });
  load(x);
}
