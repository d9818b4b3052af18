// The users list: search by name or mobile, filter chips, pages of 15 with ranks that go on
// across pages under the points filter; a row enters the user's profile, its chat button
// writes to the user.
import { $, debounce, fa, list, num, rec, str, SEP, isSet } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, putAt, type Html } from '../foundation/html';
import { canAdm } from '../foundation/rights';
import { busy } from '../foundation/kit/busy';
import { toast } from '../foundation/kit/toast';
import { ADMV, type PanelView } from './views';
import { admAv, admLoad } from './form';
import { admGo } from './frame';
import { admChat, chips, pickChip } from './people';

/**
 * Builds the users screen: `ADMV.users()` makes a view whose search text, filter, page, rank
 * counter and loaded rows live in one closure. Typing or picking a chip changes `q` or `show` and
 * runs `fresh`, which empties the list and loads page 1, while the more button runs `more`, which
 * appends the next page. Answers go through `asUser` into `rows`, and `userRow` draws them. Clicks
 * are resolved by looking the id up in `rows`, so that array and the drawn rows have to change
 * together.
 */
export const USERS_TYPE_MS = 400;
const AV = 46;
const NONE = html`<p class="empty">کاربری پیدا نشد.</p>`;

/**
 * The first value of each pair is sent as `show`; the empty one belongs to the chip for everyone.
 * `rowsHtml` also compares against `points` to turn ranks on, so that key cannot be renamed here
 * alone.
 */
export const USER_SHOWS = [['', 'همه'], ['online', '● آنلاین'], ['points', '⭐ بیشترین امتیاز'], ['seen', 'آخرین بازدید'], ['blocked', 'محدودشده‌ها'], ['m', 'آقایان'], ['f', 'خانم‌ها']] as const;

export interface UserSum {
  id: number; name: string; mobile: string; avatar: string; online: boolean; seen: string; hood: string; points: number;
  admin: boolean; blocked: boolean; cmt_block: boolean; ad_block: boolean; names_n: number; ads_n: number;
}

/**
 * Coerces every field, so the drawing code can rely on the types of `UserSum`. `blocked` is not
 * read under its own name: it is true when `status` equals `blocked`.
 */
export const asUser = (v: unknown): UserSum => {
  const u = rec(v);
  return {
    id: num(u.id), name: str(u.name), mobile: str(u.mobile), avatar: str(u.avatar), online: isSet(u.online), seen: str(u.seen), hood: str(u.hood),
    points: num(u.points), admin: isSet(u.admin), blocked: str(u.status) === 'blocked', cmt_block: isSet(u.cmt_block), ad_block: isSet(u.ad_block),
    names_n: num(u.names_n), ads_n: num(u.ads_n),
  };
};

/** The small line: mobile, then what is known, each after the separator. */
export function userMeta(u: UserSum, byPoints: boolean): string {
  const parts = [fa(u.mobile)];
  if (u.hood) parts.push(u.hood);
  // With a rank, `userRow` already prints the points beside it, so they are left out here.
  if (u.points && !byPoints) parts.push(`⭐ ${fa(u.points)}`);
  if (u.names_n) parts.push(`✏️ ${fa(u.names_n)} بار تغییر نام`);
  if (u.ads_n) parts.push(`📋 ${fa(u.ads_n)} آگهی`);
  return parts.join(SEP);
}

/**
 * A rank of 0 means no rank: the number and its points are not drawn, and `userMeta` shows the
 * points instead. The chat button sits beside the row's button because HTML does not allow a
 * button inside a button.
 */
export function userRow(u: UserSum, rank: number, chat: boolean): Html {
  return html`<div class="adm-ur"><button type="button" class="adm-go" data-uid="${u.id}">
    ${rank ? html`<span class="adm-rank">${fa(rank)}</span><span class="adm-pts">⭐ ${fa(u.points)}</span>` : ''}
    ${admAv({ avatar: u.avatar, online: u.online } as never, AV)}
    <span class="adm-ur-m"><span class="adm-ur-t"><b>${u.name || '(بدون نام)'}</b>${u.admin ? html`<span class="adm-tag">مدیر</span>` : ''}
      ${u.blocked ? html`<span class="adm-tag warn">حساب مسدود</span>` : ''}${u.cmt_block ? html`<span class="adm-tag warn">دیدگاه محدود</span>` : ''}
      ${u.ad_block ? html`<span class="adm-tag warn">آگهی مسدود</span>` : ''}</span>
      <small class="adm-ur-s">${userMeta(u, !!rank)}</small>
      ${u.online ? html`<small class="adm-on">● آنلاین</small>` : html`<small class="adm-ur-s">${u.seen}</small>`}</span></button>
    ${chat ? html`<button type="button" class="adm-x adm-msg" data-chat="${u.id}" aria-label="ارسال پیام">💬</button>` : ''}</div>`;
}

