// Pieces the desk's screens about people share: writing to a user from the panel, the row
// of filter chips, and the count of conversations waiting that the chat badge shows.
import { isSet, num, str } from '../foundation/dom';
import { emit } from '../foundation/registry';
import { html, type Html } from '../foundation/html';
import '../../css/admpeople.css';

declare module '../foundation/registry' {
  interface Hooks {
    /** The desk's list counted the conversations with unread messages (the managers' badge follows). */
    chatAdmCount: (n: number) => void;
  }
}

/** What the chat page is handed about a user. */
export interface ChatUser { id?: unknown; uid?: unknown; name?: unknown; avatar?: unknown; gender?: unknown; mobile?: unknown; online?: unknown; seen?: unknown }

/**
 * Opens the chat page in the manager's view with this user (nothing without a user id),
 * also for a user who never wrote; `onClose` runs when the page closes.
 */
export function admChat(u: ChatUser | null | undefined, onClose?: () => void): void {
  const id = Math.floor(num(u?.id ?? u?.uid));
  if (!u || id <= 0) return;
  const user = {
    id, name: str(u.name), avatar: str(u.avatar), gender: str(u.gender), mobile: str(u.mobile),
    online: isSet(u.online) ? 1 : 0, seen: str(u.seen),
  };
  emit('openChat', { uid: id, user, onClose });
}

/** A row of filter chips; the one whose key equals `cur` is chosen. */
export const chips = (name: string, opts: ReadonlyArray<readonly [string, string]>, cur: string, counts: Record<string, Html | string> = {}): Html =>
  html`<div class="adm-chips" role="group" data-chips="${name}">${opts.map(([k, l]) => html`<button type="button" class="adm-chip ${k === cur ? 'on' : ''}" data-chip="${k}" aria-pressed="${String(k === cur)}">${l}${counts[k] ?? ''}</button>`)}</div>`;

/** Marks the tapped chip as the only chosen one of its row. */
export function pickChip(b: HTMLElement): void {
  const row = b.closest('[data-chips]');
  if (!row) return;
  for (const x of row.querySelectorAll<HTMLElement>('[data-chip]')) {
    x.classList.toggle('on', x === b);
    x.setAttribute('aria-pressed', String(x === b));
  }
}

/** Tells the badges how many conversations wait for the desk. */
export const setChatWait = (n: number): void => emit('chatAdmCount', Math.max(0, Math.floor(n)));
