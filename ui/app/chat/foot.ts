// The chat page's foot: the composer (text field, attach, microphone, send), the recording
// bar, the reply bar above them, and for a barred user the notice in their place.
import { $ } from '../foundation/dom';
import { html, put, raw } from '../foundation/html';
import { api } from '../foundation/api';
import { I } from '../foundation/icons';
import { CH, TEXT_MAX, type Msg } from './state';
import { chatActSend, chatDone, chatFail, chatPush } from './page';
import { chatEnd } from './paint';
import { chatReplyBar } from './reply';
import { chatAttach, chatPath } from './media';
import { recStart, recStop } from './rec';

export { recStop };

const svg = (d: string) =>
  raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></svg>`);
const CLIP = svg('M20.5 11.5 12.3 19.7a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8');
const MIC = svg('M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v3.5M9 20.5h6');

const FIELD_MAX_PX = 120;
/** The on-screen keyboard has opened by then. */
const KEYBOARD_MS = 320;

/**
 * Decides what Enter does: on a touch device it stays a line break, elsewhere it sends.
 */
const touch = (): boolean => (navigator.maxTouchPoints || 0) > 0 || 'ontouchstart' in window;

const BARRED_USER = '⛔ شما مسدود شدید و نمی‌توانید پیام ارسال کنید.';
const BARRED_ADM = 'این کاربر مسدود است و نمی‌تواند پیام بفرستد.';

/**
 * Starts with Send hidden and the microphone visible, which is the right state for an empty field.
 */
function composer(adm: boolean): string {
  return html`${adm ? html`<p class="ch-barred adm" hidden>${BARRED_ADM}</p>` : ''}
    <div class="ch-row-in">
      <button type="button" class="ch-btn" data-ch="attach" aria-label="عکس یا ویدیو">${CLIP}</button>
      <textarea class="ch-in" rows="1" maxlength="${TEXT_MAX}" placeholder="پیام" aria-label="پیام"></textarea>
      <button type="button" class="ch-btn ch-mic" data-ch="mic" aria-label="پیام صوتی">${MIC}</button>
      <button type="button" class="ch-btn ch-send" data-ch="send" aria-label="ارسال" hidden>${I.send}</button>
    </div>
    <div class="ch-rec" hidden><span class="ch-dot" aria-hidden="true"></span><span class="ch-timer">۰:۰۰</span>
      <span class="ch-rl">در حال ضبط…</span>
      <button type="button" class="ch-rc" data-ch="rec-cancel">لغو</button>
      <button type="button" class="ch-btn ch-send" data-ch="rec-send" aria-label="ارسال صدا">${I.send}</button></div>`.s;
}

/**
 * Null also while the barred notice stands in the foot, so callers use it to tell whether the
 * composer exists.
 */
const field = (): HTMLTextAreaElement | null => (CH ? $<HTMLTextAreaElement>('.ch-in', CH.foot) : null);

/** Send shows while the field holds more than white space; the microphone otherwise. */
function buttons(): void {
  const c = CH;
  const f = field();
  if (!c || !f) return;
  const has = !!f.value.trim();
  $('.ch-row-in .ch-send', c.foot)!.hidden = !has;
  $('.ch-mic', c.foot)!.hidden = has;
}

function grow(f: HTMLTextAreaElement): void {
  // The height is released first because `scrollHeight` never falls below the current height;
  // without it the field would not shrink after text is deleted. Content of 200 px is then capped
  // at 120.
  f.style.height = 'auto';
  f.style.height = Math.min(FIELD_MAX_PX, f.scrollHeight) + 'px';
}

/** Builds or updates the foot. */
export function chatFoot(): void {
  const c = CH;
  if (!c) return;
  // The notice replaces the composer and its field. Once the bar is lifted, `field()` finds
  // nothing and the next call builds the composer afresh.
  if (!c.adm && c.blocked) {
    put(c.foot, html`<p class="ch-barred">${BARRED_USER}</p>`);
    return;
  }
  // An existing composer is kept, as rebuilding it would lose the draft and the listeners; just
  // the desk's notice is switched.
  if (field()) {
    const n = $('.ch-barred.adm', c.foot);
    if (n) n.hidden = !c.blocked;
    return;
  }
  c.foot.innerHTML = composer(c.adm);
  const n = $('.ch-barred.adm', c.foot);
  if (n) n.hidden = !c.blocked;
  const f = field()!;
  f.addEventListener('input', () => {
    grow(f);
    buttons();
    if (f.value.trim()) chatActSend('typing');
  });
  f.addEventListener('keydown', (e) => {
    // While an input method is composing, Enter confirms the word and must not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing && !touch()) {
      e.preventDefault();
      chatSendText();
    }
  });
  f.addEventListener('focus', () => {
    // Remembers which page had the focus: within the delay it may be closed or replaced, or the
    // reader may have scrolled away from the end.
    const page = CH;
    setTimeout(() => {
      if (page && CH === page && page.stick) chatEnd(page.list, false);
    }, KEYBOARD_MS);
  });
  // The markup was just replaced, so a reply already chosen has to be drawn again.
  chatReplyBar();
}

/** The foot's own buttons. */
export function footTap(what: string): void {
  if (what === 'send') chatSendText();
  else if (what === 'attach') chatAttach();
  else if (what === 'mic') void recStart();
  else if (what === 'rec-cancel') recStop(true);
  else if (what === 'rec-send') recStop(false);
}

/** Sends the field's text. */
export function chatSendText(): void {
  const c = CH;
  const f = field();
  if (!c || !f) return;
  const text = f.value.trim();
  if (!text) return;
  // Emptied before the request goes out, so a second tap on Send finds no text and cannot send it
  // twice.
  f.value = '';
  grow(f);
  buttons();
  // Taken before the reply is cleared, since both the local message and the request body need it.
  const rp = c.reply;
  c.reply = null;
  chatReplyBar();
  // Shown at once under a temporary key such as `t1`, with id 0 and marked pending, until the
  // server's answer is passed to `chatDone`. The stamp is in whole seconds, cut from milliseconds.
  const m: Msg = {
    id: 0, tmp: 't' + ++c.tmp, mine: true, admin: c.adm, kind: 'text', text, url: '', w: 0, h: 0, dur: 0,
    ts: Math.floor(Date.now() / 1000), pending: true, rp: rp ? { id: rp.id, text: rp.text, mine: !!rp.mine, gone: false } : null,
  };
  chatPush(m);
  c.sent = { a: '', at: 0 };
  const body: Record<string, unknown> = { text };
  if (rp) body.reply_to = rp.id;
  // Both handlers go to one `then`, so an error thrown in `chatDone` does not mark a delivered
  // message as failed.
  api(chatPath(), { body }).then(
    (r) => chatDone(m, r.msg),
    (e) => chatFail(m, e),
  );
}

/**
 * A failed text goes again as a new message in place of the failed one, with the reply being
 * written, if any. What is being typed in the field stays there.
 */
export function resendText(m: Msg): void {
  const c = CH;
  const f = field();
  if (!c || !f) return;
  // Removed before sending, otherwise the failed bubble would stand beside its new copy.
  c.msgs = c.msgs.filter((x) => x !== m);
  // The field is borrowed for the resend: with "ab" being typed and "hello" failed, it holds
  // "hello" while `chatSendText` reads it, then "ab" again. This works because the text is read
  // and the field cleared before that call returns.
  const draft = f.value;
  f.value = m.text;
  chatSendText();
  f.value = draft;
  // Sending fitted the height and buttons to an empty field, so both are set again for the
  // restored draft.
  grow(f);
  buttons();
}
