// The profile tab as the shell meets it: the tab's owner (the page itself loads on first
// showing), the actions of its rows, the openers of targets, and the deep links. The
// sheets and the inbox load when first opened.
import { st } from '../foundation/state';
import { $$, fa, whenIdle } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { acts, emit, hook, tabOwner, targetOpener } from '../foundation/registry';
import { openUrl } from '../foundation/kit/outs';
import { toast } from '../foundation/kit/toast';
import { native } from '../foundation/store';
import { needLogin } from '../foundation/rights';
import { R } from '../shell/route';
import { saveMe } from '../shell/me';
import { pushSwitch } from '../shell/pushgate';
import { showTab } from '../shell/main';
import { PROFILE, chatBadge } from './slots';
import { FALLBACK, openTarget } from './targets';

const settingsMod = () => import('./settings');
const prefsMod = () => import('./prefs');
const pointsMod = () => import('./points');
const inboxMod = () => import('./inbox');

const IDLE_WAIT = 2500;
const LOAD_FAILED = 'بارگذاری نشد؛ اتصال اینترنت را بررسی کنید.';
const failed = () => toast(LOAD_FAILED);
export const STORIES_HINT = 'استوری‌ها بالای صفحه خانه هستند.';

function drawSettings(el: HTMLElement): void {
  if (!el.firstElementChild) put(el, html`<div class="loader" role="status" aria-label="در حال بارگذاری"><span class="spin"></span></div>`);
  settingsMod().then(
    (m) => {
      if (st.tab === 'settings') m.renderSettings(el);
    },
    () => {
      delete el.dataset.drawn;
      put(el, html`<p class="empty">${LOAD_FAILED}</p>`);
    },
  );
}

tabOwner('settings', { draw: drawSettings, again: drawSettings });

export function paintChatBadges(): void {
  const n = chatBadge();
  for (const b of $$('.chat-badge')) {
    b.textContent = n ? fa(n) : '';
    b.hidden = !n;
  }
}

hook('chatHead', (user, adm) => {
  PROFILE.chat = { user, adm };
  paintChatBadges();
});
hook('chatAdmCount', (adm) => {
  PROFILE.chat = { ...PROFILE.chat, adm };
  paintChatBadges();
});

// The page shows the user's record: a new one redraws it when it is on screen.
hook('user', () => {
  const el = document.getElementById('t-settings');
  if (el && R.routed === 'main' && st.tab === 'settings') drawSettings(el);
});

/** The notification switch inside the native shell: at once on screen, then the account and the shell. */
export function flipNotif(el: HTMLElement): void {
  const on = !el.classList.contains('on');
  el.classList.toggle('on', on);
  el.setAttribute('aria-checked', String(on));
  saveMe({ notif: on ? 1 : 0 });
  native('setNotif', on);
}

acts({
  sw: (el) => {
    const k = el.dataset.k || '';
    if (k === 'notif') flipNotif(el);
    else if (k === 'push') pushSwitch((el as HTMLInputElement).checked, el as HTMLInputElement);
    else PROFILE.switches[k]?.(el);
  },
  mode: () => void prefsMod().then((m) => m.openMode(), failed),
  datelang: () => void prefsMod().then((m) => m.openDateLang(), failed),
  fsize: () => void prefsMod().then((m) => m.openFontSize(), failed),
  'clear-cache': () => void prefsMod().then((m) => m.clearCache(), failed),
  points: () => void pointsMod().then((m) => m.openPoints(), failed),
  // The inbox is the account's: the design preview has none to show (and sends nothing for it).
  inbox: () => {
    if (!needLogin()) void inboxMod().then((m) => m.openInbox(), failed);
  },
});

targetOpener('post', (link) => emit('openPost', link, false));
targetOpener('url', (link) => openUrl(link));
targetOpener('points', () => void pointsMod().then((m) => m.openPoints(), failed));
// The tabs' own features may register richer openers; until they do, their tab is shown
// (an ad opens the classifieds tab until the ad page exists).
FALLBACK.agahi = () => showTab('agahi');
FALLBACK.ad = () => showTab('agahi');
FALLBACK.status = () => showTab('feed');
FALLBACK.dir = () => showTab('soon');
// Likes of and answers to the user's comments on stories, until the stories open their own.
FALLBACK.story = () => {
  showTab('news');
  toast(STORIES_HINT);
};

// Deep links: the native shell, a tapped web push and the address all raise "open"; none
// of them is the user's tap inside the app.
hook('open', (t) => {
  if (R.routed === 'main') openTarget(t, true);
});

// The page and the sheets are fetched ahead once the shell stands, so the first tap is quick:
// at the first idle moment (this feature comes in after the first paint, so a fixed wait
// would land later in the reader's first seconds, when a tap is likelier).
hook('main', () => whenIdle(() => void Promise.all([settingsMod(), prefsMod()]).catch(() => {}), IDLE_WAIT));
