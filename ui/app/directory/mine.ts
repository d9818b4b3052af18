// The user's own directory entry: its state in a sheet, and the form that registers,
// changes or deletes it. The phone is never sent: it is always the registered mobile.
import { $, $$, fa, list, num, rec, str } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { api, errText } from '../foundation/api';
import { st } from '../foundation/state';
import { needLogin, needProfile, profileDialog } from '../foundation/rights';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { busy } from '../foundation/kit/busy';
import { DIR_DAYS, dirTimeSel } from './clock';
import { DIRP, dirCard } from './dir';

/**
 * The upper limits act only as `maxlength` on the inputs; dirCheck tests just the minimums.
 */
export const GUILD_MAX = 80;
export const NAME_MAX = 80;
const GUILD_MIN = 2;
const NAME_MIN = 2;
const ADDRESS_MIN = 5;
const DEFAULT_FROM = '08:00';
const DEFAULT_TO = '21:00';
/** Saturday to Thursday. */
const DEFAULT_DAYS = [0, 1, 2, 3, 4, 5];

const TITLE = 'شماره من در «دسترسی به شماره‌ها»';

/**
 * Days count from 0, Saturday, to 6. In DirValues an empty string in place of this object means
 * the hours are switched off.
 */
interface Hours { from: string; to: string; days: number[] }
export interface DirValues { guild: string; name: string; address: string; hours: Hours | '' }

/**
 * Without both times the entry counts as having no hours. The fallback of -1 lets the filter drop
 * an unreadable day, which would otherwise risk passing as 0, Saturday: [0, 'x', 7] becomes [0].
 */
const hoursOf = (v: unknown): Hours | null => {
  const h = rec(v);
  if (!str(h.from) || !str(h.to)) return null;
  return { from: str(h.from), to: str(h.to), days: list(h.days).map((d) => num(d, -1)).filter((d) => d >= 0 && d <= 6) };
};

/** The first failing rule of a filled form, or '' when it may be sent. */
export function dirCheck(v: DirValues): string {
  // Expects the trimmed texts from `values`. The rules run in the order of the fields, so the user
  // is told the topmost problem first. An empty name passes but a single letter does not, and the
  // days are checked only while hours are on.
  if (v.guild.length < GUILD_MIN) return 'اسم صنف را بنویسید';
  if (v.name && v.name.length < NAME_MIN) return 'نام را کامل بنویسید یا خالی بگذارید';
  if (v.address.length < ADDRESS_MIN) return 'آدرس را بنویسید';
  if (v.hours && !v.hours.days.length) return 'روز‌هایی را که باز هستید انتخاب کنید';
  return '';
}

/** After a save or a deletion every cached search is stale: the list behind the sheet is searched again. */
const listAgain = () => DIRP.again(true);

export interface FormOpts { from: Record<string, unknown> | null; label: string; done: () => void; canDelete: boolean }

