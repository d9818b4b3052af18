// The story pages: a switch per page for the residents' strip, the gathering group, and the
// live stories with their counts, each removable with its file.
import { $, fa, list, num, rec, str, SEP, isSet } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, safeImg, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { ikw } from '../foundation/kit/ikw';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { ADMV, type PanelView } from './views';
import { admSave, admSw } from './form';
import { TOGGLE_DELAY_MS } from './notices';
import '../../css/admmore.css';

const THUMB_W = 320;

interface Live { id: number; thumb: string; page: string; who: string; views: number; likes: number; cc: number; left: number }

/**
 * Brings a raw entry into a fixed shape, so cardHtml can print the fields without checks. An entry
 * lacking a usable id is still converted here and is filtered out afterwards by the caller.
 */
const asLive = (v: unknown): Live => {
  const s = rec(v);
  return { id: num(s.id), thumb: str(s.thumb), page: str(s.page), who: str(s.who), views: num(s.views), likes: num(s.likes), cc: num(s.cc), left: num(s.left) };
};

function cardHtml(s: Live): Html {
  // The address is checked after ikw has built it, since that result is what lands in src. An
  // empty outcome draws the film emoji instead of a broken picture.
  const img = safeImg(ikw(s.thumb, THUMB_W));
  return html`<div class="adm-card sp-card" data-id="${s.id}">
    <div class="sp-th">${img ? html`<img src="${img}" alt="" loading="lazy" decoding="async">` : html`<span aria-hidden="true">🎬</span>`}</div>
    <div class="sp-tx"><b>${s.page}</b>${s.who ? html`<small dir="ltr">${s.who}</small>` : ''}
      <small>👁 ${fa(s.views)}${SEP}❤ ${fa(s.likes)}${SEP}💬 ${fa(s.cc)}</small><small>${fa(s.left)} ساعت مانده</small></div>
    <button type="button" class="btn sm ghost adm-danger" data-do="del">حذف</button></div>`;
}

/** The live stories' grid, or the line that there are none. */
const liveHtml = (items: readonly Live[]): Html =>
  items.length ? html`<div class="sp-grid">${items.map(cardHtml)}</div>` : html`<p class="empty">استوری فعالی نیست.</p>`;

ADMV.stories = (): PanelView => ({
  t: 'استوری‌ها',
  r: (el) => {
    el.addEventListener('sw', (e) => {
      const sw = e.target as HTMLElement;
      const id = num(sw.dataset.page);
      // Only switches that were given a page after the render count. Without a page number there
      // is nothing to address the request to.
      if (!id) return;
      // The new state is read at once and kept for the delayed request. Flipping on and then off
      // therefore sends on: 1 and then on: 0, each from its own timer; the later flip does not
      // cancel the earlier one.
      const on = (e as CustomEvent<boolean>).detail ? 1 : 0;
      // The switch shows its new state first; a refusal leaves it flipped until the next render.
      setTimeout(() => {
        admApi<{ message?: unknown }>('story/page', { method: 'POST', body: { id, on } }).then(
          (r) => {
            // The message is optional on success, so silence is normal here. The stamp goes out
            // only after the server has answered, not at the flip itself.
            if (str(r.message)) toast(str(r.message));
            emit('stamp', 'story');
          },
          (er) => toast(errText(er)),
        );
      }, TOGGLE_DELAY_MS);
    });
    el.addEventListener('click', (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do="del"]');
      const card = b?.closest<HTMLElement>('.sp-card');
      // Both are needed: the button is handed to admSave, and the card carries the id of the
      // story.
      if (!b || !card) return;
      confirmBox('این استوری (و فایلش در فضای ابری) حذف شود؟', 'حذف', () =>
        void admSave(b, 'story/del', { id: num(card.dataset.id) }, () => {
          // The card has to go before the count below, which looks at what is still in the page.
          // With three cards, removing one first gives 2 for the heading.
          card.remove();
          const left = el.querySelectorAll('.sp-card').length;
          const n = $('.sp-n', el);
          if (n) n.textContent = fa(left);
          // When the last card is gone, the now empty grid is replaced through the same liveHtml
          // that drew it, so the line about no stories reads the same as after a fresh load.
          if (!left) put($('.sp-live', el), liveHtml([]));
          emit('stamp', 'story');
        }));
    });
    return admApi<Record<string, unknown>>('stories').then((r) => {
      // Pages without a positive id are dropped, as the id names the switch and later becomes the
      // page of its request. The stories below are held to the same rule.
      const pages = list(r.pages).map(rec).filter((p) => num(p.id) > 0);
      const other = rec(r.other);
      const items = list(r.items).map(asLive).filter((s) => s.id > 0);
      put(el, html`<h2 class="adm-gt">صفحه‌ها</h2>
        ${pages.length ? html`<div class="adm-card adm-form">${pages.map((p) => html`<div class="sp-page">${admSw('sp-' + num(p.id), isSet(p.on), `${str(p.name)} #${str(p.tag)}`)}</div>`)}</div>`
          : html`<p class="adm-note">صفحه‌ای تعریف نشده (از پنل وردپرس اضافه کنید).</p>`}
        <h2 class="adm-gt">استوری‌های بدون صفحه</h2>
        <div class="adm-card adm-form sp-other"><b>${str(other.title)}</b>
          <small class="adm-hint">استوری‌هایی که هشتگ یا اکانتشان با صفحه‌های فعال جور نباشد اینجا می‌آیند؛ نام اکانت هر استوری جداگانه نمایش داده می‌شود. ${fa(num(other.count))} استوری</small></div>
        <h2 class="adm-gt">استوری‌های فعال (<span class="sp-n">${fa(items.length)}</span>)</h2>
        <div class="sp-live">${liveHtml(items)}</div>`);
      // The switches carry their page for the request.
      pages.forEach((p) => {
        // Has to follow put, because the switch is looked up in the page. Page 7 was drawn as
        // 'sp-7', is found by that id and gets data-page 7, which the 'sw' listener above reads.
        // The filtered list is used both times, so the ids agree.
        const sw = $<HTMLElement>('#sp-' + num(p.id), el);
        if (sw) sw.dataset.page = String(num(p.id));
      });
    });
  },
});
