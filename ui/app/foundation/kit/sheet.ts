// Bottom sheets: slide up over a dimmed backdrop, close by button, backdrop, pull or back.
import { html, node, type Html } from '../html';
import { pushLayer, dropLayer, type Closer } from './layers';
import { confirmBox } from './dialog';

export const SHEET_REMOVE_MS = 450;
/** A pull on the header longer than this closes the sheet. */
export const SHEET_PULL_PX = 110;

export interface SheetEl extends HTMLElement { close: () => void; lock: boolean }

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
  // The back action asks first when a form inside protects half-filled input.
  const back: Closer = () => {
    if (el.lock) confirmBox(LOCK_Q, 'بله، خارج شو', close);
    else close();
  };
  back.force = close;
  el.close = close;
  el.lock = false;
  bd.addEventListener('click', () => {
    if (!el.lock) close();
  });
  el.querySelector('.sh-x')!.addEventListener('click', close);
  let y0: number | null = null;
  el.addEventListener(
    'touchstart',
    (e) => {
      const t = e.target as HTMLElement;
      y0 = !el.lock && t.closest('.sh-grab, .sh-head') && !t.closest('.sh-x') ? e.touches[0].clientY : null;
    },
    { passive: true },
  );
  el.addEventListener(
    'touchend',
    (e) => {
      if (y0 != null && e.changedTouches[0].clientY - y0 > SHEET_PULL_PX && !el.lock) close();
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
