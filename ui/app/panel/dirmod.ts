// Directory moderation: entries waiting, approved or rejected, searchable; each card shows
// the entry as the directory does, what a resident's pending change alters, who sent it,
// and the buttons its state allows; the desk's own form adds or edits an entry.
import { $, debounce, en, fa, list, num, rec, str } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { actOf } from '../foundation/registry';
import { sheet } from '../foundation/kit/sheet';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { dirCard } from '../directory/dir';
import { ADMV, type PanelView } from './views';
import { admArea, admAv, admFld, admInp, admLoad, admPick, admSave, admSeg, admSegV, admSw, admSwV, admVal, diffMark } from './form';
import { formClicks } from './frame';
import { chips, pickChip } from './people';

/**
 * Passed to debounce for the search box, so a burst of typing ends in one request instead of one
 * for every letter.
 */
export const DIR_TYPE_MS = 350;
/**
 * Compared with the trimmed length of the reason: two letters padded with spaces count as 2 and
 * are refused, three letters pass.
 */
export const REASON_MIN = 3;
const AV = 26;
/**
 * The first item of each pair is both the chip's value and the `status` sent to the server; the
 * second is the label shown.
 */
const TABS = [['pending', 'در انتظار'], ['publish', 'تأییدشده'], ['rejected', 'ردشده']] as const;
const GENDERS = [['', 'نامشخص'], ['m', 'آقا'], ['f', 'خانم']] as const;
/**
 * Only these three fields are compared for the change block. A draft that differs elsewhere yields
 * no lines, yet its card still offers approve and reject.
 */
const FIELDS = [['guild', 'صنف'], ['name', 'نام'], ['address', 'آدرس']] as const;

type Entry = Record<string, unknown>;

/**
 * A draft counts only on a published entry; on a pending or rejected one it is ignored and the
 * buttons act on the entry itself. The truthiness test comes before `typeof` because `typeof null`
 * is also 'object'.
 */
const draftOf = (e: Entry): Entry | null => (str(e.status) === 'publish' && e.draft && typeof e.draft === 'object' ? rec(e.draft) : null);

/** Which buttons an entry's card offers; approve and reject act on the change when there is one. */
export function dirActs(e: Entry): string[] {
  const s = str(e.status);
  if (s === 'pending') return ['approve', 'edit', 'reject', 'delete'];
  if (s === 'rejected') return ['approve', 'edit', 'delete'];
  // Any status other than pending or rejected lands here. Without a draft there is nothing to
  // decide, so only edit and delete remain.
  return draftOf(e) ? ['approve', 'edit', 'reject', 'delete'] : ['edit', 'delete'];
}

/** The lines of a pending change: each field whose proposed text differs from the current one. */
export function changeLines(e: Entry): Array<[string, string, string]> {
  const d = draftOf(e);
  if (!d) return [];
  // Each line is label, current text, proposed text, in the order `changeHtml` unpacks them. With
  // only the address changed from "A" to "B", the result is the single line [آدرس, "A", "B"].
  return FIELDS.filter(([k]) => str(d[k]) !== str(e[k])).map(([k, l]) => [l, str(e[k]), str(d[k])]);
}

function changeHtml(e: Entry): Html {
  const lines = changeLines(e);
  if (!lines.length) return html``;
  return html`<div class="adm-chg"><b>✏️ کاربر این موارد را تغییر داده است:</b>${lines.map(([l, was, now]) => html`<div class="adm-chg-l"><span class="fl">${l}</span>
    <div>قبلاً: <s>${was || '—'}</s></div><div>الان: ${diffMark(was, now)}</div></div>`)}</div>`;
}

