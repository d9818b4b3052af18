// The posting wizard's steps as markup: the category tiles, the fields, options, amounts,
// pictures, the neighbourhood, the contact choice and the preview card.
import { fa, list, now, num, str } from '../foundation/dom';
import { html, safeImg, type Html } from '../foundation/html';
import { ikw } from '../foundation/kit/ikw';
import { I } from '../foundation/icons';
import { ADI } from './art';
import { adItem } from './item';
import { AD_CATS, AD_OPTS, AD_ORDER, adMoney, adWords } from './vocab';
import { PICS_MAX, RANGES, TITLE_MAX, priceLine, tagLine, type Form } from './wizform';

/**
 * Everything stepHtml reads besides the step's name. `admin` decides who may type a phone on the
 * contact step, `edit` drops the closing note about publication, and `phone` and `hood` are shown
 * as given, not taken from the form.
 */
export interface StepView {
  f: Form; admin: boolean; edit: boolean; phone: string; hood: string;
  /** Pictures being converted: how many are done of how many chosen. */
  conv: { done: number; of: number } | null;
}

/**
 * Heading and small line of each category tile. stepHtml indexes this with every key of AD_ORDER
 * and has no fallback, so a category added there needs an entry here or drawing the 'cat' step
 * throws.
 */
const CAT_LINES: Record<string, [string, string]> = {
  job: ['استخدامی', 'آگهی کار؛ بدون نیاز به عکس'],
  rent: ['اجاره', 'خانه، آپارتمان، مغازه و…'],
  sale: ['فروش وسایل دسته دوم', 'فقط وسایل دسته دوم'],
};

const PIC_W = 320;

function title(f: Form, ph: string): Html {
  return html`<label class="fl" for="wzT">عنوان آگهی</label>
    <input id="wzT" class="inp" maxlength="${TITLE_MAX}" autocomplete="off" placeholder="${ph}" value="${f.title}">`;
}

/**
 * `required` only changes the label by adding the "optional" word. Nothing is enforced here, so
 * the rule itself has to be kept wherever the form is checked.
 */
function desc(f: Form, required: boolean, ph: string): Html {
  return html`<label class="fl" for="wzB">توضیحات${required ? '' : ' (اختیاری)'}</label>
    <textarea id="wzB" class="inp" rows="6" placeholder="${ph}">${f.body}</textarea>
    <p class="note">شماره تلفن ننویسید؛ شماره‌ای که در متن باشد حذف می‌شود.</p>`;
}

/**
 * Draws one option group as toggle buttons. `data-o` carries the option's key and `data-v` the
 * choice, and the pressed state is computed from the form on each draw.
 */
function opt(f: Form, k: string): Html {
  const o = AD_OPTS[k];
  const cur = f.fields[k];
  // A multi option keeps a list and a single one a plain value. `includes` compares strictly, so a
  // list holding the number 2 would not press the choice '2', while the single branch reads the
  // value through `str` first.
  const on = (v: string) => (o.multi ? list<unknown>(cur).includes(v) : str(cur) === v);
  return html`<div class="wz-opt" role="group" aria-label="${o.label}"><p class="fl">${o.label}</p><div class="wz-os">${o.ch.map(
    ([v, t]) => html`<button type="button" class="wz-o" data-o="${k}" data-v="${v}" aria-pressed="${String(on(v))}">${o.multi ? html`<span class="wz-tick">${I.check}</span>` : ''}${t}</button>`,
  )}</div></div>`;
}

/**
 * The input and the line of words under it share the same key, in `data-amt` and `data-w`, so the
 * words can be matched to their field. At zero or below the line stays in the page but empty.
 */
function amountField(f: Form, key: string, ph: string, label: string): Html {
  const v = num(f.fields[key]);
  return html`<input class="inp wz-amt" data-amt="${key}" inputmode="numeric" dir="ltr" autocomplete="off" placeholder="${ph}" aria-label="${label}" value="${adMoney(v)}">
    <p class="wz-words" data-w="${key}">${v > 0 ? `${adWords(v)} تومان` : ''}</p>`;
}

