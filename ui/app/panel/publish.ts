// The publishing screen: the town's own news (picture, title, lead, body, category, a
// notification to everybody) or a story of one of the desk's pages (uploaded media or a
// video address, account name, caption).
import { $, list, num, rec, str } from '../foundation/dom';
import { ApiError, admApi, errText } from '../foundation/api';
import { html, put, safeImg, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { pickFiles } from '../foundation/intake';
import { confirmBox, dialog } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { progressHtml, progressSet } from '../foundation/kit/progress';
import { ADMV, type PanelView } from './views';
import { admArea, admFld, admInp, admPick, admSave, admSeg, admSw, admSwV, admVal } from './form';
import { admClose } from './frame';
import { MEDIA_TYPES, MSG_MEDIA_BIG, admUploadMedia, mediaTooBig } from './media';

export const TITLE_MIN = 3;
/**
 * Both limits are inclusive: a title of 3 and a text of 10 pass, a text of 9 is refused.
 */
export const BODY_MIN = 10;
/** Categories the site makes by itself, never offered. */
const DEFAULT_CATS = ['Uncategorized', 'دسته‌بندی نشده', 'دسته‌بندی‌نشده', 'دسته بندی نشده'];

/** The account name reads left to right inside the Persian line. */
const LTR_IN = '\u2066';
/**
 * Closes the left-to-right isolate. Without it the bracket after the account name would be laid
 * out as part of the left-to-right run.
 */
const LTR_OUT = '\u2069';

interface Cat { id: number; name: string }
/**
 * `handle` is kept without the @; the page list and the account placeholder add it.
 */
interface Page { id: number; name: string; handle: string }

export interface NewsBody { type: 'news'; title: string; lead: string; body: string; image: string; category: number; notify: 0 | 1 }
export interface StoryBody { type: 'story'; page_id: number; account: string; caption: string; url: string }

/** The category list offered: the server's order, without the site's default category. */
export const offeredCats = (v: unknown): Cat[] =>
  list(v).map(rec).filter((c) => num(c.id) > 0 && str(c.name) && !DEFAULT_CATS.includes(str(c.name).trim()))
    .map((c) => ({ id: num(c.id), name: str(c.name) }));

/** What is wrong with a news body before it is sent, or ''. */
export function newsProblem(b: NewsBody): string {
  if (b.title.length < TITLE_MIN) return 'عنوان خبر را بنویسید.';
  if (b.body.length < BODY_MIN) return 'متن خبر را بنویسید.';
  return '';
}

const pagesOf = (v: unknown): Page[] =>
  list(v).map(rec).filter((p) => num(p.id) > 0).map((p) => ({ id: num(p.id), name: str(p.name), handle: str(p.handle) }));

// The screen's state lives in these variables, and the paint functions draw from them. `r` resets
// the picture and media; the chosen card type stays.
ADMV.publish = (): PanelView => {
  let type: 'news' | 'story' = 'news';
  let pic = '';
  // `video` picks the preview's tag, as the address alone does not say which it is.
  let media = { url: '', video: false };
  /** The upload on its way: its share sent, and how to cancel it. */
  let uploading: { pct: number; stop: AbortController } | null = null;
  let cats: Cat[] = [];
  let pages: Page[] = [];
  let box: HTMLElement | null = null;

  const picHtml = (): Html => (pic
    ? html`<div class="adm-prev"><img src="${safeImg(pic)}" alt="عکس خبر"><button type="button" class="adm-x" data-do="pic-x" aria-label="حذف عکس">✕</button></div>`
    : html`<button type="button" class="adm-picker" data-do="pic">🖼️ انتخاب عکس خبر (اختیاری)</button>`);

  // Three states, checked in this order: an upload on its way shows progress, no media shows the
  // picker, else the preview. Starting from `uploading.pct` keeps the bar where it was when the
  // piece is painted again.
  const mediaHtml = (): Html => {
    if (uploading) {
      return html`<div class="adm-picker busy" role="status"><span class="spin"></span> در حال بارگذاری…</div>${progressHtml('بارگذاری', uploading.pct)}`;
    }
    const src = safeImg(media.url);
    if (!media.url) return html`<button type="button" class="adm-picker" data-do="media">📤 بارگذاری عکس یا ویدیو</button>`;
    return html`<div class="adm-prev">${media.video ? html`<video src="${src}" muted playsinline autoplay loop></video>` : html`<img src="${src}" alt="رسانه استوری">`}
      <button type="button" class="adm-x" data-do="media-x" aria-label="حذف رسانه">✕</button></div>`;
  };

  // These two paint just their own piece, because drawing the whole form again would empty the
  // fields already filled in.
  const paintPic = () => put(box && $('#pb-pic', box), picHtml());
  const paintMedia = () => put(box && $('#pb-media', box), mediaHtml());

  // Both cards are in the page and one is hidden, so changing between news and story loses nothing
  // typed. `cats` and `pages` must be filled before this runs.
  const formHtml = (): Html => {
    return html`${admSeg('type', [['news', '📰 خبر'], ['story', '🎬 استوری']], type)}
    <div class="adm-card adm-form" data-card="news" ${type === 'news' ? '' : 'hidden'}>
      <div id="pb-pic">${picHtml()}</div>
      ${admFld('عنوان خبر', admInp('pb-title', '', 'عنوان خبر'))}
      ${admFld('خلاصه (لید)', admArea('pb-lead', '', 2, 'یک یا دو جمله؛ در فهرست خبر‌ها و اعلان نمایش داده می‌شود'))}
      ${admFld('متن خبر', admArea('pb-body', '', 8, 'بین پاراگراف‌ها یک خط خالی بگذارید'))}
      ${cats.length ? admFld('دسته خبر', html`<select class="inp" id="pb-cat"><option value="0">بدون دسته</option>${cats.map((c) => html`<option value="${c.id}">${c.name}</option>`)}</select>`) : ''}
      ${admSw('pb-notify', 0, 'ارسال اعلان این خبر برای همه کاربران')}
    </div>
    <div class="adm-card adm-form" data-card="story" ${type === 'story' ? '' : 'hidden'}>
      ${admFld('صفحه استوری', html`<select class="inp" id="pb-page">${pages.map((p) => html`<option value="${p.id}">${p.name} (${LTR_IN}@${p.handle}${LTR_OUT})</option>`)}</select>`)}
      ${admFld('نام اکانت', admInp('pb-acc', '', 'خالی = اکانت همان صفحه', 'dir="ltr"'))}
      <div id="pb-media">${mediaHtml()}</div>
      ${admFld('یا نشانی ویدیو', admInp('pb-url', '', 'https://…', 'dir="ltr" inputmode="url"'))}
      ${admFld('کپشن', admArea('pb-cap', '', 3))}
    </div>
    <button type="button" class="btn pri wide" data-do="go">انتشار</button>`;
  };

  // With no categories offered the select is not drawn, so there is no field to read and 0 is
  // sent.
  const newsBody = (el: HTMLElement): NewsBody => ({
    type: 'news', title: admVal(el, 'pb-title'), lead: admVal(el, 'pb-lead'), body: admVal(el, 'pb-body'), image: pic,
    category: cats.length ? num(admVal(el, 'pb-cat')) : 0, notify: admSwV(el, 'pb-notify'),
  });

  // An uploaded file wins over a typed address: with both present, the address from the field is
  // not sent.
  const storyBody = (el: HTMLElement): StoryBody => ({
    type: 'story', page_id: num(admVal(el, 'pb-page')), account: admVal(el, 'pb-acc'), caption: admVal(el, 'pb-cap'),
    url: media.url || admVal(el, 'pb-url'),
  });

  // Runs after a publishing. The page, account name and category stay as chosen.
  const clear = (el: HTMLElement) => {
    pic = '';
    media = { url: '', video: false };
    for (const id of ['pb-title', 'pb-lead', 'pb-body', 'pb-cap', 'pb-url']) {
      const f = $<HTMLInputElement>('#' + id, el);
      if (f) f.value = '';
    }
    // The switch is set back by hand in both its attribute and its class, so the next news does
    // not notify everybody by leftover.
    const sw = $('#pb-notify', el);
    sw?.setAttribute('aria-checked', 'false');
    sw?.classList.remove('on');
    paintPic();
    paintMedia();
  };

  const chooseMedia = () => {
    if (uploading) return;
    pickFiles(MEDIA_TYPES, false, ([f]) => {
      // Checked before any byte is sent. 64 × 1048576 is 67108864: a file of exactly that size
      // passes, one byte more is refused.
      if (mediaTooBig(f.size)) return toast(MSG_MEDIA_BIG);
      const up = { pct: 0, stop: new AbortController() };
      uploading = up;
      paintMedia();
      const progress = (pct: number) => {
        up.pct = pct;
        // `up` is this upload's own object; progress that comes after `uploading` has been cleared
        // or replaced does not touch the page.
        if (uploading === up) progressSet(box && $('#pb-media', box), pct);
      };
      admUploadMedia(f, { progress, signal: up.stop.signal }).then(
        (r) => {
          // When the answer has no mime, the type the browser gave the file decides: '' with
          // 'video/mp4' makes a video.
          media = { url: r.url, video: (r.mime || f.type).startsWith('video/') };
        },
        // A cancelled upload just gives the picker back.
        (e) => !(e instanceof ApiError && e.cancelled) && toast(errText(e)),
      ).finally(() => {
        // Runs after success, failure and cancelling alike. On success `media` is already set by
        // then, so this paint shows the preview; otherwise the picker returns.
        uploading = null;
        paintMedia();
      });
    });
  };

  const publish = (el: HTMLElement, btn: HTMLElement) => {
    if (type === 'story') {
      // The address exists once the upload has ended; publishing before that would send the typed
      // address or none.
      if (uploading) return toast('صبر کنید تا بارگذاری تمام شود.');
      const b = storyBody(el);
      if (!b.url) return toast('عکس یا ویدیو را بارگذاری کنید یا نشانی ویدیو را بنویسید.');
      return void admSave(btn, 'publish', b, () => clear(el));
    }
    // The body is read once, before any question, so the text confirmed is the text sent.
    const b = newsBody(el);
    const why = newsProblem(b);
    if (why) return toast(why);
    const send = () => void admSave<{ id?: unknown; message?: unknown }>(btn, 'publish', b, (r) => {
      clear(el);
      emit('reloadNews');
      const id = num(r.id);
      // Without a positive id there is no item to open, so no dialog is shown. Its first button
      // closes the panel before opening the post.
      if (id > 0) {
        dialog('خبر منتشر شد ✅', str(r.message), [
          { t: 'مشاهده خبر', fn: () => { admClose(); emit('openPost', id, false); } },
          { t: 'باشه', ghost: true },
        ]);
      }
    });
    if (b.notify) confirmBox('خبر منتشر و اعلان آن برای همه کاربران فرستاده شود؟', 'انتشار و ارسال', send);
    else send();
  };

  return {
    t: 'انتشار دستی',
    r: (el) => {
      box = el;
      pic = '';
      media = { url: '', video: false };
      el.addEventListener('seg', (e) => {
        type = (e as CustomEvent<string>).detail === 'story' ? 'story' : 'news';
        for (const c of el.querySelectorAll<HTMLElement>('[data-card]')) c.hidden = c.dataset.card !== type;
      });
      el.addEventListener('change', (e) => {
        const t = e.target as HTMLElement;
        if (t.id !== 'pb-page') return;
        // Ids are numbers here and the select's value is a string, so they are compared as
        // strings.
        const p = pages.find((x) => String(x.id) === (t as HTMLSelectElement).value);
        const acc = $<HTMLInputElement>('#pb-acc', el);
        if (p && acc) acc.placeholder = '@' + p.handle;
      });
      el.addEventListener('click', (e) => {
        // The progress bar's cancel button is handled before data-do is looked for. Aborting makes
        // the upload fail as cancelled, which shows no message.
        if ((e.target as HTMLElement).closest('#pb-media [data-cancel]')) return uploading?.stop.abort();
        const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
        if (!b) return;
        const d = b.dataset.do;
        if (d === 'pic') admPick((data) => { pic = data; paintPic(); });
        else if (d === 'pic-x') { pic = ''; paintPic(); }
        else if (d === 'media') chooseMedia();
        else if (d === 'media-x') { media = { url: '', video: false }; paintMedia(); }
        else if (d === 'go') publish(el, b);
      });
      return admApi<{ categories?: unknown; pages?: unknown }>('publish').then((r) => {
        cats = offeredCats(r.categories);
        pages = pagesOf(r.pages);
        put(el, formHtml());
      });
    },
  };
};
