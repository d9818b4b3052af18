// The panel's layer over the shell and the post page: opening and closing, its own stack of
// screens with kept containers and scroll, reloading, and the clicks the layer handles for
// every screen (switches, segmented choices, zoomable pictures).
import { $, $$ } from '../foundation/dom';
import { errText } from '../foundation/api';
import { html, node, put } from '../foundation/html';
import { actOf } from '../foundation/registry';
import { I } from '../foundation/icons';
import { lgScan } from '../foundation/lens';
import { toast } from '../foundation/kit/toast';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { ADMV, type PanelView } from './views';
import { admLoad } from './form';
import '../../css/panel.css';

export const ADM_SLIDE_MS = 320;

interface Adm { el: HTMLElement; stack: PanelView[] }

/** The open panel, or null when closed. */
export let ADM: Adm | null = null;

const body = (): HTMLElement | null => (ADM ? $('.adm-b', ADM.el) : null);

/** The control each screen was left by, so back returns the keyboard to it. */
const leftBy = new WeakMap<PanelView, HTMLElement>();

/**
 * A screen drawn in place of the one that had the focus (or of the one whose title had it):
 * the keyboard goes on from the control that left it, else from its title.
 */
function refocus(at?: HTMLElement): void {
  const t = ADM && $<HTMLElement>('.adm-t', ADM.el);
  const a = document.activeElement;
  if (!t || (a && a !== document.body && a !== t && a.isConnected)) return;
  (at?.isConnected ? at : t).focus({ preventScroll: true });
}
const top = (): PanelView | undefined => ADM?.stack[ADM.stack.length - 1];

/** Opens the panel with its home screen; nothing when it is open already. */
export function openAdmin(): void {
  if (ADM) return;
  const el = node(html`<section class="adm" role="dialog" aria-modal="true" aria-labelledby="adm-t">
    <header class="adm-h"><button type="button" class="adm-hb adm-back" aria-label="بازگشت">${I.back}</button>
      <h1 id="adm-t" class="adm-t" tabindex="-1"></h1>
      <button type="button" class="adm-hb adm-re" aria-label="به‌روزرسانی">${I.refresh}</button></header>
    <div class="adm-b"></div></section>`);
  el.addEventListener('click', onClick);
  document.body.append(el);
  ADM = { el, stack: [] };
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('on')));
  pushLayer(admBack, el);
  admGo(ADMV.home());
}

/** Enters a screen: the current one keeps its scroll offset. */
export function admGo(v: PanelView): void {
  if (!ADM) return;
  const cur = top();
  const b = body();
  if (cur && b) cur.scroll = b.scrollTop;
  if (cur && document.activeElement instanceof HTMLElement) leftBy.set(cur, document.activeElement);
  ADM.stack.push(v);
  admRender();
  refocus();
}

/** Back one screen (its silent refresh runs); on the home screen the panel closes. */
export function admBack(): void {
  if (!ADM) return;
  if (ADM.stack.length <= 1) return admClose();
  ADM.stack.pop();
  admRender();
  const v = top();
  v?.again?.();
  refocus(v && leftBy.get(v));
}

/** Shows the top screen: from its kept container, or, when forced or new, rendered afresh. */
export function admRender(force = false): void {
  const v = top();
  const b = body();
  if (!ADM || !v || !b) return;
  const t = $('.adm-t', ADM.el);
  if (t) t.textContent = v.t;
  if (v.box && !force) {
    b.replaceChildren(v.box);
    b.scrollTop = v.scroll ?? 0;
    return;
  }
  const box = document.createElement('div');
  box.className = 'adm-v';
  v.box = undefined;
  b.scrollTop = 0;
  let shown = false;
  const show = () => {
    if (shown || top() !== v || !body()) return;
    shown = true;
    v.box = box;
    b.replaceChildren(box);
    lgScan(box);
  };
  let done: void | Promise<unknown>;
  try {
    done = v.r(box);
  } catch (e) {
    done = Promise.reject(e);
  }
  if (box.childNodes.length) show();
  else put(b, admLoad());
  Promise.resolve(done).then(show, (e) => {
    if (top() !== v) return;
    if (shown) toast(errText(e) || 'خطا');
    else put(b, html`<p class="empty adm-err" role="alert">${errText(e) || 'خطا'}</p>`);
  });
}

/**
 * Draws a screen anew after a change was saved from it: at once while it is on top; below the
 * top (the manager went deeper meanwhile) it is drawn when it comes back, so the deeper screen
 * and what was typed there stay as they are. A screen that was left is not drawn at all.
 */
export function admRedo(v: PanelView): void {
  if (!ADM || !ADM.stack.includes(v)) return;
  if (top() === v) admRender(true);
  else v.box = undefined;
}

/**
 * A screen whose subject is gone (saved and closed, or deleted) steps back: on top it goes back
 * one screen; below the top it leaves the stack, so going back passes over it.
 */
export function admLeave(v: PanelView): void {
  if (!ADM) return;
  const i = ADM.stack.indexOf(v);
  if (i < 0) return;
  if (i === ADM.stack.length - 1) return admBack();
  if (i > 0) ADM.stack.splice(i, 1);
}

/** Tells every screen on the stack that a user was deleted. */
export function admGone(uid: number): void {
  for (const v of ADM?.stack ?? []) v.gone?.(uid);
}

/** Closes the panel: it slides out and its screens go with it. */
export function admClose(): void {
  if (!ADM) return;
  const { el } = ADM;
  ADM = null;
  dropLayer(admBack);
  el.classList.remove('on');
  setTimeout(() => el.remove(), ADM_SLIDE_MS);
}

/** A segmented choice: the tapped button becomes the only chosen one, and the row says so. */
function pickSeg(b: HTMLElement): void {
  const row = b.closest<HTMLElement>('.adm-seg');
  if (!row) return;
  for (const x of $$<HTMLElement>('button', row)) {
    x.classList.toggle('on', x === b);
    x.setAttribute('aria-pressed', String(x === b));
  }
  row.dispatchEvent(new CustomEvent('seg', { bubbles: true, detail: b.dataset.v }));
}

/** Flips a switch of the panel's forms. */
export function flipSw(s: HTMLElement): void {
  const on = s.getAttribute('aria-checked') !== 'true';
  s.setAttribute('aria-checked', String(on));
  s.classList.toggle('on', on);
  s.dispatchEvent(new CustomEvent('sw', { bubbles: true, detail: on }));
}

/** Clicks inside a sheet of the panel: its switches and segmented choices. */
export function formClicks(root: HTMLElement): void {
  root.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const sw = t.closest<HTMLElement>('.adm-sw');
    if (sw && root.contains(sw)) return flipSw(sw);
    const sg = t.closest<HTMLElement>('.adm-seg button');
    if (sg && root.contains(sg)) pickSeg(sg);
  });
}

function onClick(e: MouseEvent): void {
  const t = e.target as HTMLElement;
  if (t.closest('.adm-back')) return admBack();
  if (t.closest('.adm-re')) return admRender(true);
  const sw = t.closest<HTMLElement>('.adm-sw');
  if (sw) return flipSw(sw);
  const sg = t.closest<HTMLElement>('.adm-seg button');
  if (sg) return pickSeg(sg);
  // Pictures open the media viewer; an ad item outside a moderation card opens the ad page.
  const z = t.closest<HTMLElement>('[data-act="zoom"], [data-act="ad-open"]');
  if (z && !(z.dataset.act === 'ad-open' && z.closest('.adm-mod'))) actOf(z.dataset.act || '')?.(z, e);
}
