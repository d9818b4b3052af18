// The town's neighbourhoods: a working copy of the configuration's list, edited, added to,
// reordered and trimmed, that becomes the configuration only when the save succeeds.
import { $, $$, list, num, rec, str } from '../foundation/dom';
import { html, put, type Html } from '../foundation/html';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import type { Hood } from '../foundation/types';
import { ADMV, type PanelView } from './views';
import { admSave } from './form';
import '../../css/admmore.css';

/**
 * A name field grows to the lines its name needs, so a long name shows whole on a narrow
 * phone; a name is one line of text, so line breaks become spaces.
 */
function fitName(t: HTMLTextAreaElement): void {
  if (/\n/.test(t.value)) t.value = t.value.replace(/\s*\n\s*/g, ' ');
  t.style.height = 'auto';
  t.style.height = `${t.scrollHeight + t.offsetHeight - t.clientHeight}px`;
}

const nameField = (id: string, value: string, i: number | null, ph = ''): Html =>
  html`<textarea class="inp hd-name" ${id ? html`id="${id}"` : ''} rows="1" maxlength="40" placeholder="${ph}" aria-label="${i === null ? 'محله جدید' : 'نام محله'}" ${i === null ? '' : html`data-i="${i}"`}>${value}</textarea>`;

/**
 * Builds new objects holding only id and name, and drops entries without a name, so edits to the
 * result never reach the source list.
 */
export const copyHoods = (v: unknown): Hood[] =>
  list(v).map(rec).filter((h) => str(h.name)).map((h) => ({ id: num(h.id), name: str(h.name) }) as Hood);

/** The copy after one edit: add (a trimmed, non-empty name at the end), remove, or move one place. */
export function hoodsEdit(cur: readonly Hood[], op: { add?: string; remove?: number; up?: number; down?: number }): Hood[] {
  // Clones the rows too, leaving the caller's list untouched by any edit.
  const out = cur.map((h) => ({ ...h }));
  if (op.add !== undefined) {
    const name = op.add.trim();
    // Id 0 marks a row that has not been saved yet; a blank name adds nothing.
    if (name) out.push({ id: 0, name } as Hood);
  } else if (op.remove !== undefined) out.splice(op.remove, 1);
  else {
    const i = op.up ?? op.down ?? -1;
    // With three rows, `up: 2` swaps positions 2 and 1. `up: 0` gives j = -1 and `down: 2` gives j
    // = 3, so the range check below leaves the order as it was.
    const j = op.up !== undefined ? i - 1 : i + 1;
    if (i >= 0 && j >= 0 && i < out.length && j < out.length) [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

ADMV.hoods = (): PanelView => {
  // The copy lives with the view: deeper screens and back keep unsaved edits.
  let copy = copyHoods(st.cfg.hoods);
  let el: HTMLElement | undefined;
  const paint = (focusNew = false) => {
    put(el, html`<p class="adm-note">نام محله‌ها را ویرایش کنید؛ با × حذف می‌شود. کاربران محله حذف‌شده «بدون محله» می‌شوند.</p>
      <div class="adm-card hd-list">${copy.map((h, i) => html`<div class="adm-li hd-row" data-i="${i}">
        ${nameField('', h.name, i)}<span class="hd-bs">
        <button type="button" class="adm-x" data-do="up" aria-label="بالاتر" ${i === 0 ? 'disabled' : ''}>▲</button>
        <button type="button" class="adm-x" data-do="down" aria-label="پایین‌تر" ${i === copy.length - 1 ? 'disabled' : ''}>▼</button>
        <button type="button" class="adm-x adm-danger" data-do="rm" aria-label="حذف">✕</button></span></div>`)}
        <div class="adm-li hd-row">${nameField('hd-new', '', null, '+ محله جدید')}
          <button type="button" class="btn sm" data-do="add">افزودن</button></div></div>
      <button type="button" class="btn pri wide" data-do="save">ذخیره محله‌ها</button>`);
    // The fields are measured once the screen is on the page (a first paint comes before it).
    const fit = () => { for (const t of $$<HTMLTextAreaElement>('.hd-name', el)) fitName(t); };
    if (el?.isConnected) fit();
    else requestAnimationFrame(fit);
    if (focusNew) $<HTMLTextAreaElement>('#hd-new', el)?.focus();
  };
  return {
    t: 'محله‌ها',
    r: (box) => {
      // A reload (a new render) starts again from the configuration.
      if (el) copy = copyHoods(st.cfg.hoods);
      el = box;
      el.addEventListener('input', (e) => {
        const t = e.target as HTMLTextAreaElement;
        if (t.classList.contains('hd-name')) fitName(t);
        const i = t.dataset.i;
        if (i !== undefined && copy[+i]) copy[+i].name = t.value;
      });
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' || !(e.target as HTMLElement).classList.contains('hd-name')) return;
        // Enter ends a name: the new one is added, an edited one keeps its single line.
        e.preventDefault();
        if ((e.target as HTMLElement).id === 'hd-new') $<HTMLElement>('[data-do="add"]', el)?.click();
      });
      el.addEventListener('click', (e) => {
        const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
        if (!b) return;
        const i = num(b.closest<HTMLElement>('.hd-row')?.dataset.i, -1);
        const d = b.dataset.do;
        if (d === 'add') {
          const name = $<HTMLTextAreaElement>('#hd-new', el)?.value ?? '';
          if (!name.trim()) return;
          copy = hoodsEdit(copy, { add: name });
          return paint(true);
        }
        if (d === 'rm' && i >= 0) copy = hoodsEdit(copy, { remove: i });
        else if (d === 'up' && i >= 0) copy = hoodsEdit(copy, { up: i });
        else if (d === 'down' && i >= 0) copy = hoodsEdit(copy, { down: i });
        else if (d === 'save') {
          return void admSave<{ hoods?: unknown }>(b, 'hoods', { items: copy.map(({ id, name }) => ({ id, name: name.trim() })) }, (r) => {
            if (!Array.isArray(r.hoods)) return;
            const saved = copyHoods(r.hoods);
            st.cfg = { ...st.cfg, hoods: saved };
            S.set('cfg', st.cfg);
            copy = copyHoods(saved);
            paint();
          });
        } else return;
        paint();
      });
      paint();
    },
  };
};