function cardHtml(e: Entry): Html {
  const u = e.user && typeof e.user === 'object' ? rec(e.user) : null;
  // Changes the wording of approve and reject only; the request they send is the same with or
  // without a draft.
  const has = !!draftOf(e);
  const label: Record<string, string> = {
    approve: has ? '✓ تأیید تغییرات' : '✓ تأیید', edit: '✏️ ویرایش', reject: has ? '✕ رد تغییرات' : '✕ رد', delete: '🗑 حذف',
  };
  // `data-id` is what the click handler reads to find the entry again. For the gender, `g` wins
  // whenever it is present, even as an empty string, because `??` falls through only on null or
  // undefined.
  return html`<div class="adm-dr" data-id="${num(e.id)}">${dirCard({ ...e, gender: e.g ?? e.gender })}${changeHtml(e)}
    ${str(e.reason) ? html`<p class="adm-why">دلیل رد: ${str(e.reason)}</p>` : ''}
    <div class="adm-dr-u">${u ? html`${admAv({ avatar: str(u.avatar) } as never, AV)}<span>${str(u.name) || 'کاربر'}</span><span dir="ltr">${fa(str(u.mobile))}</span>` : html`<span>🛡️ ثبت مدیر</span>`}
      <span class="muted">📞 ${fa(num(e.calls))} تماس</span></div>
    <div class="adm-btns">${dirActs(e).map((a) => html`<button type="button" class="btn sm ${a === 'approve' ? 'pri' : a === 'edit' ? '' : 'adm-danger'}" data-dv="${a}">${label[a]}</button>`)}</div></div>`;
}

/** The desk's form's request: trimmed texts, the number in Latin digits, the picture only when chosen. */
export function entryBody(el: ParentNode, image: string, publish: 0 | 1 | null): Record<string, unknown> {
  const b: Record<string, unknown> = {
    guild: admVal(el, 'de-guild'), name: admVal(el, 'de-name'), address: admVal(el, 'de-address'), phone: en(admVal(el, 'de-phone')), gender: admSegV(el, 'gender'),
  };
  // Null marks a new entry, whose body carries neither `act` nor `publish`. The test is against
  // null because 0 is a real value that must still be sent.
  if (publish !== null) Object.assign(b, { act: 'save', publish });
  if (image) b.image = image;
  return b;
}

function entryForm(e: Entry | null, done: () => void): void {
  // Holds the chosen picture as a data URL until save; a second choice replaces the first, and
  // closing the sheet discards it.
  let image = '';
  // Also true for a new entry, since it decides whether the "save and approve" switch is left out;
  // only an existing entry that is not published gets the switch.
  const pub = e ? str(e.status) === 'publish' : true;
  const s = sheet(e ? 'ویرایش مخاطب' : 'افزودن مخاطب', html`<div class="adm-form">
    ${admFld('صنف', admInp('de-guild', str(e?.guild), '', 'maxlength="80"'))}
    ${admFld('نام و نام خانوادگی / نام فروشگاه (اختیاری)', admInp('de-name', str(e?.name), '', 'maxlength="80"'))}
    ${admFld('آدرس', admArea('de-address', str(e?.address), 2))}
    ${admFld('شماره تلفن', admInp('de-phone', e ? fa(str(e.phone)) : '', '09… یا 087…', 'dir="ltr" inputmode="tel" maxlength="16"'))}
    <div class="adm-fld"><span class="fl">جنسیت (برای عکس پیش‌فرض)</span>${admSeg('gender', GENDERS, str(e?.g ?? e?.gender ?? ''))}</div>
    <div><button type="button" class="btn sm" data-do="pic">🖼 ${e?.image ? 'تغییر عکس' : 'انتخاب عکس (اختیاری)'}</button><span class="de-pic muted"></span></div>
    ${pub ? '' : admSw('de-pub', 1, 'ذخیره و تأیید')}
    <button type="button" class="btn pri wide" data-do="save">ذخیره</button></div>`, undefined, 'adm-sheet');
  // Makes the gender buttons and the switch respond inside the sheet; `entryBody` and `admSwV`
  // later read their state back from the markup.
  formClicks(s);
  s.addEventListener('click', (ev) => {
    const b = (ev.target as HTMLElement).closest<HTMLElement>('[data-do]');
    if (b?.dataset.do === 'pic') {
      admPick((d) => {
        image = d;
        const st = $('.de-pic', s);
        if (st) st.textContent = ' عکس انتخاب شد.';
      });
    } else if (b?.dataset.do === 'save') {
      // Three cases: a new entry passes null, a published one passes 0 because it has no switch,
      // and any other passes the switch's 0 or 1.
      const body = entryBody(s, image, e ? (pub ? 0 : admSwV(s, 'de-pub')) : null);
      // The callback runs only on success. After a failure `admSave` shows a toast and the sheet
      // stays open with everything typed still in it.
      void admSave(b, e ? `dir/${num(e.id)}` : 'dir/new', body, () => {
        s.close();
        done();
      });
    }
  });
}

