// The building blocks of every panel screen: labelled fields, inputs, switches, segmented
// choices and their readers, the one save operation, the picture chooser, the word
// highlighting of changed texts and the small avatar.
import { $, $$ } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, raw, type Html } from '../foundation/html';
import { imgData, pickFiles } from '../foundation/intake';
import { avatar } from '../foundation/kit/avatar';
import { busy } from '../foundation/kit/busy';
import { toast } from '../foundation/kit/toast';
import type { User } from '../foundation/types';

/** Panel saves may take long (pictures, broadcasts to every user). */
export const ADM_SAVE_TIMEOUT = 60000;
/** The longer side of a chosen picture. */
export const ADM_PIC_MAX = 1600;
const AV_SIZE = 44;

/** A label, the control and an optional hint in small muted text. */
export const admFld = (label: string, control: Html, hint = ''): Html =>
  html`<label class="adm-fld"><span class="fl">${label}</span>${control}${hint ? html`<small class="adm-hint">${hint}</small>` : ''}</label>`;

/** A one-line input; `extra` sets direction, input mode or length (trusted, written by the screen). */
export const admInp = (id: string, value: unknown, ph = '', extra = ''): Html =>
  html`<input class="inp" id="${id}" value="${value == null ? '' : String(value)}" placeholder="${ph}" autocomplete="off" ${raw(extra)}>`;

export const admArea = (id: string, value: unknown, rows = 4, ph = ''): Html =>
  html`<textarea class="inp" id="${id}" rows="${rows}" placeholder="${ph}">${value == null ? '' : String(value)}</textarea>`;

/** A labelled on/off switch; the panel's click handling flips it. */
export const admSw = (id: string, on: unknown, label: string): Html =>
  html`<div class="adm-swr"><span>${label}</span><button type="button" id="${id}" class="adm-sw ${on ? 'on' : ''}" role="switch" aria-checked="${String(!!on)}" aria-label="${label}"><i></i></button></div>`;

/** A segmented choice; the option equal to `cur` (as text) starts chosen. */
export const admSeg = (name: string, opts: ReadonlyArray<readonly [string, string]>, cur: unknown): Html =>
  html`<div class="adm-seg" data-name="${name}" role="group">${opts.map(([v, l]) => {
    const on = String(cur) === v;
    return html`<button type="button" class="${on ? 'on' : ''}" data-v="${v}" aria-pressed="${String(on)}">${l}</button>`;
  })}</div>`;

export const admLoad = (): Html => html`<div class="loader adm-load" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`;

export const admVal = (root: ParentNode, id: string): string =>
  ($<HTMLInputElement>('#' + id, root)?.value ?? '').trim();

export const admSwV = (root: ParentNode, id: string): 0 | 1 => ($('#' + id, root)?.getAttribute('aria-checked') === 'true' ? 1 : 0);

export const admSegV = (root: ParentNode, name: string): string => {
  const row = $$<HTMLElement>('.adm-seg', root).find((r) => r.dataset.name === name);
  return (row && $<HTMLElement>('button.on', row)?.dataset.v) || '';
};

/**
 * The one way a panel screen saves: the body as JSON to the panel's path, the button busy
 * meanwhile; the answer's message becomes a toast and the completion decides what is redrawn.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function admSave<T = any>(btn: HTMLElement | null, path: string, body: unknown, done?: (r: T) => void): Promise<T | undefined> {
  busy(btn, true);
  return admApi<T & { message?: unknown }>(path, { method: 'POST', body, timeout: ADM_SAVE_TIMEOUT })
    .then(
      (r) => {
        if (typeof r.message === 'string' && r.message) toast(r.message);
        done?.(r);
        return r as T;
      },
      (e) => {
        toast(errText(e));
        return undefined;
      },
    )
    .finally(() => busy(btn, false));
}

/** Lets the manager choose one picture; the callback gets it as a data URL of at most 1600 px. */
export function admPick(cb: (data: string) => void): void {
  pickFiles('image/*', false, (files) => {
    imgData(files[0], ADM_PIC_MAX).then(cb, (e) => toast(errText(e)));
  });
}

/** The new text with every word that the old one lacks highlighted. */
export function diffMark(oldText: unknown, newText: unknown): Html {
  const nw = typeof newText === 'string' ? newText : '';
  if (!nw) return html`<i class="muted">(خالی)</i>`;
  const old = new Set((typeof oldText === 'string' ? oldText : '').split(/\s+/).filter(Boolean));
  return html`${nw.split(/(\s+)/).map((w) => (!w || /^\s+$/.test(w) || old.has(w) ? w : html`<mark>${w}</mark>`))}`;
}

/** A user's avatar in a square of `size` px, with an online dot when the record says. */
export function admAv(u: (User & { online?: unknown }) | null | undefined, size = AV_SIZE): Html {
  const dot = u && 'online' in u ? html`<span class="adm-dot ${u.online ? 'on' : ''}" aria-hidden="true"></span>` : '';
  return html`<span class="adm-av" style="width:${size}px;height:${size}px">${avatar(u)}${dot}</span>`;
}
