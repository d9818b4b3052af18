// The support chat as the rest of the app meets it: the "support" action, the "chat"
// target, the live poll's counters with the badge and the alert. The chat page itself
// loads on first use.
import { num } from '../foundation/dom';
import { nget } from '../foundation/store';
import { acts, emit, hook, hooked, targetOpener } from '../foundation/registry';
import { canAdm, needLogin } from '../foundation/rights';
import { CHAT_STATE } from '../foundation/bell';
import { toast } from '../foundation/kit/toast';
import { MSG_OFFLINE } from '../foundation/api';
import { CH } from './cur';
import { BADGE, chatAlert, chatBadge } from './badge';

declare module '../foundation/registry' {
  interface Hooks {
    /** The management panel's list of support chats (opening the panel first when closed). */
    admChats: () => void;
    /** Open the chat page; with `uid` in the manager's view of that user. */
    openChat: (o: OpenOpts) => void;
  }
}

export interface OpenOpts { uid?: number; user?: Record<string, unknown>; onClose?: () => void }

export const ALERT_USER = '💬 پیام جدید از پشتیبانی وارزل نیوز';
export const ALERT_ADM = '💬 پیام جدید در گفت‌وگوی پشتیبانی';

const page = () => import('./page');

export function openChat(o: OpenOpts = {}): void {
  page().then((m) => m.openChat(o), () => toast(MSG_OFFLINE));
}

/** "گفت‌وگوی مستقیم": the desk's list for a manager who answers chats, else the own chat. */
export function openSupport(): void {
  if (needLogin()) return;
  // Until the panel's list is part of the app, a manager opens their own chat too.
  if (canAdm('chat') && hooked('admChats')) emit('admChats');
  else openChat();
}

CHAT_STATE.ownOpen = () => !!CH && !CH.adm;
CHAT_STATE.anyOpen = () => !!CH;

acts({ support: () => openSupport() });

targetOpener('chat', (link) => {
  const uid = Math.floor(num(link));
  if (uid > 0 && canAdm('chat')) openChat({ uid, user: { id: uid } });
  else if (nget('token')) openChat();
});

hook('openChat', openChat);

hook('chatHead', (user, adm, alert) => {
  BADGE.chatUnread = user;
  BADGE.chatAdm = adm;
  chatBadge();
  if (alert === 'user') chatAlert(ALERT_USER, () => openChat());
  else if (alert === 'adm') chatAlert(ALERT_ADM, openSupport);
});

// The profile tab is drawn afresh at every showing: its row's count follows.
hook('tab', (tab) => {
  if (tab === 'settings') chatBadge();
});
// The desk's list of conversations counts those waiting, between two polls.
hook('chatAdmCount', (n) => {
  BADGE.chatAdm = n;
  chatBadge();
});
hook('logout', () => {
  BADGE.chatUnread = 0;
  BADGE.chatAdm = 0;
});
