// The occasion themes: which one is in force for everybody, switching it off, and switching
// another on with its greeting. The manager's own app takes the theme at once.
import { $, list, rec, str } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { busy } from '../foundation/kit/busy';
import { sheet } from '../foundation/kit/sheet';
import { toast } from '../foundation/kit/toast';
import type { Occasion } from '../foundation/types';
import { ADMV, type PanelView } from './views';
import { admArea, admFld } from './form';
import { admRedo } from './frame';
import '../../css/admmore.css';

/**
 * `msg` is the default greeting: it fills the editor's field, and greetingSent compares the typed
 * text with it.
 */
export interface OccEntry { id: string; emoji: string; name: string; when: string; msg: string }

const asEntry = (v: unknown): OccEntry => {
  const o = rec(v);
  return { id: str(o.id), emoji: str(o.emoji), name: str(o.name), when: str(o.when), msg: str(o.msg) };
};

/** The greeting sent: empty while it equals the default, else the trimmed text. */
export const greetingSent = (typed: string, dflt: string): string => (typed.trim() === dflt.trim() ? '' : typed.trim());

/** The answer's occasion in force, as the app's themes take it. */
function activeOf(v: unknown): (Occasion & { name?: string }) | null {
  // No id means that no occasion is in force, and null says so to both the screen and the themes.
  const a = rec(v);
  return str(a.id) ? { id: str(a.id), emoji: str(a.emoji), msg: str(a.msg), name: str(a.name) } : null;
}

function tile(o: OccEntry, on: boolean): Html {
  return html`<button type="button" class="oc-tile ${on ? 'on' : ''}" data-id="${o.id}" aria-pressed="${String(on)}">
    <span class="oc-e" aria-hidden="true">${o.emoji}</span><b>${o.name}</b><small>${o.when}</small>${on ? html`<span class="cm-tag good">روشن</span>` : ''}</button>`;
}

/** Sends a theme change; on success the app applies the answer's occasion and the screen `v` renders anew. */
function change(v: PanelView, id: string, msg: string, btn: HTMLElement | null): Promise<boolean> {
  // Both directions use this one request: with an id it switches that occasion on, with '' it
  // switches the theme off and `msg` is not sent. A failed request shows its error and resolves to
  // false, so callers test the result and need no catch for it.
  busy(btn, true);
  return admApi<{ message?: unknown; active?: unknown }>('occasion', { method: 'POST', body: id ? { id, msg } : { id: '' } }).then(
    (r) => {
      if (str(r.message)) toast(str(r.message));
      // The theme comes from the answer, not from the id sent, so the app shows what the server
      // has put in force; an answer without an active id gives null.
      emit('occSet', activeOf(r.active));
      admRedo(v);
      return true;
    },
    (e) => {
      toast(errText(e));
      return false;
    },
  ).finally(() => busy(btn, false));
}

function switchOn(v: PanelView, o: OccEntry): void {
  const sh = sheet(`${o.emoji} ${o.name}`, html`<div class="adm-form">
    ${admFld('پیام تبریک بالای صفحه اول', admArea('oc-msg', o.msg, 3), 'می‌توانید متن را تغییر دهید.')}
    <button type="button" class="btn pri wide" data-do="on">روشن کردن برای همه کاربران</button></div>`, undefined, 'adm-sheet');
  sh.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do="on"]');
    if (!b) return;
    // An untouched greeting goes as '': with the default 'Happy day', typing 'Happy day ' also
    // sends '', while 'Happy new day' is sent as it stands.
    const typed = $<HTMLTextAreaElement>('#oc-msg', sh)?.value ?? '';
    // The sheet closes on true; after a failure it stays open with the typed text, and the button
    // works again.
    void change(v, o.id, greetingSent(typed, o.msg), b).then((ok) => ok && sh.close());
  });
}

ADMV.occasion = (): PanelView => {
  const v: PanelView = {
    t: 'مناسبت‌ها و تم',
    r: (el) =>
      admApi<{ items?: unknown; active?: unknown }>('occasion').then((r) => {
        const items = list(r.items).map(asEntry).filter((o) => o.id);
        const act = activeOf(r.active);
        // The name shown for the occasion in force falls back to the tile list when the answer has
        // none, and stays empty if the list lacks it too.
        put(el, html`<p class="adm-note">با روشن کردن یک مناسبت، ظاهر صفحه اول، منوی پایین و پروفایل برای همه کاربران عوض می‌شود و پیام تبریک بالای صفحه اول می‌آید. با خاموش کردن، برنامه به حالت قبل برمی‌گردد.</p>
          ${act ? html`<div class="adm-card oc-now"><span class="oc-e" aria-hidden="true">${act.emoji}</span>
            <div class="adm-li-t"><b>روشن: ${act.name || items.find((o) => o.id === act.id)?.name || ''}</b><small>${act.msg}</small></div>
            <button type="button" class="btn sm ghost adm-danger" data-do="off">خاموش</button></div>` : ''}
          <div class="oc-grid">${items.map((o) => tile(o, o.id === act?.id))}</div>`);
        el.addEventListener('click', (e) => {
          const t = e.target as HTMLElement;
          const off = t.closest<HTMLElement>('[data-do="off"]');
          if (off) return void change(v, '', '', off);
          const tl = t.closest<HTMLElement>('.oc-tile');
          const o = tl && items.find((x) => x.id === tl.dataset.id);
          // Tapping the tile already in force does nothing; another one can be chosen without
          // switching off first.
          if (o && o.id !== act?.id) switchOn(v, o);
        });
      }),
  };
  return v;
};
