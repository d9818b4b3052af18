// The unread marks of the support chat (the profile tab's dot and its row's count) and the
// top alert for a message that arrives while no chat page is open.
import { $ } from '../foundation/dom';
import { html, node } from '../foundation/html';
import { native } from '../foundation/store';
import { canAdm } from '../foundation/rights';
import { emit } from '../foundation/registry';
import '../../css/chatalert.css';

declare module '../foundation/registry' {
  interface Hooks {
    /** The number the chat badges show changed (0: hidden). */
    chatBadge: (n: number) => void;
  }
}

export const ALERT_MS = 6000;
const ALERT_FADE_MS = 400;
const ALERT_VIBRATE_MS = 30;

/** `chatUnread`: the user's unread desk messages; `chatAdm`: conversations waiting for the desk. */
export const BADGE = { chatUnread: 0, chatAdm: 0 };

export const badgeCount = (): number => BADGE.chatUnread + (canAdm('chat') ? BADGE.chatAdm : 0);

/** Paints the dot on the profile tab's button (the tab paints its own row's count). */
export function chatBadge(): void {
  const n = badgeCount();
  const nav = $('.nav-settings');
  const dot = nav && $('.chat-dot', nav);
  if (nav && n > 0 && !dot) nav.append(node(html`<span class="chat-dot" aria-hidden="true"></span>`));
  else if (dot && n <= 0) dot.remove();
  emit('chatBadge', n);
}

let shown: HTMLElement | null = null;

/** The alert at the top of the screen, above everything; a tap runs the opener. */
export function chatAlert(text: string, opener: () => void): void {
  native('vibrate', ALERT_VIBRATE_MS);
  shown?.remove();
  const el = node(html`<button type="button" class="chat-alert" role="status"><span class="ca-t">${text}</span><span class="ca-go">باز کردن</span></button>`);
  shown = el;
  el.addEventListener('click', () => {
    el.remove();
    if (shown === el) shown = null;
    opener();
  });
  document.body.append(el);
  requestAnimationFrame(() => el.classList.add('on'));
  setTimeout(() => {
    el.classList.remove('on');
    setTimeout(() => {
      el.remove();
      if (shown === el) shown = null;
    }, ALERT_FADE_MS);
  }, ALERT_MS);
}
