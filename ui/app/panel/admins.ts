// The managers and their rights, for owners: the list, and the form that adds or changes a
// manager (mobile, name, owner switch, the sections as a grid of ticks) or removes one. An
// owner's own number and rights are changed only after a question, and the panel follows them.
import { $, $$, en, fa, isSet, list, rec, str } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { keepTyped, sheet, type SheetEl } from '../foundation/kit/sheet';
import { confirmBox } from '../foundation/kit/dialog';
import { ADMV, type PanelView } from './views';
import { admAv, admFld, admInp, admSave, admSw, admSwV, admVal } from './form';
import { ADM, admClose, admLeave, admRedo, formClicks } from './frame';
import { keepRights } from './home';

const AV = 40;
const NOTE = 'هر مدیر با شماره موبایلش وارد برنامه می‌شود و فقط بخش‌هایی را که برایش تیک بزنید در «مدیریت برنامه» می‌بیند. مالک به همه بخش‌ها دسترسی دارد.';

/**
 * The mobile number identifies a manager: changes and removals name the record by it.
 */
export interface Manager { mobile: string; name: string; avatar: string; owner: boolean; perms: string[] }
export interface Managers { sections: Array<[string, string]>; items: Manager[] }

export function asManagers(r: unknown): Managers {
  const v = rec(r);
  return {
    sections: list(v.sections).filter((s): s is [unknown, unknown] => Array.isArray(s) && typeof s[0] === 'string' && !!s[0]).map((s) => [str(s[0]), str(s[1]) || str(s[0])]),
    items: list(v.items).map(rec).filter((m) => str(m.mobile)).map((m) => ({
      mobile: str(m.mobile), name: str(m.name), avatar: str(m.avatar), owner: isSet(m.owner), perms: list(m.perms).map(str).filter(Boolean),
    })),
  };
}

/** Under a manager's name: the owner mark, or the labels of the rights (an unknown key as itself). */
export function rightsLine(m: Manager, sections: Array<[string, string]>): string {
  // Rights stored with an owner are ignored here, as the owner mark covers every section.
  if (m.owner) return '👑 مالک — همه بخش‌ها';
  const label = new Map(sections);
  return m.perms.map((k) => label.get(k) ?? k).join('، ');
}

/** The form's request: the keys ticked, in the grid's order. */
export function managerBody(el: ParentNode, old: string): Record<string, unknown> {
  // The old value is the number the manager had when the form opened, empty for a new one. Sending
  // it beside the new number lets the mobile itself be changed. Disabled boxes still match
  // :checked, so an owner's ticks are sent along as well.
  return {
    act: 'save', old, mobile: en(admVal(el, 'mg-mobile')), name: admVal(el, 'mg-name'), owner: admSwV(el, 'mg-owner'),
    perms: $$<HTMLInputElement>('.adm-perms input:checked', el).map((x) => x.value),
  };
}

const ASK_MOBILE = 'شماره موبایل خودتان را عوض می‌کنید؛ از این پس با شماره تازه وارد برنامه می‌شوید.';
const ASK_RIGHTS = 'دسترسی‌های خودتان را کم می‌کنید؛ بخش‌هایی که دیگر به آن‌ها دسترسی ندارید همین حالا از پنل برداشته می‌شوند.';
const ASK_DEL = 'خودتان را از مدیران حذف می‌کنید؛ پنل مدیریت همین حالا بسته می‌شود و دیگر به آن دسترسی ندارید. حذف شود؟';

/** What saving the manager's own record would cost them, as the question to ask; empty when nothing. */
export function selfQuestion(m: Manager, body: Record<string, unknown>): string {
  const perms = list(body.perms).map(str);
  const fewer = m.owner ? !body.owner : !body.owner && m.perms.some((k) => !perms.includes(k));
  const parts = [str(body.mobile) !== m.mobile ? ASK_MOBILE : '', fewer ? ASK_RIGHTS : ''].filter(Boolean);
  return parts.length ? `${parts.join(' ')} ذخیره شود؟` : '';
}

/** Is this the signed-in manager's own record? */
const isMe = (m: Manager | null): m is Manager => !!m && !!m.mobile && m.mobile === str(st.user?.mobile);

/**
 * The signed-in manager's own record was saved (or removed): the app's user takes the new
 * number and rights, and the panel shows only what they still allow, at once.
 */
