// What the app knows of the panel before its first use (loaded in the late step, after the
// first paint): the actions that open it and the manager menu of a news item. The panel
// itself loads on first use.
import { acts, hook } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { MSG_OFFLINE } from '../foundation/api';
import { isAdmin } from '../foundation/rights';

declare module '../foundation/registry' {
  interface Hooks {
    /** Open the panel (when closed) and, when given, enter one of its screens with its arguments. */
    openAdmin: (screen?: string, ...args: unknown[]) => void;
  }
}

const panel = () => import('./index');

function openPanel(screen?: string, ...args: unknown[]): void {
  if (!isAdmin()) return;
  panel().then((m) => {
    m.openAdmin();
    const mk = screen ? m.ADMV[screen] : undefined;
    if (mk) m.admGo(mk(...args));
  }, () => toast(MSG_OFFLINE));
}

acts({
  admin: () => openPanel(),
  'adm-post': (el) => {
    if (isAdmin()) panel().then((m) => m.admPostMenu(el.dataset.id || ''), () => toast(MSG_OFFLINE));
  },
});

hook('openAdmin', openPanel);
// The support entry and the chat page's "more about this user" lead into the panel.
hook('admChats', () => openPanel('chats'));
hook('admUser', (uid) => openPanel('user', uid));