/** Draws the entry form into the sheet. */
export function dirForm(sh: SheetEl, o: FormOpts): void {
  // A null `from` means a first entry. A deleted or rejected one arrives with its old data and is
  // treated as existing, so its fields are filled from there.
  const e = o.from;
  const isNew = !e;
  const u = st.user;
  const hours = e ? hoursOf(e.hours) : null;
  // A first entry starts with hours on and the defaults chosen. An existing entry without hours
  // starts with them off, but the hidden pickers still hold 08:00 to 21:00 and Saturday to
  // Thursday, ready if the switch is turned on.
  const hoursOn = isNew || !!hours;
  const days = hours ? hours.days : DEFAULT_DAYS;
  // Only a first entry borrows the account's name. An existing one keeps its own even when empty,
  // so a name left out on purpose does not come back.
  const name = e ? str(e.name) : `${str(u?.first_name)} ${str(u?.last_name)}`.trim();
  put($('.sh-body', sh), html`<form class="dir-form" novalidate>
    <label class="fl" for="df-g">اسم صنف</label>
    <input id="df-g" class="inp" name="guild" maxlength="${GUILD_MAX}" placeholder="مثلاً: نانوایی سنگکی امید" value="${str(e?.guild)}">
    <label class="fl" for="df-n">نام و نام خانوادگی <small>(اختیاری)</small></label>
    <input id="df-n" class="inp" name="name" maxlength="${NAME_MAX}" placeholder="می‌توانید خالی بگذارید" value="${name}">
    <label class="fl" for="df-a">آدرس</label>
    <textarea id="df-a" class="inp" name="address" rows="2" placeholder="خیابان، کوچه، نشانی دقیق">${str(e?.address)}</textarea>
    <label class="fl" for="df-p">شماره تلفن</label>
    <input id="df-p" class="inp" dir="ltr" disabled value="${fa(str(u?.mobile))}">
    <p class="dir-hint">همان شماره ثبت‌نام شما؛ قابل تغییر نیست.</p>
    <label class="dir-sw"><input type="checkbox" role="switch" name="hon" ${hoursOn ? 'checked' : ''}> 🕘 ساعت فعالیت</label>
    <div class="dir-hours" ${hoursOn ? '' : 'hidden'}>
      <div class="dir-ft"><label>از ${dirTimeSel('df-from', hours?.from || DEFAULT_FROM, 'از ساعت')}</label>
        <label>تا ${dirTimeSel('df-to', hours?.to || DEFAULT_TO, 'تا ساعت')}</label></div>
      <div class="dir-days" role="group" aria-label="روز‌های باز">${DIR_DAYS.map(
        (d, i) => html`<button type="button" class="dir-day" data-d="${i}" aria-pressed="${days.includes(i) ? 'true' : 'false'}">${d}</button>`,
      )}</div>
      <p class="dir-hint">روز‌های باز را تیک بزنید. به کاربران ساعت نشان داده نمی‌شود؛ فقط «اکنون باز است» یا «اکنون بسته است».</p>
    </div>
    ${o.canDelete ? html`<p class="dir-hint">تغییر ساعت و روز‌ها بدون نیاز به تأیید ذخیره می‌شود. تغییر نام، صنف یا آدرس پس از تأیید مدیر نمایش داده می‌شود.</p>` : ''}
    <button type="submit" class="btn pri wide dir-save">${o.label}</button>
    ${o.canDelete ? html`<button type="button" class="btn wide dir-del">🗑 حذف از «دسترسی به شماره‌ها»</button>` : ''}
  </form>`);
  const form = $<HTMLFormElement>('.dir-form', sh)!;
  // Half-filled input is protected against an accidental close.
  form.addEventListener('input', () => (sh.lock = true));
  const sw = $<HTMLInputElement>('[name=hon]', form)!;
  // Turning the switch off only hides the pickers. Their choices survive, and `values` ignores
  // them while the box is unchecked.
  sw.addEventListener('change', () => {
    $('.dir-hours', form)!.hidden = !sw.checked;
    sh.lock = true;
  });
  // The pressed attribute is the only record of a chosen day, and `values` reads it back. A button
  // fires no input event, so the lock has to be set by hand here.
  for (const b of $$('.dir-day', form)) {
    b.addEventListener('click', () => {
      b.setAttribute('aria-pressed', b.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
      sh.lock = true;
    });
  }
  // The browser's own submission would leave the page. Listening on the form instead of the button
  // also catches Enter in a text field.
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void save(sh, form, o);
  });
  // The button exists only when `canDelete` is set, hence the optional call.
  $('.dir-del', form)?.addEventListener('click', () => {
    confirmBox('از «دسترسی به شماره‌ها» حذف شود؟ بعداً می‌توانید دوباره ثبت کنید.', 'حذف', () => void remove(sh, form, e, o));
  });
}

/**
 * Reads everything from the form's elements at the time of sending. The phone field has no name
 * and is not collected. With hours off the result holds '' instead of an object, whatever the
 * hidden pickers say.
 */
function values(form: HTMLFormElement): DirValues {
  const val = (n: string) => ($<HTMLInputElement>(`[name=${n}]`, form)?.value ?? '').trim();
  const on = $<HTMLInputElement>('[name=hon]', form)!.checked;
  const days = $$('.dir-day', form)
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => num(b.dataset.d));
  const t = (id: string) => $<HTMLSelectElement>('#' + id, form)!.value;
  return { guild: val('guild'), name: val('name'), address: val('address'), hours: on ? { from: t('df-from'), to: t('df-to'), days } : '' };
}

async function save(sh: SheetEl, form: HTMLFormElement, o: FormOpts): Promise<void> {
  const btn = $<HTMLButtonElement>('.dir-save', form)!;
  // Enter can submit again while a request is running, so a second submit is dropped as long as
  // the button is marked busy.
  if (btn.getAttribute('aria-busy') === 'true') return;
  const v = values(form);
  const why = dirCheck(v);
  // Checked before the button turns busy, so a refused form stays ready for another try.
  if (why) return toast(why);
  busy(btn, true);
  try {
    // The same path serves a first entry, an edit and a renewed registration; the body carries no
    // id to tell them apart.
    const r = rec(await api('dir/new', { method: 'POST', body: v }));
    // The lock guards unsaved input, and nothing is unsaved any more. The busy state is not lifted
    // on success, because `done` reloads the sheet and the form goes with it.
    sh.lock = false;
    toast(str(r.message) || 'ثبت شد.');
    listAgain();
    o.done();
  } catch (e) {
    busy(btn, false);
    // When the error's data flags the profile, the form gives way to the profile dialog. The lock
    // is released before closing so that it does not stand in the way. Other errors leave the form
    // and its input as they were.
    if (rec(rec(e).data).profile) {
      sh.lock = false;
      sh.close();
      profileDialog();
    } else toast(errText(e));
  }
}

/**
 * Runs from the confirmation box. After a success the lists are refreshed and `done` reloads the
 * sheet, as after a save; after a failure the form stays open with its lock unchanged.
 */
