// Taps and long presses on the chat page. The page sits above the app's root, so the
// shared actions inside it (links, the picture viewer) are dispatched from here.
import { native } from '../foundation/store';
import { actOf } from '../foundation/registry';
import { CH, keyOf, type Msg } from './state';
import { chatClose } from './page';
import { chatOlder } from './sync';
import { chatJump, chatMsgMenu, chatReplyCancel } from './reply';
import { chatConvMenu, chatWho } from './who';
import { footTap, resendText } from './foot';
import { voiceToggle } from './voice';

/** A tap this soon after a long press opened a menu is the end of that press. */
const AFTER_PRESS_MS = 600;
export const PRESS_MS = 480;
/**
 * Horizontal and vertical travel are added: 6 and 6 make 12 and keep the press alive, 7 and 6 make
 * 13 and end it.
 */
const PRESS_MOVE_PX = 12;
const PRESS_VIBRATE_MS = 12;
const HELD_MS = 260;

/**
 * Finds the message through the key on its bubble. The result is undefined when the page has
 * closed or the message has left the list, so callers must check it.
 */
const msgByEl = (el: Element | null): Msg | undefined => {
  const k = el?.closest<HTMLElement>('.cb')?.dataset.k;
  return k ? CH?.msgs.find((m) => keyOf(m) === k) : undefined;
};

function retry(m: Msg): void {
  const c = CH;
  if (!c) return;
  // Media messages carry their own `retry`, which uploads the same data again.
  if (m.retry) {
    m.retry();
    return;
  }
  // A text goes again as a new message, through the composer.
  resendText(m);
}

function tap(ev: MouseEvent): void {
  const c = CH;
  if (!c) return;
  // Lifting the finger after a long press can still raise a click, which would act on whatever
  // lies under it. `pressAt` starts at 0, so taps on a newly opened page pass.
  if (Date.now() - c.pressAt < AFTER_PRESS_MS) {
    ev.preventDefault();
    ev.stopPropagation();
    return;
  }
  const t = ev.target as Element;
  const el = t.closest<HTMLElement>('[data-ch]');
  // The page's own `data-ch` controls come first and end the handling; names not listed here go to
  // `footTap`.
  if (el && c.page.contains(el)) {
    const what = el.dataset.ch;
    if (what === 'back') chatClose();
    else if (what === 'who') chatWho();
    else if (what === 'menu') chatConvMenu();
    else if (what === 'older') void chatOlder(el as HTMLButtonElement);
    else if (what === 'jump') {
      const id = Number(el.dataset.id) || 0;
      if (id) chatJump(id);
    } else if (what === 'play') voiceToggle(el.closest('.cb')!);
    else if (what === 'retry') {
      const m = msgByEl(el);
      if (m) retry(m);
    } else if (what === 'cancel-reply') chatReplyCancel();
    else footTap(what || '');
    return;
  }
  const a = t.closest<HTMLElement>('[data-act]');
  if (a && c.page.contains(a)) {
    // The action decides what a link does, so the browser must not follow it as well.
    if (a.tagName === 'A') ev.preventDefault();
    actOf(a.dataset.act || '')?.(a, ev);
  }
}

/** Installs the page's tap and long press handling. */
export function chatEvents(page: HTMLElement): void {
  page.addEventListener('click', tap);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let x0 = 0;
  let y0 = 0;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const open = (b: HTMLElement) => {
    // Looked up when the press completes, as the page may have closed or the message gone during
    // the wait.
    const c = CH;
    const m = msgByEl(b);
    if (!c || !m) return;
    c.pressAt = Date.now();
    native('vibrate', PRESS_VIBRATE_MS);
    b.classList.add('held');
    setTimeout(() => b.classList.remove('held'), HELD_MS);
    chatMsgMenu(m);
  };
  page.addEventListener('pointerdown', (e) => {
    const t = e.target as Element;
    const b = t.closest<HTMLElement>('.cb');
    // Other mouse buttons are left out, as are parts of a bubble that answer a press themselves.
    if (!b || e.button > 0 || t.closest('video, .cb-play, a, .cb-retry')) return;
    x0 = e.clientX;
    y0 = e.clientY;
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      open(b);
    }, PRESS_MS);
  });
  page.addEventListener('pointermove', (e) => {
    if (timer && Math.abs(e.clientX - x0) + Math.abs(e.clientY - y0) > PRESS_MOVE_PX) stop();
  });
  for (const ev of ['pointerup', 'pointercancel', 'pointerleave']) page.addEventListener(ev, stop);
  // Scroll events don't bubble, so the list itself is listened to; once it moves, the touch is no
  // longer a press.
  page.querySelector('.ch-list')?.addEventListener('scroll', stop, { passive: true });
  page.addEventListener('contextmenu', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('.cb');
    if (!b) return;
    e.preventDefault();
    // Ends a press still being timed, so that its timer doesn't open the menu a second time.
    stop();
    open(b);
  });
}