function tookOwn(d: Managers, mobile: string, view: PanelView): void {
  const me = d.items.find((x) => x.mobile === mobile);
  if (!st.user) return;
  Object.assign(st.user, { mobile, admin: !!me, owner: !!me?.owner, perms: me ? (me.owner ? ['*'] : me.perms) : [] });
  S.set('user', st.user);
  keepRights();
  emit('user');
  if (!me) return admClose();
  for (const v of ADM?.stack ?? []) if (v !== view) admRedo(v);
  if (!me.owner) admLeave(view);
}

function listHtml(d: Managers): Html {
  // A row's data-i is its position in d.items, so the list must be painted from the same object
  // that the click handler reads.
  return html`<p class="adm-note">${NOTE}</p><button type="button" class="btn pri wide" data-do="add">+ افزودن مدیر</button>
    <div class="adm-card">${d.items.map((m, i) => html`<button type="button" class="adm-li adm-mg" data-i="${i}">${admAv({ avatar: m.avatar } as never, AV)}
      <div class="adm-li-t"><b>${m.name || 'بدون نام'}</b><small dir="ltr">${fa(m.mobile)}</small><small>${rightsLine(m, d.sections)}</small></div></button>`)}</div>`;
}

function form(m: Manager | null, d: Managers, done: (r: unknown, own: string | null) => void): SheetEl {
  const s = sheet(m ? 'ویرایش مدیر' : 'افزودن مدیر', html`<div class="adm-form">
    ${admFld('شماره موبایل', admInp('mg-mobile', m?.mobile ?? '', '09…', 'dir="ltr" inputmode="tel" maxlength="14"'))}
    ${admFld('نام (اختیاری)', admInp('mg-name', m?.name ?? '', '', 'maxlength="60"'))}
    ${admSw('mg-owner', m?.owner, '👑 مالک (دسترسی کامل و مدیریت مدیران)')}
    <b>بخش‌های مجاز</b><div class="adm-perms ${m?.owner ? 'off' : ''}">${d.sections.map(([k, l]) => html`<label><input type="checkbox" value="${k}" ${m?.perms.includes(k) ? 'checked' : ''} ${m?.owner ? 'disabled' : ''}> ${l}</label>`)}</div>
    <button type="button" class="btn pri wide" data-do="save">ذخیره</button>
    ${m ? html`<button type="button" class="btn wide adm-danger" data-do="del">حذف مدیر</button>` : ''}</div>`, undefined, 'adm-sheet');
  keepTyped(s);
  formClicks(s);
  s.addEventListener('sw', (e) => {
    const on = (e as CustomEvent<boolean>).detail;
    const grid = $('.adm-perms', s);
    grid?.classList.toggle('off', on);
    for (const x of $$<HTMLInputElement>('.adm-perms input', s)) x.disabled = on;
  });
  s.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
    // `own`: the number the signed-in manager has after this save (none once removed).
    const after = (own: string | null) => (r: unknown) => {
      s.close();
      done(r, own);
    };
    if (b?.dataset.do === 'save') {
      const body = managerBody(s, m?.mobile ?? '');
      const go = () => void admSave(b, 'admins', body, after(isMe(m) ? str(body.mobile) : null));
      const ask = isMe(m) ? selfQuestion(m, body) : '';
      if (ask) confirmBox(ask, 'ذخیره', go);
      else go();
    } else if (b?.dataset.do === 'del' && m) {
      const go = () => void admSave(b, 'admins', { act: 'del', mobile: m.mobile }, after(isMe(m) ? m.mobile : null));
      confirmBox(isMe(m) ? ASK_DEL : 'این مدیر حذف شود؟', 'حذف', go);
    }
  });
  return s;
}

ADMV.admins = (): PanelView => {
  let d: Managers = { sections: [], items: [] };
  let box: HTMLElement | null = null;
  const paint = (r: unknown) => {
    d = asManagers(r);
    put(box, listHtml(d));
  };
  const saved = (r: unknown, own: string | null) => {
    paint(r);
    if (own !== null) tookOwn(d, own, v);
  };
  const v: PanelView = {
    t: 'مدیران و دسترسی‌ها',
    r: (el) => {
      box = el;
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        if (t.closest('[data-do="add"]')) return void form(null, d, saved);
        const row = t.closest<HTMLElement>('[data-i]');
        const m = row ? d.items[Number(row.dataset.i)] : undefined;
        if (m) form(m, d, saved);
      });
      return admApi('admins').then(paint);
    },
  };
  return v;
};
