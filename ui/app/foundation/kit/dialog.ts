// Centred dialogs and the confirmation form.
import { html, node, type Html } from '../html';
import { pushLayer, dropLayer } from './layers';

export interface Btn { t: string; fn?: () => void; ghost?: boolean }

export interface DialogRef { el: HTMLElement; close: (force?: boolean) => void }

/**
 * A dialog with an optional title, a text (line breaks kept, or trusted markup) and a row
 * of buttons. A sticky dialog closes only through its buttons.
 */
export function dialog(title: string, text: string | Html, buttons?: Btn[], sticky = false, cls = ''): DialogRef {
  const bs = buttons && buttons.length ? buttons : [{ t: 'باشه' }];
  const el = node(html`<div class="dlg-bd ${cls}">
    <div class="dlg" role="alertdialog" aria-modal="true" aria-label="${title || (typeof text === 'string' ? text.slice(0, 60) : '')}">
      ${title ? html`<h2 class="dlg-t">${title}</h2>` : ''}
      <div class="dlg-x">${text}</div>
      <div class="dlg-bs">${bs.map((b, i) => html`<button type="button" class="btn ${b.ghost ? 'ghost' : ''}" data-i="${i}">${b.t}</button>`)}</div>
    </div></div>`);
  let open = true;
  const close = (force?: boolean) => {
    if (!open || (sticky && !force)) return;
    open = false;
    el.classList.remove('on');
    dropLayer(closer);
    setTimeout(() => el.remove(), 200);
  };
  const closer = () => close();
  el.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-i]');
    if (b && el.contains(b)) {
      close(true);
      bs[Number(b.dataset.i)]?.fn?.();
    } else if (e.target === el) close();
  });
  document.body.append(el);
  requestAnimationFrame(() => {
    el.classList.add('on');
    // A text taller than the screen scrolls inside the box; keyboards reach it too.
    const x = el.querySelector<HTMLElement>('.dlg-x');
    if (x && x.scrollHeight > x.clientHeight) x.tabIndex = 0;
  });
  // The focus starts on the button that only closes ("انصراف"), so Enter never confirms unasked.
  const safe = bs.findIndex((b) => !b.fn);
  pushLayer(closer, el, { first: el.querySelector<HTMLElement>(`[data-i="${Math.max(0, safe)}"]`) });
  return { el, close };
}

export function confirmBox(text: string, yes: string, fn: () => void): DialogRef {
  return dialog('', text, [{ t: yes, fn }, { t: 'انصراف', ghost: true }]);
}
