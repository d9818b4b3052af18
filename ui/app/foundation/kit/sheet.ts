// Bottom sheets: slide up over a dimmed backdrop, close by button, backdrop, pull or back.
import { html, node, type Html } from '../html';
import { pushLayer, dropLayer, type Closer } from './layers';
import { confirmBox } from './dialog';

export const SHEET_REMOVE_MS = 450;
/** A pull on the header longer than this closes the sheet. */
export const SHEET_PULL_PX = 110;

export interface SheetEl extends HTMLElement {
  close: () => void;
  /** Set by a form inside to protect half-filled input. */
  lock: boolean;
  /** Whether something was entered since the sheet opened (see `keepTyped`). */
  typed?: () => boolean;
}

const LOCK_Q = 'از این صفحه خارج می‌شوید؟ اطلاعاتی که وارد کرده‌اید پاک می‌شود.';

export function sheet(title: string, body: Html, onClose?: () => void, cls = ''): SheetEl {
  const bd = node(html`<div class="sheet-bd"></div>`);
  const el = node<SheetEl>(html`<section class="sheet ${cls}" role="dialog" aria-modal="true" aria-label="${title}">
    <div class="sh-grab" aria-hidden="true"></div>
    <header class="sh-head"><h2 class="sh-t">${title}</h2><button type="button" class="sh-x" aria-label="بستن">✕</button></header>
    <div class="sh-body">${body}</div></section>`);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    bd.classList.remove('on');
    el.classList.remove('on');
    dropLayer(back);
    setTimeout(() => {
      bd.remove();
      el.remove();
    }, SHEET_REMOVE_MS);
    onClose?.();
  };
  const locked = () => el.lock || !!el.typed?.();
  // The back action and the close button ask first when a form inside protects what was entered.
  const back: Closer = () => {
    if (locked()) confirmBox(LOCK_Q, 'بله، خارج شو', close);
    else close();
  };
  back.force = close;
  el.close = close;
  el.lock = false;
  bd.addEventListener('click', () => {
    if (!locked()) close();
  });
  el.querySelector('.sh-x')!.addEventListener('click', () => back());
  let y0: number | null = null;
  el.addEventListener(
    'touchstart',
    (e) => {
      const t = e.target as HTMLElement;
      y0 = !locked() && t.closest('.sh-grab, .sh-head') && !t.closest('.sh-x') ? e.touches[0].clientY : null;
    },
    { passive: true },
  );
  el.addEventListener(
    'touchend',
    (e) => {
      if (y0 != null && e.changedTouches[0].clientY - y0 > SHEET_PULL_PX && !locked()) close();
      y0 = null;
    },
    { passive: true },
  );
  document.body.append(bd, el);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      bd.classList.add('on');
      el.classList.add('on');
    }),
  );
  pushLayer(back, el, { keep: [bd] });
  return el;
}

/** What a form holds: typed values, ticks, switches and pressed choices (a search box is left out). */
export function formState(root: ParentNode): string {
  const parts: string[] = [];
  for (const f of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
    const t = f instanceof HTMLInputElement ? f.type : '';
    if (t === 'search' || t === 'hidden' || t === 'file') continue;
    parts.push(t === 'checkbox' || t === 'radio' ? String((f as HTMLInputElement).checked) : f.value);
  }
  for (const b of root.querySelectorAll('[role="switch"][aria-checked], button[aria-pressed]')) {
    parts.push(b.getAttribute('aria-checked') ?? b.getAttribute('aria-pressed') ?? '');
  }
  return JSON.stringify(parts);
}

/** The sheet asks before a close would throw away what was entered into it since now. */
export function keepTyped(sh: SheetEl): void {
  const body = sh.querySelector('.sh-body') || sh;
  const start = formState(body);
  sh.typed = () => formState(body) !== start;
}
