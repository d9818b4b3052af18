// Comment moderation: the comments under news or stories, all or those waiting or approved,
// in pages; approve, withdraw approval, delete, restrict the writer, open the writer's profile.
import { $, list, num, rec, str, SEP, isSet } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, putAt, type Html } from '../foundation/html';
import { rel } from '../foundation/time';
import { busy } from '../foundation/kit/busy';
import { sheet } from '../foundation/kit/sheet';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { ADMV, type PanelView } from './views';
import { admAv, admLoad, admSave, admSeg } from './form';
import { admGo } from './frame';
import { chips, pickChip } from './people';

/**
 * The view shows one source and one status at a time, and both choices live in its closure with
 * the loaded comments. fresh starts over at page 1 and more appends the next page; each drops its
 * answer if the choice has changed or a reload has begun meanwhile. Each card carries a key of
 * source and id, through which the click handler finds the comment and passes it to act. Approval
 * and restriction changes reload the list, while a deletion takes out a single card.
 */
const AV = 36;
const SRCS = [['news', 'دیدگاه خبر‌ها'], ['story', 'دیدگاه استوری‌ها']] as const;
const FILTERS = [['', 'همه'], ['hold', 'در انتظار تأیید'], ['ok', 'تأییدشده']] as const;
/**
 * The first value of a pair is sent as cmt_block and the second is shown. Lifting a restriction
 * sends an empty string in the same field.
 */
export const LIMITS = [['week', 'یک هفته'], ['month', 'یک ماه'], ['forever', 'همیشه']] as const;

export interface ModComment { src: string; id: number; name: string; uid: number; avatar: string; limited: boolean; ts: number; on: string; hold: boolean; text: string }

/**
 * src is the source that was asked for and fills in when an item does not name its own. A status
 * other than 'hold' counts as not waiting.
 */
export const asComment = (v: unknown, src: string): ModComment => {
  const c = rec(v);
  const u = rec(c.user);
  return {
    src: str(c.src) || src, id: num(c.id), name: str(c.name), uid: num(u.id), avatar: str(u.avatar), limited: isSet(u.cmt_block),
    ts: num(c.ts), on: str(c.on), hold: str(c.status) === 'hold', text: str(c.text),
  };
};

/** The buttons a card offers: guests (no user number) cannot be restricted or opened. */
export function cardActs(c: ModComment): string[] {
  // A waiting comment by an unrestricted user 12 gives approve, delete, limit, profile. An
  // approved one by a guest gives hold, delete.
  const a = [c.hold ? 'approve' : 'hold', 'delete'];
  if (c.uid > 0) a.push(c.limited ? 'unlimit' : 'limit', 'profile');
  return a;
}

/**
 * cardHtml looks labels up without a fallback, so each name cardActs can return needs an entry
 * here.
 */
const LABEL: Record<string, string> = {
  approve: '✓ تأیید', hold: 'عدم تأیید', delete: 'حذف', limit: '⛔ محدود کردن کاربر', unlimit: 'رفع محدودیت کاربر', profile: 'پروفایل',
};

function cardHtml(c: ModComment): Html {
  // The key joins source and id, so a news comment and a story comment with the same number stay
  // apart. The click handler builds the same string to find the item.
  return html`<article class="adm-cm ${c.hold ? 'hold' : ''}" data-key="${c.src}:${c.id}">
    <div class="adm-cm-h">${admAv({ avatar: c.avatar } as never, AV)}<div class="adm-li-t"><b>${c.name || 'کاربر'}${c.limited ? html` <span class="adm-tag warn">محدود</span>` : ''}</b>
      <small>${rel(c.ts)}${SEP}${c.on}</small></div>${c.hold ? html`<span class="adm-tag">در انتظار</span>` : ''}</div>
    <p class="adm-cm-t">${c.text}</p>
    <div class="adm-btns">${cardActs(c).map((a) => html`<button type="button" class="btn sm ${a === 'approve' ? 'pri' : a === 'delete' || a === 'limit' ? 'adm-danger' : ''}" data-cm="${a}">${LABEL[a]}</button>`)}</div></article>`;
}