ADMV.users = (): PanelView => {
  let q = '';
  let show = '';
  let page = 1;
  let rank = 0;
  let rows: UserSum[] = [];
  // Number of the newest list load. An answer that belongs to an older number is dropped.
  let asked = 0;
  let total = 0;
  let box: HTMLElement | null = null;

  const part = (sel: string) => (box ? $(sel, box) : null);
  const fetchPage = (p: number) => admApi<{ items?: unknown; total?: unknown; more?: unknown }>(
    `users?q=${encodeURIComponent(q)}&show=${encodeURIComponent(show)}&page=${p}`);
  // Advances the shared `rank` as it draws, so each batch must be drawn once and in order. If the
  // first page drew ranks 1 to 15, the next batch starts at 16.
  const rowsHtml = (us: UserSum[]) => {
    const chat = canAdm('chat');
    return html`${us.map((u) => userRow(u, show === 'points' ? ++rank : 0, chat))}`;
  };
  const showTotal = () => {
    const tot = part('.adm-tot');
    if (tot) tot.textContent = `${fa(total)} کاربر`;
  };
  /** A user deleted from the profile leaves the list and its count. */
  const gone = (uid: number) => {
    // A user who is not loaded here changes nothing, so a repeated call cannot lower the total
    // twice.
    if (!rows.some((u) => u.id === uid)) return;
    rows = rows.filter((u) => u.id !== uid);
    total = Math.max(0, total - 1);
    showTotal();
    part(`.adm-go[data-uid="${uid}"]`)?.closest('.adm-ur')?.remove();
    if (!rows.length) put(part('.adm-urs'), NONE);
  };
  const setMore = (more: unknown) => {
    const b = part('.adm-more');
    if (b) b.hidden = !more;
  };
  const fresh = () => {
    // Raised before anything else, so that a slower answer for the previous text or filter cannot
    // overwrite this list.
    const n = ++asked;
    page = 1;
    rank = 0;
    rows = [];
    put(part('.adm-urs'), admLoad());
    // Hidden until page 1 answers, because `more` would otherwise append to a list that is being
    // replaced.
    setMore(false);
    return fetchPage(1).then((r) => {
      if (n !== asked) return;
      rows = list(r.items).map(asUser).filter((u) => u.id > 0);
      total = Math.max(0, num(r.total));
      showTotal();
      put(part('.adm-urs'), rows.length ? rowsHtml(rows) : NONE);
      setMore(r.more);
    }, (e) => {
      if (n !== asked) return;
      put(part('.adm-urs'), html``);
      toast(errText(e));
    });
  };
  const more = (b: HTMLElement) => {
    // Remembers the number without raising it: a `fresh` started meanwhile makes this page stale,
    // but this page never cancels a `fresh`.
    const n = asked;
    busy(b, true);
    fetchPage(page + 1).then((r) => {
      if (n !== asked) return;
      // Moves on only after success, so a tap after a failed load asks for the same page again.
      page++;
      const add = list(r.items).map(asUser).filter((u) => u.id > 0);
      rows.push(...add);
      putAt(part('.adm-urs'), 'beforeend', rowsHtml(add));
      setMore(r.more);
    }, (e) => toast(errText(e))).finally(() => busy(b, false));
  };

  return {
    t: 'کاربران',
    gone,
    r: (el) => {
      box = el;
      put(el, html`<input class="inp" type="search" id="us-q" value="${q}" placeholder="نام یا شماره موبایل" aria-label="نام یا شماره موبایل" autocomplete="off">
        ${chips('show', USER_SHOWS, show)}<small class="adm-tot muted"></small>
        <div class="adm-card adm-urs"></div><button type="button" class="btn wide adm-more" hidden>بیشتر</button>`);
      // The text is read when the timer runs, not on each key, so one request carries the latest
      // value.
      $('#us-q', el)?.addEventListener('input', debounce(() => {
        q = ($<HTMLInputElement>('#us-q', el)?.value ?? '').trim();
        void fresh();
      }, USERS_TYPE_MS));
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        const chip = t.closest<HTMLElement>('[data-chip]');
        if (chip) {
          pickChip(chip);
          show = chip.dataset.chip || '';
          return void fresh();
        }
        const m = t.closest<HTMLElement>('.adm-more');
        if (m) return more(m);
        const ch = t.closest<HTMLElement>('[data-chat]');
        // A chat button gives its id through `data-chat`, the rest of a row through `data-uid`.
        // Ids in `rows` are above 0, and a click that matches none of them ends here.
        const u = rows.find((x) => x.id === num((ch ?? t.closest<HTMLElement>('[data-uid]'))?.dataset[ch ? 'chat' : 'uid']));
        if (!u) return;
        if (ch) admChat(u);
        else admGo(ADMV.user(u.id));
      });
      return fresh();
    },
  };
};