/**
 * RANGES supplies the two form keys and the label, so one name such as 'sal' yields a "from" and a
 * "to" amount stored under separate keys. The `id` is written only when given; here just the
 * salary range has one.
 */
function rangeField(f: Form, r: keyof typeof RANGES, hint: string, id = ''): Html {
  const [lo, hi, label] = RANGES[r];
  return html`<div class="wz-range" ${id ? html`id="${id}"` : ''} role="group" aria-label="${label}">
    <p class="fl">${label} (تومان${hint ? `، ${hint}` : ''})</p>
    <div class="wz-rr"><span>از</span><div>${amountField(f, lo, 'حداقل', `${label} از`)}</div><span>تا</span><div>${amountField(f, hi, 'حداکثر', `${label} تا`)}</div></div></div>`;
}

/**
 * The order of `f.images` matters: the first is badged as the main picture and is also the one the
 * preview uses. The busy text counts the picture in work, capped at the total: with 1 of 3 done it
 * says 2 of 3, and with 3 of 3 done it stays at 3 instead of reaching 4.
 */
function pictures(f: Form, conv: StepView['conv']): Html {
  // While chosen pictures are being converted, a busy tile stands where the next one will go.
  const busy = conv
    ? html`<div class="wz-conv" role="status"><span class="spin" aria-hidden="true"></span><span>آماده‌سازی عکس ${fa(Math.min(conv.done + 1, conv.of))} از ${fa(conv.of)}…</span></div>`
    : '';
  // Data URLs are used as they are, while other addresses go through `ikw` with PIC_W. A picture
  // that safeImg refuses still gets its tile and remove button, since `data-rm` is the position in
  // `f.images`, valid only until that list changes. The add button is missing at PICS_MAX and
  // during a conversion.
  return html`<div class="wz-pics"><p class="fl">تصاویر (الزامی، حداکثر ${fa(PICS_MAX)} عکس)</p><div class="wz-pr">
    ${f.images.map((u, i) => {
      const src = safeImg(u.startsWith('data:') ? u : ikw(u, PIC_W));
      return html`<div class="wz-pic">${src ? html`<img src="${src}" alt="">` : ''}${i === 0 ? html`<span class="wz-cover">عکس اصلی</span>` : ''}
        <button type="button" class="wz-rm" data-rm="${i}" aria-label="${`حذف عکس ${fa(i + 1)}`}">✕</button></div>`;
    })}${busy}
    ${f.images.length < PICS_MAX && !conv ? html`<button type="button" class="wz-add" data-add="1">${I.camera}<span>افزودن عکس</span></button>` : ''}</div></div>`;
}

/** The list card of the ad as it will be published: its price line and tags as the lists word them. */
function preview(f: Form, hood: string): Html {
  // The id is fixed at 0 and the time is the moment of drawing, also when an existing ad is
  // edited. Without pictures the thumb is an empty string.
  return adItem({ id: 0, cat: f.cat, g: f.fields.gender, title: f.title, thumb: f.images[0] || '', tags: tagLine(f, hood), price: priceLine(f), ts: now() }, { still: true });
}

/**
 * Builds markup only: it changes nothing in the form and attaches no listeners, so each control is
 * recognised by its id or data attributes.
 */