async function remove(sh: SheetEl, form: HTMLFormElement, e: Record<string, unknown> | null, o: FormOpts): Promise<void> {
  const btn = $<HTMLButtonElement>('.dir-del', form);
  busy(btn, true);
  try {
    const r = rec(await api(`dir/${num(e?.id)}/del`, { method: 'POST' }));
    sh.lock = false;
    toast(str(r.message) || 'حذف شد.');
    listAgain();
    o.done();
  } catch (err) {
    busy(btn, false);
    toast(errText(err));
  }
}

const notice = (tone: string, title: string, text: Html | string = '') =>
  html`<div class="dir-note ${tone}"><b>${title}</b>${text ? html`<p>${text}</p>` : ''}</div>`;

/**
 * A status other than these three gives no notice.
 */
function statusNotice(d: Record<string, unknown>): Html | '' {
  const s = str(d.status);
  if (s === 'pending') return notice('wait', '⏳ در انتظار تأیید مدیر', 'درخواست شما ثبت شده و پس از بررسی مدیر نمایش داده می‌شود. نتیجه را با اعلان خبر می‌دهیم.');
  if (s === 'publish') return notice('good', '✅ تأیید شده و قابل جستجو');
  if (s === 'rejected') return notice('bad', 'تأیید نشد', str(d.reason) ? `دلیل: ${str(d.reason)}` : '');
  return '';
}

/**
 * Concerns only published entries, whose visible data stays while a change waits. A waiting draft
 * takes precedence over the reason of an earlier refusal, and only its filled fields are listed: a
 * draft with just an address shows that address alone.
 */
function changeNotice(d: Record<string, unknown>): Html | '' {
  if (str(d.status) !== 'publish') return '';
  const draft = rec(d.draft);
  const parts = [str(draft.guild), str(draft.name), str(draft.address)].filter(Boolean);
  if (Object.keys(draft).length && parts.length) {
    return notice('wait', '✏️ تغییرات شما در انتظار تأیید مدیر', html`<small>${parts.join(' — ')}<br>تا تأیید، اطلاعات قبلی نمایش داده می‌شود.</small>`);
  }
  if (str(d.reason)) return notice('bad', 'آخرین تغییرات شما تأیید نشد', `دلیل: ${str(d.reason)}`);
  return '';
}

/** The entry's state: its card, notices and what may be done next. */
function showMine(sh: SheetEl, d: Record<string, unknown>): void {
  const s = str(d.status);
  // A pending entry, like one with an unknown status, gets no button, so it cannot be edited from
  // here until its status changes.
  const btn = s === 'publish' ? '✏️ ویرایش' : s === 'rejected' ? 'ثبت مجدد' : '';
  put($('.sh-body', sh), html`<div class="dir-mine">${dirCard(d)}${statusNotice(d)}${changeNotice(d)}
    ${btn ? html`<button type="button" class="btn pri wide dir-edit">${btn}</button>` : ''}</div>`);
  $('.dir-edit', sh)?.addEventListener('click', () => {
    const draft = rec(d.draft);
    if (s === 'publish') {
      // Editing continues from the waiting draft, not from the published text. If the published
      // guild is "bakery" and the draft says "pastry", the form opens with "pastry", while fields
      // the draft leaves empty keep their published value. The copy keeps `d` itself unchanged.
      const from = { ...d };
      for (const k of ['guild', 'name', 'address']) if (str(draft[k])) from[k] = str(draft[k]);
      dirForm(sh, { from, label: 'ذخیره', done: () => void loadMine(sh), canDelete: true });
    } else dirForm(sh, { from: d, label: 'ثبت مجدد', done: () => void loadMine(sh), canDelete: false });
  });
}

/**
 * Asks for the entry and picks the view: the form when there is none or it was deleted, otherwise
 * the card. Passed on as `done`, it also brings the sheet up to date after a save or deletion.
 */
async function loadMine(sh: SheetEl): Promise<void> {
  put($('.sh-body', sh), html`<div class="loader"><span class="spin"></span></div>`);
  try {
    const item = rec(await api('dir/mine')).item;
    // The sheet may have been closed during the request; then there is nothing to draw into.
    if (!sh.isConnected) return;
    const d = item && typeof item === 'object' ? rec(item) : null;
    if (!d || str(d.status) === 'deleted') {
      dirForm(sh, { from: d, label: d ? 'ثبت مجدد' : 'ثبت و ارسال برای تأیید', done: () => void loadMine(sh), canDelete: false });
    } else showMine(sh, d);
  } catch (e) {
    if (sh.isConnected) put($('.sh-body', sh), html`<p class="empty dir-err">${errText(e)}</p>`);
  }
}

/** The directory's plus button. */
export function dirAdd(): void {
  // The profile is looked at only once the login check has let the user through, and no sheet
  // opens if either stops them.
  if (needLogin() || needProfile()) return;
  const sh = sheet(TITLE, html`<div class="loader"><span class="spin"></span></div>`, undefined, 'dir-sheet');
  void loadMine(sh);
}
