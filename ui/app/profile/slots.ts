// Places of the profile tab that other features fill (further switches) and the chat
// counters it shows, so the tab works before those features exist.
import { canAdm } from '../foundation/rights';

export const PROFILE = {
  /** Switch handlers by their key ("data-k"), beside the tab's own `notif`. */
  switches: {} as Record<string, (el: HTMLElement) => void>,
  /** Unread chat messages: the user's own and, for managers, the desk's. */
  chat: { user: 0, adm: 0 },
};

/** Unread chat messages as the contact row's badge shows them. */
export const chatBadge = (): number => PROFILE.chat.user + (canAdm('chat') ? PROFILE.chat.adm : 0);
