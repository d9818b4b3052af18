// The phone directory as the shell meets it: the middle tab's owner, its actions, the "dir"
// target, and the live poll's change stamp. The directory itself loads on first showing.
import { html, put } from '../foundation/html';
import { acts, hook, tabOwner, targetOpener } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { showTab } from '../shell/main';

const dirMod = () => import('./dir');
const mineMod = () => import('./mine');

const IDLE_WAIT = 2500;
const LOAD_FAILED = 'بارگذاری نشد؛ اتصال اینترنت را بررسی کنید.';
const failed = () => toast(LOAD_FAILED);

let mounted = false;

/** Shows the middle tab, the phone directory. */
export const openDir = (): void => showTab('soon');

tabOwner('soon', {
  draw: (el) => {
    put(el, html`<div class="loader"><span class="spin"></span></div>`);
    dirMod().then(
      (m) => {
        m.mountDir(el);
        mounted = true;
      },
      () => {
        // Drawn again at the next showing.
        delete el.dataset.drawn;
        put(el, html`<p class="empty">${LOAD_FAILED}</p>`);
      },
    );
  },
});

acts({
  'dir-add': () => void mineMod().then((m) => m.dirAdd(), failed),
  'dir-call': (el) => void dirMod().then((m) => m.dirCall(el), failed),
});

targetOpener('dir', openDir);

// Somebody's entry changed on the server: every cached search is stale.
hook('stamp', (key) => {
  if (key === 'dir' && mounted) void dirMod().then((m) => m.DIRP.again(true));
});

hook('main', () => {
  const ric = (window as Window & { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const pre = () => void dirMod().catch(() => {});
  if (ric) ric(pre, { timeout: IDLE_WAIT });
  else setTimeout(pre, IDLE_WAIT);
});