ADMV.comments = (): PanelView => {
  let src = 'news';
  let status = '';
  let page = 1;
  let items: ModComment[] = [];
  // Number of the latest fresh start. more reads it without raising it.
  let asked = 0;
  let box: HTMLElement | null = null;
  const part = (s: string) => (box ? $(s, box) : null);
  const get = (p: number) => admApi<{ items?: unknown; more?: unknown }>(`comments?src=${encodeURIComponent(src)}&status=${encodeURIComponent(status)}&page=${p}`);
  const setMore = (m: unknown) => {
    const b = part('.adm-more');
    if (b) b.hidden = !m;
  };
  const fresh = () => {
    // Raising the number makes the answers of both an earlier fresh and a running more out of
    // date.
    const n = ++asked;
    page = 1;
    // The old comments and the button for more go before the request is sent, so nothing from the
    // previous choice can be clicked while the new one loads.
    items = [];
    put(part('.adm-cms'), admLoad());
    setMore(false);
    return get(1).then((r) => {
      if (n !== asked) return;
      items = list(r.items).map((x) => asComment(x, src)).filter((c) => c.id > 0);
      put(part('.adm-cms'), items.length ? html`${items.map(cardHtml)}` : html`<p class="empty">دیدگاهی نیست.</p>`);
      setMore(r.more);
    }, (e) => {
      if (n !== asked) return;
      // Takes the loading mark away; the error itself appears as a toast.
      put(part('.adm-cms'), html``);
      toast(errText(e));
    });
  };
  const more = (b: HTMLElement) => {
    // If fresh runs while this page is on its way, asked moves on and the page is dropped instead
    // of being appended to a different list.
    const n = asked;
    busy(b, true);
    get(page + 1).then((r) => {
      if (n !== asked) return;
      // The page number moves on after a successful answer, so pressing the button again after a
      // failure asks for the same page.
      page++;
      const add = list(r.items).map((x) => asComment(x, src)).filter((c) => c.id > 0);
      // The new comments must join items as well as the markup, or clicks on their cards would
      // find nothing.
      items.push(...add);
      putAt(part('.adm-cms'), 'beforeend', html`${add.map(cardHtml)}`);
      // The button is released in finally, which also covers a failed or dropped answer.
      setMore(r.more);
    }, (e) => toast(errText(e))).finally(() => busy(b, false));
  };
  const limit = (c: ModComment) => {
    const s = sheet(`محدود کردن ${c.name || 'کاربر'}`, html`<div class="adm-menu"><p>این کاربر تا پایان مدت انتخاب‌شده نمی‌تواند زیر خبر‌ها و استوری‌ها دیدگاه بگذارد.</p>
      ${LIMITS.map(([k, l]) => html`<button type="button" class="btn wide" data-lim="${k}">${l}</button>`)}</div>`, undefined, 'adm-sheet');
    s.addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('[data-lim]');
      // The restriction belongs to the user, not to the comment, and may concern several cards, so
      // the whole list is loaded again.
      if (b) void admSave(b, `user/${c.uid}`, { cmt_block: b.dataset.lim }, () => {
        s.close();
        void fresh();
      });
    });
  };
  const act = (b: HTMLElement, c: ModComment, a: string) => {
    // The comment may no longer fit the chosen status after this, which a reload settles.
    if (a === 'approve' || a === 'hold') return void admSave(b, 'comment', { src: c.src, id: c.id, act: a }, () => void fresh());
    if (a === 'delete') {
      // No reload here: the pages already loaded stay on screen and just this card leaves. When it
      // was the last one, the empty message takes its place.
      return void confirmBox('این دیدگاه حذف شود؟', 'حذف', () => void admSave(b, 'comment', { src: c.src, id: c.id, act: 'delete' }, () => {
        items = items.filter((x) => x !== c);
        b.closest('.adm-cm')?.remove();
        if (!items.length) put(part('.adm-cms'), html`<p class="empty">دیدگاهی نیست.</p>`);
      }));
    }
    if (a === 'limit') return limit(c);
    if (a === 'unlimit') return void admSave(b, `user/${c.uid}`, { cmt_block: '' }, () => void fresh());
    if (a === 'profile' && ADMV.user) admGo(ADMV.user(c.uid));
  };
  return {
    t: 'دیدگاه‌ها',
    r: (el) => {
      box = el;
      put(el, html`${admSeg('src', SRCS, src)}${chips('status', FILTERS, status)}<div class="adm-cms"></div>
        <button type="button" class="btn wide adm-more" hidden>بیشتر</button>`);
      el.addEventListener('seg', (e) => {
        src = String((e as CustomEvent).detail) || 'news';
        void fresh();
      });
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        const chip = t.closest<HTMLElement>('[data-chip]');
        if (chip) {
          pickChip(chip);
          status = chip.dataset.chip || '';
          return void fresh();
        }
        const m = t.closest<HTMLElement>('.adm-more');
        if (m) return more(m);
        const b = t.closest<HTMLElement>('[data-cm]');
        const key = b?.closest<HTMLElement>('.adm-cm')?.dataset.key;
        // Outside a card the key is undefined and equals no built string, so the click finds no
        // comment and is ignored.
        const c = items.find((x) => `${x.src}:${x.id}` === key);
        if (b && c) act(b, c, b.dataset.cm || '');
      });
      // fresh deals with a failed request itself, so the returned promise does not reject because
      // of one.
      return fresh();
    },
  };
};