export function stepHtml(step: string, v: StepView): Html {
  const f = v.f;
  switch (step) {
    case 'cat':
      return html`<h3 class="wz-q">چه آگهی‌ای می‌خواهید ثبت کنید؟</h3><div class="wz-cats">${AD_ORDER.map((k) => {
        const c = AD_CATS[k];
        return html`<button type="button" class="wz-cat lg" data-cat="${k}" aria-pressed="${String(f.cat === k)}" style="--c1:${c.c1};--c2:${c.c2}">
          <span class="ag-ce" aria-hidden="true">${c.emoji}</span><b>${CAT_LINES[k][0]}</b><small>${CAT_LINES[k][1]}</small></button>`;
      })}</div>`;
    case 'job1':
      return html`<p class="wz-nt">${ADI.job}آگهی استخدامی تصویر لازم ندارد؛ با توجه به جنسیتی که انتخاب می‌کنید (خانم، آقا یا هر دو) تصویر مخصوص خودش را می‌گیرد.</p>
        ${title(f, 'مثلاً: استخدام فروشنده خانم برای پوشاک')}${opt(f, 'gender')}${opt(f, 'work')}
        ${rangeField(f, 'sal', 'اختیاری', 'wzSal')}`;
    case 'job2':
      return html`${opt(f, 'exp')}${opt(f, 'ins')}${opt(f, 'place')}${desc(f, false, 'ساعت کاری، شرایط، مهارت‌های لازم، محل کار…')}`;
    case 'rent1':
      return html`${title(f, 'مثلاً: اجاره آپارتمان ۲ خوابه نوساز')}${pictures(f, v.conv)}`;
    case 'rent2':
      return desc(f, true, 'متراژ، طبقه، سال ساخت، شرایط اجاره و…');
    case 'rent3':
      return html`${rangeField(f, 'dep', 'اختیاری')}${rangeField(f, 'rent', 'اختیاری')}${opt(f, 'rooms')}${opt(f, 'feat')}`;
    case 'rent4':
      return html`<h3 class="wz-q">محله را انتخاب کن</h3><p class="note">محله در برچسب‌های آگهی نمایش داده می‌شود.</p>
        <button type="button" class="btn wide wz-hood" data-hood="1">${ADI.pin}${v.hood ? html`<b>${v.hood}</b><span class="wz-chg">تغییر</span>` : 'انتخاب محله'}</button>`;
    case 'sale1':
      return html`<p class="wz-nt">♻️ در این بخش <b>فقط وسایل دسته دوم</b> پذیرفته می‌شود. آگهی کالای نو، فروشگاهی یا تبلیغاتی تأیید نمی‌شود.</p>
        ${title(f, 'مثلاً: یخچال ساید بای ساید سالم')}${desc(f, true, 'مدل، مدت استفاده، ایرادها، دلیل فروش و…')}${pictures(f, v.conv)}`;
    case 'sale2':
      return html`${opt(f, 'cond')}<p class="fl">قیمت <span class="muted">(تومان؛ خالی = توافقی)</span></p>${amountField(f, 'price', 'مثلاً ۱۵٬۰۰۰٬۰۰۰', 'قیمت')}${opt(f, 'swap')}`;
    case 'contact': {
      // 'both' presses the two buttons together, and any other value than these three presses
      // neither. Each button's `data-c` names only its own channel; combining them into 'both' is
      // not done here.
      const sms = f.contact === 'sms' || f.contact === 'both';
      const call = f.contact === 'call' || f.contact === 'both';
      // Only an admin gets an input, filled from `f.phone`; others see `v.phone` as plain text,
      // and the `bdi` keeps its digits left to right inside the Persian sentence.
      return html`<h3 class="wz-q">مشتری‌ها چطور با شما در ارتباط باشند؟</h3>
        <div class="wz-cts"><button type="button" class="tg" data-c="sms" aria-pressed="${String(sms)}">${ADI.sms} پیامک</button>
          <button type="button" class="tg" data-c="call" aria-pressed="${String(call)}">${I.phone} تماس</button></div>
        ${v.admin
          ? html`<label class="fl" for="wzP">شماره تماس آگهی</label><input id="wzP" class="inp" type="tel" inputmode="tel" dir="ltr" autocomplete="off" placeholder="09…" value="${f.phone}">`
          : html`<p class="wz-nt">📱 شماره ثبت‌شده شما <bdi dir="ltr">${fa(v.phone)}</bdi> در آگهی نشان داده می‌شود و اگر شماره‌ای در عنوان یا توضیحات نوشته باشید، حذف می‌شود.</p>`}
        <p class="fl">پیش‌نمایش</p><div class="wz-prev">${preview(f, v.hood)}</div>
        ${v.edit ? '' : html`<p class="note">${v.admin ? 'آگهی مدیر بدون نیاز به تأیید منتشر می‌شود.' : 'آگهی پس از بررسی و تأیید مدیر منتشر می‌شود و نتیجه با اعلان به شما خبر داده می‌شود.'}</p>`}`;
    }
  }
  // An unknown step name gives empty markup instead of an error.
  return html``;
}
