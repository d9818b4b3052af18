// The bookmarks sheet: the bookmarked posts as list entries, newest post first. Taps inside
// run the app's actions; an un-bookmarked post leaves the list, opening a post closes it.
import { st } from '../foundation/state';
import { rec } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { actOf } from '../foundation/registry';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import type { NewsItem } from '../foundation/types';
import { newsItem } from '../home/item';

/** The list is drawn again this long after a bookmark tap, once the tap has been handled. */
export const REDRAW_MS = 60;
export const MARKS_EMPTY =
  'خبری نشان نشده است. با زدن نشانه روی هر خبر، آن را اینجا نگه دارید؛ بدون اینترنت هم در دسترس است. (آگهی‌های دلخواه در بخش آگهی ← علاقه‌مندی‌ها هستند.)';

/** The bookmarked items with an id, highest id first. */
export function markedItems(): NewsItem[] {
  return Object.values(rec(st.marks.news))
    .map((v) => rec(v) as unknown as NewsItem)
    .filter((it) => it.id != null && String(it.id) !== '')
    .sort((a, b) => Number(b.id) - Number(a.id) || String(b.id).localeCompare(String(a.id)));
}

function bodyHtml(): Html {
  const items = markedItems();
  return items.length ? html`<div class="nl mk-list">${items.map((it, i) => newsItem(it, i))}</div>` : html`<p class="empty">${MARKS_EMPTY}</p>`;
}

export function openMarks(kind = 'news'): SheetEl | null {
  if (kind !== 'news') return null;
  const el = sheet('نشان‌شده‌ها', bodyHtml(), undefined, 'marks-sh');
  const body = el.querySelector<HTMLElement>('.sh-body');
  el.addEventListener('click', (ev) => {
    const a = (ev.target as Element).closest<HTMLElement>('[data-act]');
    if (!a || !body?.contains(a)) return;
    if (a.tagName === 'A') ev.preventDefault();
    const name = a.dataset.act || '';
    if (name === 'post') el.close();
    actOf(name)?.(a, ev);
    if (name === 'mark-news') setTimeout(() => put(body, bodyHtml()), REDRAW_MS);
  });
  return el;
}
