// The bell of the home greeting: which notifications exist, which the user has opened
// (`readN`, kept across runs) and whether the dot shows. Shared by the light poll and the
// activity inbox.
import { S, native } from './store';
import { list, num } from './dom';

/** `readN` keeps the ids of the last this many opened notifications. */
export const READ_KEEP = 200;
const DOT_VIBRATE_MS = 8;

export const BELL = { unread: false, notifIds: [] as number[] };

const readN = (): number[] => list(S.get<unknown[]>('readN', [])).map((x) => num(x)).filter((x) => x > 0);

/** The bell dot on or off; turning on vibrates once. */
export function setUnread(on: boolean): void {
  BELL.unread = on;
  const b = document.getElementById('bell');
  if (!b) return;
  const dot = b.querySelector('.dot');
  if (on && !dot) {
    const d = document.createElement('span');
    d.className = 'dot';
    d.setAttribute('aria-hidden', 'true');
    b.append(d);
    native('vibrate', DOT_VIBRATE_MS);
  } else if (!on && dot) dot.remove();
}

/** Ids of existing notifications the user has not opened. */
export function unreadIds(): number[] {
  const read = new Set(readN());
  return BELL.notifIds.filter((id) => !read.has(id));
}

export function markRead(id: unknown): void {
  const n = num(id);
  if (n <= 0) return;
  const r = readN();
  if (!r.includes(n)) r.push(n);
  S.set('readN', r.slice(-READ_KEEP));
  setUnread(unreadIds().length > 0);
}

/** What the support chat tells the poll about itself (it registers the real tests). */
export const CHAT_STATE = {
  /** The user's own support chat is on screen. */
  ownOpen: (): boolean => false,
  /** Any chat screen (the user's or the desk's) is on screen. */
  anyOpen: (): boolean => false,
};