function rejectForm(e: Entry, done: () => void): void {
  const s = sheet('رد درخواست', html`<div class="adm-form">${admFld('دلیل رد (برای کاربر فرستاده می‌شود)', admArea('de-why', '', 3))}
    <button type="button" class="btn pri wide adm-danger" data-do="rej">رد</button></div>`, undefined, 'adm-sheet');
  s.addEventListener('click', (ev) => {
    const b = (ev.target as HTMLElement).closest<HTMLElement>('[data-do="rej"]');
    if (!b) return;
    const reason = admVal(s, 'de-why');
    if (reason.length < REASON_MIN) return toast('دلیل را بنویسید');
    void admSave(b, `dir/${num(e.id)}`, { act: 'reject', reason }, () => {
      s.close();
      done();
    });
  });
}

ADMV.dir = (): PanelView => {
  let tab = 'pending';
  let q = '';
  let items: Entry[] = [];
  let asked = 0;
  let box: HTMLElement | null = null;
  const part = (s: string) => (box ? $(s, box) : null);
  const load = () => {
    const n = ++asked;
    put(part('.adm-drs'), admLoad());
    return admApi<{ items?: unknown; counts?: unknown }>(`dir?status=${encodeURIComponent(tab)}&q=${encodeURIComponent(q)}`).then((r) => {
      if (n !== asked) return;
      items = list(r.items).map(rec).filter((e) => num(e.id) > 0);
      const wait = Math.max(0, num(rec(r.counts).pending));
      const c = part('[data-chip="pending"] .adm-cnt');
      if (c) c.textContent = wait ? fa(wait) : '';
      put(part('.adm-drs'), items.length ? html`${items.map(cardHtml)}` : html`<p class="empty">موردی نیست.</p>`);
    }, (e) => {
      if (n === asked) put(part('.adm-drs'), html`<p class="empty" role="alert">${errText(e)}</p>`);
    });
  };
  const act = (b: HTMLElement, e: Entry, a: string) => {
    const id = num(e.id);
    if (a === 'approve') void admSave(b, `dir/${id}`, { act: 'approve' }, () => void load());
    else if (a === 'delete') confirmBox('این مخاطب حذف شود؟', 'حذف', () => void admSave(b, `dir/${id}`, { act: 'delete' }, () => void load()));
    else if (a === 'reject') rejectForm(e, () => void load());
    else if (a === 'edit') entryForm(e, () => void load());
  };
  return {
    t: 'دسترسی به شماره‌ها',
    r: (el) => {
      box = el;
      const cnt = html`<span class="adm-cnt"></span>`;
      put(el, html`${chips('tab', TABS, tab, { pending: cnt, publish: cnt, rejected: cnt })}
        <div class="adm-srch"><input class="inp" type="search" id="dm-q" value="${q}" placeholder="جستجو" aria-label="جستجو" autocomplete="off">
        <button type="button" class="btn pri" data-do="add">+ افزودن</button></div><h2 class="sr">فهرست شماره‌ها</h2><div class="adm-drs"></div>`);
      $('#dm-q', el)?.addEventListener('input', debounce(() => {
        q = ($<HTMLInputElement>('#dm-q', el)?.value ?? '').trim();
        void load();
      }, DIR_TYPE_MS));
      el.addEventListener('click', (ev) => {
        const t = ev.target as HTMLElement;
        const chip = t.closest<HTMLElement>('[data-chip]');
        if (chip) {
          pickChip(chip);
          tab = chip.dataset.chip || 'pending';
          return void load();
        }
        if (t.closest('[data-do="add"]')) return entryForm(null, () => void load());
        const call = t.closest<HTMLElement>('[data-act="dir-call"]');
        if (call) return actOf('dir-call')?.(call, ev);
        const b = t.closest<HTMLElement>('[data-dv]');
        const e = items.find((x) => num(x.id) === num(b?.closest<HTMLElement>('.adm-dr')?.dataset.id));
        if (b && e) act(b, e, b.dataset.dv || '');
      });
      return load();
    },
  };
};
