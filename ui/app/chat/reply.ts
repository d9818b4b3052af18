// Answering a message (the reply bar), the message menu, jumping to a quoted message,
// and the sheets the chat page raises above itself.
import { $ } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { api, errText } from '../foundation/api';
import { toast } from '../foundation/kit/toast';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import { confirmBox } from '../foundation/kit/dialog';
import { copy, openUrl } from '../foundation/kit/outs';
import { actOf } from '../foundation/registry';
import { CH, CH_LBL, QUOTE_MAX, type Chat, type Msg } from './state';
import { chatPaint } from './paint';

const FLASH_CLASS = 'flash';

/** A sheet raised above the full-screen chat page. */
export function topSheet(title: string, body: Html, label = title): SheetEl {
  const sh = sheet(title, body, undefined, 'ch-sheet');
  sh.setAttribute('aria-label', label);
  const bd = sh.previousElementSibling as HTMLElement | null;
  if (bd?.classList.contains('sheet-bd')) bd.classList.add('ch-sheet-bd');
  return sh;
}

/** The quote of a message: its kind's label and its text, cut short. */
export function chatQuoteText(m: Pick<Msg, 'kind' | 'text'>): string {
  return [CH_LBL[m.kind] || '', m.text].filter(Boolean).join(' ').slice(0, QUOTE_MAX);
}

/** Draws the reply bar at the top of the foot, or removes it with no reply state. */
export function chatReplyBar(): void {
  const c = CH;
  if (!c) return;
  const bar = $('.ch-rbar', c.foot);
  const r = c.reply;
  if (!r) {
    bar?.remove();
    return;
  }
  const who = r.mine ? 'پاسخ به پیام خودتان' : c.adm ? `پاسخ به ${c.user.name || 'کاربر'}` : 'پاسخ به پشتیبانی';
  const h = html`<div class="ch-rbar"><span class="ch-rarrow" aria-hidden="true">↩</span>
    <span class="ch-rtx"><b>${who}</b><span>${r.text}</span></span>
    <button type="button" class="ch-rx" data-ch="cancel-reply" aria-label="لغو پاسخ">✕</button></div>`;
  if (bar) bar.outerHTML = h.s;
  else c.foot.insertAdjacentHTML('afterbegin', h.s);
}

export function chatReplyTo(m: Msg): void {
  const c = CH;
  if (!c || !m.id) return;
  c.reply = { id: m.id, mine: m.mine ? 1 : 0, admin: m.admin ? 1 : 0, kind: m.kind, text: chatQuoteText(m) };
  chatReplyBar();
  $<HTMLTextAreaElement>('.ch-in', c.foot)?.focus();
}

export function chatReplyCancel(): void {
  if (!CH) return;
  CH.reply = null;
  chatReplyBar();
}

/** Shows a quoted message in the middle of the view and flashes it. */
export function chatJump(id: number): void {
  const c = CH;
  const el = c && (c.drawn.get('m' + id)?.el ?? null);
  if (!c || !el || !el.isConnected) {
    toast('این پیام در صفحه نیست.');
    return;
  }
  el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  el.classList.remove(FLASH_CLASS);
  // Restart the flash even while it still runs.
  void el.offsetWidth;
  el.classList.add(FLASH_CLASS);
}

/** A manager's request on the conversation; the server's message is shown. */
export async function chatAdmSend(body: Record<string, unknown>, c: Chat | null = CH): Promise<boolean> {
  if (!c || CH !== c) return false;
  try {
    const r = await api(c.base, { body });
    if (typeof r.message === 'string' && r.message) toast(r.message);
    return true;
  } catch (e) {
    toast(errText(e));
    return false;
  }
}

function dropMsg(id: number): void {
  const c = CH;
  if (!c) return;
  c.msgs = c.msgs.filter((m) => m.id !== id);
  if (c.reply?.id === id) {
    c.reply = null;
    chatReplyBar();
  }
  chatPaint(false);
}

/** The menu of a long-pressed bubble: the user answers at once, the manager gets a sheet. */
export function chatMsgMenu(m: Msg): void {
  const c = CH;
  if (!c || !m.id) return;
  if (!c.adm) {
    chatReplyTo(m);
    return;
  }
  const file = m.local || m.url;
  const sh = topSheet('پیام', html`<div class="ch-menu">
    <button type="button" class="ch-mi" data-m="reply">↩️ پاسخ</button>
    ${m.text ? html`<button type="button" class="ch-mi" data-m="copy">کپی متن</button>` : ''}
    ${file ? html`<button type="button" class="ch-mi" data-m="open">باز کردن فایل</button>` : ''}
    <button type="button" class="ch-mi warn" data-m="del_me">🗑 حذف فقط برای من</button>
    <button type="button" class="ch-mi warn" data-m="del">🗑 حذف برای هر دو طرف</button></div>`);
  const page = c;
  const del = (act: 'del' | 'del_me', q: string) =>
    confirmBox(q, 'حذف', () => {
      sh.close();
      void chatAdmSend({ act, id: m.id }, page).then((ok) => {
        if (ok && CH === page) dropMsg(m.id);
      });
    });
  sh.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-m]');
    if (!b || CH !== page) return;
    const what = b.dataset.m;
    if (what === 'reply') {
      sh.close();
      chatReplyTo(m);
    } else if (what === 'copy') {
      copy(m.text);
      sh.close();
    } else if (what === 'open') {
      sh.close();
      if (m.kind === 'image') {
        const el = document.createElement('span');
        el.dataset.src = file;
        actOf('zoom')?.(el, e);
      } else openUrl(file);
    } else if (what === 'del_me') del('del_me', 'این پیام فقط از صفحه شما حذف شود؟ کاربر همچنان آن را می‌بیند.');
    else if (what === 'del') del('del', 'این پیام برای هر دو طرف حذف شود؟');
  });
}

